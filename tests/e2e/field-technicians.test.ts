// One phone shared by two technicians, as a crew uses it: each signs in on the
// site-access home, works and closes only their own visits, and a visit closed
// before its pictures went still sends them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QUESTIONS } from '../../src/fieldwork/questions';
import { closeAlert, openSession, settled, sql, tapTo, visible, type Page, type Session } from './harness';
import {
  allowLocation, closeAlerts, FAKE_CAMERA, fillClosure, openFieldReports, openReport, signIn, SITE, siteLogin, takeSlot,
  technicianAccount, updateSites,
} from './field-steps';

async function signOut(page: Page): Promise<void> {
  await visible(page, 'technician-sign-out').click();
  await expect.poll(() => visible(page, 'technician').innerText()).toBe('No technician signed in');
}

const openCodes = async (page: Page) => (await sql(page, 'SELECT accessCode FROM access ORDER BY id')).map((r) => String(r.accessCode));

/** From the site-access home: the pending visit of this code closed with the closure form, `allopen` as given. */
async function closeFromPending(page: Page, code: string, allopen: boolean): Promise<void> {
  await tapTo(page, 'site-pending', /#\/access\/pending$/);
  const item = visible(page, 'pending-list').locator('ion-item', { hasText: code });
  await item.click();
  await page.waitForURL(/#\/access\/sclosure$/);
  await settled(page);
  // The form names the visit it closes and whose it is.
  expect(await visible(page, 'closure-visit').innerText()).toMatch(new RegExp(`${SITE.id}[\\s\\S]*${code} · Technician: \\w+`));
  if (allopen) await visible(page, 'closure-allopen').click();
  await fillClosure(page, 'Closed for the day');
  await visible(page, 'closure-submit').click();
}

describe('two technicians on one phone in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openSession({ args: FAKE_CAMERA });
    await technicianAccount(s, 'amina', 'crew-pass-a');
    await technicianAccount(s, 'baraka', 'crew-pass-b');
    await allowLocation(s);
  });
  afterAll(async () => {
    await s?.close();
  });

  let aminas = '';

  it("keeps the first technician's visit through the second's close-all, and files her work under her", async () => {
    const { page } = s;
    await openFieldReports(s);
    await signIn(page, 'amina', 'crew-pass-a');
    await updateSites(page);
    await siteLogin(page, 'Generator service');
    [aminas] = await openCodes(page);
    await signOut(page);

    // Baraka at the same site: he sees his own visit only, and closes every open visit of the site.
    await signIn(page, 'baraka', 'crew-pass-b');
    await expect.poll(() => visible(page, 'site-pending-count').innerText()).toBe('0');
    await siteLogin(page, 'Generator service');
    const barakas = (await openCodes(page)).find((c) => c !== aminas)!;
    await expect.poll(() => visible(page, 'site-pending-count').innerText()).toBe('1');
    await closeFromPending(page, barakas, true);
    await closeAlerts(page, 'Site Access has been Closed Successifully.!', 'No Pending Found');
    expect(await openCodes(page)).toEqual([aminas]);
    const status = (code: string) => s.server.peerRows('SELECT status FROM field_visits WHERE access_code = ?', code)[0]?.status;
    expect([status(aminas), status(barakas)]).toEqual(['open', 'closed']);
    // The app opened again, its side menu to the site-access home.
    await openFieldReports(s);
    await signOut(page);

    // Amina back: her visit, named on the report screens, takes her check list, which the peer files under her.
    await signIn(page, 'amina', 'crew-pass-a');
    await expect.poll(() => visible(page, 'site-pending-count').innerText()).toBe('1');
    await openReport(page, 'gs');
    await expect.poll(() => visible(page, 'report-visit').innerText()).toBe(`${SITE.id} ${SITE.name} · Technician: amina`);
    await tapTo(page, 'report-qns', /#\/gs\/qns$/);
    expect(await visible(page, 'report-visit').innerText()).toContain('Technician: amina');
    for (let i = 1; i <= QUESTIONS.gs.length; i++) await visible(page, `qn-${i}`).locator('ion-segment-button').first().click();
    await visible(page, 'qns-comment').locator('textarea').fill('Generator serviced');
    await visible(page, 'qns-submit').click();
    await closeAlert(page, 'GS Submitted Successifully .!');
    await page.waitForURL(/#\/gs\/options$/);
    await tapTo(page, 'report-upload', /#\/gs\/upload$/);
    await visible(page, 'upload-answers-send').click();
    await closeAlert(page, 'GS Answers has been Uploaded Successifully.!');
    const [owner] = s.server.peerRows('SELECT user_id FROM field_visits WHERE access_code = ?', aminas);
    expect(s.server.peerRows('SELECT user_id FROM field_answers WHERE access_code = ?', aminas)).toEqual([owner]);
    expect(s.errors).toEqual([]);
  });

  it('asks before closing a visit whose pictures are not sent, then sends them after the closure', async () => {
    const { page } = s;
    await tapTo(page, 'report-back', /#\/gs\/options$/);
    await tapTo(page, 'report-photos', /#\/gs\/photos$/);
    const taken = [await takeSlot(page, 1), await takeSlot(page, 2), await takeSlot(page, 3)];
    await tapTo(page, 'report-home', /#\/access\/ahome$/);
    await closeFromPending(page, aminas, false);
    const ask = page.locator('ion-alert:not(.overlay-hidden)', { hasText: 'Close the visit?' });
    await ask.waitFor();
    expect(await ask.locator('.alert-message').innerText()).toContain('3 GS pictures (3 of 8 taken)');
    // Cancelled: nothing is sent; asked again, and closed.
    await ask.locator('button', { hasText: 'Cancel' }).click();
    await ask.waitFor({ state: 'detached' });
    expect(await openCodes(page)).toEqual([aminas]);
    await visible(page, 'closure-submit').click();
    const again = page.locator('ion-alert:not(.overlay-hidden)', { hasText: 'Close the visit?' });
    await again.waitFor();
    await again.locator('button', { hasText: 'Close Site' }).click();
    await again.waitFor({ state: 'detached' });
    await closeAlerts(page, 'Site Access has been Closed Successifully.!', 'No Pending Found');
    expect(await openCodes(page)).toEqual([]);

    // The upload screen, through the report's menu, offers the three pictures and sends them.
    await openFieldReports(s);
    await tapTo(page, 'site-gs', /#\/gs\/gshome$/);
    await visible(page, 'report-more').click();
    await page.locator('[data-testid=report-popover] ion-item', { hasText: 'Upload' }).click();
    await page.waitForURL(/#\/gs\/upload$/);
    await settled(page);
    const sends = visible(page, 'upload-photos-send');
    await expect.poll(() => sends.count()).toBe(1);
    await sends.click();
    await closeAlerts(page, 'SUCCESS: "Uploaded" All 3 pictures are on the server.');
    await expect.poll(() => sends.count()).toBe(0);
    const names = taken.map((p) => p.split('/').at(-1)).sort();
    expect(s.server.peerRows('SELECT file_name FROM field_photos ORDER BY file_name').map((r) => r.file_name)).toEqual(names);
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM gsphoto')).toEqual([{ n: 0 }]);
    expect(s.errors).toEqual([]);
  });
});
