// A second tap on a budget screen's write while the first is still under way
// does nothing: one row, one alert, one request.
import { describe, expect, it } from 'vitest';
import { ExpensesCtrl } from './expenses/controllers/ExpensesCtrl';
import { AppCtrl } from './shell/controllers/AppCtrl';
import { makeTestPorts, rows, type TestPorts } from './testing/ports';
import { addExpense } from './expenses/controllers/facets/reports.fixtures';

/**
 * The login's reply in these tests: any reply but "Failed" is taken as the user id.
 */
const USER = 'a'.repeat(32);
const login = { button: 'Login', values: { username: 'amina', password: 'pw' } };
/**
 * The table name goes into the SQL as it is, so pass fixed names only.
 */
const count = async (p: TestPorts, table: string) => Number((await rows(p, `SELECT COUNT(*) AS n FROM ${table}`))[0].n);

interface Case {
  /** What the phone holds before, and the answers of the popups and sheets, each scripted twice. */
  arrange(p: TestPorts): Promise<void>;
  answers: Parameters<TestPorts['ui']['script']>;
  /** One tap, on the screen's one controller. */
  tap(ctrl: ExpensesCtrl & AppCtrl): Promise<void>;
  /**
   * Set when the tap belongs to `AppCtrl`; left out, the case runs on `ExpensesCtrl`. The type of
   * `tap` joins both, so a wrong flag shows up only when the test runs.
   */
  app?: boolean;
  /** After both taps. */
  outcome(p: TestPorts): Promise<unknown>;
  expected: unknown;
}

const nothing = async () => undefined;

const CASES: Record<string, Case> = {
  'an expense': {
    arrange: nothing, answers: [],
    tap: (c) => c.submitExpense('2026-12-28', 1500, 'Food'),
    outcome: async (p) => [await count(p, 'expense'), p.ui.alerts],
    expected: [1, ['Saved successfully!']],
  },
  'an income': {
    arrange: nothing, answers: [],
    tap: (c) => c.submitIncome('2026-12-28', 1500, 'salary'),
    outcome: async (p) => [await count(p, 'income'), p.ui.alerts],
    expected: [1, ['Saved successfully!']],
  },
  'a budget': {
    arrange: nothing, answers: [{ button: 'Modify', values: { amount: '5000' } }],
    tap: (c) => c.editMonthlyBudget('12'),
    // The popup count shows that the second tap didn't even open the form; a row count alone
    // couldn't tell that.
    outcome: async (p) => [await count(p, 'budget'), p.ui.popups.length, p.ui.alerts],
    expected: [1, 1, ['Done successfully!']],
  },
  'a deletion from a record sheet': {
    // Two expenses, so that a second deletion would have something left to take: one row must
    // remain, not none.
    arrange: async (p) => {
      await addExpense(p, '28/12/2026', 10);
      await addExpense(p, '28/12/2026', 20);
    },
    answers: [{ sheet: 2 }, { confirm: true }],
    tap: (c) => c.getExpOptions(1, 'Food', 10, '28/12/2026', 12, 2026, '28/12/2026'),
    outcome: async (p) => [await count(p, 'expense'), p.ui.sheets.length],
    expected: [1, 1],
  },
  'a pick-list entry added': {
    arrange: nothing, answers: [{ button: 'Add', values: { name: 'Fish' } }],
    app: true, tap: (c) => c.addReason(),
    // Counts by name, so other entries in the list don't matter.
    outcome: async (p) => [Number((await rows(p, "SELECT COUNT(*) AS n FROM options WHERE name = 'Fish'"))[0].n), p.ui.popups.length],
    expected: [1, 1],
  },
  'an upload': {
    // One expense and no income or budget, so the upload is exactly a login and one `expenseup`; a
    // second run would repeat the pair.
    arrange: (p) => addExpense(p, '28/12/2026', 10), answers: [login],
    app: true, tap: (c) => c.backup(),
    outcome: async (p) => [p.http.calls.map((c) => c.endpoint), p.ui.alerts],
    expected: [['login', 'expenseup'], ['Imemaliza Kupaisha. Asante.']],
  },
  'a download': {
    arrange: nothing, answers: [login],
    app: true, tap: (c) => c.backdown(),
    // With each of the three lists answering "Empty", one run makes four requests and ends in the
    // no-data alert.
    outcome: async (p) => [p.http.calls.map((c) => c.endpoint), p.ui.alerts],
    expected: [['login', 'expensedown', 'incomedown', 'budgetdown'], ['No data faund! Upload your data.']],
  },
};

describe('a double tap on a budget write', () => {
  it.each(Object.keys(CASES))('saves %s once', async (name) => {
    const c = CASES[name];
    const p = await makeTestPorts();
    // "down?" matches the end of all three download endpoints, so one test covers them; whatever
    // is neither a login nor a download is answered "Done".
    p.http.handler = (url) => (url.includes('/login?') ? USER : url.includes('down?') ? 'Empty' : 'Done');
    await c.arrange(p);
    // The second set is for a second tap that gets through: it would find its answers, run to the
    // end and show up in the counts.
    p.ui.script(...c.answers, ...c.answers);
    // Both taps on one screen's controller, the second before the first has ended.
    const ctrl = (c.app ? new AppCtrl(p) : new ExpensesCtrl(p)) as ExpensesCtrl & AppCtrl;
    // Both calls are made while the array is built, so the second starts as soon as the first
    // reaches its first wait. Awaiting them one by one would test two separate taps instead.
    await Promise.all([c.tap(ctrl), c.tap(ctrl)]);
    expect(await c.outcome(p)).toEqual(c.expected);
  });
});
