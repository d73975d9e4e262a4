// A large account's download: written as it is read, in bounded memory, with
// the other requests served meanwhile.
import { get } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fillExpenses, raw, signUp, startPeer, type Peer } from '../testing/peer';

let peer: Peer;
let user: string;
const ROWS = 1_000_000;

// The tests here share this one peer, and the large account is only read, so its million rows are
// written once. The fill gets its own limit of 120 s.
beforeAll(async () => {
  peer = await startPeer();
  user = await signUp(peer, 'big', 'pw');
  fillExpenses(peer, user, ROWS);
}, 120_000);
afterAll(() => peer.stop());

interface Consumed {
  bytes: number;
  records: number;
  head: string;
  tail: string;
}

/** Reads a reply as it comes, keeping only its counts and both ends. */
function consume(url: string, onData?: () => void): Promise<Consumed> {
  return new Promise((resolve, reject) => {
    // With agent false the request gets a connection of its own, so downloads started together
    // don't wait for each other's sockets.
    get(url, { agent: false }, (res) => {
      const out: Consumed = { bytes: 0, records: 0, head: '', tail: '' };
      const marker = '{"amount":';
      let carry = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        out.bytes += Buffer.byteLength(chunk);
        if (out.head.length < 200) out.head += chunk.slice(0, 200);
        const text = carry + chunk;
        for (let i = text.indexOf(marker); i >= 0; i = text.indexOf(marker, i + 1)) out.records++;
        // The marker has 10 characters, so the last 9 are kept: one cut into {"amo and unt": is
        // found when its rest arrives, while a whole one can't fit in the carry and be counted
        // twice.
        carry = text.slice(-(marker.length - 1));
        out.tail = (out.tail + chunk).slice(-200);
        onData?.();
      });
      res.on('end', () => resolve(out));
      res.on('error', reject);
    }).on('error', reject);
  });
}

describe('the download of an account of a million records', () => {
  it('streams every record in bounded memory and answers a small request meanwhile within a second', async () => {
    const before = process.memoryUsage().heapUsed;
    let peak = before;
    const sample = () => {
      peak = Math.max(peak, process.memoryUsage().heapUsed);
    };
    let downloading = true;
    const stalls: number[] = [];
    // A probe is due every 50 ms; how late its answer comes after that is the stall, the
    // peer's and the test's alike, since both share this thread.
    const prober = (async () => {
      let due = performance.now();
      while (downloading) {
        await expect(raw(peer.base, '/api/Zenkari?id=1')).resolves.toMatchObject({ body: '"Done"' });
        stalls.push(performance.now() - due);
        sample();
        // Set before the wait, so a late timer counts as stall too: if it fires after 120 ms
        // instead of 50 and the answer takes 30 ms more, the stall is 100 ms.
        due = performance.now() + 50;
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    let chunks = 0;
    const got = await consume(`${peer.root}/expensedown?userid=${user}`, () => {
      if (++chunks % 64 === 0) sample();
    });
    // Must come before the await, since the prober loops while this is true and would never
    // settle. Awaiting it also makes a failed probe fail the test.
    downloading = false;
    await prober;

    expect(got.records).toBe(ROWS);
    expect(got.head).toMatch(/^\[\{"amount":100,"reason":"Food","day":1,"month":1,"year":2020,"time":"00:00:00","date":"2026-12-28","udate":"2026-12-28"\},\{/);
    expect(got.tail).toMatch(/,"date":"2026-12-28","udate":"2026-12-28"\}\]$/);
    // Math.max of an empty list is -Infinity, which would pass the next check without a single
    // probe having been timed.
    expect(stalls.length).toBeGreaterThan(3);
    expect(Math.max(...stalls)).toBeLessThan(1000);
    // The records alone are about 100 MB as text and far more as objects.
    expect((peak - before) / 2 ** 20).toBeLessThan(100);
  }, 120_000);

  it('lets several large downloads run at once, and one that is dropped midway leaves the others whole', async () => {
    const dropped = new Promise<void>((resolve) => {
      const req = get(`${peer.root}/expensedown?userid=${user}`, { agent: false }, (res) => {
        // Waiting for the first data makes sure that the reply has begun when it is cut.
        // Destroying the request may raise an error as well; the handler below takes it, and a
        // second resolve does nothing.
        res.once('data', () => {
          req.destroy();
          resolve();
        });
      });
      req.on('error', () => resolve());
    });
    const [a, b] = await Promise.all([consume(`${peer.root}/expensedown?userid=${user}`), consume(`${peer.root}/expensedown?userid=${user}`), dropped]);
    expect([a.records, b.records]).toEqual([ROWS, ROWS]);
    await expect(peer.probe()).resolves.toBe('Done');
  }, 120_000);
});

describe('the text of a streamed reply', () => {
  it('is that of the whole list at once, across slices', async () => {
    const small = await signUp(peer, 'small', 'pw');
    fillExpenses(peer, small, 2500);
    const res = await fetch(`${peer.root}/expensedown?userid=${small}`);
    const text = await res.text();
    const rows = JSON.parse(text) as unknown[];
    expect(rows).toHaveLength(2500);
    // Parsing and writing again gives the same text only if the reply has no stray blanks and its
    // keys and numbers are written as JSON.stringify writes them.
    expect(text).toBe(JSON.stringify(rows));
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });
});
