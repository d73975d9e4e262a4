// The generator-service photos as a technician takes them, in Chromium with a
// fake camera: every slot taken, one retaken, the set submitted and uploaded,
// and the pictures and their names found on the peer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeAlert, openSession, settled, sql, visible, type Page, type Session } from './harness';
import {
  allowLocation, closeAlerts, FAKE_CAMERA, openFieldReports, openReport, signIn, siteLogin, slotPath, takeSlot, technicianAccount,
  updateSites,
} from './field-steps';

const pathOf = (page: Page, testid: string) => visible(page, testid).getAttribute('data-path');

describe('the field photos in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openSession({ args: FAKE_CAMERA });
    await technicianAccount(s, 'baraka', 'photo-pass-1');
    await allowLocation(s);
  });
  afterAll(async () => {
    await s?.close();
  });

  it('takes all 8 generator-service photos of a visit, retakes one, submits and uploads them', async () => {
    const { page } = s;
    await openFieldReports(s);
    await signIn(page, 'baraka', 'photo-pass-1');
    await updateSites(page);
    await siteLogin(page, 'Generator service');
    await openReport(page, 'gs');

    await visible(page, 'report-photos').click();
    await page.waitForURL(/#\/gs\/photos$/);
    await settled(page);
    await expect.poll(() => visible(page, 'slot-8').getAttribute('data-taken')).toBe('0');
    expect(await slotPath(page, 1)).toBe('img/photo2.PNG');

    // The camera screen of an empty slot shows the camera placeholder.
    await visible(page, 'slot-1').click();
    await page.waitForURL(/#\/gs\/camera$/);
    await settled(page);
    expect(await visible(page, 'camera-title').innerText()).toBe('Filter Photo 1');
    expect(await pathOf(page, 'camera-picture')).toBe('img/photo1.PNG');
    await visible(page, 'report-back').click();
    await page.waitForURL(/#\/gs\/photos$/);
    await settled(page);

    const taken: string[] = [];
    for (let n = 1; n <= 8; n++) taken.push(await takeSlot(page, n));
    // A slot retaken shows its new picture, and keeps one row.
    const retaken = await takeSlot(page, 3);
    expect(retaken).not.toBe(taken[2]);
    taken[2] = retaken;
    expect(await sql(page, 'SELECT photoid, photo FROM gsphoto ORDER BY id')).toEqual(
      ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII'].map((photoid, i) => ({ photoid, photo: taken[i] })),
    );

    await visible(page, 'photos-submit').click();
    await page.waitForURL(/#\/gs\/options$/);
    await closeAlert(page, 'INFO: All Photos Submitted Successifully.! Waiting for Upload.');

    await visible(page, 'report-upload').click();
    await page.waitForURL(/#\/gs\/upload$/);
    // The empty list says so on the screen, with no alert over it.
    expect(await visible(page, 'upload-answers-none').innerText()).toBe('No Answers Found');
    await visible(page, 'upload-photos-send').click();
    await closeAlerts(page, 'SUCCESS: "Uploaded" All 8 pictures are on the server.');
    await expect.poll(async () => (await sql(page, 'SELECT COUNT(*) AS n FROM gsphoto'))[0].n).toBe(0);

    const names = taken.map((p) => p.split('/').pop());
    const onPeer = s.server.peerRows('SELECT file_name, stored_name FROM field_photos ORDER BY id');
    expect(onPeer.map((r) => r.file_name).sort()).toEqual([...names].sort());
    for (const r of onPeer) expect(r.stored_name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    const [{ code }] = await sql(page, 'SELECT accessCode AS code FROM access LIMIT 1');
    const [info] = s.server.peerRows('SELECT names FROM field_photo_info WHERE access_code = ? AND report = ?', code, 'gs');
    expect(JSON.parse(String(info.names))).toEqual(names);
    expect(s.errors).toEqual([]);
  });
});
