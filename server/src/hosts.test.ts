// The peer answers only the hosts it serves: a page whose own name was made to
// resolve to a peer on loopback (DNS rebinding) is the peer's "own origin" to
// the browser, and must get nothing.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { peerSettings } from './config';
import { raw, signUp, startPeer, type Peer } from '../testing/peer';

/**
 * Starts real peers and sends them requests whose Host header is written by hand, to see which
 * names get an answer and which get 421. The first group shares one peer with the default hosts
 * and a small static page, and tries each name on both the page and an API call. The last test
 * starts a peer of its own with a configured list.
 */
let dist: string;
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'vumo-hosts-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>VUMO</title>');
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('the Host a request names', () => {
  let peer: Peer;
  let port: string;
  let userid: string;
  beforeAll(async () => {
    // The static folder gives "/" a page to serve, so a 200 there depends on the Host alone.
    peer = await startPeer({ staticDir: dist, settings: { hosts: peerSettings({}).hosts } });
    port = new URL(peer.base).port;
    userid = await signUp(peer, 'amina', 'pw');
  });
  afterAll(() => peer.stop());

  const ask = (host: string, path: string, origin?: string) =>
    raw(peer.base, path, { headers: { Host: host, ...(origin ? { Origin: origin } : {}) } });

  // The hosts are functions because this table is built before beforeAll has run, when port is
  // still undefined.
  it.each([
    ['127.0.0.1 with its port', () => `127.0.0.1:${port}`, 200],
    ['localhost with its port', () => `localhost:${port}`, 200],
    ['LOCALHOST, without a port', () => 'LOCALHOST', 200],
    ['a rebound name', () => `rebind.attacker.example:${port}`, 421],
    ['another loopback address', () => `127.0.0.2:${port}`, 421],
    ['an address in brackets', () => `[::1]:${port}`, 421],
    ['a name ending in a served one', () => `evil-localhost:${port}`, 421],
  ])('%s', async (_, host, status) => {
    // The rebound page's requests carry its own origin, which is the name it asked for.
    for (const [path, origin] of [['/', undefined], [`/api/Zenkari/expensedown?userid=${userid}`, `http://${host()}`]] as const) {
      const r = await ask(host(), path, origin);
      expect(r.status).toBe(status);
    }
  });

  it('refuses the photo upload of a rebound page before it reads its body', async () => {
    const r = await raw(peer.base, '/api/upload', {
      method: 'POST', headers: { Host: `rebind.attacker.example:${port}`, 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': '0' },
    });
    // The reply body is JSON, so its quotes are part of the expected text.
    expect([r.status, r.body, r.headers.connection]).toEqual([421, '"Failed"', 'close']);
  });

  it('answers the names VUMO_HOSTS lists, and the address it listens on', async () => {
    const p = await startPeer({ settings: { hosts: peerSettings({ VUMO_HOSTS: 'vumo.example' }).hosts } });
    try {
      const status = (host: string) => raw(p.base, '/api/Zenkari?id=1', { headers: { Host: host } }).then((r) => r.status);
      const at = new URL(p.base).port;
      expect([await status(`vumo.example:${at}`), await status('VUMO.example'), await status(`127.0.0.1:${at}`), await status(`localhost:${at}`)])
        .toEqual([200, 200, 200, 421]);
    } finally {
      await p.stop();
    }
  });
});
