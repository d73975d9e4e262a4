// Nothing sent is lost and nothing is stored twice: the answer upload and the
// photo upload of a preventive-maintenance visit, each with our peer killed at
// a random moment of the run. After the killed run, every local row that is gone
// is on the peer; after the peer is back and the upload runs again, every row
// is on the peer exactly once. The benchmark runs 20 trials (FIELD_FAULT_TRIALS).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPeerProcess, type PeerProcess } from '../../scripts/peer-process.mjs';
import { E2E_PEER_ENV } from './dist';
import { launch, openSession, sql, topAlert, visible, type Page, type Session } from './harness';
import { peerFileRows as peerRows, processServer } from './serve';

const TRIALS = Number(process.env.FIELD_FAULT_TRIALS ?? 2);
const ANSWER_ROWS = 20;
const PICTURES = 13;
const PICTURE_BYTES = 512 * 1024;
const SITE = 'DAR-0101';
/** The kills fall within this share of a whole run's time to its closing alert, which shows a little after the run's end. */
const KILL_WITHIN = 0.8;
/** How long nothing shows before a run counts as ended. */
const QUIET_MS = 700;

async function api(peer: PeerProcess, endpoint: string, pairs: [string, string][]): Promise<unknown> {
  const res = await fetch(`${peer.base}/api/Zenkari/${endpoint}?${new URLSearchParams(pairs)}`);
  return res.json();
}

/** Closes every alert the run shows, until neither an alert nor the busy indicator has shown for a while. */
async function runEnds(page: Page): Promise<{ alerts: string[]; firstAt: number }> {
  const start = Date.now();
  let firstAt = 0;
  const seen: string[] = [];
  let quietSince = Date.now();
  while (Date.now() - quietSince < QUIET_MS) {
    const top = await topAlert(page);
    if (await top.isVisible().catch(() => false)) {
      firstAt ||= Date.now() - start;
      const shown = await top.elementHandle({ timeout: 1000 }).catch(() => null);
      const text = (await top.locator('.alert-message').innerText({ timeout: 1000 }).catch(() => '')).trim();
      // An alert that shows over this one meanwhile takes the tap: the next round picks the new top.
      const tapped = await top.locator('button', { hasText: 'OK' }).click({ timeout: 1000 }).then(() => true, () => false);
      if (tapped && shown) {
        seen.push(text);
        await shown.evaluate((el) => el.setAttribute('data-closing', ''));
        await page.waitForFunction((el) => !el.isConnected, shown, { timeout: 5000 }).catch(() => undefined);
      }
      quietSince = Date.now();
    } else if (await page.locator('ion-loading:not(.overlay-hidden)').isVisible().catch(() => false)) {
      quietSince = Date.now();
    }
    await page.waitForTimeout(20);
  }
  return { alerts: seen, firstAt };
}

interface Picture {
  path: string;
  name: string;
  digest: string;
}

/** The trial's stored check lists and its marked photo set, each picture in the app's data folder. */
async function storeVisit(page: Page, trial: number, userid: string, accessCode: string): Promise<{ lists: string[]; pictures: Picture[] }> {
  const lists = Array.from({ length: ANSWER_ROWS }, (_, i) => `${Array.from({ length: 57 }, (_a, q) => `A${q + 1}`).join('$')}$Trial ${trial} list ${i + 1}`);
  for (const list of lists) {
    await sql(page, 'INSERT INTO pmans (accessCode, siteid, pmans, userid, date, udate) VALUES (?, ?, ?, ?, ?, ?)',
      [accessCode, SITE, list, userid, '2026-12-28', 'Mon Dec 28 2026']);
  }
  const pictures = await page.evaluate(async ([t, n, bytes]) => {
    const w = window as unknown as { vumo: { ports: { files: { dataDirectory: string; writeFile(p: string, b: Blob): Promise<void> } } } };
    const { files } = w.vumo.ports;
    const out = [];
    for (let i = 1; i <= n; i++) {
      const data = new Uint8Array(bytes);
      for (let at = 0; at < bytes; at += 65536) crypto.getRandomValues(data.subarray(at, Math.min(bytes, at + 65536)));
      data.set([0xff, 0xd8, 0xff, 0xe0]);
      const name = `trial${t}photo${i}.jpg`;
      const path = files.dataDirectory + name;
      await files.writeFile(path, new Blob([data], { type: 'image/jpeg' }));
      const digest = [...new Uint8Array(await crypto.subtle.digest('SHA-256', data))].map((b) => b.toString(16).padStart(2, '0')).join('');
      out.push({ path, name, digest });
    }
    return out;
  }, [trial, PICTURES, PICTURE_BYTES] as const);
  const slots = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII', 'XIII'];
  for (const [i, p] of pictures.entries()) {
    await sql(page, "INSERT INTO pmphoto (photoid, accessCode, siteid, userid, photo, phototxt, date, udate, upload) VALUES (?, ?, ?, ?, ?, '', ?, ?, 'yes')",
      [slots[i], accessCode, SITE, userid, p.path, '2026-12-28', 'Mon Dec 28 2026']);
  }
  return { lists, pictures };
}

describe('the field uploads with our peer killed mid-run', () => {
  let peer: PeerProcess;
  let s: Session;
  let userid: string;
  beforeAll(async () => {
    peer = await startPeerProcess({ env: E2E_PEER_ENV });
    s = await openSession({ server: processServer(peer) });
    const creds: [string, string][] = [['username', 'field trials'], ['pwrd', 'trial-pass'], ['udate', '28/12/2026']];
    await api(peer, 'userreg', creds);
    userid = String(await api(peer, 'login', creds));
  });
  afterAll(async () => {
    await s?.close();
    await peer?.stop();
  });

  const newVisit = async () => {
    const v = (await api(peer, 'sitelogin', [
      ['user_id', userid], ['site_id', SITE], ['status', 'open'], ['type', 'PM'], ['cotegory', ''], ['element', ''], ['sub_element', ''],
      ['lotitude', '-6.8161'], ['longitude', '39.2803'], ['log_in_time', 'Mon Dec 28 2026 10:00:00'], ['date', '2026-12-28'],
    ])) as { accessCode: string };
    return v.accessCode;
  };

  /** The upload screen, freshly loaded, with the lists' alerts closed. */
  const open = async () => {
    await launch(s.page, s.url('/pm/upload'));
    await runEnds(s.page);
  };

  const localCount = async (table: string) => Number((await sql(s.page, `SELECT COUNT(*) AS n FROM ${table}`))[0].n);
  const localLists = async () => (await sql(s.page, 'SELECT pmans FROM pmans')).map((r) => String(r.pmans));

  /**
   * Taps Send and, `killAfterMs` later (unless undefined), kills the peer;
   * resolves once the run has ended, with its alerts and how long the first took to show.
   */
  async function send(testid: string, killAfterMs?: number): Promise<{ alerts: string[]; ms: number }> {
    await visible(s.page, testid).first().click();
    const killed = killAfterMs === undefined ? Promise.resolve() : new Promise((r) => setTimeout(r, killAfterMs)).then(() => peer.kill());
    const { alerts, firstAt } = await runEnds(s.page);
    await killed;
    return { alerts, ms: firstAt };
  }

  const peerLists = (code: string) =>
    peerRows(peer, "SELECT list1, COUNT(*) AS n FROM field_answers WHERE access_code = ? AND report = 'pm' GROUP BY list1", code);
  const peerPictures = (names: string[]) =>
    peerRows(peer, `SELECT file_name, digest, stored_name FROM field_photos WHERE file_name IN (${names.map(() => '?').join(', ')})`, ...names);

  it(`loses no sent row and stores each row once over ${TRIALS} trials of each upload`, async () => {
    const { page } = s;
    await launch(page, s.url());
    await page.evaluate(([u, site]) => {
      const w = window as unknown as { vumo: { ports: { storage: Storage } } };
      w.vumo.ports.storage.setItem('userid', u);
      w.vumo.ports.storage.setItem('sID', site);
    }, [userid, SITE] as const);

    // A first visit sent whole measures how long each run takes, to its closing alert: the kills fall within that.
    const setVisit = (code: string) => page.evaluate((c) => {
      (window as unknown as { vumo: { ports: { storage: Storage } } }).vumo.ports.storage.setItem('accessCode', c);
    }, code);
    const first = await newVisit();
    await setVisit(first);
    await storeVisit(page, 0, userid, first);
    await open();
    const answersRun = await send('upload-answers-send');
    const photosRun = await send('upload-photos-send');
    expect(answersRun.alerts).toEqual([expect.stringMatching(/^PM Answers has been Uploaded Successifully\.!/)]);
    expect(photosRun.alerts).toEqual([`SUCCESS: "Uploaded" All ${PICTURES} pictures are on the server.`]);
    expect([await localCount('pmans'), await localCount('pmphoto')]).toEqual([0, 0]);

    const interrupted = { answers: 0, photos: 0 };
    // Runs after which the peer held what the phone still kept: the run again must not store it twice.
    const storedUntold = { answers: 0, photos: 0 };
    for (let trial = 1; trial <= TRIALS; trial++) {
      const code = await newVisit();
      await setVisit(code);
      const { lists, pictures } = await storeVisit(page, trial, userid, code);
      const names = pictures.map((p) => p.name);
      await open();

      // The answer upload, the peer killed mid-run: a list gone from the phone is on the peer.
      await send('upload-answers-send', Math.random() * KILL_WITHIN * answersRun.ms);
      const kept = await localLists();
      const onPeer = new Set(peerLists(code).map((r) => String(r.list1)));
      for (const list of lists.filter((l) => !kept.includes(l))) expect(onPeer.has(list), `trial ${trial}: a list deleted unsent`).toBe(true);
      if (kept.length > 0) interrupted.answers++;
      if (kept.some((l) => onPeer.has(l))) storedUntold.answers++;
      await peer.restart();

      // The photo upload, likewise: the set is gone from the phone only once every picture and its names are on the peer.
      await open();
      await send('upload-photos-send', Math.random() * KILL_WITHIN * photosRun.ms);
      const photosKept = await localCount('pmphoto');
      if (photosKept === 0) {
        expect(peerPictures(names).map((r) => r.file_name).sort(), `trial ${trial}: pictures deleted unsent`).toEqual([...names].sort());
        expect(peerRows(peer, "SELECT names FROM field_photo_info WHERE access_code = ? AND report = 'pm'", code)).toHaveLength(1);
      } else {
        // The set's rows go all at once or not at all.
        expect(photosKept).toBe(PICTURES);
        interrupted.photos++;
        if (peerPictures(names).length > 0) storedUntold.photos++;
      }

      // The peer back, both uploads again: everything on the peer exactly once, nothing left on the phone.
      await peer.restart();
      await open();
      if (kept.length > 0) await send('upload-answers-send');
      if (photosKept > 0) await send('upload-photos-send');
      expect([await localCount('pmans'), await localCount('pmphoto')], `trial ${trial}: rows left`).toEqual([0, 0]);
      const stored = peerLists(code);
      expect(stored.map((r) => String(r.list1)).sort()).toEqual([...lists].sort());
      expect(stored.every((r) => r.n === 1), `trial ${trial}: a list stored twice`).toBe(true);
      const got = peerPictures(names);
      expect(got.map((r) => r.file_name).sort(), `trial ${trial}: a picture missing or stored twice`).toEqual([...names].sort());
      const folder = join(dirname(peer.dataFile), 'photos');
      for (const p of pictures) {
        const row = got.find((r) => r.file_name === p.name)!;
        expect(row.digest).toBe(p.digest);
        expect(createHash('sha256').update(readFileSync(join(folder, String(row.stored_name)))).digest('hex')).toBe(p.digest);
      }
      const [info] = peerRows(peer, "SELECT names FROM field_photo_info WHERE access_code = ? AND report = 'pm'", code);
      expect(JSON.parse(String(info.names))).toEqual(names);
    }
    expect(await sql(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // Every picture file of the peer is one of its records: none was left behind by a kill.
    const recorded = peerRows(peer, 'SELECT stored_name FROM field_photos').map((r) => String(r.stored_name));
    expect(recorded).toHaveLength((TRIALS + 1) * PICTURES);
    expect(readdirSync(join(dirname(peer.dataFile), 'photos')).sort()).toEqual(recorded.sort());
    console.log(`field fault trials: ${TRIALS} of each upload; the kill cut the answer upload short in ${interrupted.answers} ` +
      `(the peer holding lists the phone still kept in ${storedUntold.answers}), the photo upload in ${interrupted.photos} ` +
      `(the peer holding pictures of a set the phone still kept in ${storedUntold.photos})`);
    expect(s.errors).toEqual([]);
  }, 60_000 + TRIALS * 30_000);
});
