// Logins with the right password count as failed ones do, so that one account
// cannot take the hash queue; and what the peer answers, and the work it does
// for it, tells no user name apart from one that no account holds. (How long
// another user's login takes beside such a crowd is the benchmark's to measure.)
import * as crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { peerSettings, type PeerSettings } from './config';
import { raw, signUp, startPeer, type Peer } from '../testing/peer';

const creds = (username: string, pwrd: string) =>
  `username=${encodeURIComponent(username)}&pwrd=${encodeURIComponent(pwrd)}&udate=1%2F1%2F2020`;

/** A peer with the limits as shipped, unless told otherwise. */
const shippedPeer = (settings: Partial<PeerSettings> = {}) => startPeer({ settings: { ...peerSettings({}), ...settings } });

// Every password check the peer runs, with what it was asked to compute.
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>();
  return { ...real, scrypt: vi.fn(real.scrypt) };
});
const scrypt = vi.mocked(crypto.scrypt);

/** The key derivations a request made: each one's length and cost settings. */
async function hashWork(request: () => Promise<unknown>): Promise<unknown[]> {
  scrypt.mockClear();
  await request();
  return scrypt.mock.calls.map((c) => [c[2], c[3]]);
}

describe('one account logging in over and over with its right password', () => {
  let peer: Peer;
  beforeAll(async () => {
    peer = await shippedPeer();
    await signUp(peer, 'stranger', 'his own');
    await signUp(peer, 'neighbour', 'mine');
  });
  afterAll(() => peer.stop());

  it('from 40 addresses, 8 at once each, is refused past its bound, and another user\'s login gets through', async () => {
    const replies = new Map<string, number>();
    const flood = Array.from({ length: 40 }, async (_, a) => {
      for (let round = 0; round < 3; round++) {
        await Promise.all(Array.from({ length: 8 }, async () => {
          const r = await raw(peer.base, `/api/Zenkari/login?${creds('stranger', 'his own')}`, { localAddress: `127.0.${10 + a}.1` });
          const key = r.status === 200 ? (/^"[0-9a-f]{32}"$/.test(r.body) ? 'logged in' : r.body) : `${r.status} ${r.body}`;
          replies.set(key, (replies.get(key) ?? 0) + 1);
        }));
      }
    });
    await new Promise((r) => setTimeout(r, 150));
    const login = await raw(peer.base, `/api/Zenkari/login?${creds('neighbour', 'mine')}`, { localAddress: '127.0.200.1' });
    await Promise.all(flood);

    expect(login.body).toMatch(/^"[0-9a-f]{32}"$/);
    const keys = [...replies.keys()];
    expect(keys.filter((k) => k !== 'logged in' && !k.startsWith('429 '))).toEqual([]);
    // A few at once, each waiting longer once half the window's bound is used: of 960 asked, some 20 got through.
    expect(replies.get('429 "Too many logins at once for this user name. Try again in a minute."')).toBeGreaterThan(800);
    expect(keys.filter((k) => k.startsWith('429 ') && !/^429 "Too many logins (at once )?for this user name\. Try again in /.test(k))).toEqual([]);
    expect(replies.get('logged in')).toBeLessThanOrEqual(30);
  }, 60_000);

  it('from one address, over many accounts, is bounded per address too', async () => {
    const p = await shippedPeer({ loginsPerAddress: 4, signUpsPerAddressPerHour: 100 });
    try {
      for (let i = 0; i < 5; i++) await p.call('userreg', [['username', `own ${i}`], ['pwrd', 'pw'], ['udate', '1/1/2020']]);
      const bodies: string[] = [];
      for (let i = 0; i < 5; i++) bodies.push((await raw(p.base, `/api/Zenkari/login?${creds(`own ${i}`, 'pw')}`)).body);
      expect(bodies.map((b) => (/^"[0-9a-f]{32}"$/.test(b) ? 'id' : b))).toEqual(
        ['id', 'id', 'id', 'id', '"Too many logins from your network. Try again in 15 minutes."']);
      // Another address is not held up by it.
      expect((await raw(p.base, `/api/Zenkari/login?${creds('own 4', 'pw')}`, { localAddress: '127.0.0.9' })).body).toMatch(/^"[0-9a-f]{32}"$/);
    } finally {
      await p.stop();
    }
  }, 20_000);
});

describe('a user name of no account', () => {
  let peer: Peer;
  beforeAll(async () => {
    peer = await startPeer();
    await signUp(peer, 'known', 'right');
  });
  afterAll(() => peer.stop());

  it.each([
    ['a wrong login', (name: string) => `/api/Zenkari/login?${creds(name, 'wrong')}`],
    ['a password change with a wrong password', (name: string) =>
      `/api/Zenkari/cpwrd?username=${encodeURIComponent(name)}&pwrd=new&oldpwrd=wrong&udate=1%2F1%2F2020`],
  ])('does the same work for %s as for a known name, and answers alike', async (_, path) => {
    const replies: unknown[] = [];
    const known = await hashWork(async () => replies.push(await raw(peer.base, path('known'))));
    const unknown = await hashWork(async () => replies.push(await raw(peer.base, path('nobody'))));
    expect(replies.map((r) => { const { status, body } = r as { status: number; body: string }; return [status, body]; }))
      .toEqual([[200, '"Failed"'], [200, '"Failed"']]);
    // One key derivation each, of the same length at the same cost: a look-up alone would make none.
    expect(known).toHaveLength(1);
    expect(unknown).toEqual(known);
  });

  it('a sign-up answered "Exist" counts against the address\'s sign-ups', async () => {
    const p = await shippedPeer({ signUpsPerAddressPerHour: 4 });
    try {
      const userreg = (name: string) => raw(p.base, `/api/Zenkari/userreg?${creds(name, 'pw')}`).then((r) => r.body);
      const bodies = [await userreg('taken')];
      for (let i = 0; i < 4; i++) bodies.push(await userreg('taken'));
      expect(bodies).toEqual(['"Done"', '"Exist"', '"Exist"', '"Exist"', '"Too many sign-ups from your network. Try again in 60 minutes."']);
      expect(await raw(p.base, `/api/Zenkari/userreg?${creds('new one', 'pw')}`, { localAddress: '127.0.0.9' }).then((r) => r.body)).toBe('"Done"');
    } finally {
      await p.stop();
    }
  }, 20_000);
});
