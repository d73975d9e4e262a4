// Hostile and malformed requests: each gets a reply, the peer stays up, and no
// password, query or user id shows in its data file or its log.
import Database from 'better-sqlite3';
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { QueryPairs } from '../../src/platform/http';
import { signUp, startPeer, type Peer } from '../testing/peer';

const SECRET = 'Pl41nText-Secret';
const SECRET2 = 'Other-Cl3ar-Secret';
const BIG = 'x'.repeat(100 * 1024);
const LONG = 'x'.repeat(2048);
const SQL = `x'); DROP TABLE users; --`;

let peer: Peer;
let user: string;
const printed: string[] = [];

beforeAll(async () => {
  for (const m of ['log', 'error', 'warn', 'info', 'debug'] as const) {
    vi.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(' '));
    });
  }
  peer = await startPeer({ consoleLog: true });
  user = await signUp(peer, 'victim', SECRET);
});

afterAll(async () => {
  await peer.stop();
  vi.restoreAllMocks();
});

afterEach(async () => {
  await expect(peer.probe()).resolves.toBe('Done');
});

const exp = (over: Record<string, unknown>): QueryPairs => {
  const row: Record<string, unknown> = {
    userid: user, amount: 100, reason: 'Food', time: '08:00:00', day: 1, month: 3, year: 2018, date: '1/3/2018', udate: '1/3/2018',
    ...over,
  };
  return Object.entries(row).filter(([, v]) => v !== OMIT);
};
const OMIT = Symbol('omit');
const creds = (username: unknown, pwrd: unknown): QueryPairs => [['username', username], ['pwrd', pwrd], ['udate', '5/3/2018']];

describe('hostile values through the app\'s request form', () => {
  it.each<[string, string, () => QueryPairs, unknown]>([
    ['SQL in a user name is only a name', 'userreg', () => creds(SQL, SECRET2), 'Done'],
    ['a quoted OR in the password logs nobody in', 'login', () => creds('victim', `' OR '1'='1`), 'Failed'],
    ['a quoted OR in the user name logs nobody in', 'login', () => creds(`victim' OR 1=1 --`, SECRET), 'Failed'],
    ['a wildcard user name matches nobody', 'login', () => creds('%', SECRET), 'Failed'],
    ['SQL in a reason is only a reason', 'expenseup', () => exp({ reason: `Food"; DELETE FROM expenses; --` }), 'Done'],
    ['SQL in a user id', 'expensedown', () => [['userid', `${user}' OR '1'='1`]], 'Failed'],
    ['a 2 KB user name', 'userreg', () => creds(LONG, SECRET2), 'Failed'],
    ['a 2 KB password', 'userreg', () => creds('big-pass', LONG), 'Failed'],
    ['a 2 KB password at login', 'login', () => creds('victim', LONG), 'Failed'],
    ['a comment of 10,001 characters', 'userComment', () => [['comment', 'y'.repeat(10_001)], ['udate', '1/1/2020']], 'Failed'],
    ['a 2 KB reason', 'expenseup', () => exp({ reason: LONG }), 'Failed'],
    ['a 2 KB amount', 'expenseup', () => exp({ amount: '9'.repeat(2048) }), 'Failed'],
    ['a 2 KB user id', 'incomedown', () => [['userid', LONG]], 'Failed'],
    ['2 KB of quotes in a reason', 'expenseup', () => exp({ reason: "'".repeat(2048) }), 'Failed'],
    ...([
      ['a 100 KB user name', 'userreg', () => creds(BIG, SECRET2)],
      ['a 100 KB comment', 'userComment', () => [['comment', BIG], ['udate', '1/1/2020']]],
      ['100 KB of quotes in a reason', 'expenseup', () => exp({ reason: "'".repeat(100 * 1024) })],
    ] as const).map(([what, ep, pairs]) =>
      [`${what}, past the header limit`, ep, pairs, { failed: '431 Request Header Fields Too Large', status: 431 }] as [string, string, () => QueryPairs, unknown]),
    ['no keys at sign-up', 'userreg', () => [], 'Failed'],
    ['no password at sign-up', 'userreg', () => [['username', 'nopass']], 'Failed'],
    ['no keys at login', 'login', () => [], 'Failed'],
    ['no keys at a password change', 'cpwrd', () => [], 'Failed'],
    ['no comment', 'userComment', () => [['udate', '1/1/2020']], 'Failed'],
    ['no user id on an upload', 'expenseup', () => exp({ userid: OMIT }), 'Failed'],
    ['no amount on an upload', 'expenseup', () => exp({ amount: OMIT }), 'Failed'],
    ['no month on an upload', 'expenseup', () => exp({ month: OMIT }), 'Failed'],
    ['no keys on a download', 'budgetdown', () => [], 'Failed'],
    ...(['abc', '12abc', '', ' ', 'NaN', 'Infinity', '0x10', '1,500', '--1', '1.2.3'] as const).map(
      (a) => [`the amount ${JSON.stringify(a)}`, 'expenseup', () => exp({ amount: a }), 'Failed'] as [string, string, () => QueryPairs, unknown],
    ),
    ['a non-numeric income amount', 'incomeup', () => [['userid', user], ['in_amount', 'lots'], ['source', 'Gift'], ['time', ''],
      ['description', ''], ['month', 1], ['year', 2020], ['date', ''], ['udate', ''], ['day', 0]], 'Failed'],
    ['a non-numeric budget amount', 'budgetup', () => [['userid', user], ['bgt_amount', 'much'], ['exp_amount', ''], ['time', ''],
      ['description', ''], ['month', 1], ['year', 2020], ['date', ''], ['udate', '']], 'Failed'],
    ['a non-numeric spent amount', 'budgetup', () => [['userid', user], ['bgt_amount', 5], ['exp_amount', 'x'], ['time', ''],
      ['description', ''], ['month', 1], ['year', 2020], ['date', ''], ['udate', '']], 'Failed'],
    ['a month name for a month', 'expenseup', () => exp({ month: 'March' }), 'Failed'],
    ['month 13', 'expenseup', () => exp({ month: 13 }), 'Failed'],
    ['day 32', 'expenseup', () => exp({ day: 32 }), 'Failed'],
    ['a decimal year', 'expenseup', () => exp({ year: '2018.5' }), 'Failed'],
    ['a NUL in a reason', 'expenseup', () => exp({ reason: 'Fo\u0000od' }), 'Failed'],
    ['a line break in a user name', 'userreg', () => creds('two\nlines', 'pw'), 'Failed'],
    ['emoji in a user name', 'userreg', () => creds('🦁 Simba 🌍', SECRET2), 'Done'],
    ['emoji in a password', 'userreg', () => creds('emoji-pass', `🔑${SECRET2}🔒`), 'Done'],
    ['emoji in a reason', 'expenseup', () => exp({ reason: '🍕 Pizza 🎉' }), 'Done'],
    ['emoji in a comment', 'userComment', () => [['comment', '👍🏽 Asante sana ❤️'], ['udate', '1/1/2020']], 'Done'],
    ['emoji for an amount', 'expenseup', () => exp({ amount: '💰' }), 'Failed'],
  ])('%s', async (_what, endpoint, pairs, expected) => {
    await expect(peer.outcome(endpoint, pairs())).resolves.toEqual(expected);
  });

  it('stored the hostile texts literally, and the tables are whole', async () => {
    await expect(peer.call('login', creds(SQL, SECRET2))).resolves.toMatch(/^[0-9a-f]{32}$/);
    await expect(peer.call('login', creds('🦁 Simba 🌍', SECRET2))).resolves.toMatch(/^[0-9a-f]{32}$/);
    await expect(peer.call('login', creds('emoji-pass', `🔑${SECRET2}🔒`))).resolves.toMatch(/^[0-9a-f]{32}$/);
    const rows = (await peer.call('expensedown', [['userid', user]])) as { reason: string }[];
    expect(rows.map((r) => r.reason)).toEqual([`Food"; DELETE FROM expenses; --`, '🍕 Pizza 🎉']);
  });
});

/** A raw request, for what the app's request form never sends. */
function raw(path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(peer.base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('malformed requests', () => {
  it.each<[string, () => string, number, string]>([
    ['a broken percent escape', () => `/api/Zenkari/login?username=%E0%A4%A&pwrd=%ZZ&udate=`, 200, '"Failed"'],
    ['a key given twice', () => `/api/Zenkari/expensedown?userid=${user}&userid=${user}`, 200, '"Failed"'],
    ['a key without "="', () => `/api/Zenkari/expensedown?userid`, 200, '"Failed"'],
    ['an encoded NUL in a user id', () => `/api/Zenkari/expensedown?userid=${user}%00`, 200, '"Failed"'],
    ['a path that is not absolute', () => `*`, 400, '"Failed"'],
    ['a path of two slashes', () => `//api/Zenkari?id=1`, 404, '"Not Found"'],
    ['a traversal out of the API', () => `/api/Zenkari/../../etc/passwd`, 404, '"Not Found"'],
  ])('%s gets a reply', async (_what, path, status, body) => {
    await expect(raw(path())).resolves.toEqual({ status, body });
  });

  it('answers a URL beyond any limit with an error status', async () => {
    const res = await raw(`/api/Zenkari/login?username=${'x'.repeat(1100 * 1024)}`);
    expect(res.status).toBe(431);
  });

  it.each(['POST', 'PUT', 'DELETE'])('refuses %s on the API', async (method) => {
    const res = await fetch(`${peer.root}?id=1`, { method });
    expect([res.status, await res.text()]).toEqual([405, '"Failed"']);
  });

  it('answers "Failed" with an error status when its own storage fails, and logs no user id', async () => {
    const side = new Database(peer.dataFile);
    side.exec('ALTER TABLE incomes RENAME TO incomes_away');
    try {
      await expect(peer.outcome('incomedown', [['userid', user]])).resolves.toEqual({ failed: 'Failed', status: 500 });
      expect(printed.at(-1)).toMatch(/^VUMO API: incomedown failed \(\w+\)$/);
    } finally {
      side.exec('ALTER TABLE incomes_away RENAME TO incomes');
      side.close();
    }
  });
});

describe('secrets', () => {
  it('keeps no password in the clear and logs no password, query or user id', async () => {
    await peer.call('cpwrd', [['username', 'victim'], ['pwrd', `${SECRET}-new`], ['udate', '1/1/2020'], ['oldpwrd', SECRET]]);
    const out = printed.join('\n');
    const stored = peer.storedBytes();
    for (const secret of [SECRET, SECRET2, `${SECRET}-new`]) {
      expect(stored).not.toContain(secret);
      expect(out).not.toContain(secret);
      expect(Buffer.from(stored, 'latin1').toString('utf8')).not.toContain(secret);
    }
    expect(out).not.toContain(user);
    expect(out).not.toMatch(/pwrd|username=|\?/);
    const db = new Database(peer.dataFile, { readonly: true });
    try {
      const hashes = db.prepare('SELECT pwhash FROM users').pluck().all() as string[];
      expect(hashes.length).toBeGreaterThan(0);
      for (const h of hashes) expect(h).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    } finally {
      db.close();
    }
  });
});
