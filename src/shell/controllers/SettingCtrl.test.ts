/*
 * Runs the settings and registration controllers against test ports whose database executes real
 * SQL on the `login` table. Each test seeds or breaks that table, or swaps the HTTP handler, then
 * calls one controller operation and compares the recorded alerts, busy calls, requests and stored
 * rows. Alerts and busy calls accumulate in the ports for the whole test, so an exact list also
 * proves that nothing else was shown. Every test makes its own ports, so no rows or recordings
 * pass from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { isPasswordHash } from '../../common/password';
import { makeTestPorts } from '../../testing/ports';
import { accounts, addAccount, failingRequest, failUpdatesOfLogin, storedPasswordIs } from './accounts.fixtures';
import { HomeCtrl } from './HomeCtrl';
import { RegisterCtrl } from './RegisterCtrl';
import { SettingCtrl } from './SettingCtrl';

/**
 * These texts are repeated here, not imported, so a changed wording in the controller makes a test
 * fail.
 */
const NOT_CHANGED = 'SORRY: Imeshindikana Kubadilisha. Tafadhari Jaribu Tena.';
const WRONG_CURRENT = 'SORRY: Password ya Sasa Sio Sahihi. Tafadhari Hakiki na Urudie Tena.';
const DIFFERENT = 'SORRY: Password Hazifanani. Kuwa Makini wakati wa KuRepeat Password. Jaribu Tena.';
const CHANGED = 'Umefanikiwa Kubadili Password.! Tumia Password Mpya Wakati wa KuLogin.';
const REFUSED = 'SORRY: Invalid Username or Password!';

/**
 * Passing 'none' leaves `login` without a row. An omitted argument becomes {}, which inserts the
 * fixture's default account, 'amina' with the password 'secret'.
 */
async function setup(account: Parameters<typeof addAccount>[1] | 'none' = {}) {
  const p = await makeTestPorts();
  if (account !== 'none') await addAccount(p, account);
  return { p, ctrl: new SettingCtrl(p) };
}

describe('SettingCtrl: password change', () => {
  it('sends the change with the current password, then stores the new hash; the entry takes only the new one', async () => {
    const { p, ctrl } = await setup({ username: 'amina', password: 'old pw', locked: 'YES' });
    const before = (await accounts(p))[0];
    // The blanks around the name are deliberate: ' amina ' must be trimmed to 'amina' both for the
    // row lookup and for the request below.
    await ctrl.changePword(' amina ', 'old pw', 'new pw', 'new pw');
    // Comparing the whole list also proves that exactly one request went out. The date comes from
    // the ports' clock, so it is the same on every run.
    expect(p.http.calls).toEqual([{
      endpoint: 'cpwrd',
      query: [['username', 'amina'], ['pwrd', 'new pw'], ['udate', '28/12/2026'], ['oldpwrd', 'old pw']],
    }]);
    // changePword passes no text to showBusy, so 'Loading...' is what the port fills in by itself.
    expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
    expect(p.ui.alerts).toEqual([CHANGED]);
    const [row] = await accounts(p);
    expect(isPasswordHash(row.pword)).toBe(true);
    expect(row.pword).not.toBe(before.pword);
    // The date sent to the server is not written to the phone: udate and locked keep their earlier
    // values, and only the password changes.
    expect(row).toMatchObject({ udate: before.udate, locked: 'YES' });
    expect(await storedPasswordIs(p, 'new pw')).toBe(true);

    // Built on the same ports, so this login is checked against the row that changePword has just
    // rewritten.
    const entry = new HomeCtrl(p);
    p.ui.script({ button: 'Login', values: { username: 'amina', password: 'old pw' } });
    await entry.login();
    expect(p.router.visits).toEqual([]);
    p.ui.script({ button: 'Login', values: { username: 'amina', password: 'new pw' } });
    await entry.login();
    expect(p.router.visits).toEqual(['app.tab.home']);
    // The list still holds the alert of the password change. The old password added the second
    // one, and the successful login added none.
    expect(p.ui.alerts).toEqual([CHANGED, 'SORRY: Invalid username or password!']);
  });

  // The sixth column is optional: rows without it use the default name 'amina'. The last two rows
  // give the right current password, so their refusal comes from the name lookup, which tells
  // 'Amina' from 'amina'.
  it.each([
    ['a wrong current password', 'wrong', 'n1', 'n1', WRONG_CURRENT],
    ['new passwords that differ', 'old pw', 'n1', 'n2', DIFFERENT],
    ['a user name nobody has', 'old pw', 'n1', 'n1', REFUSED, 'juma'],
    ['a user name that differs only in letter case', 'old pw', 'n1', 'n1', REFUSED, 'Amina'],
  ])('sends nothing for %s', async (_, current, next, repeat, alert, uname = 'amina') => {
    const { p, ctrl } = await setup({ username: 'amina', password: 'old pw' });
    const before = (await accounts(p))[0].pword;
    await ctrl.changePword(uname, current, next, repeat);
    expect(p.ui.alerts).toEqual([alert]);
    expect(p.http.requests).toEqual([]);
    // An empty list shows that these checks return before the busy indicator is raised, so there
    // is nothing to hide.
    expect(p.ui.busy).toEqual([]);
    expect((await accounts(p))[0].pword).toBe(before);
  });

  it('leaves the phone unchanged when the server answers "Failed"', async () => {
    const { p, ctrl } = await setup({ password: 'old pw' });
    // 'Failed' is an answered request: cpwrd yields false instead of throwing, so the refusal
    // alert appears and not the one about the connection.
    p.http.handler = () => 'Failed';
    await ctrl.changePword('amina', 'old pw', 'n1', 'n1');
    expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
    expect(p.ui.alerts).toEqual([REFUSED]);
    expect(await storedPasswordIs(p, 'old pw')).toBe(true);
  });

  it('tells a request that gets no answer in one alert', async () => {
    const { p, ctrl } = await setup({ password: 'old pw' });
    // The handler throws, which takes the catch branch around cpwrd. The local hash is written
    // only after a positive answer, so the old password still matches.
    p.http.handler = failingRequest('timed out');
    await ctrl.changePword('amina', 'old pw', 'n1', 'n1');
    expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
    expect(p.ui.alerts).toEqual(['SORRY : We are facing an internet issue, Try again!']);
    expect(await storedPasswordIs(p, 'old pw')).toBe(true);
  });

  it('reports a failed read', async () => {
    const { p, ctrl } = await setup('none');
    // Without the table the account lookup itself rejects, before any password is compared. The
    // status line carries the database's message, while the alert stays general.
    await p.db.exec('DROP TABLE login');
    await ctrl.changePword('amina', 'a', 'b', 'b');
    expect(ctrl.statusMessage).toBe('Error on saving: no such table: login');
    expect(p.ui.alerts).toEqual([NOT_CHANGED]);
    expect(p.http.requests).toEqual([]);
  });

  it('reports a failed local update after the server changed the password', async () => {
    const { p, ctrl } = await setup({ password: 'old pw' });
    // The trigger blocks updates but not reads, so the lookup and the password check still pass.
    // The stored password is already a hash, so the check writes nothing, and the first update to
    // fail is the one after the server's answer.
    await failUpdatesOfLogin(p, 'readonly');
    await ctrl.changePword('amina', 'old pw', 'n1', 'n1');
    expect(p.http.calls.map((c) => c.endpoint)).toEqual(['cpwrd']);
    expect(ctrl.statusMessage).toBe('Error on saving: readonly');
    expect(p.ui.alerts).toEqual([NOT_CHANGED]);
    expect(await storedPasswordIs(p, 'old pw')).toBe(true);
  });

  it('takes a clear-text current password of an earlier build', async () => {
    // With `clear` the row holds the text 'plain' itself. The matching check first replaces it by
    // its hash, then the change overwrites that with the hash of 'n1'.
    const { p, ctrl } = await setup({ password: 'plain', clear: true });
    await ctrl.changePword('amina', 'plain', 'n1', 'n1');
    expect(p.ui.alerts).toEqual([CHANGED]);
    expect(await storedPasswordIs(p, 'n1')).toBe(true);
    expect(await storedPasswordIs(p, 'plain')).toBe(false);
  });
});

describe('SettingCtrl: details', () => {
  it('loads the newest account, whose phone stays empty until the user details set it', async () => {
    const { p, ctrl } = await setup({ username: 'amina' });
    // The fixture's insert names neither email nor phone. Email is set here, while phone stays
    // null and is loaded as ''.
    await p.db.exec("UPDATE login SET email = 'a@x.example'");
    await ctrl.load();
    expect(ctrl).toMatchObject({
      username: 'amina', phoneNo: '', email: 'a@x.example', statusMessage: 'Message loaded successful, cheers!',
    });
  });

  it('says when there is no account, and reports a failed read', async () => {
    const { p, ctrl } = await setup('none');
    await ctrl.load();
    expect(ctrl.statusMessage).toBe('No data record found........');
    // The same controller is used again, so the second load must replace the status left by the
    // first. Both outcomes appear in the status line alone, without an alert.
    await p.db.exec('DROP TABLE login');
    await ctrl.load();
    expect(ctrl.statusMessage).toBe('Error on loading: no such table: login');
    expect(p.ui.alerts).toEqual([]);
  });

  // The third row holds only blanks, which trimming turns into '', so it is refused like the
  // first.
  it.each([
    ['', '0700'], ['amina', ''], ['  ', '0700'],
  ])('refuses the user details %j, %j', async (name, phone) => {
    const { p, ctrl } = await setup();
    await ctrl.updateAdmin(name, phone);
    expect(p.ui.alerts).toEqual(['All fields must be filled']);
  });

  it('saves the user details into the account row of the table as created, and loads them back', async () => {
    const { p, ctrl } = await setup({ username: 'amina', password: 'pw' });
    const before = (await accounts(p))[0];
    await ctrl.updateAdmin(' juma ', ' 0700 ');
    expect(p.ui.alerts).toEqual(['User details edited successifully.!']);
    expect(ctrl.statusMessage).toBe('');
    // Spreading the earlier row over the expectation proves that every other column, the password
    // hash included, is untouched.
    expect((await accounts(p))[0]).toEqual({ ...before, username: 'juma', phone: '0700' });
    // loadAccount prefers the `phone` column, the one updateAdmin has just filled, so '0700' comes
    // back as phoneNo.
    await ctrl.load();
    expect(ctrl).toMatchObject({ username: 'juma', phoneNo: '0700', statusMessage: 'Message loaded successful, cheers!' });
  });

  it('saves nothing without an account, and says the update failed', async () => {
    const { p, ctrl } = await setup('none');
    // An update that matches no row is not an error in SQL. The controller learns of it from a
    // count of 0, not from an exception.
    await ctrl.updateAdmin('juma', '0700');
    expect(p.ui.alerts).toEqual(['Update failed']);
    expect(ctrl.statusMessage).toBe('No data record found........');
    expect(await accounts(p)).toEqual([]);
  });

  it("reports a failed update with the database's message", async () => {
    const { p, ctrl } = await setup({ username: 'amina' });
    // RAISE(ABORT) rejects the update with the given text, which errorText passes on, so 'disk
    // full' ends up behind the 'Error on saving: ' prefix.
    await p.db.exec("CREATE TRIGGER keep BEFORE UPDATE ON login BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await ctrl.updateAdmin('juma', '0700');
    expect(ctrl.statusMessage).toBe('Error on saving: disk full');
    expect(p.ui.alerts).toEqual(['Update failed']);
    expect((await accounts(p))[0].username).toBe('amina');
  });
});

describe('RegisterCtrl', () => {
  // The fields are checked before the terms, so the third row needs both filled in to reach the
  // terms alert.
  it.each([
    ['', '0700', true, 'All fields must be filled'],
    ['juma', ' ', true, 'All fields must be filled'],
    ['juma', '0700', false, 'To register you must agree with our Terms and conditions'],
  ])('refuses %j, %j, terms %s', async (name, phone, agreed, alert) => {
    const p = await makeTestPorts();
    const ctrl = new RegisterCtrl(p);
    await ctrl.savedetails(name, phone, 'pw', agreed);
    expect(p.ui.alerts).toEqual([alert]);
    expect(await accounts(p)).toEqual([]);
  });

  it('fails on the table as created and says so in the status line', async () => {
    const p = await makeTestPorts();
    const ctrl = new RegisterCtrl(p);
    await ctrl.savedetails('juma', '0700', 'pw', true);
    expect(ctrl.statusMessage).toBe('Error on saving: table login has no column named phoneNo');
    expect(await accounts(p)).toEqual([]);
  });

  it('stores the hash of the password where the table has the columns, and loads like the settings', async () => {
    const p = await makeTestPorts();
    // The insert names a phoneNo column, so the table needs it before this registration can
    // succeed.
    await p.db.exec('ALTER TABLE login ADD COLUMN phoneNo text');
    const ctrl = new RegisterCtrl(p);
    await ctrl.savedetails('juma', '0700', 'pw', true);
    expect(ctrl.statusMessage).toBe('Registered successfully, cheers!');
    expect(await storedPasswordIs(p, 'pw')).toBe(true);
    await ctrl.load();
    // The number was stored in phoneNo, and loadAccount falls back to that column when `phone` is
    // null, hence '0700'.
    expect(ctrl).toMatchObject({ username: 'juma', phoneNo: '0700', statusMessage: 'Message loaded successful, cheers!' });
  });
});
