// The generator-service photos as a technician takes them, in Chromium with a
// fake camera: every slot taken, one retaken, the set submitted and uploaded,
// and the pictures and their names found on the peer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeAlert, openSession, settled, sql, visible, type Page, type Session } from './harness';
import {
  allowLocation, closeAlerts, openFieldReports, openReport, signIn, siteLogin, technicianAccount, updateSites,
} from './field-steps';

const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

const pathOf = (page: Page, testid: string) => visible(page, testid).getAttribute('data-path');

/** On the camera screen: the picture taken through the live view, shown once it is stored. */
async function shoot(page: Page): Promise<string> {
  const before = await pathOf(page, 'camera-picture');
  await visible(page, 'camera-take').click();
  await page.waitForFunction(() => {
    const v = document.querySelector('ion-modal video') as HTMLVideoElement | null;
    return v !== null && v.readyState >= 2 && v.videoWidth > 0;
  });
  await page.locator('ion-modal [data-testid=camera-shutter]').click();
  await page.locator('ion-modal [data-testid=camera-view]').waitFor({ state: 'detached' });
  await expect.poll(() => pathOf(page, 'camera-picture')).not.toBe(before);
  const after = String(await pathOf(page, 'camera-picture'));
  expect(after).toMatch(/^file:\/\/\/vumo\/data\/\d+\.jpg$/);
  return after;
}

async function slotPath(page: Page, n: number): Promise<string | null> {
  return visible(page, `slot-${n}`).locator('img').getAttribute('data-path');
}

/** From the photos screen, slot N's picture taken and the photos screen shown again. */
async function takeSlot(page: Page, n: number): Promise<string> {
  await visible(page, `slot-${n}`).click();
  await page.waitForURL(/#\/gs\/camera$/);
  await settled(page);
  const taken = await shoot(page);
  await visible(page, 'report-back').click();
  await page.waitForURL(/#\/gs\/photos$/);
  await settled(page);
  await expect.poll(() => slotPath(page, n)).toBe(taken);
  return taken;
}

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
    await closeAlert(page, 'No Answers Found');
    await visible(page, 'upload-photos-send').click();
    await closeAlerts(page, 'SUCCESS: "Uploaded"');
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
