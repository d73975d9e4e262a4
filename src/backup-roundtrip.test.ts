// Backups that go to the server and come back: records entered on the screens,
// uploaded, downloaded on the same phone or on others, then read by the
// dashboard and the day lists as a user would read them.
import { afterEach, describe, expect, it } from 'vitest';
import { ExpensesCtrl } from './expenses/controllers/ExpensesCtrl';
import { AppCtrl } from './shell/controllers/AppCtrl';
import { phoneOn, startPeer, type Peer } from './testing/peer';
import { rows, type TestPorts } from './testing/ports';

const UPLOADED = 'Imemaliza Kupaisha. Asante.';
/**
 * Anchored at the start only, so whatever follows "came in" is free. The counts match any digits,
 * zero included, so a download that adds nothing passes too; the exact numbers are checked through
 * `reading`.
 */
const RESTORED = /^Data Zimetunzwa\. Asante \.! \d+ expenses?, \d+ incomes? and \d+ budgets? came in/;
/**
 * Must name the account that `firstPhone` signs up: every later login, on whichever phone, is
 * answered with these values.
 */
const login = { button: 'Login', values: { username: 'amina', password: 'pw' } };

/**
 * Each test pushes its peer here before using it, so the peer is closed even when an expectation
 * fails halfway.
 */
const peers: Peer[] = [];
afterEach(() => {
  while (peers.length) peers.pop()!.close();
});

/** The moment the user taps Submit: the entry time of what is saved. */
function at(p: TestPorts, time: string): void {
  // Sets the clock to 28 December 2026 (month 11 counts from zero) at the given time. The record's
  // own day is passed to the form separately, so an expense of 2026-11-05 is still entered on 28
  // December.
  const [h, m, s] = time.split(':').map(Number);
  p.clock.current = new Date(2026, 11, 28, h, m, s);
}

async function spend(p: TestPorts, time: string, day: string, amount: number, reason: string): Promise<void> {
  at(p, time);
  await new ExpensesCtrl(p).submitExpense(day, amount, reason);
}

async function earn(p: TestPorts, time: string, day: string, amount: number, source: string): Promise<void> {
  at(p, time);
  await new ExpensesCtrl(p).submitIncome(day, amount, source);
}

async function budget(p: TestPorts, month: number, amount: number): Promise<void> {
  // The popup's answer has to be scripted before the edit starts, as the edit awaits it.
  p.ui.script({ button: 'Modify', values: { amount: String(amount) } });
  await new ExpensesCtrl(p).editMonthlyBudget(String(month));
}

async function upload(p: TestPorts): Promise<void> {
  p.ui.script(login);
  await new AppCtrl(p).backup();
  // Checking the last alert here makes a failed upload stop the test at its cause, not later as a
  // wrong reading.
  expect(p.ui.alerts.at(-1)).toBe(UPLOADED);
}

async function download(p: TestPorts): Promise<void> {
  p.ui.script(login);
  await new AppCtrl(p).backdown();
  expect(p.ui.alerts.at(-1)).toMatch(RESTORED);
}

/** The first phone: an account on the server and the records of early December. */
async function firstPhone(peer: Peer): Promise<TestPorts> {
  const a = await phoneOn(peer);
  // Two popups are answered in turn: the first with a bare Submit, the second with the name and
  // the password typed twice.
  a.ui.script({ button: 'Submit' }, { button: 'Submit', values: { username: 'amina', password: 'pw', password2: 'pw' } });
  // Runs before anything is entered, so the records below reach the server only when a test calls
  // `upload`.
  await new AppCtrl(a).backup();
  await spend(a, '08:00:00', '2026-12-03', 150, 'Food');
  // Same second and day as the Food expense, but another amount and reason: a restore that told
  // records apart by time alone would lose one of the two.
  await spend(a, '08:00:00', '2026-12-03', 40, 'Tea');
  await spend(a, '09:15:30', '2026-12-04', 2500, 'Rent');
  // The one November record: it must stay out of December's sum, 150 + 40 + 2500 = 2690, and show
  // up as November's 700.
  await spend(a, '17:45:10', '2026-11-05', 700, 'Fuel');
  await earn(a, '07:00:00', '2026-12-01', 90000, 'salary');
  await budget(a, 12, 100000);
  return a;
}

/** What the user reads: December's dashboard and the days' expense lists. */
async function reading(p: TestPorts) {
  const home = new AppCtrl(p);
  await home.myDashboardValuesFilter(12, 2026);
  // Copied out now, because the filter call for November below runs on the same controller and
  // replaces `exp_month`.
  const dashboard = { exp_month: home.exp_month, in_month: home.in_month, bgt_month: home.bgt_month };
  await home.myDashboardValuesFilter(11, 2026);
  const november = home.exp_month;
  const screen = new ExpensesCtrl(p);
  const days: Record<string, string[]> = {};
  for (const day of ['2026-11-05', '2026-12-03', '2026-12-04', '2026-12-05']) {
    await screen.expFilter(day);
    // One text for each expense in the order the screen lists them, then the total, so a changed
    // order fails as well as a missing row. An empty day gives just "total 0".
    days[day] = [...screen.expsData.map((e) => `${e.reason} ${e.amount}`), `total ${screen.total}`];
  }
  // Counts whole tables, so a duplicate that falls outside the four days read above is still
  // noticed.
  const counts = (await rows(p, 'SELECT (SELECT COUNT(*) FROM expense) AS expense, (SELECT COUNT(*) FROM income) AS income, (SELECT COUNT(*) FROM budget) AS budget'))[0];
  return { dashboard, november, days, counts };
}

const EARLY = {
  dashboard: { exp_month: 2690, in_month: 90000, bgt_month: 100000 },
  november: 700,
  days: {
    '2026-11-05': ['Fuel 700', 'total 700'],
    '2026-12-03': ['Food 150', 'Tea 40', 'total 190'],
    '2026-12-04': ['Rent 2500', 'total 2500'],
    '2026-12-05': ['total 0'],
  },
  counts: { expense: 4, income: 1, budget: 1 },
};

/**
 * `EARLY` plus what the second phone enters: an expense of 60 (2690 + 60 = 2750) and an income of
 * 1200. The spread comes first so that 2026-12-05 replaces its empty list.
 */
const LATER = {
  dashboard: { exp_month: 2690 + 60, in_month: 90000 + 1200, bgt_month: 100000 },
  november: 700,
  days: { ...EARLY.days, '2026-12-05': ['Chai 60', 'total 60'] },
  counts: { expense: 5, income: 2, budget: 1 },
};

/** The first phone's records, uploaded twice: every row has two copies on the server. */
async function uploadedTwice(peer: Peer): Promise<TestPorts> {
  const a = await firstPhone(peer);
  await upload(a);
  await upload(a);
  return a;
}

/** A second phone restores the first one's upload, enters more and uploads all it holds. */
async function secondPhoneAddsMore(peer: Peer): Promise<{ a: TestPorts; b: TestPorts }> {
  const a = await firstPhone(peer);
  await upload(a);
  const b = await phoneOn(peer);
  // The restore comes before the new entries, so the upload below sends the first phone's records
  // again together with the two new ones.
  await download(b);
  await spend(b, '12:30:00', '2026-12-05', 60, 'Chai');
  await earn(b, '12:31:00', '2026-12-05', 1200, 'Gift');
  await upload(b);
  return { a, b };
}

async function downloadedOn(phone: TestPorts | Promise<TestPorts>, times = 1): Promise<TestPorts> {
  // `await` passes a plain phone through unchanged, so callers may hand over either a phone or the
  // promise from `phoneOn`.
  const p = await phone;
  for (let i = 0; i < times; i++) await download(p);
  return p;
}

describe('a backup and its restore', () => {
  // Each row holds a title, the walk that returns the phone to read, and what that phone must show
  // at the end.
  it.each<[string, (peer: Peer) => Promise<TestPorts>, typeof EARLY]>([
    ['enter, upload, download on the same phone: nothing is added', async (peer) => {
      const a = await firstPhone(peer);
      await upload(a);
      return downloadedOn(a);
    }, EARLY],
    ['upload twice, download on a new phone: each record once', async (peer) => {
      await uploadedTwice(peer);
      return downloadedOn(phoneOn(peer));
    }, EARLY],
    ['upload twice, download twice on a new phone: nothing more the second time', async (peer) => {
      await uploadedTwice(peer);
      return downloadedOn(phoneOn(peer), 2);
    }, EARLY],
    ['restore, enter more, upload, download on a third phone: each record once', async (peer) => {
      const { b } = await secondPhoneAddsMore(peer);
      // Reads the second phone before the third downloads, so a fault in its own restore or
      // entries isn't taken for one of the last download.
      expect(await reading(b)).toEqual(LATER);
      return downloadedOn(phoneOn(peer));
    }, LATER],
    ['restore, enter more, upload, download back on the first phone: only the new records come', async (peer) => {
      const { a } = await secondPhoneAddsMore(peer);
      return downloadedOn(a);
    }, LATER],
  ])('%s', async (_road, walk, expected) => {
    const peer = startPeer();
    peers.push(peer);
    const phone = await walk(peer);
    expect(await reading(phone)).toEqual(expected);
  });

  // Two uploads give copies that must merge, while the two teas differ only in their entry second
  // and must not: 150 + 40 + 40 = 230.
  it('keeps two equal records of one phone apart from their copies: entered in other seconds, both come back', async () => {
    const peer = startPeer();
    peers.push(peer);
    const a = await firstPhone(peer);
    // The same tea again, a minute later: another record.
    await spend(a, '08:01:00', '2026-12-03', 40, 'Tea');
    await upload(a);
    await upload(a);
    const b = await downloadedOn(phoneOn(peer));
    expect((await reading(b)).days['2026-12-03']).toEqual(['Food 150', 'Tea 40', 'Tea 40', 'total 230']);
  });
});

describe('what the forms take, the backup carries', () => {
  it.each([
    ['the largest amount a year holds', 4503599627370495],
    ['the smallest', -4503599627370495],
    ['seven decimals', 0.1234567],
    ['an amount the app writes with an exponent', 1e-7],
  ])('uploads and restores %s (%d)', async (_what, amount) => {
    const peer = startPeer();
    peers.push(peer);
    const a = await firstPhone(peer);
    // In a year of its own: the year's amounts may add up to at most the largest.
    await spend(a, '13:00:00', '2024-10-05', amount, 'Food');
    // Sends the records of `firstPhone` along with the one under test; the query below finds that
    // one by its time, 13:00:00, which no other record has.
    await upload(a);
    const b = await phoneOn(peer);
    await download(b);
    // Compares the number exactly, so a digit lost on the way there or back fails. The last case
    // matters because JavaScript writes 1e-7 as "1e-7", not as decimals.
    expect(await rows(b, "SELECT amount FROM expense WHERE time = '13:00:00'")).toEqual([{ amount }]);
  });

  it('carries a reason of the longest name the list takes', async () => {
    const peer = startPeer();
    peers.push(peer);
    const a = await firstPhone(peer);
    // Not ASCII on purpose: "ü" is two bytes in UTF-8 and becomes "%C3%BC" in a URL, so this name
    // alone takes 6000 characters of a query.
    const name = 'ü'.repeat(1000);
    a.ui.script({ button: 'Add', values: { name } });
    await new AppCtrl(a).addReason();
    await spend(a, '13:00:00', '2026-12-05', 5, name);
    await upload(a);
    const b = await phoneOn(peer);
    await download(b);
    expect(await rows(b, "SELECT reason FROM expense WHERE time = '13:00:00'")).toEqual([{ reason: name }]);
  });

  it('says the server refused a row it would not take, rather than blaming the connection', async () => {
    const peer = startPeer();
    peers.push(peer);
    const a = await firstPhone(peer);
    // A name no list of this build takes, as an earlier build might have stored it.
    await a.db.exec("UPDATE expense SET reason = ? WHERE reason = 'Rent'", ['x'.repeat(1001)]);
    // Scripted by hand instead of through `upload`, which would fail on any alert but the success
    // one.
    a.ui.script(login);
    await new AppCtrl(a).backup();
    // The six records are four expenses, one income and one budget; just the renamed rent, at 1001
    // characters, is refused.
    expect(a.ui.alerts.at(-1)).toBe('ERROR : Upload Failed.! The server refused 1 of 6 records.');
  });
});
