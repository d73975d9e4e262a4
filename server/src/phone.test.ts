// The app's own controllers against the peer over HTTP: a password change
// gives the account a new user id, and the phone goes on backing up and
// restoring, since it logs in before each of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchHttp } from '../../src/platform/http';
import { addAccount } from '../../src/shell/controllers/accounts.fixtures';
import { AppCtrl } from '../../src/shell/controllers/AppCtrl';
import { SettingCtrl } from '../../src/shell/controllers/SettingCtrl';
import { makeTestPorts, rows, type TestPorts } from '../../src/testing/ports';
import { startPeer, type Peer } from '../testing/peer';

/**
 * Runs the app's controllers on test ports whose HTTP calls go to a real peer, and follows one
 * account through backup, password change, backup again and restore on a second phone. The steps
 * build on each other: rows, the scripted login answers and the list of alerts carry over from one
 * to the next.
 */
let peer: Peer;
beforeAll(async () => {
  peer = await startPeer();
});
afterAll(() => peer.stop());

async function phone(): Promise<TestPorts> {
  const p = await makeTestPorts({ settings: { serverAddress: peer.base } });
  // Passes the controllers' requests on to the network, so the replies they see are the peer's
  // own.
  p.http.handler = (url) => fetchHttp.get(url);
  return p;
}

const login = (password: string) => ({ button: 'Login', values: { username: 'amina', password } });

async function addExpense(p: TestPorts, amount: number, time: string): Promise<void> {
  await p.db.exec(
    'INSERT INTO expense (amount, reason, remark, day, dayname, month, year, time, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [amount, 'Food', '', 28, 1, 12, 2026, time, '28/12/2026', '28/12/2026'],
  );
}

describe('a password change on the phone', () => {
  it('leaves backups and restores working with the new password, and the old user id reaching nothing', async () => {
    const p = await phone();
    // The account is set up twice, on the phone here and on the peer below.
    await addAccount(p, { username: 'amina', password: 'old pw' });
    await expect(peer.call('userreg', [['username', 'amina'], ['pwrd', 'old pw'], ['udate', '']])).resolves.toBe('Done');
    // Fetched before the change, since the old password can no longer log in afterwards.
    const oldId = await peer.call('login', [['username', 'amina'], ['pwrd', 'old pw'], ['udate', '']]);
    await addExpense(p, 150, '08:00:00');
    await p.db.exec("INSERT INTO budget (month, year, bgt_amount, exp_amount, description, date, udate) VALUES (12, 2026, 9000, 150, '', '', '')");
    p.ui.script(login('old pw'));
    await new AppCtrl(p).backup();

    await new SettingCtrl(p).changePword('amina', 'old pw', 'new pw', 'new pw');
    expect(p.ui.alerts).toEqual(['Imemaliza Kupaisha. Asante.', 'Umefanikiwa Kubadili Password.! Tumia Password Mpya Wakati wa KuLogin.']);
    await expect(peer.call('expensedown', [['userid', oldId]])).resolves.toBe('Failed');

    await addExpense(p, 75, '09:00:00');
    // One answer for each backup below, used in order: the old password is refused, the new one
    // goes through.
    p.ui.script(login('old pw'), login('new pw'));
    await new AppCtrl(p).backup();
    await new AppCtrl(p).backup();
    // The first two alerts were checked above, so only those of the last two backups are compared.
    expect(p.ui.alerts.slice(2)).toEqual(['Invalid Username or Password!', 'Imemaliza Kupaisha. Asante.']);

    const other = await phone();
    other.ui.script(login('new pw'));
    // The 150 was recorded before the password change and the 75 after it. Both arrive on the
    // second phone, once each.
    await new AppCtrl(other).backdown();
    // The account has no income rows: one alert all the same, with what came in.
    expect(other.ui.alerts).toEqual(['Data Zimetunzwa. Asante .! 2 expenses, 0 incomes and 1 budget came in.']);
    expect(await rows(other, 'SELECT amount, time FROM expense ORDER BY time')).toEqual([
      { amount: 150, time: '08:00:00' }, { amount: 75, time: '09:00:00' },
    ]);
  });
});
