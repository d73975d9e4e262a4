// Settings and files the peer cannot work with stop its start with one line
// that names the setting or the file and what is wrong, before it serves.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { peerSettings } from './config';
import { createApiServer } from './server';
import { Store } from './store';

/**
 * One temporary folder serves the whole suite. Each test uses its own names inside it, so no start
 * meets a data file or lock that another test left.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vumo-start-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The one line the start stops with; a start that goes on is a failure of the test. */
function refusal(start: () => { close(): unknown }): string {
  let started: { close(): unknown } | undefined;
  try {
    // The start has to fail synchronously: a rejected promise would not be caught here and would
    // count as a peer that started.
    started = start();
  } catch (e) {
    return (e as Error).message;
  }
  void started.close();
  // Thrown outside the try, so it fails the test instead of being returned as if it were a refusal
  // line.
  throw new Error('the peer started');
}

describe('settings the peer cannot work with', () => {
  it.each([
    ['VUMO_REQUEST_TIMEOUT_MS', '2147483648', 'VUMO_REQUEST_TIMEOUT_MS must be a whole number from 1 to 2147483647, not "2147483648"'],
    ['VUMO_IDLE_TIMEOUT_MS', '99999999999', 'VUMO_IDLE_TIMEOUT_MS must be a whole number from 1 to 2147483647, not "99999999999"'],
    ['VUMO_MAX_HEADER_BYTES', '1', 'VUMO_MAX_HEADER_BYTES must be a whole number of at least 16384, not "1"'],
    ['VUMO_LOGINS_PER_NAME', '0', 'VUMO_LOGINS_PER_NAME must be a whole number above 0, not "0"'],
    ['VUMO_TRUSTED_PROXIES', 'not-an-address', 'VUMO_TRUSTED_PROXIES must list IP addresses, not "not-an-address"'],
    ['VUMO_TRUSTED_PROXIES', '10.0.0.1, 10.0.0.300', 'VUMO_TRUSTED_PROXIES must list IP addresses, not "10.0.0.300"'],
    ['VUMO_HOSTS', 'http://vumo.example', 'VUMO_HOSTS must list host names or addresses (no port or scheme), not "http://vumo.example"'],
    ['VUMO_HOSTS', 'vumo.example:8100', 'VUMO_HOSTS must list host names or addresses (no port or scheme), not "vumo.example:8100"'],
  ])('%s=%s', (name, value, line) => {
    // The settings come from a plain object, so process.env stays untouched. An Error makes
    // toThrow compare the whole message, where a string would accept any message containing it.
    expect(() => peerSettings({ [name]: value })).toThrow(new Error(line));
  });

  it('takes the largest time a timer holds, addresses of both kinds and host names', () => {
    // The lists mix commas and spaces as separators. Brackets around IPv6 addresses are dropped
    // and host names lowered, so "Api.Vumo.Example" comes out as "api.vumo.example".
    const s = peerSettings({
      VUMO_REQUEST_TIMEOUT_MS: '2147483647', VUMO_MAX_HEADER_BYTES: '16384',
      VUMO_TRUSTED_PROXIES: '10.0.0.1,[::1] fd00::2', VUMO_HOSTS: 'vumo.example, 192.0.2.7 [2001:db8::1] Api.Vumo.Example',
    });
    expect([s.requestTimeoutMs, s.maxHeaderBytes, s.trustedProxies, s.hosts]).toEqual([
      2147483647, 16384, ['10.0.0.1', '::1', 'fd00::2'], ['vumo.example', '192.0.2.7', '2001:db8::1', 'api.vumo.example'],
    ]);
  });
});

describe('files and folders the peer cannot work with', () => {
  // Sets a variable for one start only. The start must read it before returning, because the old
  // value is back as soon as refusal ends.
  const env = (name: string, value: string, start: () => { close(): unknown }) => {
    const before = process.env[name];
    process.env[name] = value;
    try {
      return refusal(start);
    } finally {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was unset has to be deleted.
      if (before === undefined) delete process.env[name];
      else process.env[name] = before;
    }
  };
  // Returns a function, so that the peer is created inside refusal's try and not while the
  // arguments are evaluated.
  const peerOn = (file: string, contentDir?: string) => () => createApiServer({ dataFile: file, contentDir, log: () => undefined });

  it('a data file whose pages are damaged', () => {
    const file = join(dir, 'damaged', 'peer.db');
    mkdirSync(join(dir, 'damaged'));
    const store = new Store(file);
    // 400 hashes of 200 characters take about 80,000 bytes, so the file reaches well past the page
    // overwritten below.
    store.bulk(() => {
      for (let i = 0; i < 400; i++) store.addUser(`user ${i}`, 'x'.repeat(200), '2026-12-28');
    });
    store.close();
    // Clear the WAL into the file, then write over a page of the users' table.
    const side = new Database(file);
    // A page still in the WAL would be read from there and hide the damage done to the main file.
    side.pragma('wal_checkpoint(TRUNCATE)');
    side.close();
    const fd = openSync(file, 'r+');
    // Offset 12288 is the start of the fourth 4096-byte page. The first page, with the header,
    // stays whole, so SQLite still opens the file and the page check has to find the damage.
    writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, 4096 * 3);
    closeSync(fd);
    expect(refusal(peerOn(file))).toMatch(new RegExp(`^The data file ${file} \\(VUMO_DATA\\) has damaged pages \\(.+\\); ` +
      'restore it from a copy or start on a new file\\.$'));
  });

  it('a data file that is no database, and one whose folder cannot be made', () => {
    const junk = join(dir, 'junk.db');
    writeFileSync(junk, 'these are not the pages of a database, and there are enough of them to fill a header'.repeat(20));
    expect(refusal(peerOn(junk))).toBe(`The data file ${junk} (VUMO_DATA) is damaged or no data file of this peer; ` +
      'restore it from a copy or start on a new file.');
    // The path runs through junk.db, a plain file, so making the folder fails with ENOTDIR before
    // any lock is taken.
    const blocked = join(dir, 'junk.db', 'data', 'peer.db');
    expect(refusal(peerOn(blocked))).toBe(`The data file ${blocked} (VUMO_DATA) cannot be made: its folder cannot be made (ENOTDIR).`);
  });

  it('a content folder that is missing or a file', () => {
    const missing = join(dir, 'no-content');
    expect(refusal(peerOn(join(dir, 'c1', 'peer.db'), missing))).toBe(`The content folder ${missing} (VUMO_CONTENT) does not exist.`);
    const file = join(dir, 'content-file');
    writeFileSync(file, '{}');
    // No contentDir is passed here, so the folder comes from the variable; the case above passes
    // it as an option.
    expect(env('VUMO_CONTENT', file, () => createApiServer({ dataFile: join(dir, 'c2', 'peer.db'), log: () => undefined })))
      .toBe(`The content folder ${file} (VUMO_CONTENT) is not a folder.`);
  });

  // Positions count from 0: in the last row the 7 is the second entry, reported as "at 1".
  it.each([
    ['not a list', '{"site_id": "DAR-0101"}', 'is not a list of { "site_id": ..., "site_name": ... }'],
    ['not JSON', '[{"site_id": "DAR-0101"', /^is not JSON \(.+\)$/],
    ['a list of other things', '[{"site_id": "DAR-0101"}, 7]', 'holds at 1 something that is no site'],
  ])('a site list that is %s', (what, text, why) => {
    const sites = join(dir, `sites-${what.replaceAll(' ', '-')}.json`);
    writeFileSync(sites, text);
    const line = env('VUMO_SITES', sites, peerOn(join(dir, `s-${what.replaceAll(' ', '-')}`, 'peer.db')));
    const head = `The site list ${sites} (VUMO_SITES) `;
    expect(line.startsWith(head)).toBe(true);
    // A fixed reason is compared with its closing full stop. For a pattern the head and that full
    // stop are cut off first, so ^ and $ enclose the reason alone, whose bracketed detail may
    // vary.
    if (typeof why === 'string') expect(line).toBe(`${head}${why}.`);
    else expect(line.slice(head.length, -1)).toMatch(why);
  });

  it('a site list that is not there', () => {
    const sites = join(dir, 'no-sites.json');
    expect(env('VUMO_SITES', sites, peerOn(join(dir, 's-none', 'peer.db')))).toBe(`The site list ${sites} (VUMO_SITES) cannot be read (ENOENT).`);
  });
});
