// Hostile and malformed requests: each gets a reply, the peer stays up, and no
// password, query or user id shows in its data file or its log.
import Database from 'better-sqlite3';
import { existsSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { QueryPairs } from '../../src/platform/http';
import { openVisit, signUp, startPeer, type Peer } from '../testing/peer';

/**
 * The passwords that the last check of secrets looks for in the data file and in the printed
 * lines. They are unusual words, so a match there means a leak and not a chance likeness. A
 * password used elsewhere in these tests is searched for only if it is built from one of these.
 */
const SECRET = 'Pl41nText-Secret';
const SECRET2 = 'Other-Cl3ar-Secret';
/**
 * At 102,400 characters this overruns the header limit, since the pairs travel in the request's
 * URL, and the reply is a 431 before an endpoint reads them. LONG, at 2,048, fits under that
 * limit, so its refusal has to come from the endpoint's own length check.
 */
const BIG = 'x'.repeat(100 * 1024);
const LONG = 'x'.repeat(2048);
/**
 * Shaped to close a quoted value and its bracket in an INSERT, add a statement of its own, and
 * turn the rest of the line into a comment. It does harm only where a value is pasted into the SQL
 * text.
 */
const SQL = `x'); DROP TABLE users; --`;

/**
 * One peer and one signed-up user serve the whole file, so the tests share a data file and their
 * order counts: later ones read back what earlier ones stored. Both are set in beforeAll, after
 * the test tables are built, which is why rows that need the user id hold functions and not ready
 * pairs.
 */
let peer: Peer;
let user: string;
/**
 * Console output of the run, one entry a call, in order. The storage failure test reads the last
 * entry and the secrets test searches the lot, so it must not be emptied between tests.
 */
const printed: string[] = [];

beforeAll(async () => {
  // The spies go in before the peer starts, so that its first lines are caught too. They also keep
  // the output off the real console.
  for (const m of ['log', 'error', 'warn', 'info', 'debug'] as const) {
    vi.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(' '));
    });
  }
  peer = await startPeer({ consoleLog: true });
  user = await signUp(peer, 'victim', SECRET);
});

afterAll(async () => {
  // The peer stops first, while the spies still stand; restoring the console earlier would let
  // lines printed during the stop through.
  await peer.stop();
  vi.restoreAllMocks();
});

// This is how "the peer stays up" is checked: after each test, refused request or not, the peer
// must still answer a probe. A request that brings it down therefore fails its own test, not some
// later one.
afterEach(async () => {
  await expect(peer.probe()).resolves.toBe('Done');
});

/**
 * A valid expense upload with the given fields replaced, so that a refusal can be laid to the one
 * field a row changes. A field set to OMIT is left out of the request altogether, which differs
 * from sending it empty.
 */
const exp = (over: Record<string, unknown>): QueryPairs => {
  const row: Record<string, unknown> = {
    userid: user, amount: 100, reason: 'Food', time: '08:00:00', day: 1, month: 3, year: 2018, date: '1/3/2018', udate: '1/3/2018',
    ...over,
  };
  // OMIT is declared further down, which works because this body first runs when a test calls it,
  // after the whole module has been evaluated.
  return Object.entries(row).filter(([, v]) => v !== OMIT);
};
/**
 * A symbol equals nothing but itself, so no value under test, not even an empty string or
 * undefined, can be taken for a missing field.
 */
const OMIT = Symbol('omit');
const creds = (username: unknown, pwrd: unknown): QueryPairs => [['username', username], ['pwrd', pwrd], ['udate', '5/3/2018']];

describe('hostile values through the app\'s request form', () => {
  // Each row gives a title, an endpoint, a function that builds the pairs, and the expected
  // outcome. An endpoint's own refusal is the plain text "Failed"; a refusal by the HTTP layer is
  // an object with its message and status. The accepted rows leave data behind that the next test
  // reads, so adding, moving or dropping an accepted expense upload changes what that test must
  // expect.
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

  // Depends on the table above having run. A login with the SQL user name shows that the text was
  // kept as a name and that the users table still stands.
  it('stored the hostile texts literally, and the tables are whole', async () => {
    // A successful login replies with 32 hexadecimal digits, where a refused one replies "Failed",
    // so the pattern tells them apart.
    await expect(peer.call('login', creds(SQL, SECRET2))).resolves.toMatch(/^[0-9a-f]{32}$/);
    await expect(peer.call('login', creds('🦁 Simba 🌍', SECRET2))).resolves.toMatch(/^[0-9a-f]{32}$/);
    await expect(peer.call('login', creds('emoji-pass', `🔑${SECRET2}🔒`))).resolves.toMatch(/^[0-9a-f]{32}$/);
    const rows = (await peer.call('expensedown', [['userid', user]])) as { reason: string }[];
    // The exact list does double duty: it shows the two accepted reasons unchanged and in upload
    // order, and, as refused uploads used the same user id, it shows that none of them left a row.
    // Had month 13 been stored, a third reason, "Food", would appear here.
    expect(rows.map((r) => r.reason)).toEqual([`Food"; DELETE FROM expenses; --`, '🍕 Pizza 🎉']);
  });
});

const fieldRows = (sql: string, ...params: unknown[]) => peer.rows(sql, ...params);
/**
 * One number per field table, in a fixed order, so two calls can be compared whole. The table
 * names are pasted into the SQL because a table name cannot be a bound parameter; they come from
 * this fixed list alone.
 */
const fieldCounts = () =>
  ['field_visits', 'field_closures', 'field_answers', 'field_photo_info', 'field_photos'].map((t) => fieldRows(`SELECT COUNT(*) AS n FROM ${t}`)[0].n);

describe('hostile values at the field endpoints', () => {
  // A valid site login by default; a row overrides a single field, and the spread at the end lets
  // the override win.
  const login = (over: Record<string, unknown> = {}): QueryPairs => Object.entries({
    user_id: user, site_id: 'DAR-0101', status: 'open', type: 'PM', cotegory: '', element: '', sub_element: '',
    lotitude: '-6.8161', longitude: '39.2803', log_in_time: 'Mon Dec 28 2026 10:30:00', date: '2026-12-28', ...over,
  });
  // Opens a new visit at the default site and returns its access code, so each test works on a
  // visit that no other test has touched.
  const visit = async () => ((await peer.call('sitelogin', login())) as { accessCode: string }).accessCode;
  // A complete closure form: the 22 answers are all filled with "1", so that a refusal is not down
  // to a missing answer. Overrides come last and replace the filler, as with the remarks.
  const closing = (code: string, over: Record<string, unknown> = {}): QueryPairs => Object.entries({
    allopen: 'no', accessCode: code, site_id: 'DAR-0101', user_id: user,
    ...Object.fromEntries(['dg_fuel', 'hybridtype', 'hybridstatus', 'luku_Balance', 'dgRunHour', 'mainspowerfrailer', 'batterydischarge',
      'hightemperature', 'commondgalarm', 'generatorrunng', 'generatorlowfuel', 'dgbatterystatus', 'rectifierType', 'moduleNo', 'noWorking',
      'notWorking', 'loadCurrent', 'powerConfiguration', 'shelterStatus', 'autonomyBTS', 'autonomyTX', 'remarks'].map((k) => [k, '1'])),
    log_out_time: 'now', status: 'test', closingAgent: user, ...over,
  });
  // The check list and picture name requests carry "$" where the others carry "-": a code VST-1 is
  // sent as VST$1, and the site and date below are written the same way. A lone "$" as replacement
  // text is inserted as it stands.
  const dollars = (v: string) => v.replaceAll('-', '$');
  const answers = (code: string, over: Record<string, unknown> = {}): QueryPairs => Object.entries({
    accessCode: dollars(code), site_id: 'DAR$0101', user_id: user, date: '2026$12$28', list1: 'Good$OK$a comment', ...over,
  });
  // Builds eight picture names, of which only the first is under test; the rest are p2.jpg to
  // p8.jpg, valid names that give no other cause for refusal.
  const names = (code: string, list1: string): QueryPairs => [
    ['accessCode', dollars(code)], ['site_id', 'DAR$0101'], ['user_id', user], ['date', '2026$12$28'], ['udate', 'now'],
    ...Array.from({ length: 8 }, (_, i) => [`list${i + 1}`, i === 0 ? list1 : `p${i + 1}.jpg`] as const),
  ];
  const failed = (status: number) => ({ failed: 'Failed', status });

  // The statuses tell the kinds of refusal apart: 400 for a value whose form is wrong, 403 for an
  // access code or site that does not match an open visit, 410 for a well-formed site id that the
  // list does not hold. The login rows take no code and ignore the one they are given.
  it.each<[string, string, (code: string) => QueryPairs, number]>([
    ['SQL in a site id at login', 'sitelogin', () => login({ site_id: "DAR-0101' OR '1'='1" }), 410],
    ['a traversal for a site id', 'sitelogin', () => login({ site_id: '../../etc/passwd' }), 410],
    ['a LIKE wildcard for a site id', 'sitelogin', () => login({ site_id: 'DAR-%' }), 410],
    ['emoji for a site id', 'sitelogin', () => login({ site_id: '🗼 DAR-0101' }), 410],
    ['a NUL in a site id', 'sitelogin', () => login({ site_id: 'DAR-0101\u0000' }), 400],
    ['a line break in a site id', 'sitelogin', () => login({ site_id: 'DAR-0101\nDAR-0102' }), 400],
    ['a 2 KB site id', 'sitelogin', () => login({ site_id: LONG }), 400],
    ['a 2 KB task', 'sitelogin', () => login({ type: LONG }), 400],
    ['a position in SQL', 'sitelogin', () => login({ lotitude: "0' OR '1'='1" }), 400],
    ['remarks of 10,001 characters', 'siteclosing', (c) => closing(c, { remarks: 'x'.repeat(10_001) }), 400],
    ['a NUL in the remarks', 'siteclosing', (c) => closing(c, { remarks: 'fine\u0000' }), 400],
    ['a line break in a one-line answer', 'siteclosing', (c) => closing(c, { hybridtype: 'Solar\nhybrid' }), 400],
    ['a 2 KB answer', 'siteclosing', (c) => closing(c, { dg_fuel: LONG }), 400],
    ['SQL for an access code', 'siteclosing', () => closing("VST-1' OR '1'='1"), 403],
    ['SQL in a site id at the closure', 'siteclosing', (c) => closing(c, { site_id: "DAR-0101' OR '1'='1" }), 403],
    ['a check list of 10,001 characters', 'gsupans', (c) => answers(c, { list1: 'x'.repeat(10_001) }), 400],
    ['a NUL in a check list', 'gsupans', (c) => answers(c, { list1: 'Good\u0000' }), 400],
    ['SQL for an access code of a check list', 'gsupans', () => answers("VST$1' OR '1'='1"), 403],
    ['a 2 KB picture name', 'gsupphoto', (c) => names(c, `${LONG}.jpg`), 400],
    ['a NUL in a picture name', 'gsupphoto', (c) => names(c, 'p1\u0000.jpg'), 400],
    // The names the upload script refuses.
    ['a traversal for a picture name', 'gsupphoto', (c) => names(c, '../x.jpg'), 400],
    ['a backslash traversal for a picture name', 'gsupphoto', (c) => names(c, '..\\x.jpg'), 400],
    ['a folder in a picture name', 'gsupphoto', (c) => names(c, 'photos/x.jpg'), 400],
    ['a hidden file\'s name for a picture', 'gsupphoto', (c) => names(c, '.htaccess'), 400],
  ])('%s is refused with an error status, and nothing is stored', async (_what, endpoint, pairs, status) => {
    // The visit is opened before the first count, so that whatever it stores stands in both
    // counts. Taken the other way round, the visit itself could look like something the refused
    // request had stored.
    const q = pairs(await visit());
    const before = fieldCounts();
    // A site the list does not hold is named in the reply's message.
    await expect(peer.outcome(endpoint, q)).resolves.toEqual(status === 410 ? { failed: '410 Gone', status } : failed(status));
    const after = fieldCounts();
    expect(after).toEqual(before);
  });

  it('stores hostile texts of the field requests literally, each once, and the file stays whole', async () => {
    const code = await visit();
    // Mixes the "$" that parts check lists, both kinds of quote, an SQL comment mark,
    // right-to-left script, an emoji and a character that reverses the direction of text, so that
    // any escaping, trimming or splitting would show in the stored remarks.
    const remarks = `Paid 5$; "quoted" 'single' -- مولد 🛠️ \u202Eevil`;
    await expect(peer.call('siteclosing', closing(code, { remarks, allopen: "yes' OR '1'='1" }))).resolves.toBe('Done');
    // Here the "$" signs are real separators, yet the list must come back as one unsplit text.
    const list1 = `Good$x'); DROP TABLE field_answers; --$💡 ممتاز`;
    // A second visit, because the first one has just been closed.
    const code2 = await visit();
    await expect(peer.call('gsupans', answers(code2, { list1 }))).resolves.toBe('Done');
    // A picture name is only a name: it is recorded literally, and names no file.
    const picture = `x'); DROP TABLE field_photo_info; $$ %2e%2e%2fpasswd 🛠️.jpg`;
    await expect(peer.call('gsupphoto', names(code2, picture))).resolves.toBe('Done');
    const [closure] = fieldRows('SELECT allopen, answers FROM field_closures WHERE access_code = ?', code);
    // The hostile "allopen" text begins with "yes" but is stored as "no": it is not a value that
    // counts as yes, and it is not kept as sent.
    expect([closure.allopen, JSON.parse(String(closure.answers)).remarks]).toEqual(['no', remarks]);
    // Comparing with a list of one row also proves that the answers were stored once, not twice.
    expect(fieldRows('SELECT list1 FROM field_answers WHERE access_code = ?', code2)).toEqual([{ list1 }]);
    // The names are kept as a JSON array in the order list1 to list8, so the first entry is the
    // hostile one. The percent escapes must still be there; decoded, they would read "../".
    expect(JSON.parse(String(fieldRows('SELECT names FROM field_photo_info WHERE access_code = ?', code2)[0].names))[0]).toBe(picture);
    // SQLite answers this check with the single row "ok" when it finds the file sound, and with a
    // list of problems otherwise.
    expect(fieldRows('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });
});

/** A photo upload sent byte for byte as given: what no browser's form would send. */
function rawUpload(body: Buffer | string | Buffer[], headers: Record<string, string | number>): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(peer.base);
  // Settles on the reply's end. A broken connection is ignored because the reply may already be on
  // its way; if none comes, the promise stays open and the test fails by its time limit.
  return new Promise((resolve, reject) => {
    // Without a shared agent each upload gets a connection of its own, so one that the peer closed
    // early is not handed to the next upload.
    const req = request({ hostname, port, path: '/api/upload', method: 'POST', headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    // The peer may answer and close before the whole body is sent.
    req.on('error', (e: NodeJS.ErrnoException) => (e.code === 'EPIPE' || e.code === 'ECONNRESET' ? undefined : reject(e)));
    // With no Content-Length among the headers, Node sends these writes in chunks. With a declared
    // length the bytes written may fall far short of it, which lets a row claim 50 MB and send a
    // few hundred bytes.
    for (const part of Array.isArray(body) ? body : [body]) req.write(part);
    req.end();
  });
}

describe('hostile photo uploads', () => {
  // Only the opening bytes are those of a JPEG; the 300 after them are filler, enough for a
  // picture whose start is looked at but which is not decoded.
  const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, 1)]);
  const B = 'vumoBoundary';
  // Writes the form by hand so that it can be wrong in chosen ways: names go into the header
  // unescaped, line breaks and NULs included. A part without a file name is a plain field, and the
  // last boundary ends with two more hyphens.
  const multipart = (parts: { name: string; filename?: string; data: Buffer | string }[], boundary = B) => Buffer.concat([
    ...parts.flatMap((p) => [
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${p.filename === undefined ? '' : `; filename="${p.filename}"`}\r\n\r\n`),
      Buffer.from(p.data), Buffer.from('\r\n'),
    ]),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  // One visit is shared by the rows below, as refused uploads should leave it unchanged. This
  // beforeAll runs after the outer one, so the peer and the user are there by then.
  let visit = '';
  beforeAll(async () => {
    visit = await openVisit(peer, user);
  });
  /** The technician's fields, as the app sends them before the picture. */
  const sender = () => [{ name: 'user_id', data: user }, { name: 'accessCode', data: visit }];
  // The name goes out twice, as a field and as the file part's own name. They agree unless a
  // second argument is given, as in the row where "ok.jpg" meets "../ok.jpg".
  const picture = (name: string, fileName = name) =>
    multipart([...sender(), { name: 'fileName', data: fileName }, { name: 'file', filename: name, data: JPEG }]);
  // The boundary in the header can be set apart from the one in the body, which keeps the default;
  // the 71-character row uses this.
  const type = (boundary = B) => ({ 'Content-Type': `multipart/form-data; boundary=${boundary}` });
  const folder = () => join(dirname(peer.dataFile), 'photos');
  // The folder may not exist before a first upload is stored, which counts as no files. Sorting
  // makes two listings comparable.
  const files = () => (existsSync(folder()) ? readdirSync(folder()).sort() : []);

  // Field order decides some statuses: a picture ahead of the user id gets 401, one ahead of the
  // access code 403. The name of 201 characters is 197 plus ".jpg". The cut forms drop a counted
  // tail: 20 bytes remove the last boundary and the line break before it, 18 leave that line break
  // in place. The chunked body declares no length, so its 11 MB must be counted as they arrive to
  // earn the 413.
  it.each<[string, () => Promise<{ status: number; body: string }>, number]>([
    ['a traversal name with backslashes', () => rawUpload(picture('..\\..\\evil.jpg'), type()), 400],
    ['a Windows path for a name', () => rawUpload(picture('C:\\evil.jpg'), type()), 400],
    ['an absolute path for a name', () => rawUpload(picture('/etc/passwd'), type()), 400],
    ['a name of two dots', () => rawUpload(picture('..'), type()), 400],
    ['a hidden file\'s name', () => rawUpload(picture('.htaccess'), type()), 400],
    ['a NUL in a name', () => rawUpload(picture('evil.jpg\u0000.png'), type()), 400],
    ['a line break in a name', () => rawUpload(picture('a\r\nb.jpg'), type()), 400],
    ['a name of 201 characters', () => rawUpload(picture(`${'n'.repeat(197)}.jpg`), type()), 400],
    ['the field name and the file\'s name that differ in a traversal', () => rawUpload(picture('ok.jpg', '../ok.jpg'), type()), 400],
    ['two files in one form', () => rawUpload(multipart([...sender(), { name: 'fileName', data: 'a.jpg' }, { name: 'file', filename: 'a.jpg', data: JPEG }, { name: 'file', filename: 'b.jpg', data: JPEG }]), type()), 400],
    ['the picture before the technician\'s fields', () => rawUpload(multipart([{ name: 'fileName', data: 'a.jpg' },
      { name: 'file', filename: 'a.jpg', data: JPEG }, { name: 'user_id', data: user }, { name: 'accessCode', data: visit }]), type()), 401],
    ['the picture between the technician and the visit', () => rawUpload(multipart([{ name: 'user_id', data: user }, { name: 'fileName', data: 'a.jpg' },
      { name: 'file', filename: 'a.jpg', data: JPEG }, { name: 'accessCode', data: visit }]), type()), 403],
    ['an empty body', () => rawUpload('', type()), 400],
    // Whole bodies whose form is cut: the picture's part without its closing boundary, or the form without its last one.
    ['a stranger\'s picture without its closing boundary', () =>
      rawUpload(`--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff\xe0`, type()), 401],
    ['the technician\'s picture without its closing boundary', () =>
      rawUpload(picture('a.jpg').subarray(0, -`\r\n--${B}--\r\n`.length), type()), 400],
    ['the technician\'s form without its last boundary', () => rawUpload(picture('a.jpg').subarray(0, -`--${B}--\r\n`.length), type()), 400],
    ['a body with no type', () => rawUpload(picture('a.jpg'), {}), 415],
    ['a boundary of 71 characters', () => rawUpload(picture('a.jpg'), type('b'.repeat(71))), 400],
    ['a form that never ends', () => rawUpload(picture('a.jpg').subarray(0, 200), type()), 400],
    ['a body declared far larger than the limit', () => rawUpload(picture('a.jpg'), { ...type(), 'Content-Length': String(50 * 1024 * 1024) }), 413],
    ['a body over the limit sent in chunks without a length', () =>
      rawUpload([multipart(sender()).subarray(0, -`--${B}--\r\n`.length),
        Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n`), JPEG, ...Array(11).fill(Buffer.alloc(1024 * 1024, 2))],
        { ...type(), 'Transfer-Encoding': 'chunked' }), 413],
  ])('%s is refused with an error status, and nothing is stored', async (_what, send, status) => {
    // Both places where an upload could leave a trace: rows in the field tables and files in the
    // photo folder.
    const before = [fieldCounts(), files()];
    await expect(send()).resolves.toEqual({ status, body: 'Failed' });
    expect([fieldCounts(), files()]).toEqual(before);
    // The folder listing would miss a picture that escaped it, so the one and two levels above,
    // where "..\..\evil.jpg" could lead, are looked at as well.
    expect(existsSync(join(folder(), '..', 'evil.jpg')) || existsSync(join(folder(), '..', '..', 'evil.jpg'))).toBe(false);
  });

  it('takes a name that only looks like an escaped traversal as a name, under a file name of its own making', async () => {
    await expect(rawUpload(picture('%2e%2e%2fevil.jpg'), type())).resolves.toEqual({ status: 200, body: 'Uploaded' });
    // Finds the row by the name exactly as sent, which fails if the peer decoded the escapes
    // before recording it.
    const [row] = fieldRows("SELECT stored_name FROM field_photos WHERE file_name = '%2e%2e%2fevil.jpg'");
    // The name on disk is 32 hexadecimal digits and ".jpg", with no part of the sender's name in
    // it, so the sent name cannot steer where the file goes.
    expect(String(row.stored_name)).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(files()).toContain(row.stored_name);
  });
});

/** A raw request, for what the app's request form never sends. */
function raw(path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(peer.base);
  return new Promise((resolve, reject) => {
    // The path goes out as written. A URL parser, as fetch uses, would resolve "/../" before
    // sending, and the traversal rows would never reach the peer in that form.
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
  // Bodies are compared as raw text, so the quotes of the JSON string belong to the expected
  // value. A bad query to a known endpoint still gets status 200 with "Failed"; the error statuses
  // are for paths that lead to no endpoint.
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
    // Only the status is compared here, not the body.
    expect(res.status).toBe(431);
  });

  it.each(['POST', 'PUT', 'DELETE'])('refuses %s on the API', async (method) => {
    const res = await fetch(`${peer.root}?id=1`, { method });
    expect([res.status, await res.text()]).toEqual([405, '"Failed"']);
  });

  it('answers "Failed" with an error status when its own storage fails, and logs no user id', async () => {
    // A second connection to the data file the peer is using. Renaming the table makes the peer's
    // next query on it fail, a real storage error with no change to the peer itself.
    const side = new Database(peer.dataFile);
    side.exec('ALTER TABLE incomes RENAME TO incomes_away');
    // The rename is undone even when an expectation fails, since the tests after this one use the
    // same data file.
    try {
      await expect(peer.outcome('incomedown', [['userid', user]])).resolves.toEqual({ failed: 'Failed', status: 500 });
      // The pattern is anchored at both ends, so the line has room for the endpoint's name and one
      // word in brackets and no more. That the word is not the user id is checked in the secrets
      // test, which searches these lines for it.
      expect(printed.at(-1)).toMatch(/^VUMO API: incomedown failed \(\w+\)$/);
    } finally {
      side.exec('ALTER TABLE incomes_away RENAME TO incomes');
      side.close();
    }
  });
});

describe('secrets', () => {
  // Judges what the tests above have stored and printed, so it proves little when run alone and
  // belongs after them.
  it('keeps no password in the clear and logs no password, query or user id', async () => {
    // Replaces the victim's password, so that a changed password is searched for too. Tests placed
    // after this one cannot count on the old password for that user.
    await peer.call('cpwrd', [['username', 'victim'], ['pwrd', `${SECRET}-new`], ['udate', '1/1/2020'], ['oldpwrd', SECRET]]);
    const out = printed.join('\n');
    const stored = peer.storedBytes();
    for (const secret of [SECRET, SECRET2, `${SECRET}-new`]) {
      expect(stored).not.toContain(secret);
      expect(out).not.toContain(secret);
      // The stored text is turned back into bytes and read again as UTF-8, a second reading of the
      // same data beside the one-character-per-byte form searched above.
      expect(Buffer.from(stored, 'latin1').toString('utf8')).not.toContain(secret);
    }
    expect(out).not.toContain(user);
    // A question mark anywhere in the output fails this, as it would mark a logged URL with its
    // query. Log messages may therefore not be worded as questions.
    expect(out).not.toMatch(/pwrd|username=|\?/);
    const db = new Database(peer.dataFile, { readonly: true });
    try {
      const hashes = db.prepare('SELECT pwhash FROM users').pluck().all() as string[];
      // Without this, an empty list would let the loop below pass having checked nothing.
      expect(hashes.length).toBeGreaterThan(0);
      // Pins the whole stored form: the scheme's name, three fixed numbers and two Base64 texts,
      // parted by "$". Changing any of those numbers in the peer means changing this pattern.
      for (const h of hashes) expect(h).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    } finally {
      db.close();
    }
  });
});

describe('hostile values at the content endpoints', () => {
  const down = (level: unknown, cls: unknown): QueryPairs => [['level', level], ['class', cls]];
  // In the order in which the list endpoint must return them, since the comparison below is exact.
  const LEVELS = ['alevel', 'olevel', 'pschool'];

  // These rows hold ready pairs, as none needs the user id. "Failed" means the value was refused,
  // while "Empty" is the answer to a well-formed exam number that has no exam, such as 999. The
  // level "__proto__" is there because a bare lookup in a plain object would find something under
  // that name.
  it.each<[string, string, QueryPairs, unknown]>([
    ['a traversal for the level', 'contentdown', down('../../etc/passwd', 'form5'), 'Failed'],
    ['a traversal to a pack file', 'contentdown', down('../content/alevel.json', 'form5'), 'Failed'],
    ['a pack file\'s name for the level', 'contentdown', down('alevel.json', 'form5'), 'Failed'],
    ['a traversal for the class', 'contentdown', down('alevel', '../form5'), 'Failed'],
    ['SQL for the class', 'contentdown', down('alevel', "form5' OR '1'='1"), 'Failed'],
    ['SQL for the level', 'contentdown', down(`alevel'; DROP TABLE users; --`, 'form5'), 'Failed'],
    ['a wildcard class', 'contentdown', down('alevel', '%'), 'Failed'],
    ['a NUL after the level', 'contentdown', down('alevel\u0000', 'form5'), 'Failed'],
    ['a NUL after the class', 'contentdown', down('alevel', 'form5\u0000'), 'Failed'],
    ['a class in capitals', 'contentdown', down('alevel', 'FORM5'), 'Failed'],
    ['a class of another level', 'contentdown', down('alevel', 'form2'), 'Failed'],
    ['a name every object has for the level', 'contentdown', down('__proto__', 'form5'), 'Failed'],
    ['a 2 KB level', 'contentdown', down(LONG, 'form5'), 'Failed'],
    ['the level given twice', 'contentdown', [['level', 'alevel'], ['level', 'olevel'], ['class', 'form5']], 'Failed'],
    ['no class', 'contentdown', [['level', 'alevel']], 'Failed'],
    ['no keys', 'contentdown', [], 'Failed'],
    ['a 100 KB class, past the header limit', 'contentdown', down('alevel', BIG), { failed: '431 Request Header Fields Too Large', status: 431 }],
    ['SQL for an exam number', 'Std1/englishmcExam', [['id', `1' OR '1'='1`]], 'Failed'],
    ['a traversal for an exam number', 'Std1/englishmcExam', [['id', '../1']], 'Failed'],
    ['a NUL in an exam number', 'Std1/englishmcExam', [['id', '1\u0000']], 'Failed'],
    ['an exam number past the range', 'Std1/englishmcExam', [['id', '1000000001']], 'Failed'],
    ['a negative exam number', 'Std1/englishmcExam', [['id', '-1']], 'Failed'],
    ['a 2 KB exam number', 'Std1/englishmcExam', [['id', '9'.repeat(2048)]], 'Failed'],
    ['an exam no pack has', 'Std1/englishmcExam', [['id', '999']], 'Empty'],
  ])('%s gets its known reply', async (_what, endpoint, pairs, expected) => {
    await expect(peer.outcome(endpoint, pairs)).resolves.toEqual(expected);
  });

  // The list takes no id, so a hostile one is neither refused nor used: each row must get the same
  // three levels.
  it.each<[string, QueryPairs]>([
    ['SQL', [['id', SQL]]],
    ['a traversal', [['id', '../../etc/passwd']]],
    ['a NUL', [['id', '1\u0000']]],
    ['no key', []],
  ])('lists the levels, given %s for the list\'s id', async (_what, pairs) => {
    const list = (await peer.call('contentlist', pairs)) as { level: string }[];
    expect(list.map((l) => l.level)).toEqual(LEVELS);
  });

  it('still serves a class whole after the hostile requests', async () => {
    const reply = (await peer.call('contentdown', down('alevel', 'form5'))) as { class: string; tables: { table: string }[] };
    // The class must match exactly, but the tables need only include these two, so a pack can gain
    // others without breaking the test.
    expect([reply.class, reply.tables.map((t) => t.table)]).toEqual(['form5', expect.arrayContaining(['amath_mc_tb', 'abiology_notes_tb'])]);
  });

  // These paths must miss the routing altogether: a 404 with "Not Found", where a known endpoint
  // given bad values would say "Failed". Two rows change just one part of the working request
  // Std1/englishmcExam, its subject or its class.
  it.each([
    ['a traversal out of an exam request', '/api/Zenkari/Std1/../../../server/content/alevel.json'],
    ['an encoded traversal in an exam request', '/api/Zenkari/Std1%2F..%2F..%2Fserver%2Fcontent%2Falevel.json?id=1'],
    ['an encoded traversal after the API', '/api/Zenkari/..%2F..%2Fserver%2Fcontent%2Fpschool.json'],
    ['a pack file\'s name for an endpoint', '/api/Zenkari/alevel.json'],
    ['an exam request of a subject no pack has', '/api/Zenkari/Std1/amathmcExam?id=1'],
    ['an exam request of a class with a NUL', '/api/Zenkari/Std1%00/englishmcExam?id=1'],
  ])('%s is no endpoint', async (_what, path) => {
    await expect(raw(path)).resolves.toEqual({ status: 404, body: '"Not Found"' });
  });
});
