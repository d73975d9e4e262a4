/*
 * Drives the dashboard methods through a whole AppCtrl on test ports, with rows inserted by real
 * SQL, and checks the drawn tiles, the summary and the recorded alerts, popups and route visits.
 * Rows go in before the read under test, because the figures change only when a method reads them.
 * The test clock stands in December 2026, so 12/2026 rows are the current month. Popup answers are
 * queued with `p.ui.script` before the call that opens the popup.
 */
import { describe, expect, it } from 'vitest';
import { makeTestPorts, type TestPorts } from '../../../testing/ports';
import type { Db, SqlResult, Statement } from '../../../platform/sql';
import { AppCtrl } from '../AppCtrl';
import { dashboardSummary, dashboardTiles, pickedMonth } from './dashboard';

/**
 * Each tuple is [amount, month, year], the same for all three tables; the other columns get fixed
 * filler that the sums do not depend on.
 */
async function withRows(p: TestPorts, rows: { expense?: [number, number, number][]; income?: [number, number, number][]; budget?: [number, number, number][] }) {
  for (const [amount, month, year] of rows.expense ?? []) {
    await p.db.exec('INSERT INTO expense (amount, reason, day, dayname, month, year, time, date, udate) VALUES (?, ?, 1, 1, ?, ?, ?, ?, ?)',
      [amount, 'Food', month, year, '10:00:00', `1/${month}/${year}`, `1/${month}/${year}`]);
  }
  for (const [amount, month, year] of rows.income ?? []) {
    await p.db.exec('INSERT INTO income (in_amount, source, month, year, time, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [amount, 'salary', month, year, '10:00:00', `1/${month}/${year}`, `1/${month}/${year}`]);
  }
  // Here month and year come before the amount in the column list, so the tuple is reordered.
  // `exp_amount` stays 0, so an expense figure on the dashboard can only come from the expense
  // table.
  for (const [amount, month, year] of rows.budget ?? []) {
    await p.db.exec('INSERT INTO budget (month, year, bgt_amount, exp_amount, date, udate) VALUES (?, ?, ?, 0, ?, ?)',
      [month, year, amount, `1/${month}/${year}`, `1/${month}/${year}`]);
  }
}

/**
 * Keeps just the texts the user reads; a tile's `op` and a row's `bold` are dropped, so changes to
 * those do not show in these comparisons.
 */
const view = (c: AppCtrl) => ({
  tiles: dashboardTiles(c).map((t) => [t.label, t.figure, t.balance]),
  summary: dashboardSummary(c).map((r) => [r.item, r.amount]),
});

/** Logs when each statement is issued and when it is answered. */
class LoggingDb implements Db {
  log: string[] = [];
  constructor(private inner: Db) {}
  /**
   * "issue" is logged before the inner call and "answer" once it settles, failed or not, so the
   * log shows whether statements overlap. `finally` hands the result or the error on unchanged. A
   * statement without FROM is logged under its whole SQL text.
   */
  exec(sql: string, params?: readonly unknown[]): Promise<SqlResult> {
    const table = /FROM (\w+)/.exec(sql)?.[1] ?? sql;
    this.log.push(`issue ${table}`);
    return this.inner.exec(sql, params).finally(() => this.log.push(`answer ${table}`));
  }
  batch(statements: readonly Statement[]): Promise<SqlResult[]> {
    return this.inner.batch(statements);
  }
}

describe('dashboard', () => {
  // November and January rows of the same year are there to be left out: a sum that ignored the
  // month would give 500 or 900 instead of 0.
  it('shows 0 on every tile and 0.00 in every amount of the summary for a month without rows', async () => {
    const p = await makeTestPorts();
    await withRows(p, { expense: [[500, 11, 2026]], budget: [[900, 1, 2026]] });
    const c = new AppCtrl(p);
    await c.myDashboardValues();
    expect(view(c)).toEqual({
      tiles: [['Expenses', '0', '0'], ['Budget', '0', '0'], ['Income', '0', '0']],
      summary: [
        ['Budget', '0.00'], ['Income', '0.00'], ['Expenses', '0.00'],
        ['Balance (Budget)', '0.00'], ['Balance (Income)', '0.00'], ['Month', 'December'],
      ],
    });
    expect(p.ui.alerts).toEqual([]);
    expect(p.router.visits).toEqual(['app.tab.home']);
  });

  // Expenses are 100 + 50 = 150. The Expenses and Budget tiles share the budget balance, 100 - 150
  // = -50, while the Income tile has 40 - 150 = -110.
  it('shows expenses of 150 against a budget of 100 as -50 and -50.00, and sets all expenses against all income', async () => {
    const p = await makeTestPorts();
    await withRows(p, { expense: [[100, 12, 2026], [50, 12, 2026]], budget: [[100, 12, 2026]], income: [[40, 12, 2026]] });
    const c = new AppCtrl(p);
    await c.myDashboardValues();
    expect(view(c)).toEqual({
      tiles: [['Expenses', '150', '-50'], ['Budget', '100', '-50'], ['Income', '40', '-110']],
      summary: [
        ['Budget', '100.00'], ['Income', '40.00'], ['Expenses', '150.00'],
        ['Balance (Budget)', '-50.00'], ['Balance (Income)', '-110.00'], ['Month', 'December'],
      ],
    });
  });

  // Of the expenses only 1200 is from March 2025. The budget is 1000 + 500 = 1500, leaving 1500 -
  // 1200 = 300, and the income balance is 2500000 - 1200 = 2498800.
  it('counts only the chosen year, adds two budget rows of one month, and groups thousands on the tiles only', async () => {
    const p = await makeTestPorts();
    await withRows(p, {
      expense: [[1200, 3, 2025], [999, 3, 2024], [7, 4, 2025]],
      income: [[2500000, 3, 2025], [1, 3, 2026]],
      budget: [[1000, 3, 2025], [500, 3, 2025], [80, 3, 2026]],
    });
    const c = new AppCtrl(p);
    await c.myDashboardValuesFilter(3, 2025);
    expect(c.nmonth).toBe('March');
    expect(view(c).tiles).toEqual([
      ['Expenses', '1,200', '300'], ['Budget', '1,500', '300'], ['Income', '2,500,000', '2,498,800'],
    ]);
    expect(view(c).summary.slice(0, 5)).toEqual([
      ['Budget', '1500.00'], ['Income', '2500000.00'], ['Expenses', '1200.00'],
      ['Balance (Budget)', '300.00'], ['Balance (Income)', '2498800.00'],
    ]);
  });

  it('issues the three sums without waiting, shows the month at once and 0 while a sum is out', async () => {
    const p = await makeTestPorts();
    await withRows(p, { expense: [[10, 12, 2026]], income: [[20, 12, 2026]], budget: [[30, 12, 2026]] });
    const c = new AppCtrl(p);
    // This first read fills the fields with 10, 20 and 30, so the zeros checked further down prove
    // a reset and not just the initial values. The logging database is put in afterwards to keep
    // this read out of the log.
    await c.myDashboardValuesFilter(12, 2026);
    const logging = new LoggingDb(p.raw);
    p.db.target = logging;
    // Not awaited on purpose: `readMonth` resets the sums and sets the month name before it
    // returns its promise, and the next check looks at exactly that moment.
    const done = c.myDashboardValues();
    expect([c.exp_month, c.in_month, c.bgt_month, c.nmonth]).toEqual([0, 0, 0, 'December']);
    await done;
    // All three issues precede the first answer; sums awaited one by one would alternate issue and
    // answer.
    expect(logging.log).toEqual([
      'issue expense', 'issue income', 'issue budget', 'answer expense', 'answer income', 'answer budget',
    ]);
    expect([c.exp_month, c.in_month, c.bgt_month]).toEqual([10, 20, 30]);
  });

  // Dropping a table makes its sum query reject. Each sum handles its own rejection in
  // `readMonth`, so the income of 20 still arrives and the call itself resolves; only the expense
  // handler raises an alert.
  it('reports a failed expense sum and leaves it 0; failed income and budget sums stay 0 without a word', async () => {
    const p = await makeTestPorts();
    await withRows(p, { income: [[20, 12, 2026]] });
    await p.db.exec('DROP TABLE expense');
    await p.db.exec('DROP TABLE budget');
    const c = new AppCtrl(p);
    await c.myDashboardValues();
    expect(p.ui.alerts).toEqual(['Error on saving: no such table: expense']);
    expect([c.exp_month, c.in_month, c.bgt_month, c.nmonth]).toEqual([0, 20, 0, 'December']);
  });

  describe('the chosen-month popup', () => {
    it('shows the picked month with "View", and "Refresh" returns to the current month', async () => {
      const p = await makeTestPorts();
      await withRows(p, { expense: [[70, 2, 2025], [5, 12, 2026]] });
      const c = new AppCtrl(p);
      p.ui.script({ button: 'View', values: { month: '2025-02' } });
      await c.dashboardFilter();
      expect(p.ui.popups[0]).toMatchObject({
        title: 'Change Time:',
        subTitle: 'View Summary!',
        fields: [{ name: 'month', type: 'month', label: 'Select Month:', placeholder: 'Select Month' }],
      });
      // The field may have no value or an empty one; either way the popup opens with no month
      // chosen.
      expect(p.ui.popups[0].fields?.[0].value ?? '').toBe('');
      expect(p.ui.popups[0].buttons.map((b) => [b.text, b.bold ?? false])).toEqual([['Refresh', false], ['View', true]]);
      expect([c.nmonth, c.exp_month]).toEqual(['February', 70]);

      p.ui.script({ button: 'Refresh' });
      await c.dashboardFilter();
      expect([c.nmonth, c.exp_month]).toEqual(['December', 5]);
    });

    it('keeps the month picked with "View" when the Home tab comes back into view, its figures read afresh', async () => {
      const p = await makeTestPorts();
      await withRows(p, { expense: [[70, 2, 2025], [5, 12, 2026]] });
      const c = new AppCtrl(p);
      // No month has been shown yet, so this falls back to the clock's month.
      await c.dashboardAgain();
      expect([c.nmonth, c.exp_month]).toEqual(['December', 5]);
      p.ui.script({ button: 'View', values: { month: '2025-02' } });
      await c.dashboardFilter();
      // Away on the reports, an expense of that month is added; back on Home.
      await withRows(p, { expense: [[30, 2, 2025]] });
      // Counted before the return to Home: with a month already shown, `dashboardAgain` reads the
      // figures without navigating, so the count must not grow. The figure becomes 70 + 30 = 100,
      // which a cached sum would miss.
      const visits = p.router.visits.length;
      await c.dashboardAgain();
      expect([c.nmonth, c.exp_month]).toEqual(['February', 100]);
      expect(p.router.visits.length).toBe(visits);
      // The floating menu's items still return to the current month.
      await c.myExpense();
      expect([c.nmonth, c.exp_month]).toEqual(['December', 5]);
    });

    // Starts from February 2025 and not the current month, so that a fall back to December would
    // show. The "View" handler returns false for an empty month, which is what holds the popup
    // open.
    it('keeps the popup open and changes nothing on "View" with no month picked', async () => {
      const p = await makeTestPorts();
      await withRows(p, { expense: [[70, 2, 2025]] });
      const c = new AppCtrl(p);
      await c.myDashboardValuesFilter(2, 2025);
      p.ui.script({ button: 'View', values: { month: '' } });
      await c.dashboardFilter();
      expect(p.ui.keptOpen).toEqual(['Change Time:']);
      expect([c.nmonth, c.exp_month]).toEqual(['February', 70]);
    });

    // The pattern wants four digits, a dash and one or two digits. "2026-13" matches it but fails
    // the 1 to 12 range check; the empty text and "March" do not match at all.
    it.each([
      ['2025-02', { month: 2, year: 2025 }],
      ['2026-12', { month: 12, year: 2026 }],
      ['', undefined],
      ['2026-13', undefined],
      ['March', undefined],
    ])('reads %p as %p', (value, out) => expect(pickedMonth(value)).toEqual(out));
  });
});
