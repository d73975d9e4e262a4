// A technician's day as it goes: two sites, one of them with two open visits;
// a check list and the photos of one visit at each site, a draft kept over a
// back tap and a reload; the password changed in the middle, on the phone's
// settings page; the peer stopped
// and started once during the uploads; both visits closed. At the end the peer
// holds every list and picture exactly once under its visit, the phone holds
// nothing unsent, and no alert spoke of the Internet while the peer was up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPeerProcess, type PeerProcess } from '../../scripts/peer-process.mjs';
import { QUESTIONS } from '../../src/fieldwork/questions';
import { closeAlert, launch, openSession, settled, sql, tapTo, visible, type Page, type Session } from './harness';
import {
  allowLocation, changePassword, closeAlerts, FAKE_CAMERA, fillClosure, fromMenu, openFieldReports, phoneAccount, signIn,
  siteLogin, takeSlot, updateSites,
} from './field-steps';
import { E2E_PEER_ENV } from './dist';
import { peerFileRows, processServer } from './serve';

const KARIAKOO = { id: 'DAR-0101', name: 'Kariakoo Market' };
const MSASANI = { id: 'DAR-0102', name: 'Msasani Peninsula' };
const SLOTS = 8;
const GS_COUNT = QUESTIONS.gs.length;

/** Every alert's message as it shows, with whether the peer was up then; kept over reloads. */
async function recordAlerts(s: Session): Promise<void> {
  await s.context.addInitScript(() => {
    // The blank page a launch passes through has no storage.
    if (!location.protocol.startsWith('http')) return;
    const w = window as unknown as { __alerts: { text: string; up: boolean }[]; __peerUp: boolean };
    const seen = JSON.parse(sessionStorage.getItem('alerts') ?? '[]') as { text: string; up: boolean }[];
    w.__alerts = seen;
    w.__peerUp = sessionStorage.getItem('peerUp') !== 'no';
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('ion-alert .alert-message')) {
        if ((el as HTMLElement).dataset.seen) continue;
        (el as HTMLElement).dataset.seen = '1';
        w.__alerts.push({ text: el.textContent ?? '', up: sessionStorage.getItem('peerUp') !== 'no' });
        sessionStorage.setItem('alerts', JSON.stringify(w.__alerts));
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const peerUp = (page: Page, up: boolean) => page.evaluate((u) => sessionStorage.setItem('peerUp', u ? 'yes' : 'no'), up);

async function answerQuestions(page: Page, from: number, to: number): Promise<void> {
  for (let i = from; i <= to; i++) await visible(page, `qn-${i}`).locator('ion-segment-button').first().click();
}

const answered = (page: Page) => page.locator('[data-testid^="qn-"]:visible ion-segment-button.segment-button-checked').count();

async function photographVisit(page: Page): Promise<void> {
  await tapTo(page, 'report-photos', /#\/gs\/photos$/);
  for (let n = 1; n <= SLOTS; n++) await takeSlot(page, n);
  await visible(page, 'photos-submit').click();
  await page.waitForURL(/#\/gs\/options$/);
  await closeAlert(page, 'INFO: All Photos Submitted Successifully.! Waiting for Upload.');
  await settled(page);
}

/** The closure form of the visit tapped on the pending list, filled in and sent. */
async function closeVisit(page: Page, code: string): Promise<void> {
  await visible(page, 'pending-list').locator('ion-item', { hasText: code }).click();
  await page.waitForURL(/#\/access\/sclosure$/);
  await settled(page);
  await fillClosure(page, 'All in order');
  await visible(page, 'closure-submit').click();
  await closeAlert(page, 'Site Access has been Closed Successifully.!');
  await page.waitForURL(/#\/access\/pending$/);
  await settled(page);
}

describe('a technician\'s day in the browser', () => {
  let peer: PeerProcess;
  let s: Session;
  beforeAll(async () => {
    peer = await startPeerProcess({ env: E2E_PEER_ENV });
    s = await openSession({ server: processServer(peer), args: FAKE_CAMERA });
    // The phone's account is the technician's account on the server.
    await phoneAccount(s, 'neema', 'day-pass-1');
    await allowLocation(s);
    await recordAlerts(s);
  });
  afterAll(async () => {
    await s?.close();
    await peer?.stop();
  });

  it('files every list and picture once under its visit, through a password change and a stopped peer', async () => {
    const { page } = s;
    await openFieldReports(s);
    await signIn(page, 'neema', 'day-pass-1');
    await updateSites(page);

    // Two visits at Kariakoo (a second login there by mistake), one at Msasani.
    await siteLogin(page, 'Generator service', KARIAKOO.id);
    await siteLogin(page, 'Generator service', KARIAKOO.id);
    await siteLogin(page, 'Generator service', MSASANI.id);
    const visits = await sql(page, 'SELECT accessCode AS code, siteid FROM access ORDER BY id');
    const [, kariakoo, msasani] = visits.map((v) => String(v.code));
    expect(visits.map((v) => v.siteid)).toEqual([KARIAKOO.id, KARIAKOO.id, MSASANI.id]);

    // The report for Kariakoo: the technician picks the second visit.
    await visible(page, 'site-gs').click();
    await page.waitForURL(/#\/gs\/gshome$/);
    await visible(page, 'report-site').locator('input').fill(KARIAKOO.id);
    await visible(page, 'report-open').click();
    const sheet = page.locator('ion-action-sheet', { hasText: `Which visit of ${KARIAKOO.name}?` });
    await sheet.waitFor();
    await expect.poll(() => sheet.locator('.action-sheet-button').count()).toBe(3);
    await sheet.locator('.action-sheet-button').nth(1).click();
    await page.waitForURL(/#\/gs\/options$/);
    await settled(page);
    expect(await page.evaluate(() => localStorage.getItem('accessCode'))).toBe(kariakoo);

    // Half the check list, a back tap and a reload: the answers stay with the visit.
    await tapTo(page, 'report-qns', /#\/gs\/qns$/);
    await answerQuestions(page, 1, 10);
    await visible(page, 'report-back').click();
    await page.waitForURL(/#\/gs\/options$/);
    await tapTo(page, 'report-qns', /#\/gs\/qns$/);
    await expect.poll(() => answered(page)).toBe(10);
    await launch(page, page.url());
    await expect.poll(() => answered(page)).toBe(10);
    // After the reload the back arrow leads up the field tree, and the answers are there on the way back in.
    await visible(page, 'report-back').click();
    await page.waitForURL(/#\/gs\/options$/);
    await tapTo(page, 'report-qns', /#\/gs\/qns$/);
    await expect.poll(() => answered(page)).toBe(10);
    await answerQuestions(page, 11, GS_COUNT);
    await visible(page, 'qns-comment').locator('textarea').fill('Kariakoo generator serviced');
    await visible(page, 'qns-submit').click();
    await closeAlert(page, 'GS Submitted Successifully .!');
    await page.waitForURL(/#\/gs\/options$/);
    await settled(page);
    await photographVisit(page);
    // The camera screen reloaded: its back leads to the photos, never out of the report.
    await tapTo(page, 'report-photos', /#\/gs\/photos$/);
    await visible(page, 'slot-1').click();
    await page.waitForURL(/#\/gs\/camera$/);
    await launch(page, page.url());
    await tapTo(page, 'report-back', /#\/gs\/photos$/);
    await tapTo(page, 'report-back', /#\/gs\/options$/);

    // The password changes on the settings page, reached from the field screens through the dashboard's
    // side menu: the id the field screens hold is no longer the account's.
    await tapTo(page, 'report-home', /#\/access\/ahome$/);
    await tapTo(page, 'access-home', /#\/app\/tab\/home$/);
    await changePassword(page, 'neema', 'day-pass-1', 'day-pass-2');
    // Back to the field screens through the side menu: the settings page, opened from it, has no back arrow.
    expect(await visible(page, 'app-back').count()).toBe(0);
    await fromMenu(page, 'Field Reports');
    await page.waitForURL(/#\/access\/ahome$/);
    await settled(page);
    await expect.poll(() => visible(page, 'technician').innerText()).toBe('Signed in as neema');

    // Msasani from the report's list of visits on the phone: its check list opens empty.
    await tapTo(page, 'site-gs', /#\/gs\/gshome$/);
    await visible(page, 'report-visits').locator('ion-item', { hasText: MSASANI.id }).click();
    await page.waitForURL(/#\/gs\/options$/);
    await tapTo(page, 'report-qns', /#\/gs\/qns$/);
    expect(await answered(page)).toBe(0);
    expect(await visible(page, 'qns-comment').locator('textarea').inputValue()).toBe('');
    await answerQuestions(page, 1, GS_COUNT);
    await visible(page, 'qns-comment').locator('textarea').fill('Msasani generator serviced');
    await visible(page, 'qns-submit').click();
    await closeAlert(page, 'GS Submitted Successifully .!');
    await page.waitForURL(/#\/gs\/options$/);
    await settled(page);
    await photographVisit(page);

    // The uploads: the old id is refused, the technician signs in again with the new password.
    await tapTo(page, 'report-upload', /#\/gs\/upload$/);
    await visible(page, 'upload-answers-send').first().click();
    await closeAlert(page, 'ERROR : Upload Failed.! 1 of 1 answer lists was not sent. '
      + 'SORRY: The server no longer knows this technician, who has been signed out. Please sign in again.');
    await tapTo(page, 'report-home', /#\/access\/ahome$/);
    await signIn(page, 'neema', 'day-pass-2');
    await visible(page, 'site-gs').click();
    await page.waitForURL(/#\/gs\/gshome$/);
    await visible(page, 'report-visits').locator('ion-item', { hasText: MSASANI.id }).click();
    await page.waitForURL(/#\/gs\/options$/);
    await tapTo(page, 'report-upload', /#\/gs\/upload$/);
    const answerSends = visible(page, 'upload-answers-send');
    await expect.poll(() => answerSends.count()).toBe(2);
    await answerSends.first().click();
    await closeAlert(page, 'GS Answers has been Uploaded Successifully.!');
    await expect.poll(() => answerSends.count()).toBe(1);
    await answerSends.first().click();
    await closeAlert(page, 'GS Answers has been Uploaded Successifully.!');

    // Kariakoo's pictures go; the peer stops before Msasani's, and is started again.
    const photoSends = visible(page, 'upload-photos-send');
    await expect.poll(() => photoSends.count()).toBe(2);
    await photoSends.first().click();
    await closeAlerts(page, `SUCCESS: "Uploaded" All ${SLOTS} pictures are on the server.`);
    await expect.poll(() => photoSends.count()).toBe(1);
    await peerUp(page, false);
    await peer.kill();
    await photoSends.first().click();
    await closeAlert(page, `ERROR: ${SLOTS} of ${SLOTS} pictures were not sent: the server did not answer. `
      + 'Their list was not sent either. What was not sent stays on the phone for the next Send.');
    await peer.restart();
    await peerUp(page, true);
    await photoSends.first().click();
    await closeAlerts(page, `SUCCESS: "Uploaded" All ${SLOTS} pictures are on the server.`);

    // Both visits closed from the pending list; the first Kariakoo visit stays open.
    await visible(page, 'report-home').click();
    await page.waitForURL(/#\/access\/ahome$/);
    await tapTo(page, 'site-pending', /#\/access\/pending$/);
    await closeVisit(page, kariakoo);
    await closeVisit(page, msasani);
    const pending = visible(page, 'pending-list').locator('ion-item');
    await expect.poll(() => pending.count()).toBe(1);
    expect(await pending.innerText()).not.toContain(kariakoo);

    // The peer: each visit's list and pictures once, under that visit; the phone: nothing unsent.
    const rows = (q: string, ...p: unknown[]) => peerFileRows(peer, q, ...p);
    for (const [code, comment] of [[kariakoo, 'Kariakoo generator serviced'], [msasani, 'Msasani generator serviced']]) {
      const lists = rows("SELECT list1 FROM field_answers WHERE access_code = ? AND report = 'gs'", code);
      expect(lists.map((r) => String(r.list1).split('$').at(-1))).toEqual([comment]);
      const [info] = rows("SELECT names FROM field_photo_info WHERE access_code = ? AND report = 'gs'", code);
      const names = JSON.parse(String(info.names)) as string[];
      expect(new Set(names).size).toBe(SLOTS);
      const held = rows(`SELECT file_name FROM field_photos WHERE file_name IN (${names.map(() => '?').join(', ')})`, ...names);
      expect(held.map((r) => r.file_name).sort()).toEqual([...names].sort());
      expect(rows('SELECT closed_date FROM field_visits WHERE access_code = ?', code)[0].closed_date).not.toBeNull();
    }
    expect(rows('SELECT COUNT(*) AS n FROM field_photos')).toEqual([{ n: 2 * SLOTS }]);
    expect(rows('SELECT COUNT(*) AS n FROM field_closures')).toEqual([{ n: 2 }]);
    expect(await sql(page, 'SELECT (SELECT COUNT(*) FROM gsans) + (SELECT COUNT(*) FROM gsphoto) AS n')).toEqual([{ n: 0 }]);
    const alerts = await page.evaluate(() => (window as unknown as { __alerts: { text: string; up: boolean }[] }).__alerts);
    expect(alerts.length).toBeGreaterThan(10);
    expect(alerts.filter((a) => a.up && /internet/i.test(a.text))).toEqual([]);
    expect(s.errors).toEqual([]);
  }, 240_000);
});
