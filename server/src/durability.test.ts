// "Done" only once a record is on disk, and a data file that another program
// holds locked: the peer waits without freezing, or answers "Failed".
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Store } from './store';
import { raw, signUp, startPeer, type Peer } from '../testing/peer';

/**
 * Only user, amount and time vary; the rest is fixed, so a test that needs distinct records must
 * change one of these.
 */
const expense = (userid: string, amount: number, time = '08:00:00') =>
  `/api/Zenkari/expenseup?userid=${userid}&amount=${amount}&reason=Food&time=${time}&day=1&month=3&year=2018&date=&udate=`;

describe('durable commits', () => {
  it('syncs every commit to disk, also on a file that is already in WAL mode', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vumo-sync-'));
    try {
      const file = join(dir, 'peer.db');
      // Creates the file and closes it, so that the next Store opens one that exists already.
      new Store(file).close();
      const again = new Store(file);
      // SQLite's 2 is FULL. With 1, NORMAL, a commit in WAL mode returns before the log is synced,
      // and a power cut could lose it.
      expect(again.synchronousMode()).toBe(2);
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers "Done" only for records that another reader of the file already sees', async () => {
    const peer = await startPeer();
    try {
      const user = await signUp(peer, 'many', 'pw');
      // The amounts run from 1 to 300, so no two of these simultaneous uploads are alike.
      const replies = await Promise.all(Array.from({ length: 300 }, (_, i) => raw(peer.base, expense(user, i + 1))));
      expect(replies.every((r) => r.body === '"Done"')).toBe(true);
      // A second connection sees committed records only, and it counts them while the peer still
      // runs, so nothing written at its stop can help.
      const side = new Database(peer.dataFile, { readonly: true });
      try {
        expect(side.prepare('SELECT COUNT(*) FROM expenses').pluck().get()).toBe(300);
      } finally {
        side.close();
      }
    } finally {
      await peer.stop();
    }
  });
});

describe('a data file locked by another program', () => {
  let peer: Peer;
  let user: string;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'vumo-lock-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>VUMO</title>');
    // The times in the tests below hang on this 400 ms wait: 300 ms for the other replies, and 150
    // ms until the early release.
    peer = await startPeer({ staticDir: dist, settings: { busyWaitMs: 400 } });
    user = await signUp(peer, 'locked', 'pw');
  });
  afterAll(async () => {
    await peer.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  // Runs its callback while a second connection holds the file. The callback may let go early; the
  // flag keeps the finally block from a second COMMIT, which would fail without an open
  // transaction.
  async function whileLocked<T>(run: (release: () => void) => Promise<T>): Promise<T> {
    const side = new Database(peer.dataFile);
    // Takes the lock at once; a plain BEGIN would wait for the first statement.
    side.exec('BEGIN EXCLUSIVE');
    let released = false;
    const release = () => {
      if (!released) side.exec('COMMIT');
      released = true;
    };
    try {
      return await run(release);
    } finally {
      release();
      side.close();
    }
  }

  it('answers an upload "Failed" after a short wait, and serves the page, the probe and a login meanwhile', async () => {
    await whileLocked(async () => {
      const t0 = performance.now();
      // Not awaited yet: the other requests must be answered while this one waits for the file.
      const upload = raw(peer.base, expense(user, 5));
      const others = await Promise.all([raw(peer.base, '/'), raw(peer.base, '/api/Zenkari?id=1'),
        raw(peer.base, '/api/Zenkari/login?username=locked&pwrd=pw&udate=')]);
      const othersMs = performance.now() - t0;
      expect(others.map((r) => r.status)).toEqual([200, 200, 200]);
      expect(others[2].body).toBe(JSON.stringify(user));
      // Less than the 400 ms wait, so a peer that froze during it would fail here.
      expect(othersMs).toBeLessThan(300);
      const res = await upload;
      expect([res.status, res.body]).toEqual([503, '"Failed"']);
      expect(performance.now() - t0).toBeLessThan(1500);
    });
    await expect(raw(peer.base, expense(user, 5))).resolves.toMatchObject({ status: 200, body: '"Done"' });
  });

  it('stores an upload that came while the file was held, once it is let go in time', async () => {
    await whileLocked(async (release) => {
      const upload = raw(peer.base, expense(user, 6, '09:00:00'));
      await new Promise((r) => setTimeout(r, 150));
      release();
      await expect(upload).resolves.toMatchObject({ status: 200, body: '"Done"' });
    });
    // Builds on the test before: its refused upload and the repeat left one record of amount 5
    // between them.
    const rows = (await peer.call('expensedown', [['userid', user]])) as { amount: number }[];
    expect(rows.map((r) => r.amount)).toEqual([5, 6]);
  });
});
