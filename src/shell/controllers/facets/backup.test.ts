/*
 * Runs the backup and restore flows of AppCtrl against test ports and checks what goes over HTTP,
 * what ends up in the phone's tables and which alerts the user sees. Popup answers are queued with
 * ui.script before backup() or backdown() is called, and the recorded calls, alerts and busy
 * states are read afterwards. Where the wire format or a particular reply matters, a test sets its
 * own http handler; where data has to survive a round trip, several phones share one in-process
 * peer that stores the uploads. An account must be signed up on that peer before a phone can log
 * in to it. Two tests on unusual copies call restoreRecords directly, without a login.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HttpError } from '../../../platform/http';
import type { Statement } from '../../../platform/sql';
import { phoneOn, startPeer as startInProcessPeer, type Peer } from '../../../testing/peer';
import { makeTestPorts, rows, type TestPorts } from '../../../testing/ports';
import { AppCtrl } from '../AppCtrl';

/**
 * The login reply of the hand-written handlers. Any row request that follows must carry it as its
 * userid, so the exact-call test can compare against a fixed value.
 */
const USER = 'a'.repeat(32);
/**
 * The alert texts are compared character by character, spacing and punctuation included, so a
 * change of wording in the app has to be made here as well.
 */
const DONE = 'Imemaliza Kupaisha. Asante.';
const RESTORED = 'Data Zimetunzwa. Asante .!';
const NO_DATA = 'No data faund! Upload your data.';

// ---- the peer's own endpoints, in process ----

const peers: Peer[] = [];
// Runs after a failed test too, so a peer does not outlive the test that started it. Popping
// empties the list as it closes, which leaves nothing to be closed a second time after the next
// test.
afterEach(() => {
  while (peers.length) peers.pop()!.close();
});

/**
 * Tests get their peers through this wrapper, not from the imported function, because only peers
 * pushed onto the list are closed by the afterEach hook.
 */
function startPeer(): Peer {
  const peer = startInProcessPeer();
  peers.push(peer);
  return peer;
}

/**
 * One scripted answer to the first popup. The defaults match those of signUpOn, so login() fits an
 * account that signUpOn(peer) created.
 */
const login = (username = 'amina', password = 'pw') => ({ button: 'Login', values: { username, password } });

/**
 * Registers through the app itself on a phone made just for this. The first Submit answers the
 * Login popup and leads to the Sign Up popup, which the second entry fills in. The expectation
 * inside makes a failed registration show up here and not later as a puzzling login failure.
 */
async function signUpOn(peer: Peer, username = 'amina', password = 'pw'): Promise<void> {
  const p = await phoneOn(peer);
  p.ui.script({ button: 'Submit' }, { button: 'Submit', values: { username, password, password2: password } });
  await new AppCtrl(p).backup();
  expect(p.ui.alerts).toEqual(['Registration Completed!']);
}

// ---- local rows ----

async function addExpense(p: TestPorts, amount: number, reason: string, time: string, day = 28, month = 12, year = 2026) {
  // Dates are stored as day/month/year without leading zeros, such as 3/12/2026. The remark 'note'
  // and the dayname 1 are fixed, so a restored row can be told from a local one: after a restore
  // they read '' and '3' for an expense of the 3rd.
  await p.db.exec(
    'INSERT INTO expense (amount, reason, remark, day, dayname, month, year, time, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [amount, reason, 'note', day, 1, month, year, time, `${day}/${month}/${year}`, `${day}/${month}/${year}`],
  );
}
async function addIncome(p: TestPorts, amount: number, source: string, time: string, month = 12, year = 2026) {
  // The date is set to the first of the month, and no day value is inserted for an income. The
  // upload test accordingly expects day '0' in the incomeup request.
  await p.db.exec(
    'INSERT INTO income (month, year, in_amount, source, description, time, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [month, year, amount, source, 'bonus', time, `1/${month}/${year}`, `1/${month}/${year}`],
  );
}
async function addBudget(p: TestPorts, bgt: number, exp: number, month: number, year = 2026) {
  // The spent amount is stored as given and is not worked out from the expense rows, so a test may
  // pick any figure and follow it through the trip.
  await p.db.exec(
    'INSERT INTO budget (month, year, bgt_amount, exp_amount, description, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [month, year, bgt, exp, 'plan', `1/${month}/${year}`, `1/${month}/${year}`],
  );
}

/**
 * Stores 3 expenses, 2 incomes and 2 budgets, 7 rows in all. Many expected alerts count on these
 * figures, such as "1 of 7 records" or "7 other records". Times differ within a table because
 * content() sorts by time, and a tie would leave the order of the result open.
 */
async function fillPhone(p: TestPorts): Promise<void> {
  await addExpense(p, 150, 'Food', '08:00:00', 3);
  await addExpense(p, 2500, 'Rent', '09:15:30', 4);
  await addExpense(p, 40, 'Tea', '17:45:10', 5, 11);
  await addIncome(p, 90000, 'salary', '07:00:00');
  await addIncome(p, 1200, 'Gift', '19:30:00', 11);
  await addBudget(p, 100000, 2690, 12);
  await addBudget(p, 80000, 40, 11);
}

/**
 * Keyed by table so that one toEqual covers all three. Rows of the phone's own count as well,
 * unlike the numbers in the restore alert, which cover what came in.
 */
const counts = async (p: TestPorts) => ({
  expense: Number((await rows(p, 'SELECT COUNT(*) AS n FROM expense'))[0].n),
  income: Number((await rows(p, 'SELECT COUNT(*) AS n FROM income'))[0].n),
  budget: Number((await rows(p, 'SELECT COUNT(*) AS n FROM budget'))[0].n),
});

// What survives the trip: the server stamps its own dates.
const content = async (p: TestPorts) => ({
  expense: await rows(p, 'SELECT amount, reason, day, month, year, time FROM expense ORDER BY time'),
  income: await rows(p, 'SELECT in_amount, source, month, year, time FROM income ORDER BY time'),
  budget: await rows(p, 'SELECT month, year, bgt_amount, exp_amount FROM budget ORDER BY month'),
});

/**
 * A promise settled from outside, for holding back a server reply. The executor runs during
 * construction, so resolve is already assigned when the function returns; the "!" tells the
 * compiler what it cannot see for itself.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
/**
 * Waits 20 ms of real time, enough for queued promise callbacks and the app's database reads to
 * run. It serves both to let requests pile up and to give a fake request some duration.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
/** The keys that place a row in its backup: the backup's tag, the row's place, the backup's count. */
const place = (row: number, rows: number) =>
  [['backup', expect.stringMatching(/^[0-9a-f]{32}$/)], ['row', String(row)], ['rows', String(rows)]];
/** The one alert of a restore. */
const restored = (expenses: number, incomes: number, budgets: number, held = '') =>
  `${RESTORED} ${expenses} expense${expenses === 1 ? '' : 's'}, ${incomes} income${incomes === 1 ? '' : 's'} and ` +
  `${budgets} budget${budgets === 1 ? '' : 's'} came in${held === '' ? '.' : `; the phone held ${held} already.`}`;

// ---- upload ----

describe('upload', () => {
  // The blank and the "&" in the password and the "&" in the reason are deliberate: unless the app
  // encodes its values, they would split the query and the parsed calls would not match.
  it('sends one request per row with the values of its table, in the order of expense, income, budget', async () => {
    const p = await makeTestPorts();
    await addExpense(p, 150, 'Food & drink', '08:00:00', 3);
    await addIncome(p, 90000, 'salary', '07:00:00');
    await addBudget(p, 100000, 150, 12);
    p.http.handler = (url) => (url.includes('/login?') ? USER : 'Done');
    p.ui.script(login('amina', 'p&ss word'));
    await new AppCtrl(p).backup();

    expect(p.ui.popups[0]).toMatchObject({
      title: 'Login',
      subTitle: 'Login into your account',
      fields: [
        { name: 'username', label: 'Username :', placeholder: 'Username' },
        { name: 'password', type: 'password', label: 'Password :', placeholder: 'Password' },
      ],
    });
    expect(p.ui.popups[0].buttons.map((b) => [b.text, b.bold ?? false])).toEqual([['Submit', false], ['Login', true]]);
    // Query pairs are compared in order, not just by content. Row numbers run on across the
    // tables: with one row in each, the expense is 0, the income 1 and the budget 2, all with a
    // count of 3. A budget is sent with an empty time. The rows keep their own dates, while the
    // login carries 28/12/2026.
    expect(p.http.calls).toEqual([
      { endpoint: 'login', query: [['username', 'amina'], ['pwrd', 'p&ss word'], ['udate', '28/12/2026']] },
      {
        endpoint: 'expenseup',
        query: [['userid', USER], ['amount', '150'], ['reason', 'Food & drink'], ['time', '08:00:00'], ['day', '3'],
          ['month', '12'], ['year', '2026'], ['date', '3/12/2026'], ['udate', '3/12/2026'], ...place(0, 3)],
      },
      {
        endpoint: 'incomeup',
        query: [['userid', USER], ['in_amount', '90000'], ['source', 'salary'], ['time', '07:00:00'],
          ['description', 'bonus'], ['month', '12'], ['year', '2026'], ['date', '1/12/2026'], ['udate', '1/12/2026'],
          ['day', '0'], ...place(1, 3)],
      },
      {
        endpoint: 'budgetup',
        query: [['userid', USER], ['bgt_amount', '100000'], ['exp_amount', '150'], ['time', ''],
          ['description', 'plan'], ['month', '12'], ['year', '2026'], ['date', '1/12/2026'], ['udate', '1/12/2026'], ...place(2, 3)],
      },
    ]);
    // One tag for the whole backup.
    expect(new Set(p.http.calls.slice(1).map((c) => c.query.find(([k]) => k === 'backup')![1])).size).toBe(1);
    expect(p.ui.alerts).toEqual([DONE]);
    // A single show and hide pair means that the login and all row requests share one busy
    // indicator, which does not flicker between them.
    expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
  });

  // Replies are held back by hand, so the state between sending and finishing can be looked at.
  it('sends every request without waiting, and tells of success only once every reply has come', async () => {
    const p = await makeTestPorts();
    await addExpense(p, 1, 'Food', '08:00:00');
    await addExpense(p, 2, 'Food', '08:00:01');
    await addBudget(p, 5, 3, 12);
    const replies: ReturnType<typeof deferred<unknown>>[] = [];
    // The login is answered at once; each row request gets its own unresolved promise, kept in the
    // list so that the test decides when it ends.
    p.http.handler = (url) => {
      if (url.includes('/login?')) return USER;
      const d = deferred<unknown>();
      replies.push(d);
      return d.promise;
    };
    p.ui.script(login());
    // Not awaited here: backup() cannot finish until the replies below are resolved, so awaiting
    // it at this point would hang the test.
    const running = new AppCtrl(p).backup();
    await settle();
    // An uploader that waited for each reply before the next request would have reached 1 here,
    // not 3.
    expect(replies).toHaveLength(3);
    expect(p.ui.alerts).toEqual([]);
    expect(p.ui.busyShown).toBe(true);
    replies.forEach((d) => d.resolve('Done'));
    await running;
    expect(p.ui.alerts).toEqual([DONE]);
    expect(p.ui.busyShown).toBe(false);
  });

  // Uses 20 rows so that the queue is longer than the permitted number of parallel requests; with
  // 8 rows or fewer, a missing limit would go unnoticed.
  it('keeps a few requests in flight at a time, so a large upload does not wait out its time-outs in a queue', async () => {
    const p = await makeTestPorts();
    for (let i = 0; i < 20; i++) await addExpense(p, i + 1, 'Food', `08:00:${String(i).padStart(2, '0')}`);
    let inFlight = 0;
    let most = 0;
    // Counts a request up on arrival and down on its reply. The pause in between makes requests
    // overlap; without it each could end before the next began and the peak would say nothing.
    p.http.handler = async (url) => {
      if (url.includes('/login?')) return USER;
      inFlight++;
      most = Math.max(most, inFlight);
      await settle();
      inFlight--;
      return 'Done';
    };
    p.ui.script(login());
    await new AppCtrl(p).backup();
    // An exact figure, so the test fails for a higher limit as well as for an upload that leaves
    // part of the limit unused.
    expect(most).toBe(8);
    // slice(1) skips the login, and query[1] is the amount, right behind the userid. Row i was
    // stored with amount i + 1, so the list 1 to 20 shows that the requests start in row order
    // even though several run at once.
    expect(p.http.calls.slice(1).map((c) => c.query[1][1])).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    expect(p.ui.alerts).toEqual([DONE]);
  });

  // A refusal and a lost request are counted apart and told in two alerts, each against the full 7
  // rows.
  it('tells how many rows the server refused and how many requests were lost on the way', async () => {
    const p = await makeTestPorts();
    await fillPhone(p);
    let n = 0;
    p.http.handler = (url) => {
      if (url.includes('/login?')) return USER;
      // Counts row requests only, since the login has returned above. The second one is answered
      // with a refusal and the fifth throws, as a broken connection would; the other five succeed.
      n++;
      if (n === 2) return 'Failed';
      if (n === 5) throw new HttpError('Failed to fetch');
      return 'Done';
    };
    p.ui.script(login());
    await new AppCtrl(p).backup();
    // The login plus all 7 rows: neither the refusal nor the error stops the rows that come after
    // it.
    expect(p.http.calls).toHaveLength(1 + 7);
    expect(p.ui.alerts).toEqual([
      'ERROR : Upload Failed.! The server refused 1 of 7 records.',
      'ERROR : Upload Failed.! Please Chech Your Internet Connection. 1 of 7 records were not stored.',
    ]);
    expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
  });

  it('sends nothing for empty tables and still ends with its alert', async () => {
    const p = await makeTestPorts();
    p.http.handler = () => USER;
    p.ui.script(login());
    await new AppCtrl(p).backup();
    expect(p.http.calls.map((c) => c.endpoint)).toEqual(['login']);
    expect(p.ui.alerts).toEqual([DONE]);
  });

  // Expenses are read and sent although the income table is gone. The closing alert counts against
  // the rows that could be read, hence "0 of 1": the one expense was stored, and yet the success
  // text must not appear.
  it('does not pass a table it could not read for a finished upload', async () => {
    const p = await makeTestPorts();
    await addExpense(p, 1, 'Food', '08:00:00');
    await p.db.exec('DROP TABLE income');
    p.http.handler = (url) => (url.includes('/login?') ? USER : 'Done');
    p.ui.script(login());
    await new AppCtrl(p).backup();
    expect(p.http.calls.map((c) => c.endpoint)).toEqual(['login', 'expenseup']);
    expect(p.ui.alerts).toEqual([
      'Error on saving: no such table: income',
      'ERROR : Upload Failed.! Please Chech Your Internet Connection. 0 of 1 records were not stored.',
    ]);
  });
});

// ---- login and sign-up ----

describe('the server login of both flows', () => {
  // Both flows go through the same checks and differ in the subtitle alone. A user name of one
  // blank counts as empty: the popup stays open and no request leaves the phone.
  it.each([
    ['backup', 'Login into your account'],
    ['backdown', 'Please login into your account'],
  ] as const)('%s keeps its popup open while the user name is empty', async (flow, subTitle) => {
    const p = await makeTestPorts();
    p.ui.script({ button: 'Login', values: { username: ' ', password: 'pw' } });
    await new AppCtrl(p)[flow]();
    expect(p.ui.popups[0]).toMatchObject({ title: 'Login', subTitle });
    expect(p.ui.keptOpen).toEqual(['Login']);
    expect(p.http.requests).toEqual([]);
  });

  // The phone is filled first so that an upload which went on after the refusal would show up as
  // extra calls. The empty password reaches the server as it is; the phone insists on a user name
  // but not on a password.
  it.each(['backup', 'backdown'] as const)('%s stops at "Failed" with its alert and sends nothing else', async (flow) => {
    const p = await makeTestPorts();
    await fillPhone(p);
    p.http.handler = () => 'Failed';
    p.ui.script(login('amina', ''));
    await new AppCtrl(p)[flow]();
    expect(p.http.calls).toEqual([{ endpoint: 'login', query: [['username', 'amina'], ['pwrd', ''], ['udate', '28/12/2026']] }]);
    expect(p.ui.alerts).toEqual(['Invalid Username or Password!']);
    expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
  });

  // The "Failed" reply serves to end the flow after the login, which leaves one call to compare.
  it.each(['backup', 'backdown'] as const)('%s logs in with the user name less its outer blanks, the password as typed', async (flow) => {
    const p = await makeTestPorts();
    p.http.handler = () => 'Failed';
    p.ui.script(login('  amina ', ' pw '));
    await new AppCtrl(p)[flow]();
    expect(p.http.calls).toEqual([{ endpoint: 'login', query: [['username', 'amina'], ['pwrd', ' pw '], ['udate', '28/12/2026']] }]);
  });

  it.each(['backup', 'backdown'] as const)('%s shows a failed login request in one alert', async (flow) => {
    const p = await makeTestPorts();
    p.http.handler = () => Promise.reject(new HttpError('Failed to fetch'));
    p.ui.script(login());
    await new AppCtrl(p)[flow]();
    expect(p.ui.alerts).toEqual(['SORRY : We are facing an internet issue, Try again!']);
    expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
  });
});

describe('the server sign-up', () => {
  // Answers the Sign Up popup. It has to follow a plain Submit in the script, as that is what
  // opens this popup from the Login popup.
  const signUp = (username: string, password: string, password2: string) => ({
    button: 'Submit', values: { username, password, password2 },
  });

  it.each([
    ['backup', 'Register your account!'],
    ['backdown', 'Create your account!'],
  ] as const)('opens from the %s login with its own subtitle and registers on the server only', async (flow, subTitle) => {
    const p = await makeTestPorts();
    p.http.handler = () => 'Done';
    p.ui.script({ button: 'Submit' }, signUp('amina', 'pw', 'pw'));
    await new AppCtrl(p)[flow]();
    expect(p.ui.popups[1]).toMatchObject({
      title: 'Sign Up',
      subTitle,
      fields: [
        { name: 'username', label: 'Username :', placeholder: 'Username' },
        { name: 'password', type: 'password', label: 'Password :', placeholder: 'Password' },
        { name: 'password2', type: 'password', label: 'Repeat Password :', placeholder: 'Password' },
      ],
    });
    expect(p.ui.popups[1].buttons.map((b) => [b.text, b.bold ?? false])).toEqual([['Cancel', false], ['Submit', true]]);
    expect(p.http.calls).toEqual([{ endpoint: 'userreg', query: [['username', 'amina'], ['pwrd', 'pw'], ['udate', '28/12/2026']] }]);
    expect(p.ui.alerts).toEqual(['Registration Completed!']);
    expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
    // The phone has a login table of its own. A registration on the server must not add a row to
    // it.
    expect(await rows(p, 'SELECT COUNT(*) AS n FROM login')).toEqual([{ n: 0 }]);
  });

  it.each([
    ['Exist', 'This username is alread in use. Try anothe Username'],
    ['Failed', 'SORRY: Registration failed. Try again!'],
  ])('answers the reply %p with %p', async (reply, alert) => {
    const p = await makeTestPorts();
    p.http.handler = () => reply;
    p.ui.script({ button: 'Submit' }, signUp('amina', 'pw', 'pw'));
    await new AppCtrl(p).backup();
    expect(p.ui.alerts).toEqual([alert]);
  });

  it('registers the user name less its outer blanks, the passwords as typed', async () => {
    const p = await makeTestPorts();
    p.http.handler = () => 'Done';
    p.ui.script({ button: 'Submit' }, signUp(' amina  ', ' pw', ' pw'));
    await new AppCtrl(p).backdown();
    expect(p.http.calls).toEqual([{ endpoint: 'userreg', query: [['username', 'amina'], ['pwrd', ' pw'], ['udate', '28/12/2026']] }]);
    expect(p.ui.alerts).toEqual(['Registration Completed!']);
  });

  // Three answers for two popups: the first opens Sign Up, the second has no user name and leaves
  // it open, and the third answers the same popup again. 'pw' and 'pW' differ in case alone, so
  // the comparison must be case-sensitive.
  it('sends nothing when the passwords differ, and keeps the popup open without a user name', async () => {
    const p = await makeTestPorts();
    p.ui.script({ button: 'Submit' }, signUp('', 'pw', 'pw'), signUp('amina', 'pw', 'pW'));
    await new AppCtrl(p).backdown();
    expect(p.ui.keptOpen).toEqual(['Sign Up']);
    expect(p.ui.alerts).toEqual(['Passwords does not match!']);
    expect(p.http.requests).toEqual([]);
  });

  it('shows a failed request in one alert', async () => {
    const p = await makeTestPorts();
    p.http.handler = () => Promise.reject(new HttpError('timeout'));
    p.ui.script({ button: 'Submit' }, signUp('amina', 'pw', 'pw'));
    await new AppCtrl(p).backup();
    expect(p.ui.alerts).toEqual(['SORRY : Registration Failed! We are facing an internet problem']);
    expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
  });
});

// ---- download ----

describe('download', () => {
  // Gives a peer whose account holds the seven rows of fillPhone as one complete backup. The phone
  // that uploaded them is not returned, so tests start their restore from a phone of their own.
  async function uploadedPeer(): Promise<Peer> {
    const peer = startPeer();
    await signUpOn(peer);
    const a = await phoneOn(peer);
    await fillPhone(a);
    a.ui.script(login());
    await new AppCtrl(a).backup();
    expect(a.ui.alerts).toEqual([DONE]);
    return peer;
  }

  // Returns just the alerts of this run. The ui keeps collecting them, and several tests download
  // more than once on the same phone.
  async function download(p: TestPorts): Promise<string[]> {
    const before = p.ui.alerts.length;
    p.ui.script(login());
    await new AppCtrl(p).backdown();
    return p.ui.alerts.slice(before);
  }

  // Compares the columns that make the trip unchanged; the dates and texts that the restore writes
  // anew have a test of their own below.
  it('restores every record into an empty phone, and a second download adds no row', async () => {
    const peer = await uploadedPeer();
    const b = await phoneOn(peer);
    expect(await download(b)).toEqual([restored(3, 2, 2)]);
    expect(await counts(b)).toEqual({ expense: 3, income: 2, budget: 2 });
    expect(await content(b)).toEqual({
      expense: [
        { amount: 150, reason: 'Food', day: 3, month: 12, year: 2026, time: '08:00:00' },
        { amount: 2500, reason: 'Rent', day: 4, month: 12, year: 2026, time: '09:15:30' },
        { amount: 40, reason: 'Tea', day: 5, month: 11, year: 2026, time: '17:45:10' },
      ],
      income: [
        { in_amount: 90000, source: 'salary', month: 12, year: 2026, time: '07:00:00' },
        { in_amount: 1200, source: 'Gift', month: 11, year: 2026, time: '19:30:00' },
      ],
      budget: [
        { month: 11, year: 2026, bgt_amount: 80000, exp_amount: 40 },
        { month: 12, year: 2026, bgt_amount: 100000, exp_amount: 2690 },
      ],
    });
    expect(b.ui.busy).toEqual(['show:Loading...', 'hide']);
    // Checked before the second download, because the recorded calls keep growing. After the
    // login, the userid is all that a download request carries.
    expect(b.http.calls.slice(1)).toEqual([
      { endpoint: 'expensedown', query: [['userid', expect.stringMatching(/^[0-9a-f]{32}$/)]] },
      { endpoint: 'incomedown', query: [['userid', expect.stringMatching(/^[0-9a-f]{32}$/)]] },
      { endpoint: 'budgetdown', query: [['userid', expect.stringMatching(/^[0-9a-f]{32}$/)]] },
    ]);

    // Nothing new comes in, and 3 + 2 + 2 = 7 records are reported as already held.
    expect(await download(b)).toEqual([restored(0, 0, 0, '7 other records')]);
    expect(await counts(b)).toEqual({ expense: 3, income: 2, budget: 2 });
  });

  it("dates a restored expense with its own day, keeps the server's other dates, and writes the day in day and dayname", async () => {
    const peer = await uploadedPeer();
    const b = await phoneOn(peer);
    await download(b);
    // The phone stored remark 'note' and dayname 1. After the trip the remark is empty, dayname
    // repeats the day as text, and the date is put together from day, month and year, while udate
    // keeps the server's form.
    expect((await rows(b, "SELECT * FROM expense WHERE reason = 'Food'"))[0]).toMatchObject({
      day: 3, dayname: '3', remark: '', date: '3/12/2026', udate: '2026-12-28',
    });
    expect((await rows(b, "SELECT description, date, udate FROM income WHERE source = 'Gift'"))[0]).toEqual({
      description: '', date: '2026-12-28', udate: '2026-12-28',
    });
    expect((await rows(b, 'SELECT description, date FROM budget WHERE month = 11'))[0]).toEqual({
      description: '', date: '2026-12-28',
    });
  });

  // Rows are removed, changed and added after a first restore, so the second one meets missing,
  // altered and foreign rows in one run.
  it('fills a partly filled phone up, keeps its own rows and the budget of a month it holds', async () => {
    const peer = await uploadedPeer();
    const b = await phoneOn(peer);
    await download(b);
    // Of the restored rows, one of each table goes; the phone also has rows of its own.
    await b.db.exec("DELETE FROM expense WHERE reason = 'Rent'");
    await b.db.exec("DELETE FROM income WHERE source = 'Gift'");
    await b.db.exec('DELETE FROM budget WHERE month = 11');
    // The budget of month 12 now differs from the backup in both amounts but still counts as held,
    // since a budget is recognised by its month. Held are therefore Food, Tea, salary and this
    // budget: 4 records.
    await b.db.exec('UPDATE budget SET bgt_amount = 5, exp_amount = 6 WHERE month = 12');
    await addExpense(b, 7, 'Fuel', '06:00:00');
    await addBudget(b, 300, 0, 10);

    expect(await download(b)).toEqual([restored(1, 1, 1, '4 other records')]);
    // Expenses: 3 restored, less Rent, plus Fuel, plus Rent again gives 4. Budgets: month 12
    // stayed, 10 was added locally and 11 came back, which gives 3.
    expect(await counts(b)).toEqual({ expense: 4, income: 2, budget: 3 });
    expect(await rows(b, 'SELECT month, bgt_amount, exp_amount FROM budget ORDER BY month')).toEqual([
      { month: 10, bgt_amount: 300, exp_amount: 0 },
      { month: 11, bgt_amount: 80000, exp_amount: 40 },
      { month: 12, bgt_amount: 5, exp_amount: 6 },
    ]);
    // Sorted by id, Rent comes last: the missing row is appended, and the rows already there are
    // not rewritten.
    expect((await rows(b, 'SELECT reason FROM expense ORDER BY id')).map((r) => r.reason)).toEqual(['Food', 'Tea', 'Fuel', 'Rent']);
  });

  it('adds nothing to a phone that holds every record already', async () => {
    const peer = await uploadedPeer();
    const b = await phoneOn(peer);
    await download(b);
    const before = await rows(b, 'SELECT * FROM expense ORDER BY id');
    expect(await download(b)).toEqual([restored(0, 0, 0, '7 other records')]);
    expect(await counts(b)).toEqual({ expense: 3, income: 2, budget: 2 });
    // Whole rows are compared, ids included, so deleting the rows and inserting them again would
    // fail here even though the counts agree.
    expect(await rows(b, 'SELECT * FROM expense ORDER BY id')).toEqual(before);
  });

  it('keeps one budget per month of the copies that uploads of earlier builds left, the newest one', async () => {
    const p = await makeTestPorts();
    const copy = (bgt_amount: number, month: number) => ({ bgt_amount, exp_amount: 0, month, year: 2026, date: '2026-12-28', udate: '2026-12-28' });
    // Month 12 comes twice with equal dates, so the position in the list decides: the later 120000
    // replaces 100000. The result 2 is the number of rows stored, not the 3 records handed in.
    expect(await p.offers.budgetRecords.restoreRecords(p.db, 'budget', [copy(100000, 12), copy(80000, 11), copy(120000, 12)])).toBe(2);
    expect(await rows(p, 'SELECT month, bgt_amount FROM budget ORDER BY month')).toEqual([
      { month: 11, bgt_amount: 80000 }, { month: 12, bgt_amount: 120000 },
    ]);
  });

  // The three copies differ in date and udate alone. Those are stamps of the upload and do not
  // make a separate expense, so one row is stored, dated 2/12/2026 from its own day, month and
  // year.
  it('takes the copies of one record that a server kept from several uploads once', async () => {
    const p = await makeTestPorts();
    const copy = (udate: string) => ({
      amount: 10, reason: 'Food', day: 2, month: 12, year: 2026, time: '12:00:00', date: udate, udate,
    });
    expect(await p.offers.budgetRecords.restoreRecords(p.db, 'expense', [copy('2026-12-02'), copy('2026-12-20'), copy('2026-12-28')])).toBe(1);
    expect(await rows(p, 'SELECT amount, date FROM expense')).toEqual([{ amount: 10, date: '2/12/2026' }]);
  });

  // Day and time alone do not identify an expense. These two differ in amount and reason and must
  // both be stored, and both must be recognised on the second download.
  it('keeps two records of one reply that share date and time, and adds neither again', async () => {
    const p = await makeTestPorts();
    const rec = (amount: number, reason: string) => ({
      amount, reason, day: 2, month: 12, year: 2026, time: '12:00:00', date: '2026-12-28', udate: '2026-12-28',
    });
    p.http.handler = (url) => {
      if (url.includes('/login?')) return USER;
      if (url.includes('/expensedown?')) return [rec(10, 'Food'), rec(20, 'Tea')];
      return 'Empty';
    };
    p.ui.script(login());
    await new AppCtrl(p).backdown();
    expect(p.ui.alerts).toEqual([restored(2, 0, 0)]);
    p.ui.script(login());
    await new AppCtrl(p).backdown();
    expect(await rows(p, 'SELECT amount, reason FROM expense ORDER BY id')).toEqual([
      { amount: 10, reason: 'Food' }, { amount: 20, reason: 'Tea' },
    ]);
  });

  // Here the answer comes from the peer itself for a signed-up account that never uploaded; the
  // cases after it feed other forms of "nothing" by hand.
  it('answers an account without rows with one alert and restores nothing', async () => {
    const peer = startPeer();
    await signUpOn(peer);
    const b = await phoneOn(peer);
    expect(await download(b)).toEqual([NO_DATA]);
    expect(await counts(b)).toEqual({ expense: 0, income: 0, budget: 0 });
    expect(b.ui.busy).toEqual(['show:Loading...', 'hide']);
  });

  // The same reply goes to all three download requests. In the last case the list is not empty,
  // but its entries are not objects, so there is no record to restore.
  it.each([
    ['an empty list', []],
    ['"Failed"', 'Failed'],
    ['a list without records', ['x', 3]],
  ])('takes %s for no data', async (_what, reply) => {
    const p = await makeTestPorts();
    p.http.handler = (url) => (url.includes('/login?') ? USER : reply);
    p.ui.script(login());
    await new AppCtrl(p).backdown();
    expect(p.ui.alerts).toEqual([NO_DATA]);
  });

  // Two requests fail in different ways, one without a reply and one with status 500. They still
  // lead to one alert, and the budgets that did arrive are stored and counted in it.
  it('shows failed download requests in one alert with what came all the same', async () => {
    const peer = await uploadedPeer();
    peer.override.set('expensedown', () => Promise.reject(new HttpError('Failed to fetch')));
    peer.override.set('incomedown', () => Promise.reject(new HttpError('500 Internal Server Error', 500)));
    const b = await phoneOn(peer);
    expect(await download(b)).toEqual([
      'Internet problem. Turn on data connection. 0 expenses, 0 incomes and 2 budgets came in.',
    ]);
    expect(await counts(b)).toEqual({ expense: 0, income: 0, budget: 2 });
    expect(b.ui.busy).toEqual(['show:Loading...', 'hide']);
  });

  it('shows a failed insert, stores none of that table, restores the others, and a later download completes it', async () => {
    const peer = await uploadedPeer();
    const b = await phoneOn(peer);
    // The trigger makes any insert into expense fail while the other two tables accept rows, and
    // its message is the text the alert must show. It stands in for a full disk.
    await b.db.exec("CREATE TRIGGER full BEFORE INSERT ON expense BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    expect(await download(b)).toEqual(['Error on saving: database or disk is full. 0 expenses, 2 incomes and 2 budgets came in.']);
    expect(await counts(b)).toEqual({ expense: 0, income: 2, budget: 2 });

    await b.db.exec('DROP TRIGGER full');
    // With the trigger gone, the 3 expenses come in, and the 2 incomes and 2 budgets of the first
    // attempt are the 4 records already held.
    expect(await download(b)).toEqual([restored(3, 0, 0, '4 other records')]);
    expect(await counts(b)).toEqual({ expense: 3, income: 2, budget: 2 });
  });
});

describe('a restore gives the phone as it was backed up last', () => {
  // Leaves out ids and sorts by content, so that two phones which inserted the same expenses in a
  // different order compare as equal.
  const dashboard = async (p: TestPorts) =>
    rows(p, 'SELECT reason, amount FROM expense ORDER BY reason, amount');

  // Looks at the last alert because a phone may back up several times within one test.
  async function backUp(p: TestPorts): Promise<void> {
    p.ui.script(login());
    await new AppCtrl(p).backup();
    expect(p.ui.alerts.at(-1)).toBe(DONE);
  }
  async function restore(p: TestPorts): Promise<string[]> {
    const before = p.ui.alerts.length;
    p.ui.script(login());
    await new AppCtrl(p).backdown();
    return p.ui.alerts.slice(before);
  }

  // The second backup replaces the first and does not add to it. It holds Food at 2000, Bus twice
  // and one budget, so a new phone gets 3 expenses and 1 budget; neither Tea nor Food at 1500
  // returns. The two Bus rows are equal in every field and must stay two.
  it('brings back neither a deleted nor the earlier form of a changed record, and equal records as many as they were', async () => {
    const peer = startPeer();
    await signUpOn(peer);
    const a = await phoneOn(peer);
    await addExpense(a, 1500, 'Food', '08:00:00');
    await addExpense(a, 700, 'Tea', '09:00:00');
    await addExpense(a, 90, 'Bus', '10:00:00');
    await addExpense(a, 90, 'Bus', '10:00:00');
    await addBudget(a, 5000, 2380, 12);
    await backUp(a);
    await a.db.exec("UPDATE expense SET amount = 2000 WHERE reason = 'Food'");
    await a.db.exec("DELETE FROM expense WHERE reason = 'Tea'");
    await backUp(a);
    const held = await dashboard(a);
    expect(held).toEqual([
      { reason: 'Bus', amount: 90 }, { reason: 'Bus', amount: 90 }, { reason: 'Food', amount: 2000 },
    ]);

    const b = await phoneOn(peer);
    expect(await restore(b)).toEqual([restored(3, 0, 1)]);
    expect(await dashboard(b)).toEqual(held);
    // The phone that made the backup, and the new phone once more, gain nothing.
    expect(await restore(a)).toEqual([restored(0, 0, 0, '4 other records')]);
    // The phones hold 3 expenses and 1 budget, and all 4 are found present. Equal rows have to be
    // matched by number: with two Bus rows on both sides, no third is added.
    expect(await dashboard(a)).toEqual(held);
    expect(await restore(b)).toEqual([restored(0, 0, 0, '4 other records')]);
    expect(await dashboard(b)).toEqual(held);
  });

  // Rows that arrive without a backup tag cannot be sorted into backups, so all of them come back,
  // the changed Food beside its first form, until a tagged backup exists.
  it('restores an account that an earlier build backed up as before, every record once, until this build backs it up', async () => {
    const peer = startPeer();
    await signUpOn(peer);
    // The requests below bypass the app and its login, so the user id has to be taken straight
    // from the peer's store.
    const token = peer.store.userByName('amina')!.token;
    // The earlier build's two uploads: no place in a backup, the changed Food beside the first.
    const earlier = (amount: number, reason: string, time: string) => peer.handler(
      `/api/Zenkari/expenseup?userid=${token}&amount=${amount}&reason=${reason}&time=${time}&day=28&month=12&year=2026&date=28%2F12%2F2026&udate=28%2F12%2F2026`);
    for (const [amount, reason, time] of [[1500, 'Food', '08:00:00'], [700, 'Tea', '09:00:00'], [2000, 'Food', '08:00:00']] as const) {
      await expect(earlier(amount, reason, time)).resolves.toBe('Done');
    }
    // Sends the first Food once more, as a repeated upload would. The restore below still brings
    // in 3 expenses, not 4.
    await expect(earlier(1500, 'Food', '08:00:00')).resolves.toBe('Done');
    const b = await phoneOn(peer);
    expect(await restore(b)).toEqual([restored(3, 0, 0)]);
    expect(await dashboard(b)).toEqual([
      { reason: 'Food', amount: 1500 }, { reason: 'Food', amount: 2000 }, { reason: 'Tea', amount: 700 },
    ]);

    // That phone, tidied up and backed up by this build: its backup alone comes back.
    await b.db.exec("DELETE FROM expense WHERE amount <> 2000");
    // One expense is left on this phone, so the tagged backup consists of a single row. A third
    // phone then gets that row alone, and the untagged ones stay away.
    await backUp(b);
    const c = await phoneOn(peer);
    expect(await restore(c)).toEqual([restored(1, 0, 0)]);
    expect(await dashboard(c)).toEqual([{ reason: 'Food', amount: 2000 }]);
  });

  // The second upload has 3 rows, of which Tea is lost and Food and Bus get through. Because the
  // announced row count is not reached, the peer goes on giving out the first backup: Food alone,
  // without the Bus that did arrive.
  it('leaves the last whole backup standing when an upload did not get through whole', async () => {
    const peer = startPeer();
    await signUpOn(peer);
    const a = await phoneOn(peer);
    await addExpense(a, 1500, 'Food', '08:00:00');
    await backUp(a);
    await addExpense(a, 700, 'Tea', '09:00:00');
    await addExpense(a, 90, 'Bus', '10:00:00');
    // Rejects the one request that carries Tea and hands the others to the peer's normal handling,
    // so the backup arrives with a gap in the middle.
    peer.override.set('expenseup', (url) => (url.includes('reason=Tea') ? Promise.reject(new HttpError('Failed to fetch')) : peer.api(url)));
    a.ui.script(login());
    await new AppCtrl(a).backup();
    expect(a.ui.alerts.at(-1)).toMatch(/1 of 3 records were not stored/);
    const b = await phoneOn(peer);
    expect(await restore(b)).toEqual([restored(1, 0, 0)]);
    expect(await dashboard(b)).toEqual([{ reason: 'Food', amount: 1500 }]);
  });
});

describe('restore at scale', () => {
  // Makes n distinct records without random values. The time counts seconds, so i = 3661 becomes
  // 01:01:01 and i = 9999 becomes 02:46:39, and no time repeats below 86,400. Amounts do repeat
  // after 900 records and reasons throughout, so the time is what keeps the records apart.
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      amount: 100 + (i % 900), reason: 'Food', day: 1 + (i % 28), month: 1 + (i % 12), year: 2026,
      time: `${String(Math.floor(i / 3600) % 24).padStart(2, '0')}:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
      date: `2026-12-${String(1 + Math.floor(i / 86400)).padStart(2, '0')}`, udate: '2026-12-28',
    }));

  it('restores 10,000 records, then finds all of them present', async () => {
    const p = await makeTestPorts();
    const records = many(10_000);
    p.http.handler = (url) => (url.includes('/login?') ? USER : url.includes('/expensedown?') ? records : 'Empty');
    p.ui.script(login());
    await new AppCtrl(p).backdown();
    expect(await counts(p)).toEqual({ expense: 10_000, income: 0, budget: 0 });
    // Calls the restore directly with the same records, since its return value tells exactly how
    // many rows were stored: 0, with all 10,000 recognised.
    await expect(p.offers.budgetRecords.restoreRecords(p.db, 'expense', records)).resolves.toBe(0);
    expect(await counts(p)).toEqual({ expense: 10_000, income: 0, budget: 0 });
  });

  // Looks at the query plan and not at the clock, so the result does not depend on the speed of
  // the machine.
  it('tests presence through an index on the compared columns, not a scan of the table', async () => {
    const p = await makeTestPorts();
    const sent: Statement[] = [];
    // The original method is bound before it is replaced, as it would otherwise lose its this. The
    // replacement notes the statements and then runs them as usual, and it must be in place before
    // backdown() starts.
    const batch = p.db.batch.bind(p.db);
    p.db.batch = (st) => {
      sent.push(...st);
      return batch(st);
    };
    // Every table gets at least one record, because a table without records would send no
    // statement and its plan would go unchecked.
    p.http.handler = (url) => {
      if (url.includes('/login?')) return USER;
      if (url.includes('/expensedown?')) return many(2);
      if (url.includes('/incomedown?')) return [{ in_amount: 1, source: 'Gift', month: 1, year: 2026, time: '01:00:00', date: '2026-12-28', udate: '2026-12-28' }];
      return [{ bgt_amount: 1, exp_amount: 0, month: 1, year: 2026, date: '2026-12-28', udate: '2026-12-28' }];
    };
    p.ui.script(login());
    await new AppCtrl(p).backdown();
    const seen = new Set<string>();
    for (const s of sent) {
      // The same SQL text is sent once per record with other values; its plan is examined a single
      // time.
      if (seen.has(s.sql)) continue;
      seen.add(s.sql);
      // EXPLAIN QUERY PLAN reports how SQLite would run the statement without running it, so the
      // restored tables are not changed by this loop.
      const plan = await rows(p, `EXPLAIN QUERY PLAN ${s.sql}`, [...(s.params ?? [])]);
      const details = plan.map((r) => String(r.detail));
      // A plan has several steps, so one of them must be an index search on a data table and none
      // may be a scan of one. The joined details are the failure message and show the whole plan.
      expect(details.some((d) => /SEARCH (expense|income|budget) USING (COVERING )?INDEX/.test(d)), details.join('; ')).toBe(true);
      expect(details.some((d) => /^SCAN (expense|income|budget)\b/.test(d)), details.join('; ')).toBe(false);
    }
    // One statement text for each of the three tables. The two expenses share theirs, which shows
    // that the values are passed as parameters and not written into the SQL.
    expect(seen.size).toBe(3);
  });
});
