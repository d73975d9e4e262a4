// Hostile input in every form: SQL metacharacters, very long texts, emoji and
// right-to-left text, blanks, huge, negative and non-numeric amounts, impossible
// dates. Nothing may crash, no row may be corrupted or half written, texts are
// stored exactly as typed (less outer blanks), and the form's own alert shows.
// The field forms send what they take to our peer, in process, which must store it.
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

const each = it.each(TWINS.map((t) => [t.name, t] as const));

const TEXTS: [string, string][] = [
  ['a quote and a statement', "Food'); DROP TABLE expense; --"],
  ['an always-true clause', '" OR 1=1 --'],
  ['LIKE wildcards and a backslash', '%_\\%'],
  ['10,000 characters', 'x'.repeat(10_000)],
  ['emoji', '💸🍔 Chakula 👨‍👩‍👧'],
  ['right-to-left text', 'مصروف شهري \u202Eevil'],
  ['a NUL character', 'nul\u0000byte'],
];
const BLANKS = ['', '   ', '\t\n '];
const BAD_AMOUNTS = ['', '   ', 'abc', '12abc', 'NaN'];
/** Numbers beyond what is stored, and summed, exactly. */
const HUGE_AMOUNTS = ['Infinity', '-Infinity', '9'.repeat(400), '1e400', '1e300', '9007199254740993', '-9007199254740993'];
/** Possible days of years without four digits. */
const FAR_YEARS = ['0001-05-03', '0999-12-31', '10000-01-01', '275760-09-13'];
const TOO_LARGE = 'The amount is too large to be stored!';
const FOUR_DIGITS = 'The year of the date must have four digits!';
const EDGE_AMOUNTS: [string, number][] = [['-250', -250], ['0', 0], ['1e15', 1e15], ['12.5', 12.5], ['  42 ', 42]];
const BAD_DATES = ['', '2026-02-30', '2026-13-01', '0000-00-00', 'yesterday', "2026-12-28'; --"];

/** What must hold after any input: the file is sound and no shell table was touched. */
async function sound(p: TestPorts): Promise<void> {
  expect(await rows(p, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  const tables = await rows(p, "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('login','budget','income','expense','options')");
  expect(tables).toHaveLength(5);
  for (const r of await rows(p, 'SELECT amount, day, month, year, date FROM expense')) {
    expect(Number.isFinite(r.amount)).toBe(true);
    expect(r.date).toBe(`${r.day}/${r.month}/${r.year}`);
  }
  for (const r of await rows(p, 'SELECT in_amount, month, year, date FROM income')) {
    expect(Number.isFinite(r.in_amount)).toBe(true);
    expect(String(r.date).endsWith(`/${r.month}/${r.year}`)).toBe(true);
  }
  expect(p.ui.alerts.some((a) => /undefined|NaN|\[object/.test(a))).toBe(false);
}

const count = async (p: TestPorts, table: string) => Number((await rows(p, `SELECT COUNT(*) AS n FROM ${table}`))[0].n);

describe.each([
  ['expense', 'submitExpense', 'expense', 'reason', 'amount'],
  ['income', 'submitIncome', 'income', 'source', 'in_amount'],
] as const)('the %s form', (_name, op, table, nameCol, amountCol) => {
  const submit = (c: ExpensesCtrl, date: unknown, amount: unknown, name: unknown) =>
    (c[op] as (d: unknown, a: unknown, n: unknown) => Promise<void>).call(c, date, amount, name);

  it.each(TEXTS)('stores %s exactly as typed', async (_label, text) => {
    const p = await makeTestPorts();
    await submit(new ExpensesCtrl(p), '2026-12-28', '100', text);
    expect(p.ui.alerts).toEqual(['Saved successfully!']);
    expect(await rows(p, `SELECT ${nameCol} AS name, ${amountCol} AS amount FROM ${table}`)).toEqual([{ name: text.trim(), amount: 100 }]);
    await sound(p);
  });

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
    expect(await rows(p, `SELECT ${amountCol} AS amount FROM ${table}`)).toEqual([{ amount: stored }]);
    await sound(p);
  });
});

describe('the monthly budget popup', () => {
  it.each([...BAD_AMOUNTS, '0'])('keeps the popup open on %j and writes nothing', async (amount) => {
    const p = await makeTestPorts();
    p.ui.script({ button: 'Modify', values: { amount } });
    await new ExpensesCtrl(p).editMonthlyBudget('12');
    expect(p.ui.keptOpen).toHaveLength(1);
    expect(p.ui.alerts).toEqual([]);
    expect(await count(p, 'budget')).toBe(0);
    await sound(p);
  });

  it.each(HUGE_AMOUNTS)('says so on %j, keeps the popup open and writes nothing', async (amount) => {
    const p = await makeTestPorts();
    p.ui.script({ button: 'Modify', values: { amount } });
    await new ExpensesCtrl(p).editMonthlyBudget('12');
    expect(p.ui.keptOpen).toHaveLength(1);
    expect(p.ui.alerts).toEqual([TOO_LARGE]);
    expect(await count(p, 'budget')).toBe(0);
  });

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
  it.each(TEXTS.filter(([, t]) => t.length <= 1000))('adds %s exactly as typed', async (_label, text) => {
    const p = await makeTestPorts();
    p.ui.script({ button: 'Add', values: { name: `  ${text}  ` } });
    await new AppCtrl(p)[op]();
    expect(p.ui.alerts).toEqual(['Saved successfully!']);
    expect(await rows(p, 'SELECT name FROM options WHERE id > 49')).toEqual([{ name: text.trim() }]);
    expect(await rows(p, 'SELECT type FROM options WHERE id > 49')).toEqual([{ type }]);
    await sound(p);
  });

  it.each(BLANKS)('keeps the popup open on %j', async (blank) => {
    const p = await makeTestPorts();
    p.ui.script({ button: 'Add', values: { name: blank } });
    await new AppCtrl(p)[op]();
    expect(p.ui.keptOpen).toHaveLength(1);
    expect(await count(p, 'options')).toBe(49);
  });

  it('takes a name of 1,000 characters; a longer one, which no backup could carry, is refused up front', async () => {
    const p = await makeTestPorts();
    const word = type === 'Reason' ? 'reason' : 'source';
    p.ui.script({ button: 'Add', values: { name: 'x'.repeat(1001) } }, { button: 'Add', values: { name: ` ${'y'.repeat(1000)} ` } });
    await new AppCtrl(p)[op]();
    expect(p.ui.keptOpen).toHaveLength(1);
    expect(p.ui.alerts).toEqual([`A ${word} may have at most 1,000 characters!`, 'Saved successfully!']);
    expect(await rows(p, 'SELECT length(name) AS n FROM options WHERE id > 49')).toEqual([{ n: 1000 }]);
  });
});

describe('the account forms', () => {
  const names = TEXTS.filter(([label]) => label !== 'a NUL character');

  it.each(names)('signs up a user name with %s, sends it encoded and stores it as typed', async (_label, name) => {
    const p = await makeTestPorts();
    p.http.handler = () => 'Done';
    p.ui.script({ button: 'Sign Up' }, { button: 'Sign Up', values: { username: name, password: "p'w\"d", password2: "p'w\"d" } });
    await new HomeCtrl(p).lockUnlock();
    expect(p.http.calls.map((c) => c.query.find(([k]) => k === 'username')?.[1])).toEqual([name.trim()]);
    const stored = await rows(p, 'SELECT username, pword FROM login');
    expect(stored).toHaveLength(1);
    expect(stored[0].username).toBe(name.trim());
    expect(String(stored[0].pword)).not.toContain("p'w");
    await sound(p);
  });

  it.each(names)('refuses a login with %s without letting anyone in', async (_label, name) => {
    const p = await makeTestPorts();
    await p.db.exec("INSERT INTO login (username, pword, locked, loggedin) VALUES ('kim', 'secret', 'YES', '1')");
    p.ui.script({ button: 'Login', values: { username: name, password: "' OR '1'='1" } });
    await new HomeCtrl(p).login();
    expect(p.router.visits).toEqual([]);
    expect(p.ui.alerts).toHaveLength(1);
    await sound(p);
  });

  it.each(names)('sends a feedback with %s whole', async (_label, text) => {
    const p = await makeTestPorts();
    p.http.handler = () => 'Done';
    await new AppCtrl(p).sendComment(text);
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
    await p.db.exec("INSERT INTO expense (amount, reason, day, dayname, month, year, time, date, udate) VALUES (5, 'Tea', 1, 2, 12, 2026, '10:00:00', '1/12/2026', '1/12/2026')");
    p.http.handler = () => 'Failed';
    p.ui.script({ button: 'Login', values: { username: name, password: '%26pwrd%3D' } });
    await new AppCtrl(p).backup();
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
  expect(tables).toHaveLength(6);
  expect(p.ui.alerts.some((a) => /undefined|NaN|\[object/.test(a))).toBe(false);
}

const TECHNICIAN = { username: 'baraka', password: 'field-pass-1' };

/** Our peer in process with a technician's account and an open visit of theirs at the site, on the phone too. */
async function fieldPeer(siteid = 'DAR-0101') {
  const peer = startPeer();
  const call = async (endpoint: string, pairs: [string, string][]) => peer.handler(`/api/Zenkari/${endpoint}?${new URLSearchParams(pairs)}`);
  const creds: [string, string][] = [['username', TECHNICIAN.username], ['pwrd', TECHNICIAN.password], ['udate', '28/12/2026']];
  await call('userreg', creds);
  const userid = String(await call('login', creds));
  const visit = (await call('sitelogin', [
    ['user_id', userid], ['site_id', siteid], ['status', 'open'], ['type', 'PM'], ['cotegory', ''], ['element', ''], ['sub_element', ''],
    ['lotitude', '-6.8161'], ['longitude', '39.2803'], ['log_in_time', 'Mon Dec 28 2026 10:30:00'], ['date', '2026-12-28'],
  ])) as Record<string, string>;
  const p = await phoneOn(peer);
  p.storage.setItem('userid', userid);
  await p.db.exec('INSERT INTO site (siteid, sitename) VALUES (?, ?)', [siteid, 'Kariakoo Market']);
  await addVisit(p.db, visit, 'PM', 'Mon Dec 28 2026 10:30:00');
  const peerRows = (sql: string, ...params: unknown[]) => peer.store.attach('', (db) => db.prepare(sql).all(...params) as Record<string, unknown>[]);
  return { peer, p, userid, code: visit.accessCode, siteid, peerRows };
}

const NUL_FREE = (t: string) => t.trim().replaceAll('\u0000', '');

describe('a site id typed', () => {
  const typed = [...TEXTS, ...BLANKS.map((b) => [`the blank ${JSON.stringify(b)}`, b] as [string, string])];

  it.each(typed)('at the site login, with %s, is no known site: the form\'s alert, nothing sent or stored', async (_label, text) => {
    const p = await makeTestPorts();
    p.storage.setItem('userid', '0123456789abcdef0123456789abcdef');
    p.position = new FixedPosition({ latitude: -6.8, longitude: 39.2 });
    await p.db.exec("INSERT INTO site (siteid, sitename) VALUES ('DAR-0101', 'Kariakoo Market')");
    await new ExpensesCtrl(p).submitLogin(text, 'PM');
    expect(p.ui.alerts).toEqual(['Invalid Site ID.! Recheck and Try Again.']);
    expect([p.http.requests, await count(p, 'access')]).toEqual([[], 0]);
    await fieldSound(p);
  });

  it.each(TWINS.flatMap((twin) => typed.map(([label, text]) => [twin.name, label, twin, text] as const)))(
    'at the %s report\'s site check, with %s, is no known site: the alert, and the chosen visit stays', async (_n, _label, twin, text) => {
      const { p, ctrl } = await reportScreen(twin);
      await ctrl.siteVerfication(text);
      expect(p.ui.alerts).toEqual(['Invalid Site ID.! Recheck and Try Again.']);
      expect([p.storage.getItem('accessCode'), p.storage.getItem('sID'), p.router.visits]).toEqual(['VST-1', 'DAR-0101', []]);
      await fieldSound(p);
    },
  );

  it.each(TEXTS)('listed by the server, with %s, is stored exactly, once, and a site login there sends it exactly', async (_label, text) => {
    const p = await makeTestPorts();
    p.http.handler = () => [{ site_id: text, site_name: text }, { site_id: text, site_name: text }, { site_id: 'DAR-0101', site_name: 'Kariakoo' }];
    await new AppCtrl(p).updates();
    expect(await rows(p, 'SELECT siteid, sitename FROM site ORDER BY id')).toEqual([{ siteid: text, sitename: text }, { siteid: 'DAR-0101', sitename: 'Kariakoo' }]);
    p.storage.setItem('userid', '0123456789abcdef0123456789abcdef');
    p.position = new FixedPosition({ latitude: -6.8, longitude: 39.2 });
    p.http.handler = () => ({ accessCode: 'VST-1', site_id: text, user_id: 'u', lotitude: '-6.8', longitude: '39.2', log_in_time: 'now', date: '2026-12-28' });
    await new ExpensesCtrl(p).submitLogin(text, 'PM');
    expect(p.http.calls.at(-1)?.query[1]).toEqual(['site_id', text.trim()]);
    expect(await rows(p, 'SELECT siteid FROM access')).toEqual([{ siteid: text }]);
    await fieldSound(p);
  });
});

describe('the closure answers', () => {
  const answers = (remarks: unknown, numbers: Record<string, unknown> = {}) => CLOSURE_ANSWERS.map((k) => k === 'remarks' ? remarks : ({
    dg_fuel: '120', moduleNo: '6', noWorking: '4', loadCurrent: '35.5', autonomyBTS: '4', autonomyTX: '6', luku_Balance: '80', dgRunHour: '10234', ...numbers,
  } as Record<string, unknown>)[k] ?? 'Good');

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
      expect(await count(p, 'access')).toBe(0);
      await fieldSound(p);
    } finally {
      peer.close();
    }
  });

  it('refuses remarks longer than the server takes, before sending, and keeps the visit', async () => {
    const { peer, p, code, siteid } = await fieldPeer();
    try {
      const ctrl = new ExpensesCtrl(p);
      await ctrl.getSite(code, siteid);
      await ctrl.submitClosure(false, ...answers('x'.repeat(10_000)));
      await ctrl.submitClosure(false, ...answers(` ${'y'.repeat(2000)} `));
      expect(p.ui.alerts).toEqual(['SORRY: The remarks may have at most 2,000 characters!', 'Site Access has been Closed Successifully.!']);
      expect(p.http.calls.map((c) => c.endpoint)).toEqual(['siteclosing']);
    } finally {
      peer.close();
    }
  });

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
  it.each(TWINS.flatMap((twin) => TEXTS.filter(([, t]) => t.length <= 2000).map(([label, text]) => [twin.name, label, twin, text] as const)))(
    'of the %s report, with %s, is stored in one row of its own fields and reaches the peer whole', async (_n, _label, twin, text) => {
      const { peer, p, code, siteid, peerRows } = await fieldPeer();
      try {
        p.storage.setItem('accessCode', code);
        p.storage.setItem('sID', siteid);
        const ctrl = twin.make(p);
        const { table, count: n, saved, uploaded } = twin.report.answers;
        await ctrl.submitAnswers(...fullAnswers(twin, text));
        const stored = await rows(p, `SELECT ${table} AS list FROM ${table}`);
        expect(stored).toHaveLength(1);
        expect(String(stored[0].list).split('$')).toHaveLength(n + 1);
        await ctrl.submitAnsUpload(siteid);
        expect(p.ui.alerts).toEqual([saved, uploaded, 'No Answers Found', 'No Photos Found']);
        const [sent] = peerRows('SELECT list1 FROM field_answers WHERE access_code = ?', code);
        // "$" and "-" as their look-alikes, so the list keeps its fields; a NUL left out.
        expect(String(sent.list1).split('$').at(-1)).toBe(commentField(NUL_FREE(text)));
        expect(await count(p, table)).toBe(0);
        await fieldSound(p);
      } finally {
        peer.close();
      }
    },
  );

  each('of the %s report, longer than the server takes, is refused before it is stored', async (_n, twin) => {
    const { p, ctrl } = await reportScreen(twin);
    await ctrl.submitAnswers(...fullAnswers(twin, 'x'.repeat(10_000)));
    await ctrl.submitAnswers(...fullAnswers(twin, ` ${'y'.repeat(2000)} `));
    expect(p.ui.alerts).toEqual(['SORRY: The comment may have at most 2,000 characters!', twin.report.answers.saved]);
    expect(await count(p, twin.report.answers.table)).toBe(1);
  });
});

describe('the technician sign-in', () => {
  const names = TEXTS.filter(([label]) => label !== 'a NUL character' && label !== '10,000 characters');

  it.each(names)('signs in a technician whose name holds %s, on our peer', async (_label, name) => {
    const peer = startPeer();
    try {
      await peer.handler(`/api/Zenkari/userreg?${new URLSearchParams({ username: name, pwrd: "p'w\"d", udate: '28/12/2026' })}`);
      const p = await phoneOn(peer);
      p.ui.script({ button: 'Sign In', values: { username: name, password: "p'w\"d" } });
      const ctrl = new ExpensesCtrl(p);
      await ctrl.technicianSignIn();
      expect(p.ui.alerts).toEqual([`Signed in as ${name.trim()}.`]);
      expect([ctrl.technician, p.storage.getItem('userid')]).toEqual([name.trim(), expect.stringMatching(/^[0-9a-f]{32}$/)]);
      await fieldSound(p);
    } finally {
      peer.close();
    }
  });

  it.each([...TEXTS, ['a name no account holds', 'nobody']])('signs nobody in with %s and a quoted OR for a password, and stores nothing', async (_label, name) => {
    const peer = startPeer();
    try {
      const p = await phoneOn(peer);
      p.ui.script({ button: 'Sign In', values: { username: name, password: "' OR '1'='1" } });
      await new ExpensesCtrl(p).technicianSignIn();
      expect(p.ui.alerts).toEqual(['Invalid Username or Password!']);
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
    expect([p.ui.keptOpen.length, p.http.requests, p.storage.getItem('userid')]).toEqual([1, [], null]);
  });
});
