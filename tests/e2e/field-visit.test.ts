// A technician's first visit, as a new user takes it: signed in with the server
// account, the sites loaded, a site login with the phone's position, the open
// visit found and closed with the closure check list, each step on the peer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeAlert, openSession, sql, visible, type Session } from './harness';
import { GPS_DENIED, NO_TASK } from '../../src/fieldwork/controllers/facets/sites';
import {
  allowLocation, chooseSheet, fillClosure, openFieldReports, signIn, SITE, siteLogin, technicianAccount, updateSites,
} from './field-steps';

// Both tests share one session and run in order: the second relies on the technician signed in by
// the first and on the phone's access table being empty again once the first visit is closed.
describe('a field visit in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openSession();
    await technicianAccount(s, 'juma', 'field-pass-1');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('signs in, loads the sites, logs in at a site, sees it pending and closes it', async () => {
    const { page } = s;
    await allowLocation(s);
    await openFieldReports(s);
    expect(await visible(page, 'technician').innerText()).toBe('No technician signed in');
    await signIn(page, 'juma', 'field-pass-1');
    await updateSites(page);

    await siteLogin(page, 'Generator service');
    // Polled, because the count on screen may change only after the login has been stored and
    // sent.
    await expect.poll(() => visible(page, 'site-pending-count').innerText()).toBe('1');
    const [local] = await sql(page, 'SELECT accessCode, siteid, task, latitude, longtude, status FROM access');
    expect(local).toMatchObject({ siteid: SITE.id, task: 'GS', latitude: '-6.8161', longtude: '39.2803', status: 'open' });
    // The access code is what ties the phone's row to the peer's: the visit and its closure
    // answers are both looked up by it.
    const code = String(local.accessCode);
    expect(s.server.peerRows('SELECT site_id, lotitude, closed_date FROM field_visits WHERE access_code = ?', code)).toEqual([
      { site_id: SITE.id, lotitude: '-6.8161', closed_date: null },
    ]);

    // The pending visit, and its closure.
    await visible(page, 'site-pending').click();
    await page.waitForURL(/#\/access\/pending$/);
    const pending = visible(page, 'pending-list').locator('ion-item');
    await expect.poll(() => pending.count()).toBe(1);
    expect(await pending.innerText()).toContain(code);
    await pending.click();
    await page.waitForURL(/#\/access\/sclosure$/);
    await fillClosure(page, 'Fence <b>repaired</b>');
    await visible(page, 'closure-submit').click();
    await closeAlert(page, 'Site Access has been Closed Successifully.!');
    // The only visit has just been closed, so the list comes back empty and says so in a second
    // alert. closeAlert waits until each alert is gone, which keeps the two in order.
    await closeAlert(page, 'No Pending Found');
    await page.waitForURL(/#\/access\/pending$/);
    // Closing removes the row from the phone, while the peer keeps its own and fills in the
    // closing date.
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM access')).toEqual([{ n: 0 }]);
    const [closed] = s.server.peerRows('SELECT closed_date FROM field_visits WHERE access_code = ?', code);
    // Only the shape of the date is checked, so the test passes on whatever day it runs.
    expect(closed.closed_date).toMatch(/^\d{4}-\d\d-\d\d$/);
    const [answers] = s.server.peerRows('SELECT answers FROM field_closures WHERE access_code = ?', code);
    // The remark must reach the peer exactly as typed, with its tags neither stripped nor escaped.
    expect(JSON.parse(String(answers.answers))).toMatchObject({ moduleNo: '6', noWorking: '5', notWorking: '1', remarks: 'Fence <b>repaired</b>' });
    expect(s.errors).toEqual([]);
  });

  it('says that the app may not use the location when it is refused, and opens no visit', async () => {
    const { page } = s;
    await s.context.clearPermissions();
    await openFieldReports(s);
    await expect.poll(() => visible(page, 'technician').innerText()).toBe('Signed in as juma');
    // The peer still holds the first test's closed visit, so the count is compared with this
    // earlier reading and not with zero.
    const before = s.server.peerRows('SELECT COUNT(*) AS n FROM field_visits');
    await visible(page, 'site-login').click();
    await visible(page, 'slogin-site').locator('input').fill(SITE.id);
    // No task chosen: the form names it, and nothing is asked of the position service.
    await visible(page, 'slogin-submit').click();
    await closeAlert(page, NO_TASK);
    await chooseSheet(page, 'slogin-task', 'Generator service');
    await visible(page, 'slogin-submit').click();
    await closeAlert(page, GPS_DENIED);
    expect(page.url()).toMatch(/#\/access\/slogin$/);
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM access')).toEqual([{ n: 0 }]);
    expect(s.server.peerRows('SELECT COUNT(*) AS n FROM field_visits')).toEqual(before);
  });
});
