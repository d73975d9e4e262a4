// The field endpoints end to end, driven by the app's own request form.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { HttpError, type QueryPairs } from '../../src/platform/http';
import { signUp, startPeer, type Peer } from '../testing/peer';

/**
 * Runs the field endpoints against one peer started for all the tests, with a fixed clock and two
 * accounts, and then reads the peer's tables to see what was stored. Since the tests share that
 * data file, they look rows up by the access code of a visit they opened themselves, use a site of
 * their own, or compare counts before and after. The usual path is a login that yields an access
 * code, then a closure or upload that sends the code back with the same user id.
 */
let peer: Peer;
let amina: string;
let juma: string;
/**
 * Month 2 is March. The peer stamps from this clock in local time, so its stamps read 2018-03-05
 * 10:04:59 whatever the machine's time zone, and can be compared exactly.
 */
const clock = new Date(2018, 2, 5, 10, 4, 59);

beforeAll(async () => {
  peer = await startPeer({ now: () => clock });
  [amina, juma] = await Promise.all([signUp(peer, 'amina', 'pw-a'), signUp(peer, 'juma', 'pw-j')]);
});
afterAll(() => peer.stop());
// Runs after the refusals too: a request that was turned away must leave the peer still answering.
afterEach(async () => {
  await expect(peer.probe()).resolves.toBe('Done');
});

/**
 * Reads `peer` at the time of the call, because it is not assigned until `beforeAll` has run.
 */
const rows = (sql: string, ...params: unknown[]) => peer.rows(sql, ...params);

/** The account behind a user id that login handed out. */
const account = (token: string) => rows('SELECT id FROM users WHERE token = ?', token)[0]?.id;

/**
 * The keys are spelled as the endpoint reads them, `lotitude` and `cotegory` included. `over`
 * replaces a value in its place, and as the result is a list of pairs, a test can also drop a key
 * or send one twice, which an object could not express.
 */
const loginPairs = (user: string, site = 'DAR-0101', over: Record<string, unknown> = {}): QueryPairs => Object.entries({
  user_id: user, site_id: site, status: 'open', type: 'GS', cotegory: '', element: '', sub_element: '',
  lotitude: '-6.8161', longitude: '39.2803', log_in_time: 'Mon Mar 05 2018 10:04:59 GMT+0300 (East Africa Time)', date: '2018-3-5',
  ...over,
});

/**
 * A new visit is opened at each call, even for the same user and site, so tests can hold several
 * open visits side by side.
 */
async function visit(user: string, site = 'DAR-0101'): Promise<string> {
  const v = (await peer.call('sitelogin', loginPairs(user, site))) as { accessCode: string };
  return v.accessCode;
}

/**
 * The keys from `dg_fuel` to `remarks` are the answers, which the peer stores together as one JSON
 * text; each gets a value made from its own name, so `remarks` must come back as "remarks value".
 * The `status` sent here is read but not stored: the visit's row becomes "closed" whatever it
 * says.
 */
const closure = (user: string, code: string, site: string, allopen = 'no'): QueryPairs => [
  ['allopen', allopen], ['accessCode', code], ['site_id', site], ['user_id', user],
  ...['dg_fuel', 'hybridtype', 'hybridstatus', 'luku_Balance', 'dgRunHour', 'mainspowerfrailer', 'batterydischarge', 'hightemperature',
    'commondgalarm', 'generatorrunng', 'generatorlowfuel', 'dgbatterystatus', 'rectifierType', 'moduleNo', 'noWorking', 'notWorking',
    'loadCurrent', 'powerConfiguration', 'shelterStatus', 'autonomyBTS', 'autonomyTX', 'remarks'].map((k) => [k, `${k} value`] as const),
  ['log_out_time', 'Mon Mar 05 2018 12:00:00 GMT+0300 (East Africa Time)'], ['status', 'test'], ['closingAgent', user],
];

/**
 * The upload endpoints get their ids in this form: `DAR-0101` travels as `DAR$0101`. The peer
 * turns the access code back before looking it up, and accepts the site id in either form.
 */
const dollars = (v: string) => v.replaceAll('-', '$');
/**
 * `list1` goes out as given, since "$" separates the answers inside it. `pmupans` reads a `list2`
 * as well, which its callers append.
 */
const answers = (user: string, code: string, site: string, list1: string): QueryPairs =>
  [['accessCode', dollars(code)], ['site_id', dollars(site)], ['user_id', user], ['date', '2018$3$5'], ['list1', list1]];

const FAILED = (status: number) => ({ failed: 'Failed', status });

describe('the site list and the site login', () => {
  // A peer whose site table is empty fills it from the sites file at the start and lists it in the
  // order of insertion, so the first entry of the file comes first.
  it('lists the sample sites of a new peer', async () => {
    const sites = (await peer.call('site/', [['id', '1']])) as { site_id: string; site_name: string }[];
    expect(sites.length).toBeGreaterThanOrEqual(10);
    expect(sites[0]).toEqual({ site_id: 'DAR-0101', site_name: 'Kariakoo Market' });
  });

  it('opens a visit under an access code of its own making, with its own time', async () => {
    const v = (await peer.call('sitelogin', loginPairs(amina))) as Record<string, string>;
    // The phone sent its login time in the long form and the date as 2018-3-5; the reply carries
    // the peer's own stamps instead. `user_id` comes back as the id that was sent, while the row
    // checked below holds the account behind it.
    expect(v).toMatchObject({
      user_id: amina, site_id: 'DAR-0101', status: 'open', type: 'GS', lotitude: '-6.8161', longitude: '39.2803',
      log_in_time: '2018-03-05 10:04:59', date: '2018-03-05',
    });
    // Ten random bytes written in hex give the 20 digits.
    expect(v.accessCode).toMatch(/^VST-[0-9a-f]{20}$/);
    expect(await visit(amina)).not.toBe(v.accessCode);
    expect(rows('SELECT user_id, site_id, closed_date FROM field_visits WHERE access_code = ?', v.accessCode)).toEqual([
      { user_id: account(amina), site_id: 'DAR-0101', closed_date: null },
    ]);
  });

  // The pairs are functions because this table is built before `beforeAll` has set `amina`. The
  // user id is checked first, hence 401 for the first two. For the latitude, "north" fails the
  // number pattern, while "91" passes it and fails the limit of 90.
  it.each<[string, () => QueryPairs, number]>([
    ['an unknown user id', () => loginPairs('0'.repeat(32)), 401],
    ['a user id of another form', () => loginPairs("1' OR '1'='1"), 401],
    ['a latitude that is no number', () => loginPairs(amina, 'DAR-0101', { lotitude: 'north' }), 400],
    ['a latitude off the globe', () => loginPairs(amina, 'DAR-0101', { lotitude: '91' }), 400],
    ['a key left out', () => loginPairs(amina).filter(([k]) => k !== 'date'), 400],
    ['a key given twice', () => [...loginPairs(amina), ['site_id', 'DAR-0102']], 400],
    ['an empty query', () => [], 400],
  ])('refuses %s with an error status and "Failed"', async (_name, pairs, status) => {
    // Other tests have left visits in this table, so the count is compared with itself and not
    // with zero.
    const before = rows('SELECT COUNT(*) AS n FROM field_visits');
    await expect(peer.outcome('sitelogin', pairs())).resolves.toEqual(FAILED(status));
    expect(rows('SELECT COUNT(*) AS n FROM field_visits')).toEqual(before);
  });

  it('tells a login at a site the server no longer lists so, in the reply\'s message', async () => {
    const before = rows('SELECT COUNT(*) AS n FROM field_visits');
    // Uses `call` and catches the error, because the message in the reply matters here as well as
    // the status. Had the login succeeded, `failure` would be the visit and the next check would
    // fail.
    const failure = await peer.call('sitelogin', loginPairs(amina, 'NOPE-1')).catch((e: unknown) => e as HttpError);
    expect(failure).toBeInstanceOf(HttpError);
    expect([(failure as HttpError).status, (failure as HttpError).reply]).toEqual([410, { message: "This site is no longer on the server's site list." }]);
    expect(rows('SELECT COUNT(*) AS n FROM field_visits')).toEqual(before);
  });
});

describe('the clock of the phone', () => {
  it('stamps its own time beside the phone\'s, and flags a closure whose logout reads before the visit\'s login', async () => {
    const code = await visit(amina, 'MBY-0801');
    // The phone's clock a day back.
    const q = closure(amina, code, 'MBY-0801').map(([k, v]) => [k, k === 'log_out_time' ? 'Sun Mar 04 2018 12:00:00 GMT+0300 (East Africa Time)' : v] as const);
    await expect(peer.call('siteclosing', q)).resolves.toBe('Done');
    await peer.call('gsupans', answers(amina, code, 'MBY-0801', 'Good$late'));
    // The logout is 09:00 UTC on 4 March, before the peer's 10:04:59 on 5 March in any time zone,
    // so the flag is 1. The closure is stored all the same, with the phone's text unchanged.
    expect(rows('SELECT log_out_time, received_at, logout_before_login FROM field_closures WHERE access_code = ?', code)).toEqual([
      { log_out_time: 'Sun Mar 04 2018 12:00:00 GMT+0300 (East Africa Time)', received_at: '2018-03-05 10:04:59', logout_before_login: 1 },
    ]);
    // `client_date` stays as the phone sent it, "$" included; `date` and `received_at` come from
    // the peer's clock.
    expect(rows('SELECT client_date, date, received_at FROM field_answers WHERE access_code = ?', code)).toEqual([
      { client_date: '2018$3$5', date: '2018-03-05', received_at: '2018-03-05 10:04:59' },
    ]);
    const onTime = await visit(amina, 'MBY-0801');
    // 23:00 at GMT+0300 is 20:00 UTC. The default noon of `closure` would be 09:00 UTC, which on a
    // machine running in UTC lies before the 10:04:59 login and would set the flag.
    const later = closure(amina, onTime, 'MBY-0801').map(([k, v]) => [k, k === 'log_out_time' ? 'Mon Mar 05 2018 23:00:00 GMT+0300 (East Africa Time)' : v] as const);
    await peer.call('siteclosing', later);
    expect(rows('SELECT logout_before_login FROM field_closures WHERE access_code = ?', onTime)).toEqual([{ logout_before_login: 0 }]);
  });

  it('adds the new columns to a data file made before them, keeping its rows', async () => {
    const old = await startPeer({
      // The hook writes the data file before the peer opens it. Its tables lack the later columns,
      // and as the first step creates tables only if they do not exist, those columns have to come
      // from the steps that add them.
      before: (file) => {
        const db = new Database(file);
        db.exec("CREATE TABLE field_closures (id INTEGER PRIMARY KEY AUTOINCREMENT, access_code TEXT NOT NULL, user_id TEXT NOT NULL, site_id TEXT NOT NULL, allopen TEXT NOT NULL, answers TEXT NOT NULL, log_out_time TEXT, closing_agent TEXT, date TEXT NOT NULL)");
        db.exec("INSERT INTO field_closures (access_code, user_id, site_id, allopen, answers, date) VALUES ('VST-1', 'u', 'DAR-0101', 'no', '{}', '2018-03-01')");
        db.exec("CREATE TABLE field_answers (id INTEGER PRIMARY KEY AUTOINCREMENT, report TEXT NOT NULL, access_code TEXT NOT NULL, site_id TEXT NOT NULL, user_id TEXT NOT NULL, client_date TEXT, list1 TEXT NOT NULL, list2 TEXT NOT NULL, date TEXT NOT NULL, UNIQUE (report, access_code, user_id, client_date, list1, list2))");
        db.close();
      },
    });
    try {
      // The old row gets the defaults: no time of receiving, as none was recorded, and 0 for both
      // flags.
      expect(old.rows('SELECT access_code, received_at, logout_before_login, after_closed FROM field_closures')).toEqual([
        { access_code: 'VST-1', received_at: null, logout_before_login: 0, after_closed: 0 },
      ]);
      expect(old.rows("SELECT name FROM pragma_table_info('field_answers') WHERE name = 'received_at'")).toEqual([{ name: 'received_at' }]);
    } finally {
      await old.stop();
    }
  });
});

describe('the closure', () => {
  it('closes the visit of its technician, or every open visit of the site', async () => {
    // No other test uses this site, so the list of open visits holds just these four.
    const [a1, a2, a3, j1] = [await visit(amina, 'PWN-0201'), await visit(amina, 'PWN-0201'), await visit(amina, 'PWN-0201'), await visit(juma, 'PWN-0201')];
    await expect(peer.call('siteclosing', closure(amina, a1, 'PWN-0201'))).resolves.toBe('Done');
    const open = () => rows("SELECT access_code FROM field_visits WHERE site_id = 'PWN-0201' AND closed_date IS NULL ORDER BY id").map((r) => r.access_code);
    expect(open()).toEqual([a2, a3, j1]);
    // With `allopen` "yes" the update goes by site and account together: it closes a2, the visit
    // named, and a3, but not j1, which belongs to the other account.
    await expect(peer.call('siteclosing', closure(amina, a2, 'PWN-0201', 'yes'))).resolves.toBe('Done');
    // Another technician's visit at the site stays open.
    expect(open()).toEqual([j1]);
    // The closure is stored once, under the access code that was sent; a3 is closed without a
    // closure row of its own.
    const [stored] = rows('SELECT answers, allopen, user_id FROM field_closures WHERE access_code = ?', a2);
    expect([stored.allopen, stored.user_id, JSON.parse(String(stored.answers)).remarks]).toEqual(['yes', account(amina), 'remarks value']);
  });

  it('stores a closure sent twice (its reply lost on the way) once, and answers it alike', async () => {
    const code = await visit(amina, 'KLM-0601');
    const q = closure(amina, code, 'KLM-0601');
    await expect(peer.call('siteclosing', q)).resolves.toBe('Done');
    // The repeat is recognised by its access code, account, `allopen` and answers, so the peer
    // returns the first reply without writing. Without that lookup the visit would count as closed
    // already and the answer would be "Closed".
    await expect(peer.call('siteclosing', q)).resolves.toBe('Done');
    expect(rows('SELECT COUNT(*) AS n FROM field_closures WHERE access_code = ?', code)).toEqual([{ n: 1 }]);
  });

  it('tells the second phone of a visit that it was closed already, keeping the first closure and this one beside it', async () => {
    const code = await visit(amina, 'DAR-0104');
    await expect(peer.call('siteclosing', closure(amina, code, 'DAR-0104'))).resolves.toBe('Done');
    // One changed answer makes this a different closure. It finds the visit closed, so it is
    // stored with `after_closed` 1, and that flag is what lets the repeat below get "Closed" again
    // and not "Done".
    const other = closure(amina, code, 'DAR-0104').map(([k, v]) => [k, k === 'remarks' ? 'From the second phone' : v] as const);
    await expect(peer.call('siteclosing', other)).resolves.toBe('Closed');
    // Its reply lost and sent again: the same answer, nothing stored twice.
    await expect(peer.call('siteclosing', other)).resolves.toBe('Closed');
    const kept = rows('SELECT answers, after_closed FROM field_closures WHERE access_code = ? ORDER BY id', code)
      .map((r) => [JSON.parse(String(r.answers)).remarks, r.after_closed]);
    expect(kept).toEqual([['remarks value', 0], ['From the second phone', 1]]);
  });

  // An upload checks whose visit it is and at which site, not whether the visit is still open.
  // Refusing closed visits would lose answers gathered offline.
  it('still takes the answers of a visit closed already: a technician closes the site and uploads when there is signal', async () => {
    const code = await visit(amina, 'MWZ-0701');
    await expect(peer.call('siteclosing', closure(amina, code, 'MWZ-0701'))).resolves.toBe('Done');
    await expect(peer.call('gsupans', answers(amina, code, 'MWZ-0701', 'Good$after closing'))).resolves.toBe('Done');
    expect(rows('SELECT list1 FROM field_answers WHERE access_code = ?', code)).toEqual([{ list1: 'Good$after closing' }]);
  });

  // A visit of someone else, one at another site and a code that does not exist all get the same
  // 403, so the status does not tell which codes are in use. The unknown user gets 401, as the
  // account is looked up before the visit.
  it.each<[string, () => Promise<QueryPairs>, number]>([
    ['another technician\'s visit', async () => closure(juma, await visit(amina), 'DAR-0101'), 403],
    ['a visit at another site', async () => closure(amina, await visit(amina), 'DAR-0102'), 403],
    ['an access code nobody was given', async () => closure(amina, 'VST-000001', 'DAR-0101'), 403],
    ['an unknown user', async () => closure('f'.repeat(32), await visit(amina), 'DAR-0101'), 401],
    ['an answer left out', async () => (closure(amina, await visit(amina), 'DAR-0101')).filter(([k]) => k !== 'remarks'), 400],
  ])('refuses the closure of %s and closes nothing', async (_name, pairs, status) => {
    const q = await pairs();
    await expect(peer.outcome('siteclosing', q)).resolves.toEqual(FAILED(status));
    const code = String(q.find(([k]) => k === 'accessCode')?.[1]);
    // A code nobody was given has no row at all, so the list is empty for that case too.
    expect(rows('SELECT closed_date FROM field_visits WHERE access_code = ?', code).map((r) => r.closed_date).filter(Boolean)).toEqual([]);
  });
});

describe('a password change', () => {
  // Visits are stored under the account and not under the user id sent with the request. The new
  // id leads to the same account, so the closure refused under the old id goes through under the
  // new one.
  it('turns the old user id away with 401, while the new one still owns the visits', async () => {
    const zawadi = await signUp(peer, 'zawadi', 'old-pass');
    const code = await visit(zawadi, 'TNG-0901');
    await peer.call('cpwrd', [['username', 'zawadi'], ['pwrd', 'new-pass'], ['udate', '5/3/2018'], ['oldpwrd', 'old-pass']]);
    const renewed = await peer.call('login', [['username', 'zawadi'], ['pwrd', 'new-pass'], ['udate', '5/3/2018']]) as string;
    expect(renewed).not.toBe(zawadi);
    await expect(peer.outcome('siteclosing', closure(zawadi, code, 'TNG-0901'))).resolves.toEqual(FAILED(401));
    await expect(peer.call('siteclosing', closure(renewed, code, 'TNG-0901'))).resolves.toBe('Done');
  });
});

describe('the answer and photo-name uploads', () => {
  it('stores a row of answers once, however often it comes, with the "$" of its access code read back', async () => {
    const code = await visit(amina, 'MOR-0301');
    // The table's unique key spans report, access code, account, client date and both lists, and a
    // row that repeats them is ignored. The `pmupans` row differs in its report, so it is kept
    // beside this one.
    const q = answers(amina, code, 'MOR-0301', 'Good$Changed$Topped up$a comment');
    await expect(peer.call('gsupans', q)).resolves.toBe('Done');
    await expect(peer.call('gsupans', q)).resolves.toBe('Done');
    await expect(peer.call('pmupans', [...answers(amina, code, 'MOR-0301', 'Clean$OK'), ['list2', ' ']])).resolves.toBe('Done');
    expect(rows('SELECT report, access_code, site_id, list1, list2, client_date FROM field_answers WHERE access_code = ? ORDER BY id', code)).toEqual([
      { report: 'gs', access_code: code, site_id: 'MOR-0301', list1: 'Good$Changed$Topped up$a comment', list2: '', client_date: '2018$3$5' },
      { report: 'pm', access_code: code, site_id: 'MOR-0301', list1: 'Clean$OK', list2: ' ', client_date: '2018$3$5' },
    ]);
  });

  it('names every picture of a visit: the first set under its positions, a second phone\'s set after it', async () => {
    const code = await visit(amina, 'DOD-0401');
    // Keys are numbered from 1, so the name at index 0 is sent as `list1`; the position matters,
    // because the peer records a name under its slot.
    const info = (names: string[]): QueryPairs => [
      ['accessCode', dollars(code)], ['site_id', dollars('DOD-0401')], ['user_id', amina], ['date', '2018$3$5'], ['udate', 'x'],
      ...names.map((n, i) => [`list${i + 1}`, dollars(n)] as const),
    ];
    const names = Array.from({ length: 8 }, (_, i) => `cam-${i + 1}.jpg`);
    await expect(peer.call('gsupphoto', info(names))).resolves.toBe('Done');
    await expect(peer.call('gsupphoto', info(names.map((n) => `re-${n}`)))).resolves.toBe('Done');
    // A set of fewer pictures, its other slots empty, adds nothing new.
    await expect(peer.call('gsupphoto', info([...names.slice(0, 3), ...Array(5).fill('')]))).resolves.toBe('Done');
    // Either set sent again adds nothing.
    await expect(peer.call('gsupphoto', info(names))).resolves.toBe('Done');
    const stored = rows('SELECT names FROM field_photo_info WHERE access_code = ?', code);
    // The first eight names take positions 0 to 7. The second set finds those taken and is
    // appended as 8 to 15; names already held and empty slots are skipped. The names are stored as
    // sent, so `cam-1.jpg` is held as `cam$1.jpg`.
    expect(stored.map((r) => JSON.parse(String(r.names)))).toEqual([[...names, ...names.map((n) => `re-${n}`)].map(dollars)]);
    await expect(peer.outcome('pmupphoto', info(names))).resolves.toEqual(FAILED(400));
    // A name that reads otherwise than it is stored, as the upload refuses it.
    await expect(peer.outcome('gsupphoto', info(['photo\u202egpj.exe', ...names.slice(1)]))).resolves.toEqual(FAILED(400));
    // Names are checked before anything is written, so the refused set, seven of whose names were
    // fine, leaves the 16 recorded ones as they were.
    expect(JSON.parse(String(rows('SELECT names FROM field_photo_info WHERE access_code = ?', code)[0].names))).toHaveLength(16);
  });

  it.each(['gsupans', 'pmupans'])('refuses %s for another technician\'s visit', async (endpoint) => {
    const code = await visit(amina, 'ARU-0501');
    // `list2` is added for `pmupans` so that the request is complete and the 403 can come only
    // from the visit belonging to the other technician.
    const q = [...answers(juma, code, 'ARU-0501', 'x'), ...(endpoint === 'pmupans' ? [['list2', ' '] as const] : [])];
    await expect(peer.outcome(endpoint, q)).resolves.toEqual(FAILED(403));
    expect(rows('SELECT COUNT(*) AS n FROM field_answers WHERE access_code = ?', code)).toEqual([{ n: 0 }]);
  });
});
