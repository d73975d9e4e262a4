// Floods of logins, sign-ups and comments, and pages of other sites: the peer
// stays fast for everyone else and says why it refuses.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PeerSettings } from './config';
import { peerSettings } from './config';
import { WindowCounter } from './limits';
import { raw, signUp, startPeer, type Peer } from '../testing/peer';

/**
 * Both values are percent-encoded, so a name with Cyrillic letters or a space reaches the peer
 * whole. The udate is written already encoded and reads 1/1/2020 once decoded.
 */
const creds = (username: string, pwrd: string) =>
  `username=${encodeURIComponent(username)}&pwrd=${encodeURIComponent(pwrd)}&udate=1%2F1%2F2020`;

/**
 * Holds the one page that the peers of these tests serve at the root. It is made once for the
 * whole run, so a peer must be stopped before the last hook removes it.
 */
let dist: string;
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'vumo-abuse-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>VUMO</title>');
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/** A peer with the limits as shipped, unless told otherwise. */
function shippedPeer(settings: Partial<PeerSettings> = {}): Promise<Peer> {
  // The defaults come first in the spread, so a setting named by a test replaces the shipped value
  // and the others keep theirs.
  const defaults = peerSettings({});
  return startPeer({ staticDir: dist, settings: { ...defaults, ...settings } });
}

/**
 * The caller has already started p when this runs, but nothing is awaited in between, so the clock
 * misses next to nothing. A rejection passes straight through without a time.
 */
async function timed<T>(p: Promise<T>): Promise<{ ms: number; value: T }> {
  const t0 = performance.now();
  const value = await p;
  return { ms: performance.now() - t0, value };
}

describe('a flood of wrong logins', () => {
  let peer: Peer;
  beforeAll(async () => {
    // Both accounts must exist before the flood starts: its guesses go to victim, while neighbour
    // logs in with the right password from another address.
    peer = await shippedPeer();
    await signUp(peer, 'victim', 'right one');
    await signUp(peer, 'neighbour', 'mine');
  });
  afterAll(() => peer.stop());

  it('leaves the app\'s page and a real login from elsewhere fast, and refuses the flood saying so', async () => {
    // The flood comes from a process of its own, as it would from another machine.
    const flooder = spawn(process.execPath, ['--input-type=module', '-e', FLOOD, peer.base, `/api/Zenkari/login?${creds('victim', 'guess')}`, '1000'],
      { stdio: ['ignore', 'pipe', 'inherit'] });
    // Collects both lines that the child prints. A chunk may end anywhere, so the handler searches
    // the whole text so far and not just the newest piece.
    let out = '';
    flooder.stdout.setEncoding('utf8');
    const started = new Promise<void>((resolve) => flooder.stdout.on('data', (c: string) => {
      out += c;
      if (out.includes('sent')) resolve();
    }));
    // Listens before the first await, so a child that ends early is not missed. The close event
    // comes after the child's output has ended, so the summary is complete by then; exit would not
    // promise that.
    const done = new Promise<void>((resolve) => flooder.on('close', () => resolve()));
    await started;
    // The child prints "sent" once it has created its requests, not once they have arrived. The
    // pause lets them reach the peer, so that the next two calls are measured under load.
    await new Promise((r) => setTimeout(r, 100));
    const page = await timed(raw(peer.base, '/', { localAddress: '127.0.0.5' }));
    const login = await timed(raw(peer.base, `/api/Zenkari/login?${creds('neighbour', 'mine')}`, { localAddress: '127.0.0.5' }));
    await done;
    // The line "sent" holds no brace, so the first one begins the JSON summary.
    const flood = JSON.parse(out.slice(out.indexOf('{'))) as { replies: Record<string, number>; refusal: string; retryAfter: string; cut: number };

    expect(page.value.status).toBe(200);
    expect(page.ms).toBeLessThan(1000);
    expect(login.value.body).toMatch(/^"[0-9a-f]{32}"$/);
    expect(login.ms).toBeLessThan(1500);
    // Two kinds of reply and no third: an admitted guess is told "Failed", the rest get 429.
    // Sorting is needed because the keys stand in the order of arrival. Connections that broke are
    // counted in cut and add no key here.
    expect(Object.keys(flood.replies).sort()).toEqual(['200 "Failed"', '429']);
    // The summary keeps the text of the last 429 to arrive. Which limit that was depends on
    // timing, so the pattern takes both wordings and both ways of telling the wait.
    expect(flood.refusal).toMatch(/^"Too many (failed logins|logins at once) .*\. Try again in (a minute|\d+ minutes)\."$/);
    expect(Number(flood.retryAfter)).toBeGreaterThan(0);
  }, 60_000);
});

/** Sends n requests at once from 127.0.0.2; prints "sent", then a summary of the replies. */
const FLOOD = `
import { request } from 'node:http';
const [base, path, n] = process.argv.slice(1);
const { hostname, port } = new URL(base);
const replies = {};
let refusal = '', retryAfter = '', cut = 0;
const all = Array.from({ length: Number(n) }, () => new Promise((resolve) => {
  const req = request({ hostname, port, path, agent: false, localAddress: '127.0.0.2' }, (res) => {
    let body = '';
    res.setEncoding('utf8');
    res.on('data', (c) => (body += c));
    res.on('end', () => {
      const key = res.statusCode === 429 ? '429' : res.statusCode + ' ' + body;
      replies[key] = (replies[key] ?? 0) + 1;
      if (res.statusCode === 429) { refusal = body; retryAfter = res.headers['retry-after']; }
      resolve();
    });
  });
  req.on('error', () => { cut++; resolve(); });
  req.end();
}));
console.log('sent');
await Promise.all(all);
console.log(JSON.stringify({ replies, refusal, retryAfter, cut }));
`;

describe('attempts per user name and per address', () => {
  it('delays each failure more, then refuses the name for the window, and lets it in again after', () => {
    // A clock moved by hand, handed to the counter as its time source, so a window of 15 minutes
    // passes without waiting.
    let now = 0;
    const counter = new WindowCounter({ max: 6, windowMs: 15 * 60_000, free: 3, refusal: 'Too many failed logins for this user name.' }, () => now);
    const delays: number[] = [];
    // The delay is asked for before the failure is recorded, so attempt i is judged by i earlier
    // failures. With free at 3, attempts 0 to 2 wait 0 ms; attempts 3, 4 and 5 wait 500, 1000 and
    // 2000 ms, doubling each time.
    for (let i = 0; i < 6; i++) {
      delays.push(counter.admit('amina'));
      counter.add('amina');
    }
    expect(delays).toEqual([0, 0, 0, 500, 1000, 2000]);
    // Six failures reach max, and all of them happened at time 0, so the full 15 minutes are still
    // to run.
    expect(() => counter.admit('amina')).toThrow('Too many failed logins for this user name. Try again in 15 minutes.');
    expect(counter.admit('baraka')).toBe(0);
    // At 840,001 ms of a 900,000 ms window 59,999 ms are left, which the message tells as a
    // minute.
    now += 14 * 60_000 + 1;
    expect(() => counter.admit('amina')).toThrow('Try again in a minute.');
    // Now the clock stands at 900,001 ms, just past the window. The name is admitted with no
    // delay, so its earlier failures no longer count.
    now += 60_000;
    expect(counter.admit('amina')).toBe(0);
  });

  it('refuses even the right password once a name has failed too often, and not another name', async () => {
    const peer = await shippedPeer({ loginFailuresPerName: 4 });
    try {
      await signUp(peer, 'amina', 'right');
      await signUp(peer, 'Amina', 'right');
      const login = (name: string, pwrd: string) => raw(peer.base, `/api/Zenkari/login?${creds(name, pwrd)}`);
      // Awaited one after another, so that exactly three failures stand against the name before
      // the timed attempt.
      for (let i = 0; i < 3; i++) await expect(login('amina', 'wrong')).resolves.toMatchObject({ body: '"Failed"' });
      const fourth = await timed(login('amina', 'wrong'));
      expect(fourth.value.body).toBe('"Failed"');
      // The fourth attempt is still checked, as three failures are below the limit of 4, but it is
      // held back first. The bound of 450 leaves some slack under the 500 ms step that the counter
      // test shows.
      expect(fourth.ms).toBeGreaterThanOrEqual(450);
      const res = await login('amina', 'right');
      expect([res.status, res.body]).toEqual([429, '"Too many failed logins for this user name. Try again in 15 minutes."']);
      // The window runs from the first failure, some moments ago on a loaded machine.
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(880);
      // 900 seconds are the whole 15 minutes; more would announce a wait longer than the window
      // itself.
      expect(Number(res.headers['retry-after'])).toBeLessThanOrEqual(900);
      // A look-alike of the name is the same name.
      await expect(login('аmina', 'right')).resolves.toMatchObject({ status: 429 });
      // Letter case makes this another name with no failures of its own. That it gets in also
      // shows that the refusals above belong to the name and not to the sender's address.
      await expect(login('Amina', 'right')).resolves.toMatchObject({ status: 200, body: expect.stringMatching(/^"[0-9a-f]{32}"$/) });
    } finally {
      await peer.stop();
    }
  });

  it('counts failed password changes as failed logins', async () => {
    const peer = await shippedPeer({ loginFailuresPerName: 2 });
    try {
      await signUp(peer, 'neema', 'old');
      // The new password travels as pwrd and the current one as oldpwrd. The cpwrd endpoint hands
      // the guard the same name key as login does, which is why both share one count.
      const change = (old: string) => raw(peer.base, `/api/Zenkari/cpwrd?${creds('neema', 'new')}&oldpwrd=${old}`);
      await expect(change('x')).resolves.toMatchObject({ body: '"Failed"' });
      await expect(change('y')).resolves.toMatchObject({ body: '"Failed"' });
      // The wrong values x and y have used up the limit of 2, so even the right current password
      // is turned away.
      await expect(change('old')).resolves.toMatchObject({ status: 429 });
    } finally {
      await peer.stop();
    }
  });

  // The path is built from an index so that sign-ups use fresh names. A repeated name would be
  // answered "Exist" before the sign-up guard is reached, and would not test the limit.
  it.each<[string, Partial<PeerSettings>, (i: number) => string, string]>([
    ['sign-ups', { signUpsPerAddressPerHour: 3 }, (i) => `userreg?${creds(`user${i}`, 'pw')}`,
      '"Too many sign-ups from your network. Try again in 60 minutes."'],
    ['comments', { commentsPerAddressPerHour: 3 }, (i) => `userComment?comment=note${i}&udate=1%2F1%2F2020`,
      '"Too many comments from your network. Try again in 60 minutes."'],
  ])('takes a few %s from one address in an hour, then refuses them, and takes them from another', async (_what, settings, path, refusal) => {
    const peer = await shippedPeer(settings);
    try {
      // Indexes 0, 1 and 2 use up the limit of 3; index 3 is then the first one refused.
      for (let i = 0; i < 3; i++) await expect(raw(peer.base, `/api/Zenkari/${path(i)}`)).resolves.toMatchObject({ status: 200, body: '"Done"' });
      await expect(raw(peer.base, `/api/Zenkari/${path(3)}`)).resolves.toMatchObject({ status: 429, body: refusal });
      await expect(raw(peer.base, `/api/Zenkari/${path(4)}`, { localAddress: '127.0.0.6' })).resolves.toMatchObject({ body: '"Done"' });
    } finally {
      await peer.stop();
    }
  });

  it('counts behind a trusted proxy the address that the proxy names, and not one that a client names', async () => {
    // With one comment allowed per address, a second one counted to the same address shows at once
    // as 429. The status therefore tells which address the peer has counted.
    const peer = await shippedPeer({ commentsPerAddressPerHour: 1, trustedProxies: ['127.0.0.1'] });
    try {
      const comment = (n: number, headers: Record<string, string>, localAddress = '127.0.0.1') =>
        raw(peer.base, `/api/Zenkari/userComment?comment=c${n}&udate=`, { headers, localAddress }).then((r) => r.status);
      await expect(comment(1, { 'X-Forwarded-For': '198.51.100.1' })).resolves.toBe(200);
      await expect(comment(2, { 'X-Forwarded-For': '198.51.100.2' })).resolves.toBe(200);
      await expect(comment(3, { 'X-Forwarded-For': '203.0.113.9, 198.51.100.1' })).resolves.toBe(429);
      // Not through the proxy: the header is the client's own word.
      await expect(comment(4, { 'X-Forwarded-For': '198.51.100.3' }, '127.0.0.7')).resolves.toBe(200);
      await expect(comment(5, { 'X-Forwarded-For': '198.51.100.4' }, '127.0.0.7')).resolves.toBe(429);
    } finally {
      await peer.stop();
    }
  });

  it('answers "busy" at once when more checks wait for the hashing than its queue holds', async () => {
    // One check may run and two may wait, so three of the eight logins below have a place even if
    // all arrive together.
    const peer = await shippedPeer({ hashConcurrency: 1, hashQueue: 2 });
    try {
      await signUp(peer, 'zuri', 'pw');
      const replies = await Promise.all(Array.from({ length: 8 }, (_, i) =>
        raw(peer.base, `/api/Zenkari/login?${creds('zuri', 'pw')}`, { localAddress: `127.0.1.${i + 1}` })));
      const busy = replies.filter((r) => r.status === 503);
      // Bounds and not exact counts, since a place may come free while later requests are still
      // arriving.
      expect(busy.length).toBeGreaterThan(0);
      expect(busy[0].body).toBe('"The server is busy. Try again in a minute."');
      expect(replies.filter((r) => r.status === 200).length).toBeGreaterThanOrEqual(3);
    } finally {
      await peer.stop();
    }
  });
});

describe('pages of other sites', () => {
  let peer: Peer;
  let origin: string;
  beforeAll(async () => {
    peer = await shippedPeer({ allowedOrigins: ['capacitor://localhost'] });
    origin = peer.base;
  });
  afterAll(() => peer.stop());

  // The headers are functions because the table is built before the peer has started, when origin
  // is still unset. The last column is the expected Access-Control-Allow-Origin; undefined means
  // that the header is absent, as it is for the app's own page, which needs none.
  it.each<[string, () => Record<string, string>, number, string | undefined]>([
    ['a request from no browser', () => ({}), 200, undefined],
    ['the app\'s own page', () => ({ Origin: origin, 'Sec-Fetch-Site': 'same-origin' }), 200, undefined],
    ['the app\'s own page without an Origin', () => ({ 'Sec-Fetch-Site': 'same-origin' }), 200, undefined],
    ['an address typed by the user', () => ({ 'Sec-Fetch-Site': 'none' }), 200, undefined],
    ['a listed origin (a phone\'s web view)', () => ({ Origin: 'capacitor://localhost', 'Sec-Fetch-Site': 'cross-site' }), 200, 'capacitor://localhost'],
    ['another site\'s page', () => ({ Origin: 'https://evil.example', 'Sec-Fetch-Site': 'cross-site' }), 403, undefined],
    ['another port of the same host', () => ({ Origin: 'http://127.0.0.1:1' }), 403, undefined],
    ['a sandboxed frame', () => ({ Origin: 'null' }), 403, undefined],
    ['another site\'s image or form', () => ({ 'Sec-Fetch-Site': 'cross-site' }), 403, undefined],
    ['a neighbouring subdomain\'s image', () => ({ 'Sec-Fetch-Site': 'same-site' }), 403, undefined],
  ])('%s', async (_what, headers, status, allow) => {
    const res = await raw(peer.base, '/api/Zenkari?id=1', { headers: headers() });
    expect(res.status).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBe(allow);
  });

  it('does what another site\'s page asks for no user', async () => {
    // Sent without Sec-Fetch-Site, so the foreign Origin has to be enough for the refusal.
    const res = await raw(peer.base, '/api/Zenkari/userComment?comment=spam&udate=', { headers: { Origin: 'https://evil.example' } });
    expect(res.status).toBe(403);
    // The status alone would not prove that nothing was stored, so the test counts the rows in the
    // data file through a second, read-only connection. The tests before it store no comment in
    // this peer, so the count must be 0.
    const db = (await import('better-sqlite3')).default;
    const side = new db(peer.dataFile, { readonly: true });
    try {
      expect(side.prepare('SELECT COUNT(*) FROM comments').pluck().get()).toBe(0);
    } finally {
      side.close();
    }
  });

  it('sends the app\'s pages with a security policy that lets in its wasm, worker, pictures and the maker\'s site', async () => {
    const res = await raw(peer.base, '/');
    // Split into directives, so their order does not matter and further ones may be present. Those
    // listed must match whole: one more source in script-src would fail the test.
    const csp = String(res.headers['content-security-policy']).split('; ');
    expect(csp).toEqual(expect.arrayContaining([
      "default-src 'self'", "script-src 'self' 'wasm-unsafe-eval'", "worker-src 'self'", "img-src 'self' data: blob:",
      'frame-src https://www.kelvaro.example', "frame-ancestors 'none'", "object-src 'none'",
    ]));
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('frames the site that the settings name', async () => {
    const other = await startPeer({ staticDir: dist, settings: { frameSrc: ['https://maker.example', "'self'"], connectSrc: ['https://api.maker.example'] } });
    try {
      const csp = String((await raw(other.base, '/')).headers['content-security-policy']);
      // The closing semicolon pins the end of the directive. The frame sources are exactly those
      // in the settings, while connect-src keeps 'self' and data: in front of the listed one.
      expect(csp).toContain("frame-src https://maker.example 'self';");
      expect(csp).toContain("connect-src 'self' data: https://api.maker.example;");
    } finally {
      await other.stop();
    }
  });
});
