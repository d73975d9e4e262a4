// Hostile input in every form: SQL metacharacters, very long texts, emoji and
// right-to-left text, blanks, huge, negative and non-numeric amounts, impossible
// dates. Nothing may crash, no row may be corrupted or half written, texts are
// stored exactly as typed (less outer blanks), and the form's own alert shows.
// The field forms send what they take to our peer, in process, which must store it.
// The exam practice takes candidate names, typed answers, a stored subject and
// the content packs that our peer serves.
import { describe, expect, it } from 'vitest';
import { makeTestPorts, rows, type TestPorts } from './testing/ports';
import { ExpensesCtrl } from './expenses/controllers/ExpensesCtrl';
import { AppCtrl } from './shell/controllers/AppCtrl';
import { HomeCtrl } from './shell/controllers/HomeCtrl';
import { CLOSURE_ANSWERS } from './fieldwork/api';
import { commentField } from './fieldwork/data/answers';
import { addVisit } from './fieldwork/data/sites';
import { fullAnswers, reportScreen, TWINS } from './fieldwork/controllers/reports.fixtures';
import { FixedPosition } from './testing/position';
import { phoneOn, startPeer } from './testing/peer';
import { verifyPassword } from './common/password';
import { ALEVEL, FORM5 } from './alevel/level';
import { FORM2, OLEVEL } from './olevel/level';
import { PSCHOOL, STANDARDS } from './pschool/level';
import { ContentDownloadCtrl } from './exams/controllers/ContentDownloadCtrl';
import { contentCtrl, type ContentCtrl } from './exams/controllers/ContentCtrl';
import { LevelShellCtrl } from './exams/controllers/LevelShellCtrl';
import { choiceText } from './exams/controllers/facets/answers';
import { CROSS, TICK, type MarkedQuestion } from './exams/controllers/facets/corrections';
import { addExam, addQuestion } from './exams/fixtures';
import type { Level, Member } from './exams/level';
import { EXAM_TABLES, SUBJECT_KEYS, tablesOf } from './exams/schema';

/**
 * Rows of twin name and twin: vitest puts the name into the test title, and the twin itself is
 * handed to the test.
 */
const each = it.each(TWINS.map((t) => [t.name, t] as const));

/**
 * Order and labels both matter. The content pack cases pick texts by index, and other suites leave
 * texts out by label. None of them begins or ends with a blank, so trimming leaves them as they
 * are.
 */
const TEXTS: [string, string][] = [
  ['a quote and a statement', "Food'); DROP TABLE expense; --"],
  ['an always-true clause', '" OR 1=1 --'],
  ['LIKE wildcards and a backslash', '%_\\%'],
  ['10,000 characters', 'x'.repeat(10_000)],
  ['emoji', '💸🍔 Chakula 👨‍👩‍👧'],
  ['right-to-left text', 'مصروف شهري \u202Eevil'],
  ['a NUL character', 'nul\u0000byte'],
  ['commas', 'Chai, maziwa,, sukari,'],
];
/**
 * Each of these is empty after trimming, so a required field holding one counts as not filled in.
 */
const BLANKS = ['', '   ', '\t\n '];
/**
 * parseFloat would read '12abc' as 12; it is listed because the whole text must be a number, not
 * just its beginning.
 */
const BAD_AMOUNTS = ['', '   ', 'abc', '12abc', 'NaN'];
/** Numbers beyond what is stored, and summed, exactly. */
const HUGE_AMOUNTS = ['Infinity', '-Infinity', '9'.repeat(400), '1e400', '1e300', '9007199254740993', '-9007199254740993'];
/** Possible days of years without four digits. */
const FAR_YEARS = ['0001-05-03', '0999-12-31', '10000-01-01', '275760-09-13'];
const TOO_LARGE = 'The amount is too large to be stored!';
const FOUR_DIGITS = 'The year of the date must have four digits!';
/**
 * The typed text and the number expected in the database. Negative amounts and zero are allowed on
 * the expense and income forms; the budget popup leaves zero out.
 */
const EDGE_AMOUNTS: [string, number][] = [['-250', -250], ['0', 0], ['1e15', 1e15], ['12.5', 12.5], ['  42 ', 42]];
/**
 * '2026-02-30' has the right shape but is no day. A Date built from those parts would roll over to
 * 2 March, so the form has to compare the parts and not only build a date.
 */
const BAD_DATES = ['', '2026-02-30', '2026-13-01', '0000-00-00', 'yesterday', "2026-12-28'; --"];

/** What must hold after any input: the file is sound and no shell table was touched. */
async function sound(p: TestPorts): Promise<void> {
  // SQLite answers a sound file with this one row; any damage would give other rows.
  expect(await rows(p, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  // A DROP TABLE that got through would leave fewer than these five names.
  const tables = await rows(p, "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('login','budget','income','expense','options')");
  expect(tables).toHaveLength(5);
  // The date is stored both as parts and as a text. If the two disagree, the row was written from
  // a half-checked date.
  for (const r of await rows(p, 'SELECT amount, day, month, year, date FROM expense')) {
    expect(Number.isFinite(r.amount)).toBe(true);
    expect(r.date).toBe(`${r.day}/${r.month}/${r.year}`);
  }
  for (const r of await rows(p, 'SELECT in_amount, month, year, date FROM income')) {
    // typeof cannot tell NaN or Infinity from a usable amount; isFinite rejects both, and text as
    // well.
    expect(Number.isFinite(r.in_amount)).toBe(true);
    expect(String(r.date).endsWith(`/${r.month}/${r.year}`)).toBe(true);
  }
  // These fragments appear when a raw value is put into a message, so an alert that holds one has
  // let bad input through.
  expect(p.ui.alerts.some((a) => /undefined|NaN|\[object/.test(a))).toBe(false);
}

/**
 * The table name becomes part of the SQL text, so callers pass names from the tests themselves and
 * not the hostile input.
 */
const count = async (p: TestPorts, table: string) => Number((await rows(p, `SELECT COUNT(*) AS n FROM ${table}`))[0].n);

// Both forms keep the same rules, so one suite runs on each. A row gives the controller method,
// the table and the two columns in which the forms differ.
describe.each([
  ['expense', 'submitExpense', 'expense', 'reason', 'amount'],
  ['income', 'submitIncome', 'income', 'source', 'in_amount'],
] as const)('the %s form', (_name, op, table, nameCol, amountCol) => {
  // The method is chosen by name, and the cast to unknown arguments lets one helper serve both
  // forms whatever their declared types.
  const submit = (c: ExpensesCtrl, date: unknown, amount: unknown, name: unknown) =>
    (c[op] as (d: unknown, a: unknown, n: unknown) => Promise<void>).call(c, date, amount, name);

  it.each(TEXTS)('stores %s exactly as typed', async (_label, text) => {
    const p = await makeTestPorts();
    await submit(new ExpensesCtrl(p), '2026-12-28', '100', text);
    expect(p.ui.alerts).toEqual(['Saved successfully!']);
    expect(await rows(p, `SELECT ${nameCol} AS name, ${amountCol} AS amount FROM ${table}`)).toEqual([{ name: text.trim(), amount: 100 }]);
    await sound(p);
  });

  // One field is bad in each case and the other two are good, so every refusal can be traced to
  // that field. An empty table shows that nothing was written before the check.
  it.each([
    ...BLANKS.map((b) => ['2026-12-28', '100', b]),
    ...BAD_AMOUNTS.map((a) => ['2026-12-28', a, 'Food']),
    ...BAD_DATES.map((d) => [d, '100', 'Food']),
  ])('refuses date %j, amount %j, name %j with the form alert and writes nothing', async (date, amount, name) => {
    const p = await makeTestPorts();
    await submit(new ExpensesCtrl(p), date, amount, name);
    expect(p.ui.alerts).toEqual(['Fill in all required fields!']);
    expect(await count(p, table)).toBe(0);
    await sound(p);
  });

  // These values are filled in and well formed, but outside what is stored, and each kind has its
  // own message. The last two cases fix the order: a field that is missing is told before one that
  // is out of range.
  it.each([
    ...HUGE_AMOUNTS.map((a) => ['2026-12-28', a, TOO_LARGE]),
    ...FAR_YEARS.map((d) => [d, '100', FOUR_DIGITS]),
    // A field left empty is told first.
    ['0001-05-03', '', 'Fill in all required fields!'],
    ['', '1e300', 'Fill in all required fields!'],
  ])('refuses date %j, amount %j, every field filled, with %j and writes nothing', async (date, amount, alert) => {
    const p = await makeTestPorts();
    await submit(new ExpensesCtrl(p), date, amount, 'Food');
    expect(p.ui.alerts).toEqual([alert]);
    expect(await count(p, table)).toBe(0);
    await sound(p);
  });

  it.each(EDGE_AMOUNTS)('saves the amount %j as %p', async (typed, stored) => {
    const p = await makeTestPorts();
    await submit(new ExpensesCtrl(p), '2026-12-28', typed, 'Food');
    expect(p.ui.alerts).toEqual(['Saved successfully!']);
    // The number read back must equal the typed one exactly: '  42 ' loses its blanks and '1e15'
    // comes back as 1e15.
    expect(await rows(p, `SELECT ${amountCol} AS amount FROM ${table}`)).toEqual([{ amount: stored }]);
    await sound(p);
  });
});

describe('the monthly budget popup', () => {
  // Zero is refused here, unlike on the expense and income forms. The popup that stays open is the
  // only sign: no alert appears.
  it.each([...BAD_AMOUNTS, '0'])('keeps the popup open on %j and writes nothing', async (amount) => {
    const p = await makeTestPorts();
    p.ui.script({ button: 'Modify', values: { amount } });
    await new ExpensesCtrl(p).editMonthlyBudget('12');
    expect(p.ui.keptOpen).toHaveLength(1);
    expect(p.ui.alerts).toEqual([]);
    expect(await count(p, 'budget')).toBe(0);
    await sound(p);
  });

  // A huge number looks valid to the person typing it, so here the open popup comes with an alert
  // that gives the reason.
  it.each(HUGE_AMOUNTS)('says so on %j, keeps the popup open and writes nothing', async (amount) => {
    const p = await makeTestPorts();
    p.ui.script({ button: 'Modify', values: { amount } });
    await new ExpensesCtrl(p).editMonthlyBudget('12');
    expect(p.ui.keptOpen).toHaveLength(1);
    expect(p.ui.alerts).toEqual([TOO_LARGE]);
    expect(await count(p, 'budget')).toBe(0);
  });

  // Zero is left out because the popup refuses it, as the first case shows. A negative budget is
  // saved.
  it.each(EDGE_AMOUNTS.filter(([, n]) => n !== 0))('saves %j as %p', async (typed, stored) => {
    const p = await makeTestPorts();
    p.ui.script({ button: 'Modify', values: { amount: typed } });
    await new ExpensesCtrl(p).editMonthlyBudget('12');
    expect(await rows(p, 'SELECT bgt_amount FROM budget')).toEqual([{ bgt_amount: stored }]);
    await sound(p);
  });
});

describe.each([
  ['reasons', 'addReason', 'Reason'],
  ['sources', 'addSource', 'Source'],
] as const)('the %s list', (_name, op, type) => {
  // The 10,000 characters are above the limit of 1,000 for a name, which the last case of this
  // suite covers.
  it.each(TEXTS.filter(([, t]) => t.length <= 1000))('adds %s exactly as typed', async (_label, text) => {
    const p = await makeTestPorts();
    // Blanks are added around the text, so the stored name shows that only the outer ones are
    // removed.
    p.ui.script({ button: 'Add', values: { name: `  ${text}  ` } });
    await new AppCtrl(p)[op]();
    expect(p.ui.alerts).toEqual(['Saved successfully!']);
    // A fresh phone already holds 49 options, so an id above 49 is a row that this test added.
    expect(await rows(p, 'SELECT name FROM options WHERE id > 49')).toEqual([{ name: text.trim() }]);
    expect(await rows(p, 'SELECT type FROM options WHERE id > 49')).toEqual([{ type }]);
    await sound(p);
  });

  it.each(BLANKS)('keeps the popup open on %j', async (blank) => {
    const p = await makeTestPorts();
    p.ui.script({ button: 'Add', values: { name: blank } });
    await new AppCtrl(p)[op]();
    expect(p.ui.keptOpen).toHaveLength(1);
    // Still the 49 options that a fresh phone starts with.
    expect(await count(p, 'options')).toBe(49);
  });

  it('takes a name of 1,000 characters; a longer one, which no backup could carry, is refused up front', async () => {
    const p = await makeTestPorts();
    const word = type === 'Reason' ? 'reason' : 'source';
    // The second name is 1,002 characters as typed and 1,000 once trimmed. It is accepted, so the
    // limit applies to the trimmed text.
    p.ui.script({ button: 'Add', values: { name: 'x'.repeat(1001) } }, { button: 'Add', values: { name: ` ${'y'.repeat(1000)} ` } });
    await new AppCtrl(p)[op]();
    // The name of 1,001 characters keeps the popup open, and the second scripted answer then goes
    // in.
    expect(p.ui.keptOpen).toHaveLength(1);
    expect(p.ui.alerts).toEqual([`A ${word} may have at most 1,000 characters!`, 'Saved successfully!']);
    expect(await rows(p, 'SELECT length(name) AS n FROM options WHERE id > 49')).toEqual([{ n: 1000 }]);
  });
});

describe('the account forms', () => {
  // Seven of the eight texts. What becomes of a NUL on its way to the server is covered by the
  // field forms below.
  const names = TEXTS.filter(([label]) => label !== 'a NUL character');

  it.each(names)('signs up a user name with %s, sends it encoded and stores it as typed', async (_label, name) => {
    const p = await makeTestPorts();
    p.http.handler = () => 'Done';
    // The first answer only opens the sign-up form; the second one fills it in. The password holds
    // both kinds of quote.
    p.ui.script({ button: 'Sign Up' }, { button: 'Sign Up', values: { username: name, password: "p'w\"d", password2: "p'w\"d" } });
    await new HomeCtrl(p).lockUnlock();
    // Exactly one request carries the name, and it arrives as one whole value: an unencoded '&' or
    // '%' would have split or changed it.
    expect(p.http.calls.map((c) => c.query.find(([k]) => k === 'username')?.[1])).toEqual([name.trim()]);
    const stored = await rows(p, 'SELECT username, pword FROM login');
    expect(stored).toHaveLength(1);
    expect(stored[0].username).toBe(name.trim());
    // A piece of the typed password is searched for, so the column must hold something other than
    // the plain text.
    expect(String(stored[0].pword)).not.toContain("p'w");
    await sound(p);
  });

  it.each(names)('refuses a login with %s without letting anyone in', async (_label, name) => {
    const p = await makeTestPorts();
    await p.db.exec("INSERT INTO login (username, pword, locked, loggedin) VALUES ('kim', 'secret', 'YES', '1')");
    // If the password were pasted into the SQL, its OR clause would be true for every row and
    // would match kim.
    p.ui.script({ button: 'Login', values: { username: name, password: "' OR '1'='1" } });
    await new HomeCtrl(p).login();
    // A successful login would move to another screen, so an empty list of visits means that
    // nobody got in.
    expect(p.router.visits).toEqual([]);
    expect(p.ui.alerts).toHaveLength(1);
    await sound(p);
  });

  it.each(names)('sends a feedback with %s whole', async (_label, text) => {
    const p = await makeTestPorts();
    p.http.handler = () => 'Done';
    await new AppCtrl(p).sendComment(text);
    // The comment is the first pair of the query and is compared whole, so a text cut at a quote
    // or a special character would show.
    expect(p.http.calls[0].query[0]).toEqual(['comment', text.trim()]);
    expect(p.ui.alerts).toEqual(['Sent successfully! Thank you']);
  });

  it.each(BLANKS)('sends no feedback of %j', async (blank) => {
    const p = await makeTestPorts();
    await new AppCtrl(p).sendComment(blank);
    expect(p.http.requests).toEqual([]);
    expect(p.ui.alerts).toEqual(['SORRY: Please write anything. Your feedbak is very important to us!']);
  });

  it.each(names)('logs in to the backup with %s, encoded, and uploads nothing on "Failed"', async (_label, name) => {
    const p = await makeTestPorts();
    // There is something to back up, so the missing upload below is due to the failed login and
    // not to an empty phone.
    await p.db.exec("INSERT INTO expense (amount, reason, day, dayname, month, year, time, date, udate) VALUES (5, 'Tea', 1, 2, 12, 2026, '10:00:00', '1/12/2026', '1/12/2026')");
    p.http.handler = () => 'Failed';
    // The password is '&pwrd=' in percent-encoded form, typed literally. It must arrive with its
    // percent signs: decoded once too often, it would turn into another parameter.
    p.ui.script({ button: 'Login', values: { username: name, password: '%26pwrd%3D' } });
    await new AppCtrl(p).backup();
    // The complete list of calls is compared, so a single upload request after the refused login
    // would fail the test.
    expect(p.http.calls).toEqual([{ endpoint: 'login', query: [['username', name], ['pwrd', '%26pwrd%3D'], ['udate', '28/12/2026']] }]);
    expect(p.ui.alerts).toEqual(['Invalid Username or Password!']);
    await sound(p);
  });
});

// ---- the field forms: site ids, the closure, the check-list comment, the technician ----

/** What must hold after any field input: the file is sound, and every field table is there. */
async function fieldSound(p: TestPorts): Promise<void> {
  expect(await rows(p, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  const tables = await rows(p, "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('site','access','gsans','pmans','gsphoto','pmphoto')");
  // All six field tables must still be there; a count of five would mean that one had been
  // dropped.
  expect(tables).toHaveLength(6);
  expect(p.ui.alerts.some((a) => /undefined|NaN|\[object/.test(a))).toBe(false);
}

const TECHNICIAN = { username: 'baraka', password: 'field-pass-1' };

/** Our peer in process with a technician's account and an open visit of theirs at the site, on the phone too. */
async function fieldPeer(siteid = 'DAR-0101') {
  // The caller owns this peer and must close it, which the tests do in a finally block so that a
  // failed check does not leave it open.
  const peer = startPeer();
  // Calls the peer's handler directly, without the phone. URLSearchParams does the encoding, so
  // any value can be passed as it is.
  const call = async (endpoint: string, pairs: [string, string][]) => peer.handler(`/api/Zenkari/${endpoint}?${new URLSearchParams(pairs)}`);
  const creds: [string, string][] = [['username', TECHNICIAN.username], ['pwrd', TECHNICIAN.password], ['udate', '28/12/2026']];
  await call('userreg', creds);
  // The account must exist before this login, whose reply is the user id that the site login below
  // needs.
  const userid = String(await call('login', creds));
  const visit = (await call('sitelogin', [
    ['user_id', userid], ['site_id', siteid], ['status', 'open'], ['type', 'PM'], ['cotegory', ''], ['element', ''], ['sub_element', ''],
    ['lotitude', '-6.8161'], ['longitude', '39.2803'], ['log_in_time', 'Mon Dec 28 2026 10:30:00'], ['date', '2026-12-28'],
  ])) as Record<string, string>;
  const p = await phoneOn(peer);
  p.storage.setItem('userid', userid);
  await p.db.exec('INSERT INTO site (siteid, sitename) VALUES (?, ?)', [siteid, 'Kariakoo Market']);
  // The phone gets the very visit that the peer opened, access code included. With a made-up code
  // the peer could not match a closure or a list to a visit.
  await addVisit(p.db, visit, 'PM', 'Mon Dec 28 2026 10:30:00');
  // Reads the peer's own database, so a test can compare what arrived with what was typed.
  const peerRows = (sql: string, ...params: unknown[]) => peer.store.attach('', (db) => db.prepare(sql).all(...params) as Record<string, unknown>[]);
  return { peer, p, userid, code: visit.accessCode, siteid, peerRows };
}

const NUL_FREE = (t: string) => t.trim().replaceAll('\u0000', '');

describe('a site id typed', () => {
  // Blanks cannot be seen in a test title, so JSON.stringify makes them readable there.
  const typed = [...TEXTS, ...BLANKS.map((b) => [`the blank ${JSON.stringify(b)}`, b] as [string, string])];

  it.each(typed)('at the site login, with %s, is no known site: the form\'s alert, nothing sent or stored', async (_label, text) => {
    const p = await makeTestPorts();
    p.storage.setItem('userid', '0123456789abcdef0123456789abcdef');
    // The technician is signed in and the position known, so the site id is the only reason left
    // for a refusal.
    p.position = new FixedPosition({ latitude: -6.8, longitude: 39.2 });
    await p.db.exec("INSERT INTO site (siteid, sitename) VALUES ('DAR-0101', 'Kariakoo Market')");
    await new ExpensesCtrl(p).submitLogin(text, 'PM');
    expect(p.ui.alerts).toEqual(['Invalid Site ID.! Recheck and Try Again.']);
    // Neither a request nor a row: the id is looked up on the phone before the server is asked.
    expect([p.http.requests, await count(p, 'access')]).toEqual([[], 0]);
    await fieldSound(p);
  });

  it.each(TWINS.flatMap((twin) => typed.map(([label, text]) => [twin.name, label, twin, text] as const)))(
    'at the %s report\'s site check, with %s, is no known site: the alert, and the chosen visit stays', async (_n, _label, twin, text) => {
      const { p, ctrl } = await reportScreen(twin);
      await ctrl.siteVerfication(text);
      expect(p.ui.alerts).toEqual(['Invalid Site ID.! Recheck and Try Again.']);
      // reportScreen starts with this visit chosen. A failed check must not clear or replace it,
      // or later answers would be filed under the wrong visit or none.
      expect([p.storage.getItem('accessCode'), p.storage.getItem('sID'), p.router.visits]).toEqual(['VST-1', 'DAR-0101', []]);
      await fieldSound(p);
    },
  );

  it.each(TEXTS)('listed by the server, with %s, is stored exactly, once, and a site login there sends it exactly', async (_label, text) => {
    const p = await makeTestPorts();
    // The hostile site is listed twice and an ordinary one once: three entries must give two rows,
    // with the order kept.
    p.http.handler = () => [{ site_id: text, site_name: text }, { site_id: text, site_name: text }, { site_id: 'DAR-0101', site_name: 'Kariakoo' }];
    await new AppCtrl(p).updates();
    expect(await rows(p, 'SELECT siteid, sitename FROM site ORDER BY id')).toEqual([{ siteid: text, sitename: text }, { siteid: 'DAR-0101', sitename: 'Kariakoo' }]);
    p.storage.setItem('userid', '0123456789abcdef0123456789abcdef');
    p.position = new FixedPosition({ latitude: -6.8, longitude: 39.2 });
    // The handler is replaced here because the same fake server first has to answer with the site
    // list and now with the new visit.
    p.http.handler = () => ({ accessCode: 'VST-1', site_id: text, user_id: 'u', lotitude: '-6.8', longitude: '39.2', log_in_time: 'now', date: '2026-12-28' });
    await new ExpensesCtrl(p).submitLogin(text, 'PM');
    // The second pair of the query is the site id, compared as a plain value so that any change on
    // the way out shows.
    expect(p.http.calls.at(-1)?.query[1]).toEqual(['site_id', text.trim()]);
    expect(await rows(p, 'SELECT siteid FROM access')).toEqual([{ siteid: text }]);
    await fieldSound(p);
  });
});

describe('the closure answers', () => {
  // Builds the answers in the order of CLOSURE_ANSWERS. The remarks are passed through as given,
  // numbers get valid defaults that `numbers` can replace, and the rest become 'Good'. With {
  // moduleNo: 'abc' } only that one number is bad.
  const answers = (remarks: unknown, numbers: Record<string, unknown> = {}) => CLOSURE_ANSWERS.map((k) => k === 'remarks' ? remarks : ({
    dg_fuel: '120', moduleNo: '6', noWorking: '4', loadCurrent: '35.5', autonomyBTS: '4', autonomyTX: '6', luku_Balance: '80', dgRunHour: '10234', ...numbers,
  } as Record<string, unknown>)[k] ?? 'Good');

  // Remarks may have at most 2,000 characters, so the text of 10,000 is left to the next test.
  it.each(TEXTS.filter(([, t]) => t.length <= 2000))('carry remarks with %s whole to the peer, which closes the visit', async (_label, text) => {
    const { peer, p, code, siteid, peerRows } = await fieldPeer();
    try {
      const ctrl = new ExpensesCtrl(p);
      await ctrl.getSite(code, siteid);
      await ctrl.submitClosure(false, ...answers(text));
      expect(p.ui.alerts).toEqual(['Site Access has been Closed Successifully.!']);
      const [closure] = peerRows('SELECT answers FROM field_closures WHERE access_code = ?', code);
      // A NUL, which the server refuses in any value and no keyboard types, is left out.
      expect(JSON.parse(String(closure.answers)).remarks).toBe(NUL_FREE(text));
      // The visit leaves the phone once the peer has accepted the closure.
      expect(await count(p, 'access')).toBe(0);
      await fieldSound(p);
    } finally {
      // Runs after a failed check as well, so one failing text does not leave its peer open for
      // the following ones.
      peer.close();
    }
  });

  it('refuses remarks longer than the server takes, before sending, and keeps the visit', async () => {
    const { peer, p, code, siteid } = await fieldPeer();
    try {
      const ctrl = new ExpensesCtrl(p);
      await ctrl.getSite(code, siteid);
      await ctrl.submitClosure(false, ...answers('x'.repeat(10_000)));
      // 2,002 characters as typed and 2,000 after trimming, which is just within the limit.
      await ctrl.submitClosure(false, ...answers(` ${'y'.repeat(2000)} `));
      expect(p.ui.alerts).toEqual(['SORRY: The remarks may have at most 2,000 characters!', 'Site Access has been Closed Successifully.!']);
      // Two submissions but one request: the remarks that were too long never left the phone.
      expect(p.http.calls.map((c) => c.endpoint)).toEqual(['siteclosing']);
    } finally {
      peer.close();
    }
  });

  // Number() would read '0x1A' as 26, so the form needs a stricter rule than that. A decimal comma
  // and digits of another script are refused as well, not silently converted.
  it.each([...BAD_AMOUNTS, ...HUGE_AMOUNTS, '1,5', '0x1A', '١٢٣'])('refuses %j for a number with the form\'s alert and sends nothing', async (n) => {
    const p = await makeTestPorts();
    p.storage.setItem('userid', '0123456789abcdef0123456789abcdef');
    await new ExpensesCtrl(p).submitClosure(false, ...answers('ok', { moduleNo: n }));
    expect(p.ui.alerts).toEqual(['Some Questions not answered. Please answer all questions.!']);
    expect(p.http.requests).toEqual([]);
    await fieldSound(p);
  });
});

describe('the check-list comment', () => {
  // Each twin is paired with each text that fits the limit of 2,000 characters. Both names go into
  // the title, so a failure points to one report and one text.
  it.each(TWINS.flatMap((twin) => TEXTS.filter(([, t]) => t.length <= 2000).map(([label, text]) => [twin.name, label, twin, text] as const)))(
    'of the %s report, with %s, is stored in one row of its own fields and reaches the peer whole', async (_n, _label, twin, text) => {
      const { peer, p, code, siteid, peerRows } = await fieldPeer();
      try {
        // Sets by hand the two keys that a site check would have set; submitAnswers reads its
        // visit from them.
        p.storage.setItem('accessCode', code);
        p.storage.setItem('sID', siteid);
        const ctrl = twin.make(p);
        const { table, count: n, saved, uploaded } = twin.report.answers;
        await ctrl.submitAnswers(...fullAnswers(twin, text));
        // The column that holds the list has the same name as its table, so one name serves for
        // both.
        const stored = await rows(p, `SELECT ${table} AS list FROM ${table}`);
        expect(stored).toHaveLength(1);
        // The list is one text with '$' between its fields: n answers and then the comment make n
        // + 1 parts. A '$' left in the comment would add a part and shift the fields for whoever
        // splits the list.
        expect(String(stored[0].list).split('$')).toHaveLength(n + 1);
        await ctrl.submitAnsUpload(siteid);
        // The last two messages follow from the upload's success: once the list is sent, neither
        // answers nor pictures are left to show.
        expect(p.ui.alerts).toEqual([saved, uploaded, 'No Answers Found', 'No Photos Found']);
        const [sent] = peerRows('SELECT list1 FROM field_answers WHERE access_code = ?', code);
        // "$" and "-" as their look-alikes, so the list keeps its fields; a NUL left out.
        expect(String(sent.list1).split('$').at(-1)).toBe(commentField(NUL_FREE(text)));
        // The row is deleted after the peer took the list, so it cannot be sent twice.
        expect(await count(p, table)).toBe(0);
        await fieldSound(p);
      } finally {
        peer.close();
      }
    },
  );

  each('of the %s report, longer than the server takes, is refused before it is stored', async (_n, twin) => {
    const { p, ctrl } = await reportScreen(twin);
    // The first list is refused for its comment. The second has 2,000 characters once trimmed and
    // is saved, which leaves the single row counted below.
    await ctrl.submitAnswers(...fullAnswers(twin, 'x'.repeat(10_000)));
    await ctrl.submitAnswers(...fullAnswers(twin, ` ${'y'.repeat(2000)} `));
    expect(p.ui.alerts).toEqual(['SORRY: The comment may have at most 2,000 characters!', twin.report.answers.saved]);
    expect(await count(p, twin.report.answers.table)).toBe(1);
  });
});

describe('the technician sign-in', () => {
  // Besides the NUL, the name of 10,000 characters is left out here; the test of refused names
  // below uses both.
  const names = TEXTS.filter(([label]) => label !== 'a NUL character' && label !== '10,000 characters');

  it.each(names)('signs in a technician whose name holds %s, on our peer', async (_label, name) => {
    const peer = startPeer();
    try {
      // The account is created on the peer directly, so this test depends only on the sign-in. The
      // name and password used there must match these exactly.
      await peer.handler(`/api/Zenkari/userreg?${new URLSearchParams({ username: name, pwrd: "p'w\"d", udate: '28/12/2026' })}`);
      const p = await phoneOn(peer);
      p.ui.script({ button: 'Sign In', values: { username: name, password: "p'w\"d" } });
      const ctrl = new ExpensesCtrl(p);
      await ctrl.technicianSignIn();
      expect(p.ui.alerts).toEqual([`Signed in as ${name.trim()}.`]);
      // The name is held by the controller, and the id the server gave, 32 hexadecimal digits, is
      // in storage for later requests.
      expect([ctrl.technician, p.storage.getItem('userid')]).toEqual([name.trim(), expect.stringMatching(/^[0-9a-f]{32}$/)]);
      await fieldSound(p);
    } finally {
      peer.close();
    }
  });

  // This peer has no accounts at all, so a sign-in could succeed only if the quoted OR became part
  // of a query.
  it.each([...TEXTS, ['a name no account holds', 'nobody']])('signs nobody in with %s and a quoted OR for a password, and stores nothing', async (_label, name) => {
    const peer = startPeer();
    try {
      const p = await phoneOn(peer);
      p.ui.script({ button: 'Sign In', values: { username: name, password: "' OR '1'='1" } });
      await new ExpensesCtrl(p).technicianSignIn();
      expect(p.ui.alerts).toEqual(['Invalid Username or Password!']);
      // A failed sign-in must leave neither key behind: a user id alone would make the phone look
      // signed in.
      expect([p.storage.getItem('userid'), p.storage.getItem('technician')]).toEqual([null, null]);
      await fieldSound(p);
    } finally {
      peer.close();
    }
  });

  it.each(BLANKS)('keeps the popup open on the user name %j and sends nothing', async (blank) => {
    const p = await makeTestPorts();
    p.ui.script({ button: 'Sign In', values: { username: blank, password: 'pw' } });
    await new ExpensesCtrl(p).technicianSignIn();
    // The password is filled in, so it is the blank user name that holds the popup open and stops
    // the request.
    expect([p.ui.keptOpen.length, p.http.requests, p.storage.getItem('userid')]).toEqual([1, [], null]);
  });
});

// ---- the exam practice: candidate names, typed short answers, the stored subject, content packs ----

/** One class of every level, each with a subject whose exams have short answers. */
const EXAM_CLASSES = [
  ['the A-level\'s Form 5', ALEVEL, FORM5, 'abiology'],
  ['the O-level\'s Form 2', OLEVEL, FORM2, 'obiology'],
  ['the primary Standard 1', PSCHOOL, STANDARDS[0], 'english'],
] as const;
/**
 * Level, class and subject travel together, since a subject key belongs to certain classes and
 * must not be mixed with another level's.
 */
type ExamClass = { level: Level; member: Member; key: string };
/**
 * Pairs every case with every class: the eight texts and three classes give 24 tests, each titled
 * with the class and the label.
 */
const inEveryClass = <T>(cases: readonly (readonly [string, T])[]) =>
  EXAM_CLASSES.flatMap(([name, level, member, key]) => cases.map(([label, value]) => [name, label, { level, member, key } as ExamClass, value] as const));
const blanks = BLANKS.map((b) => [`the blank ${JSON.stringify(b)}`, b] as [string, string]);

/** What must hold after any exam input: the file is sound, every exam table is there. */
async function examSound(p: TestPorts): Promise<void> {
  expect(await rows(p, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  const tables = (await rows(p, "SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name);
  // Other tables may exist beside these, so the check asks that each exam table be present and not
  // that the lists be equal.
  expect(tables).toEqual(expect.arrayContaining(EXAM_TABLES.map((t) => t.name)));
  expect(p.ui.alerts.some((a) => /undefined|NaN|\[object/.test(a))).toBe(false);
}

/** The rows of every subject table together. */
async function subjectRows(p: TestPorts): Promise<number> {
  // Four tables for each subject are counted in one query. It has to be UNION ALL: a plain UNION
  // drops equal rows, so two tables with 3 rows each would add up to 3 and not 6.
  const all = SUBJECT_KEYS.map(tablesOf).flatMap((t) => [t.mc, t.tf, t.sa, t.notes]).map((t) => `SELECT COUNT(*) AS n FROM ${t}`);
  return (await rows(p, all.join(' UNION ALL '))).reduce((n, r) => n + Number(r.n), 0);
}

/** Every statement issued from now on, for the check that no input became part of one. */
function statementsOf(p: TestPorts): string[] {
  const seen: string[] = [];
  // The originals are taken before they are replaced; otherwise the wrappers below would call
  // themselves without end.
  const { exec, batch } = p.db;
  // Only the SQL text is recorded, not the parameters. A value that is bound properly therefore
  // does not appear in the list, and one pasted into a statement does. exec.call keeps p.db as the
  // receiver.
  p.db.exec = (sql, params) => (seen.push(sql), exec.call(p.db, sql, params));
  p.db.batch = (list) => (seen.push(...list.map((s) => s.sql)), batch.call(p.db, list));
  return seen;
}

/** A sheet of exam 1 of the class's subject, with its attempt open. */
function examSheet(p: TestPorts, c: ExamClass) {
  // The sheet learns its subject, exam and candidate from storage, so these keys must be set
  // before the controller opens a screen. A test can replace subName afterwards to play a damaged
  // one.
  p.storage.setItem('subName', c.key);
  p.storage.setItem('examNo', '1');
  p.storage.setItem('candidateName', 'any');
  // The casts only satisfy the parameter types; at run time the class's own level and member are
  // passed.
  return contentCtrl(p, c.level as typeof ALEVEL, c.member as typeof FORM5);
}

describe('a candidate name', () => {
  // The name is used as the phone number too, so both columns get the hostile text. The second
  // password equals the first unless a test gives another.
  const register = (name: string, pword = 'pw', pword2 = pword) => ({ button: 'Register', values: { name, phoneNo: name, pword, pword2 } });

  it.each(inEveryClass(TEXTS))('of %s, with %s, is stored as typed and names the attempt, its result and the results list', async (_n, _label, c, text) => {
    const p = await makeTestPorts();
    const shell = new LevelShellCtrl(p, c.level);
    // The name has blanks around it and is stored trimmed; the password is the hostile text
    // itself.
    p.ui.script(register(` ${text} `, text));
    await shell.registerCandidate();
    expect(p.ui.alerts).toEqual([]);
    const name = text.trim();
    const [row] = await rows(p, 'SELECT username, phoneNo, pword FROM login_tb');
    expect([row.username, row.phoneNo, shell.candidates.map((r) => r.username)]).toEqual([name, name, [name]]);
    // The password is checked through verifyPassword with the text as typed, so special characters
    // must survive on the way to what is stored.
    expect(await verifyPassword(text, row.pword)).toBe(true);

    // The exam has a single multiple-choice question, so one right answer gives the 100 % expected
    // below.
    await addExam(p, c.key, 1, { mc: 1 }, c.member.classCode);
    const ctrl = examSheet(p, c);
    await ctrl.dispExam();
    await ctrl.editVUMOheet();
    // The names offered on the sheet come from the registration above, so the text has now been
    // stored and read back once.
    expect(ctrl.names.map((r) => r.username)).toEqual([name]);
    await ctrl.candidateName(String(ctrl.names[0].username));
    await ctrl.marksCount(0, choiceText('mc', 'A', ctrl.mcqns[0]));
    p.ui.script({ button: 'Results' });
    await ctrl.submitExam();
    expect(ctrl.name).toBe(name);
    expect(await rows(p, 'SELECT name, subject, class, marks FROM results_tb')).toEqual([{ name, subject: c.key, class: c.member.classCode, marks: '100 %' }]);
    // The results are filtered by name, subject and date together. The hostile name has to match
    // its own row as a plain text, wildcards included.
    ctrl.selectedName(name);
    ctrl.selectedSub(c.key);
    ctrl.selectedDate('Mon Dec 28 2026');
    await ctrl.filteredRes();
    // Exactly one entry in each list: the filter neither loses the row nor matches more than it
    // should.
    expect([ctrl.allRes.map((r) => r.name), ctrl.names.map((r) => r.name)]).toEqual([[name], [name]]);
    await examSound(p);
  });

  it.each(inEveryClass(blanks))('of %s, %s, keeps the popup open and stores no one', async (_n, _label, c, blank) => {
    const p = await makeTestPorts();
    const shell = new LevelShellCtrl(p, c.level);
    // Two refusals in a row: a blank name, then a good name with the passwords 'a' and 'b'. The
    // last answer cancels.
    p.ui.script(register(blank), register("Asha'); DROP TABLE login_tb; --", 'a', 'b'), { button: 'Cancel' });
    await shell.registerCandidate();
    await shell.registerCandidate();
    // Only the blank name counts as keeping the popup open; the unequal passwords are told with an
    // alert instead.
    expect([p.ui.keptOpen, p.ui.alerts]).toEqual([['New Candidate'], ['Passwords does not Match']]);
    expect([await count(p, 'login_tb'), shell.candidates]).toEqual([0, []]);
    await examSound(p);
  });
});

describe('a typed short answer', () => {
  const typed = [...TEXTS, ...blanks];

  it.each(inEveryClass(typed))('on the sheet of %s, with %s, is stored as typed, marked, shown again and in the corrections', async (_n, _label, c, text) => {
    const p = await makeTestPorts();
    const cls = c.member.classCode;
    // The content never holds a comma in an answer; the right answer holds the rest of the text.
    const right = `Jibu ${text.replaceAll(',', '')}`;
    // Three questions: one multiple choice and two short answers. The hostile text is wrong for
    // the first short answer, whose answer is 'yes', and the second gets its exact answer.
    await addQuestion(p, c.key, 'mc', { id: 1, class: cls });
    await addQuestion(p, c.key, 'sa', { id: 1, class: cls, answer: 'yes' });
    await addQuestion(p, c.key, 'sa', { id: 2, class: cls, answer: right });
    const ctrl = examSheet(p, c);
    await ctrl.dispExam();
    const [wrong, good] = ctrl.saqns;
    // The three answers are given at the same time, so none of the writes may overwrite or drop
    // another.
    await Promise.all([
      ctrl.marksCount(0, choiceText('mc', 'A', ctrl.mcqns[0])),
      ctrl.marksCount(0, choiceText('sa', text, wrong)),
      ctrl.marksCount(1, choiceText('sa', right, good)),
    ]);
    // The typed text is stored untrimmed beside the right answer: three blanks stay three blanks.
    expect(await rows(p, "SELECT qnNo, opt, ans FROM mark_tb WHERE qntype = 'sa' ORDER BY qnNo")).toEqual([
      { qnNo: 1, opt: text, ans: 'yes' }, { qnNo: 2, opt: right, ans: right },
    ]);
    const reopened = examSheet(p, c);
    await reopened.dispExam();
    // A second controller shows the same answers, so they come from the stored marks and not from
    // the first sheet's memory. The keys are the question type and its number.
    expect([reopened.answer['sa:1'], reopened.answer['sa:2']]).toEqual([text, right]);
    reopened.leaveSheet();

    p.ui.script({ button: 'Corrections' });
    await ctrl.submitExam();
    // Two of three right is 66.7 percent, which is rounded to 67 % and graded B.
    expect(await rows(p, 'SELECT subject, class, exam, marks, grade FROM results_tb')).toEqual([
      { subject: c.key, class: cls, exam: 1, marks: '67 %', grade: 'B' },
    ]);
    const corrections = examSheet(p, c);
    await corrections.dispCorrections();
    // In the corrections the id holds the tick or the cross in place of the question's number, and
    // the given and right answers stand side by side.
    expect((corrections.saqns as MarkedQuestion[]).map((q) => [q.id, q.given, q.answer])).toEqual([[CROSS, text, 'yes'], [TICK, right, right]]);
    expect(corrections.mcqns.map((q) => q.id)).toEqual([TICK]);
    await examSound(p);
  });
});

describe('a stored subject that names no subject', () => {
  // The near misses, such as capitals, blanks around a real key or a real table name, show that
  // only an exact key counts. '__proto__' is there because a lookup in a plain object would find
  // something under it.
  const values: [string, string][] = [
    ...TEXTS.filter(([label]) => label !== 'commas'),
    ['a statement after a table name', 'amath_mc_tb; DROP TABLE results_tb; --'],
    ['a key in quotes', '"amath"'],
    ['a traversal', '../../amath'],
    ['a table name', 'amath_mc_tb'],
    ['a key in capitals', 'AMATH'],
    ['a key with blanks around', ' amath '],
    ['a key with a NUL', 'amath\u0000'],
    ['a name every object has', '__proto__'],
    ...blanks,
  ];
  // Four ways into the content, each of which reads the stored subject for itself, so each needs
  // the check.
  const screens = [
    ['the exam list', (c: ContentCtrl) => c.showVUMO()],
    ['the topic list', (c: ContentCtrl) => c.showTopics()],
    ['the exam sheet', (c: ContentCtrl) => c.dispExam()],
    ['the corrections', (c: ContentCtrl) => c.dispCorrections()],
  ] as const;

  it.each(screens.flatMap(([screen, open]) => values.map(([label, v]) => [screen, label, open, v] as const)))(
    'leaves %s, given %s, with its load failure, and no SQL is built from it', async (_s, _label, open, value) => {
      const p = await makeTestPorts();
      // A real subject with one question in each of two tables, so the count of 2 below shows that
      // nothing was touched.
      await addExam(p, 'amath', 1, { mc: 1, sa: 1 });
      const ctrl = examSheet(p, { level: ALEVEL, member: FORM5, key: 'amath' });
      // Replaces the valid key that examSheet has just stored; the controller reads it only when a
      // screen opens.
      p.storage.setItem('subName', value);
      // Recording starts after the exam was added, so the statements of the set-up are not in the
      // list.
      const seen = statementsOf(p);
      await open(ctrl);
      // The message quotes the value unchanged. The empty text gets wording of its own, as quoting
      // it would show nothing.
      expect(p.ui.alerts).toEqual([value === '' ? 'Error on loading: no subject is chosen.' : `Error on loading: "${value}" is not a subject of this app.`]);
      expect(p.router.visits).toEqual([]);
      // Blanks are skipped because every string includes the empty string, so the filter would
      // report each statement.
      if (value.trim() !== '') expect(seen.filter((s) => s.includes(value.trim()))).toEqual([]);
      expect(await subjectRows(p)).toBe(2);
      ctrl.leaveSheet();
      await examSound(p);
    },
  );

  it.each(values.filter(([, v]) => v.trim() !== ''))('is only a text in the result of a sheet of %s that is submitted', async (_label, value) => {
    const p = await makeTestPorts();
    const ctrl = examSheet(p, { level: ALEVEL, member: FORM5, key: 'amath' });
    p.storage.setItem('subName', value);
    await ctrl.dispExam();
    const seen = statementsOf(p);
    p.ui.script({ button: 'Results' });
    await ctrl.submitExam();
    expect(seen.filter((s) => s.includes(value.trim()))).toEqual([]);
    // No question could be loaded, so the mark is 0 %. The value reaches the table as typed,
    // although line by line no recorded statement contains it: it was bound as a parameter.
    expect(await rows(p, 'SELECT subject, marks FROM results_tb')).toEqual([{ subject: value, marks: '0 %' }]);
    // Capitals are for display only; the stored result keeps the subject as it was.
    expect(ctrl.subject).toBe(value.toUpperCase());
    await ctrl.allResults();
    expect([ctrl.allRes.length, ctrl.subjects.map((r) => r.subject)]).toEqual([1, [value]]);
    ctrl.leaveSheet();
    await examSound(p);
  });

  it.each(values)('deletes nothing when an exam of %s is deleted', async (_label, value) => {
    const p = await makeTestPorts();
    await addExam(p, 'amath', 1, { mc: 1, sa: 1 });
    const ctrl = examSheet(p, { level: ALEVEL, member: FORM5, key: 'amath' });
    p.storage.setItem('subName', value);
    const seen = statementsOf(p);
    await ctrl.deleteExam();
    // Not one statement runs for an unknown subject, so the two rows are kept because nothing was
    // tried, not because a delete matched nothing.
    expect([[...seen], p.ui.alerts, await subjectRows(p)]).toEqual([[], [], 2]);
    await examSound(p);
  });
});

describe('a content pack served by our peer', () => {
  // Names and rows are unknown on purpose: the cases below put values of other types in their
  // place.
  type Reply = { tables: { table: unknown; rows: unknown }[] };
  // The order is that of the reply. The last case of this suite relies on abiology_notes_tb being
  // stored last.
  const SUBJECT_TABLES = ['amath_mc_tb', 'amath_tf_tb', 'amath_sa_tb', 'amath_notes_tb', 'abiology_mc_tb', 'abiology_tf_tb', 'abiology_sa_tb', 'abiology_notes_tb'];
  const MB = 'q'.repeat(1024 * 1024);
  /** The peer's reply to the download, changed on its way. */
  const changed = (edit: (r: Reply) => unknown) => (reply: unknown) => edit(structuredClone(reply) as Reply);
  // Finds the first table of that name and assumes it exists; the test of the table list below
  // fails plainly if the pack no longer has it.
  const tableOf = (r: Reply, name: string) => r.tables.find((t) => t.table === name)!;
  // Index 0 here is "row 1" in the messages, which count rows from one.
  const firstRow = (r: Reply, name: string) => (tableOf(r, name).rows as Record<string, unknown>[])[0];
  // The change is made in place, and the comma expression then returns the whole reply, which is
  // what the phone has to receive.
  const set = (name: string, change: (row: Record<string, unknown>) => void) => changed((r) => (change(firstRow(r, name)), r));
  // The added entry borrows the rows of a real table, so its name is the only thing wrong with it.
  const added = (table: unknown, from = 'amath_mc_tb') => changed((r) => (r.tables.push({ table, rows: tableOf(r, from).rows }), r));

  /** A phone on our peer, with the download tab's list loaded; the peer's download reply passes through `edit`. */
  async function download(edit: (reply: unknown) => unknown, before?: (p: TestPorts) => Promise<void>) {
    const peer = startPeer(new Date(2026, 11, 28, 10, 30, 0));
    // The peer still builds its true reply for this URL, and only that reply is edited. Each case
    // therefore differs from a valid pack in one place.
    peer.override.set('contentdown', async (url) => edit(await peer.api(url)));
    try {
      const p = await phoneOn(peer);
      // Runs before anything is downloaded, so a test can prepare the phone or note its state.
      await before?.(p);
      const ctrl = new ContentDownloadCtrl(p);
      await ctrl.loadLevels();
      const alevel = ctrl.levels.find((l) => l.level === 'alevel')!;
      await ctrl.downloadClass(alevel, alevel.classes[0]);
      // Checked for every pack: the busy overlay must be gone whether the content was stored or
      // refused.
      expect(p.ui.busy.at(-1)).toBe('hide');
      return p;
    } finally {
      peer.close();
    }
  }
  const DONE = 'Done successfully! 18 new questions and 5 new topics for Form 5.';

  it('has the subject tables that these cases change', async () => {
    const peer = startPeer();
    try {
      // If the pack gains, loses or reorders a table, this test fails first and explains why the
      // others do.
      const reply = (await peer.api('/api/Zenkari/contentdown?level=alevel&class=form5')) as Reply;
      expect(reply.tables.map((t) => t.table)).toEqual(SUBJECT_TABLES);
    } finally {
      peer.close();
    }
  });

  // Each case breaks one value, and the expected reason names the table, the row and the field. A
  // null pushed after three rows is row 4, and a list put in front is row 1. 2 ** 53 is the first
  // whole number beyond those a double holds safely. Table names must match exactly, so real
  // tables of the app outside the pack are refused too.
  it.each<[string, (reply: unknown) => unknown, string]>([
    ['a number for a question', set('amath_mc_tb', (q) => { q.question = 7; }), 'amath_mc_tb, row 1: the question is not a text'],
    ['a null question', set('amath_sa_tb', (q) => { q.question = null; }), 'amath_sa_tb, row 1: the question is not a text'],
    ['a list for a question', set('abiology_mc_tb', (q) => { q.question = ['What?']; }), 'abiology_mc_tb, row 1: the question is not a text'],
    ['a number for an option', set('amath_mc_tb', (q) => { q.optionB = 2; }), 'amath_mc_tb, row 1: optionB is not a text'],
    ['a number for a short answer', set('amath_sa_tb', (q) => { q.answer = 7; }), 'amath_sa_tb, row 1: the answer is not a text'],
    ['an object for a picture', set('amath_mc_tb', (q) => { q.picture = { src: 'q1.png' }; }), 'amath_mc_tb, row 1: picture is not a text'],
    ['a number for a class', set('amath_tf_tb', (q) => { q.class = 5; }), 'amath_tf_tb, row 1: the class is not form5'],
    ['an id of text', set('amath_mc_tb', (q) => { q.id = '1'; }), 'amath_mc_tb, row 1: the id is not a whole number above 0'],
    ['a fractional id', set('amath_mc_tb', (q) => { q.id = 1.5; }), 'amath_mc_tb, row 1: the id is not a whole number above 0'],
    ['an id past exact numbers', set('amath_mc_tb', (q) => { q.id = 2 ** 53; }), 'amath_mc_tb, row 1: the id is not a whole number above 0'],
    ['a null exdate', set('amath_tf_tb', (q) => { q.exdate = null; }), 'amath_tf_tb, row 1: exam 1 has no valid exdate'],
    ['an exdate of text', set('amath_mc_tb', (q) => { q.exdate = '2027-06-30'; }), 'amath_mc_tb, row 1: exam 1 has no valid exdate'],
    ['a negative exdate', set('abiology_sa_tb', (q) => { q.exdate = -1; }), 'abiology_sa_tb, row 1: exam 1 has no valid exdate'],
    ['a number for a topic', set('amath_notes_tb', (t) => { t.topic = 12; }), 'amath_notes_tb, row 1: the topic is not a text with something in it'],
    ['a null status', set('abiology_notes_tb', (t) => { t.status = null; }), 'abiology_notes_tb, row 1: the status is not a text'],
    ['a null row', changed((r) => ((tableOf(r, 'amath_tf_tb').rows as unknown[]).push(null), r)), 'amath_tf_tb, row 4: not a row'],
    ['a list for a row', changed((r) => ((tableOf(r, 'amath_tf_tb').rows as unknown[]).unshift([1, 'form5']), r)), 'amath_tf_tb, row 1: not a row'],
    ['an object for the rows', changed((r) => ((tableOf(r, 'amath_sa_tb').rows = { 0: firstRow(r, 'amath_sa_tb') }), r)), 'amath_sa_tb holds no rows'],
    ['null for the rows', changed((r) => ((tableOf(r, 'abiology_notes_tb').rows = null), r)), 'abiology_notes_tb holds no rows'],
    ['an object for the tables', changed((r) => ({ ...r, tables: { 0: r.tables[0] } })), 'the reply holds no tables'],
    ['a null reply', () => null, 'the reply holds no tables'],
    ['a number for a reply', () => 42, 'the reply holds no tables'],
    ['a null table entry', changed((r) => (r.tables.push(null as never), r)), 'a table entry is not a table'],
    ['a null table name', added(null), 'a table entry names no table'],
    ['an object for a table name', added({ name: 'amath_mc_tb' }), 'a table entry names no table'],
    ...[
      'sqlite_master', 'login_tb', 'results_tb', 'mark_tb', 'amath_results_tb', 'AMATH_MC_TB', '"amath_mc_tb"', 'main.amath_mc_tb',
      'amath_mc_tb; DROP TABLE login_tb; --', "amath_mc_tb (id) VALUES (1); DELETE FROM results_tb WHERE '1'='1", 'amath_mc_tb\u0000',
      '../amath_mc_tb', 'amath_mc_tb ', '',
    ].map((t) => [`the unknown table ${JSON.stringify(t)}`, added(t), `unknown table "${t}"`] as [string, (reply: unknown) => unknown, string]),
  ])('with %s is refused whole with the download\'s alert', async (_label, edit, why) => {
    const p = await download(edit);
    expect(p.ui.alerts).toEqual([`ERROR : The content of Form 5 was refused (${why}). Nothing was stored.`]);
    // Some faults lie in the last table of the pack, yet nothing of the tables before it is
    // stored.
    expect(await subjectRows(p)).toBe(0);
    await examSound(p);
  });

  // Sound parts are kept and unusable ones dropped. A title of the wrong type falls back to the
  // key, so title 5 of level 'alevel' shows as 'alevel'. Of the subjects [1, 'amath', null, { key:
  // 'x' }] only 'amath' remains.
  it.each<[string, unknown, unknown[], string[]]>([
    ['a null list', null, [], ['ERROR : The server sent no content list. Try again later.']],
    ['an object for the list', { alevel: { classes: [] } }, [], ['ERROR : The server sent no content list. Try again later.']],
    ['entries of other types', [null, 5, 'alevel', [], { level: 7 }, { title: 'A-Level' }], [], []],
    ['wrong types inside a level', [{ level: 'alevel', title: 5, classes: { form5: {} } }], [{ level: 'alevel', title: 'alevel', classes: [] }], []],
    ['wrong types inside a class', [{ level: 'alevel', title: 'A-Level', classes: [null, { class: 5 }, { class: 'form5', title: null, subjects: [1, 'amath', null, { key: 'x' }] }] }],
      [{ level: 'alevel', title: 'A-Level', classes: [{ class: 'form5', title: 'form5', subjects: ['amath'] }] }], []],
  ])('list with %s lists what is sound in it, and says so when nothing is', async (_label, reply, levels, alerts) => {
    const peer = startPeer();
    peer.override.set('contentlist', () => reply);
    try {
      const p = await phoneOn(peer);
      const ctrl = new ContentDownloadCtrl(p);
      await ctrl.loadLevels();
      expect([ctrl.levels, p.ui.alerts]).toEqual([levels, alerts]);
      // One show and one hide, in this order, also when the reply cannot be used.
      expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
    } finally {
      peer.close();
    }
  });

  it('with a question and a short answer of 1 MB stores them whole', async () => {
    const p = await download(changed((r) => {
      firstRow(r, 'amath_mc_tb').question = MB;
      firstRow(r, 'amath_sa_tb').answer = MB;
      return r;
    }));
    expect(p.ui.alerts).toEqual([DONE]);
    expect(await rows(p, 'SELECT length(question) AS n FROM amath_mc_tb WHERE exam = 1 AND id = 1')).toEqual([{ n: MB.length }]);
    // The comparison runs inside SQLite with the text bound as a parameter, so the whole megabyte
    // is checked while only a 1 comes back.
    expect(await rows(p, 'SELECT answer = ? AS same FROM amath_sa_tb WHERE exam = 1 AND id = 1', [MB])).toEqual([{ same: 1 }]);
    await examSound(p);
  });

  it('with hostile texts in its questions, options and topics stores each exactly', async () => {
    const texts = TEXTS.map(([, t]) => t);
    const p = await download(changed((r) => {
      // The three true-or-false questions take texts 0 to 2. The three topics take 3 to 5 and
      // their statuses 7, 6 and 5. With 6 and 4 in the two options, each of the eight texts is
      // used at least once.
      (tableOf(r, 'amath_tf_tb').rows as Record<string, unknown>[]).forEach((q, i) => { q.question = texts[i]; });
      (tableOf(r, 'amath_notes_tb').rows as Record<string, unknown>[]).forEach((t, i) => { t.topic = texts[i + 3]; t.status = texts[7 - i]; });
      Object.assign(firstRow(r, 'amath_mc_tb'), { optionC: texts[6], optionD: texts[4] });
      return r;
    }));
    expect(p.ui.alerts).toEqual([DONE]);
    expect((await rows(p, "SELECT question FROM amath_tf_tb WHERE class = 'form5' ORDER BY exam, id")).map((q) => q.question)).toEqual(texts.slice(0, 3));
    expect(await rows(p, 'SELECT topic, status FROM amath_notes_tb ORDER BY id')).toEqual(
      [0, 1, 2].map((i) => ({ topic: texts[i + 3], status: texts[7 - i] })),
    );
    expect(await rows(p, 'SELECT optionC, optionD FROM amath_mc_tb WHERE exam = 1 AND id = 1')).toEqual([{ optionC: texts[6], optionD: texts[4] }]);
    await examSound(p);
  });

  it('with extra columns, some named like SQL, stores the known columns alone', async () => {
    const columns = async (p: TestPorts) => rows(p, "SELECT name FROM pragma_table_info('amath_mc_tb')");
    let before: unknown;
    const p = await download(set('amath_mc_tb', (q) => {
      // Taken over blindly, `rowid` would set SQLite's own row number, and the long key would end
      // the column list and start a new statement. The key with a quote closely resembles the real
      // picture column.
      Object.assign(q, { rowid: 999, 'question) VALUES (1, 1, 1); DROP TABLE login_tb; --': 'x', extra: { a: 1 }, "picture'": 'evil.png' });
    }), async (phone) => { before = await columns(phone); });
    expect(p.ui.alerts).toEqual([DONE]);
    // Compared with the columns noted before the download, so a column added for an unknown key
    // would show.
    expect(await columns(p)).toEqual(before);
    expect(await rows(p, 'SELECT rowid FROM amath_mc_tb WHERE rowid = 999')).toEqual([]);
    // The picture is still empty: the value under the misspelt key was dropped, not matched to the
    // nearest column.
    expect(await rows(p, 'SELECT picture FROM amath_mc_tb WHERE exam = 1 AND id = 1')).toEqual([{ picture: '' }]);
    await examSound(p);
  });

  it('with a table given twice, or a row twice, stores each row once', async () => {
    const p = await download(changed((r) => {
      const mc = tableOf(r, 'amath_mc_tb');
      // The whole table is repeated as a second entry, and one topic is repeated inside its own
      // table: two different ways for a row to come twice.
      r.tables.push({ table: 'amath_mc_tb', rows: [...(mc.rows as unknown[])] });
      (tableOf(r, 'amath_notes_tb').rows as unknown[]).push(firstRow(r, 'amath_notes_tb'));
      return r;
    }));
    expect(p.ui.alerts).toEqual([DONE]);
    // 18 questions and 5 topics make 23, the same as for the pack without repeats.
    expect(await subjectRows(p)).toBe(23);
  });

  it('that the phone fails to store at its last table leaves every subject table as it was', async () => {
    const p = await download((r) => r, async (phone) => {
      // The trigger lets the tables before this one be written and then fails the first insert
      // here, as a full disk would.
      await phone.db.exec("CREATE TRIGGER full BEFORE INSERT ON abiology_notes_tb BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    });
    expect(p.ui.alerts).toEqual([expect.stringMatching(/^Error on saving: .*database or disk is full/)]);
    // The earlier inserts must be undone together with the failed one, so the whole pack has to be
    // stored in one transaction.
    expect(await subjectRows(p)).toBe(0);
    await examSound(p);
  });
});
