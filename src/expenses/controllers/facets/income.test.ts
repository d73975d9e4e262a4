/*
 * Runs the income screen's controller against test ports and an SQL database, so a saved entry
 * goes through the real insert and reload. Each test gets its own ports and controller from
 * screen, so no rows or alerts carry over. Tests seed rows before calling incomeForm or inFilter,
 * because the controller's lists are copies taken at read time. Results are then read from the
 * controller's fields, the income table and the recorded alerts.
 */
import { describe, expect, it } from 'vitest';
import { makeTestPorts, rows, type TestPorts } from '../../../testing/ports';
import { ExpensesCtrl } from '../ExpensesCtrl';
import { addIncome } from './reports.fixtures';

// The test clock stands at 28/12/2026 10:30:00.
const TODAY = '28/12/2026';

async function screen(form: 'later' | 'earlier' = 'later'): Promise<{ p: TestPorts; ctrl: ExpensesCtrl }> {
  const p = await makeTestPorts({ settings: { budgetModuleForm: form } });
  return { p, ctrl: new ExpensesCtrl(p) };
}

describe('income screen', () => {
  it("reads the sources by name, this month's income and today's rows with their total", async () => {
    const { p, ctrl } = await screen();
    await addIncome(p, TODAY, 300, 'Gift');
    // Same month as the clock but another day: it counts in the month's 300 + 1000 + 50 = 1350 and
    // not in today's 300 + 50 = 350. The November row below counts in neither.
    await addIncome(p, '2/12/2026', 1000);
    await addIncome(p, '2/11/2026', 5000);
    await addIncome(p, TODAY, 50, 'Loan');
    await ctrl.incomeForm();
    // Capitals sort before small letters, which puts 'salary' after 'Share'.
    expect(ctrl.options2.map((o) => o.name)).toEqual([
      'Business', 'Claims', 'Compensation', 'Contributions', 'Dividend', 'Gift', 'Loan', 'Others', 'Overtime',
      'Per day', 'Share', 'salary',
    ]);
    expect(ctrl.totalIncome).toBe(1350);
    expect(ctrl.inData.map((i) => [i.source, i.in_amount])).toEqual([['Gift', 300], ['Loan', 50]]);
    expect(ctrl.total).toBe(350);
  });

  it('shows 0 for a month without income', async () => {
    const { p, ctrl } = await screen();
    await addIncome(p, '2/11/2026', 5000);
    await ctrl.incomeForm();
    expect([ctrl.totalIncome, ctrl.total, ctrl.inData]).toEqual([0, 0, []]);
  });

  it('saves one row with month, year and the entry time, confirms, and lists it after the reload', async () => {
    const { p, ctrl } = await screen();
    await ctrl.submitIncome('2026-12-28', '250000', ' salary ');
    // Month, year and date come from the chosen day, time and udate from the clock. The typed
    // amount is stored as a number and the source loses its outer spaces.
    expect(await rows(p, 'SELECT * FROM income')).toEqual([{
      id: 1, month: 12, year: 2026, in_amount: 250000, source: 'salary', description: null, time: '10:30:00',
      date: TODAY, udate: TODAY,
    }]);
    expect(p.ui.alerts).toEqual(['Saved successfully!']);
    expect(ctrl.inData.map((i) => i.id)).toEqual([1]);
    expect([ctrl.total, ctrl.totalIncome]).toEqual([250000, 250000]);
  });

  it("saves income of another day and month without listing it or counting it in this month's income", async () => {
    const { p, ctrl } = await screen();
    await ctrl.submitIncome('2025-06-01', 90, 'Gift');
    expect(await rows(p, 'SELECT month, year, date FROM income')).toEqual([{ month: 6, year: 2025, date: '1/6/2025' }]);
    // The reload after saving reads the clock's day and month, not those of the entry, so the new
    // row appears nowhere on the screen.
    expect([ctrl.inData, ctrl.total, ctrl.totalIncome]).toEqual([[], 0, 0]);
  });

  // Only an empty amount counts as missing. Zero passes both as text and as a number, so a plain
  // truthiness check on the amount would break the last case.
  it.each([['0', 0], ['-40', -40], [0, 0]])('saves the amount %j', async (typed, stored) => {
    const { p, ctrl } = await screen();
    await ctrl.submitIncome('2026-12-28', typed, 'Gift');
    expect(await rows(p, 'SELECT in_amount FROM income')).toEqual([{ in_amount: stored }]);
  });

  it.each([
    ['no date', '', 10, 'Gift'],
    ['an impossible date', '2026-13-01', 10, 'Gift'],
    ['no amount', '2026-12-28', '', 'Gift'],
    ['no source', '2026-12-28', 10, ' '],
  ])('refuses %s and writes nothing', async (_name, date, amount, source) => {
    const { p, ctrl } = await screen();
    await ctrl.submitIncome(date, amount, source);
    expect(p.ui.alerts).toEqual(['Fill in all required fields!']);
    expect(await rows(p, 'SELECT * FROM income')).toEqual([]);
  });

  it('answers every Submit with the missing-fields alert once no source is left', async () => {
    const { p, ctrl } = await screen();
    await p.db.exec("DELETE FROM options WHERE type = 'Source'");
    await ctrl.incomeForm();
    expect(ctrl.options2).toEqual([]);
    await ctrl.submitIncome('2026-12-28', 10, '');
    // With no pick-list entries the source may arrive as an empty text or as undefined, and both
    // must count as missing.
    await ctrl.submitIncome('2026-12-28', 10, undefined);
    expect(p.ui.alerts).toEqual(['Fill in all required fields!', 'Fill in all required fields!']);
  });

  it("reports a failed insert with the database's message and does not reload", async () => {
    const { p, ctrl } = await screen();
    // Seeded before the trigger exists, since the trigger would abort this insert too.
    await addIncome(p, TODAY, 5);
    await p.db.exec("CREATE TRIGGER no_income BEFORE INSERT ON income BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await ctrl.submitIncome('2026-12-28', 10, 'Gift');
    expect(p.ui.alerts).toEqual(['Error on saving: disk full']);
    // A row for today is already stored, so an empty list shows that incomeForm did not run after
    // the failure.
    expect(ctrl.inData).toEqual([]);
  });

  it.each([
    ['a day with income', '2026-12-02', [1000, 20], 1020],
    ['a day without income', '2026-12-03', [], 0],
    ['an emptied field', '', [], 0],
  ])('lists %s with its total, leaving the month alone', async (_name, day, amounts, total) => {
    const { p, ctrl } = await screen();
    await addIncome(p, '2/12/2026', 1000);
    await addIncome(p, '2/12/2026', 20);
    // Loads the month's 1000 + 20 = 1020 first; inFilter must then change only the day's list and
    // its total.
    await ctrl.incomeForm();
    await ctrl.inFilter(day);
    expect(ctrl.inData.map((i) => i.in_amount)).toEqual(amounts);
    expect(ctrl.total).toBe(total);
    expect(ctrl.totalIncome).toBe(1020);
  });

  it('loads no sources in the earlier form of the module and answers in Swahili', async () => {
    const { p, ctrl } = await screen('earlier');
    await ctrl.incomeForm();
    expect(ctrl.options2).toEqual([]);
    await ctrl.submitIncome('2026-12-28', 10, '');
    await ctrl.submitIncome('2026-12-28', 10, 'Mshahara');
    expect(p.ui.alerts).toEqual(['Tafadhari Enter Taarifa Sahihi. Jaribu Tena.!', 'VUMO Yametunzwa. Asante .!']);
  });
});
