/*
 * Exercises the report screen from stored rows to the lists, totals and headings a user sees. Each
 * test seeds its own database through the fixtures, runs a report or the pick-list load, and
 * compares the controller's fields and the recorded alerts. The reports share one pattern: clear
 * the old result, refuse incomplete filters with an alert, then read and total. Several tests
 * therefore run a report twice, since only a filled list can show that clearing happened.
 */
import { describe, expect, it } from 'vitest';
import { makeTestPorts, type TestPorts } from '../../../testing/ports';
import { ExpensesCtrl } from '../ExpensesCtrl';
import { addBudget, addExpense, addIncome } from './reports.fixtures';

async function screen(form: 'later' | 'earlier' = 'later'): Promise<{ p: TestPorts; ctrl: ExpensesCtrl }> {
  const p = await makeTestPorts({ settings: { budgetModuleForm: form } });
  // The indexes the app creates: rows must come in stored order, not index order.
  return { p, ctrl: new ExpensesCtrl(p) };
}

/**
 * One column of a list, in list order, so a comparison checks the order of the rows as well as
 * their values.
 */
const pick = (list: Record<string, unknown>[], key: string) => list.map((r) => r[key]);

describe('report pick lists', () => {
  it('gives empty lists for tables without rows, and shows nothing', async () => {
    const { p, ctrl } = await screen();
    await ctrl.reportFilters();
    expect([ctrl.years, ctrl.bgtYears, ctrl.inYears, ctrl.reasons]).toEqual([[], [], [], []]);
    expect(p.ui.alerts).toEqual([]);
  });

  // Rows are added out of order and with repeats, so both the sorting and the removal of
  // duplicates are put to the test. In byte order capitals come first, which places 'food' after
  // 'Tea'.
  it('lists each year once, ascending, and each reason once in byte order', async () => {
    const { p, ctrl } = await screen();
    await addExpense(p, '1/1/2019', 5, 'food');
    await addExpense(p, '1/1/2018', 5, 'Tea');
    await addExpense(p, '2/1/2019', 5, 'Chakula');
    await addExpense(p, '3/1/2019', 5, 'Tea');
    await addBudget(p, 5, 2020, 100);
    await addBudget(p, 1, 2017, 100);
    await addIncome(p, '1/3/2016', 10);
    await ctrl.reportFilters();
    expect(ctrl.years).toEqual([{ year: 2018 }, { year: 2019 }]);
    expect(ctrl.bgtYears).toEqual([{ year: 2017 }, { year: 2020 }]);
    expect(ctrl.inYears).toEqual([{ year: 2016 }]);
    expect(pick(ctrl.reasons, 'reason')).toEqual(['Chakula', 'Tea', 'food']);
  });

  it('replaces the lists on a second run instead of adding to them', async () => {
    const { p, ctrl } = await screen();
    await addExpense(p, '1/1/2018', 5);
    // The two runs overlap. Each read assigns a whole new list instead of appending, so whichever
    // finishes last still leaves one entry per value.
    await Promise.all([ctrl.reportFilters(), ctrl.reportFilters()]);
    expect(ctrl.years).toEqual([{ year: 2018 }]);
    expect(ctrl.reasons).toEqual([{ reason: 'Food' }]);
  });
});

describe('expense report', () => {
  // The January 'Tea' row is added last although its date is early, so stored order and date order
  // differ. The 2019 row shares month and reason with others and must be kept out by the year
  // alone.
  async function seeded() {
    const s = await screen();
    await addExpense(s.p, '5/1/2018', 100, 'Food', '08:00:00');
    await addExpense(s.p, '2/10/2018', 2500, 'Rent');
    await addExpense(s.p, '9/10/2018', 300, 'Food');
    await addExpense(s.p, '1/10/2019', 7000, 'Food');
    await addExpense(s.p, '3/1/2018', 40, 'Tea');
    return s;
  }

  // The year arrives as a number or as text and must match the same rows. For all of 2018 the
  // total is 100 + 2500 + 300 + 40 = 2940; October alone gives 2500 + 300 = 2800.
  it.each([
    ['All', 2018, 'All', [100, 2500, 300, 40], 2940],
    ['All', '2018', 'Food', [100, 300], 400],
    ['October', 2018, 'All', [2500, 300], 2800],
    ['October', 2018, 'Food', [300], 300],
    ['January', 2018, 'Tea', [40], 40],
    ['March', 2018, 'All', [], 0],
  ])('month %s, year %s, reason %s lists the matching rows in stored order with their total', async (month, year, reason, amounts, total) => {
    const { p, ctrl } = await seeded();
    await ctrl.expenseReport(month, year, reason);
    expect(pick(ctrl.expenses, 'amount')).toEqual(amounts);
    expect(ctrl.totalAmount).toBe(total);
    expect(p.ui.alerts).toEqual([]);
  });

  it('lists whole rows, so a line can show its date and time and open its sheet', async () => {
    const { ctrl } = await seeded();
    await ctrl.expenseReport('January', 2018, 'Food');
    // The weekday number comes back as the text '5', and remark is null because the fixture does
    // not set it.
    expect(ctrl.expenses).toEqual([{
      id: 1, amount: 100, reason: 'Food', remark: null, day: 5, dayname: '5', month: 1, year: 2018,
      time: '08:00:00', date: '5/1/2018', udate: '5/1/2018',
    }]);
  });

  it.each([
    ['the month', undefined, 2018, 'All'],
    ['the year', 'All', '', 'All'],
    ['the reason', 'All', 2018, null],
  ])('with %s left empty answers "Fill in all required fields!" after clearing the list', async (_, month, year, reason) => {
    const { p, ctrl } = await seeded();
    // A full run first, so there are four rows and a total to clear. The refused run must leave 0,
    // not the undefined of a report that has never run.
    await ctrl.expenseReport('All', 2018, 'All');
    expect(ctrl.expenses).toHaveLength(4);
    await ctrl.expenseReport(month, year, reason);
    expect(ctrl.expenses).toEqual([]);
    expect(ctrl.totalAmount).toBe(0);
    expect(p.ui.alerts).toEqual(['Fill in all required fields!']);
  });

  it('shows no total before the first run', async () => {
    const { ctrl } = await screen();
    // The expense and budget totals start undefined. The income total starts at 0 because the
    // income screen shares it, so incomeReportRun is what tells whether the report has run.
    expect([ctrl.totalAmount, ctrl.totalBudget, ctrl.incomeReportRun, ctrl.in_title]).toEqual([undefined, undefined, false, '']);
  });

  it('keeps a quote in a reason as data', async () => {
    const { p, ctrl } = await screen();
    await addExpense(p, '1/1/2018', 5, "Mama's shop");
    await addExpense(p, '1/1/2018', 7, 'Food');
    // Pasted into the SQL text, this reason would become a condition true for every row; as a
    // value it equals no stored reason. A failed read would also leave the list empty, so the next
    // report has to find the row by its exact text.
    await ctrl.expenseReport('All', 2018, "Mama's shop' OR '1'='1");
    expect(ctrl.expenses).toEqual([]);
    await ctrl.expenseReport('All', 2018, "Mama's shop");
    expect(pick(ctrl.expenses, 'amount')).toEqual([5]);
  });
});

describe('budget report', () => {
  // The spent amounts, 350000 and 1000, stay out of the total: 300000 + 200000 = 500000. May comes
  // before January because it was stored first.
  it('names the months, lists the rows in stored order and totals the budgets only', async () => {
    const { p, ctrl } = await screen();
    await addBudget(p, 5, 2018, 300000, 350000);
    await addBudget(p, 1, 2018, 200000, 1000);
    await addBudget(p, 5, 2019, 9);
    await ctrl.budgetReport('All', '2018');
    expect(pick(ctrl.budgets, 'month')).toEqual(['May', 'January']);
    expect(ctrl.budgets[0]).toMatchObject({ id: 1, year: 2018, bgt_amount: 300000, exp_amount: 350000, date: '1/5/2018' });
    expect(ctrl.totalBudget).toBe(500000);
    await ctrl.budgetReport('May', 2018);
    expect(pick(ctrl.budgets, 'id')).toEqual([1]);
    expect(ctrl.totalBudget).toBe(300000);
  });

  // The first report fills the list and sets the total to 300, so the refused one has something to
  // clear.
  it.each([[undefined, 2018], ['May', undefined]])('with a filter left empty (%s, %s) clears the list and asks for it', async (month, year) => {
    const { p, ctrl } = await screen();
    await addBudget(p, 5, 2018, 300);
    await ctrl.budgetReport('All', 2018);
    await ctrl.budgetReport(month, year);
    expect([ctrl.budgets, ctrl.totalBudget]).toEqual([[], 0]);
    expect(p.ui.alerts).toEqual(['Fill in all required fields!']);
  });
});

describe('income report', () => {
  async function seeded() {
    const s = await screen();
    await addIncome(s.p, '2/3/2018', 1000, 'salary');
    await addIncome(s.p, '10/3/2018', 250, 'Gift');
    await addIncome(s.p, '1/4/2018', 50, 'Loan');
    await addIncome(s.p, '1/4/2019', 9, 'Loan');
    return s;
  }

  // The heading uses the number that the month name was turned into, March to 3, while the listed
  // rows show the name. The year's total is 1000 + 250 + 50 = 1300 and March's is 1000 + 250 =
  // 1250.
  it('heads a year report with the year and a month report with "Month: " and the month number', async () => {
    const { p, ctrl } = await seeded();
    await ctrl.incomeReport('All', '2018');
    expect(ctrl.in_title).toBe('2018');
    expect(pick(ctrl.incomes, 'in_amount')).toEqual([1000, 250, 50]);
    expect(pick(ctrl.incomes, 'month')).toEqual(['March', 'March', 'April']);
    expect(ctrl.totalIncome).toBe(1300);
    await ctrl.incomeReport('March', 2018);
    expect(ctrl.in_title).toBe('Month: 3');
    expect(pick(ctrl.incomes, 'source')).toEqual(['salary', 'Gift']);
    expect(ctrl.totalIncome).toBe(1250);
    expect(p.ui.alerts).toEqual([]);
  });

  it('with a filter left empty clears the list, the total and the heading, then asks for it', async () => {
    const { p, ctrl } = await seeded();
    await ctrl.incomeReport('March', 2018);
    // The heading was 'Month: 3' after the first run; it must be emptied as well, or it would
    // stand above an empty list.
    await ctrl.incomeReport('March', '');
    expect([ctrl.incomes, ctrl.totalIncome, ctrl.in_title]).toEqual([[], 0, '']);
    expect(p.ui.alerts).toEqual(['Fill in all required fields!']);
  });

  it('answers a year without rows with an empty list and a total of 0, silently', async () => {
    const { p, ctrl } = await seeded();
    await ctrl.incomeReport('All', 2030);
    // The heading is set before the read, so a year without rows still shows which year was asked
    // for.
    expect([ctrl.incomes, ctrl.totalIncome, ctrl.in_title]).toEqual([[], 0, '2030']);
    expect(p.ui.alerts).toEqual([]);
  });
});

describe('reports of the earlier form', () => {
  // Each of the three reports is called with a different filter empty, so all of them must take
  // the same message from the variant.
  it('asks for the filters in Swahili and heads a month of income "Month wa "', async () => {
    const { p, ctrl } = await screen('earlier');
    await addIncome(p, '2/3/2018', 1000);
    await ctrl.expenseReport('All', 2018, '');
    await ctrl.budgetReport('', 2018);
    await ctrl.incomeReport('All', undefined);
    expect(p.ui.alerts).toEqual(Array(3).fill('Tafadhari Chagua Machaguo Sahihi!'));
    await ctrl.incomeReport('March', 2018);
    expect(ctrl.in_title).toBe('Month wa 3');
    expect(ctrl.totalIncome).toBe(1000);
  });
});
