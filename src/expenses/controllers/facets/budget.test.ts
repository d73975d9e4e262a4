/*
 * Drives the budget facet through the whole controller, with scripted popup answers and a clock
 * fixed in 2026. The screen tests load the twelve month values and set a month through its popup;
 * the report tests change a row picked by its id and then expect the move to the budget screen.
 * Both paths end in a database write that also stores the month's spent amount, so the tests
 * compare the rows as well as the alerts. Failures are forced with triggers that abort the write.
 */
import { describe, expect, it } from 'vitest';
import { makeTestPorts, rows, type TestPorts } from '../../../testing/ports';
import { ExpensesCtrl } from '../ExpensesCtrl';
import { MONTH_FIELDS } from './budget';
import { addBudget, addExpense } from './reports.fixtures';

// The test clock stands at 28/12/2026.
const TODAY = '28/12/2026';

async function screen(form: 'later' | 'earlier' = 'later'): Promise<{ p: TestPorts; ctrl: ExpensesCtrl }> {
  const p = await makeTestPorts({ settings: { budgetModuleForm: form } });
  return { p, ctrl: new ExpensesCtrl(p) };
}

/**
 * January comes first, so index 2 is March and index 11 December.
 */
const months = (ctrl: ExpensesCtrl) => MONTH_FIELDS.map((f) => ctrl[f]);

describe('monthly budget screen: the twelve values', () => {
  it('shows 0 for every month of a year without budget rows', async () => {
    const { p, ctrl } = await screen();
    // A row of another year leaves 2026 empty, and an empty year is the case that sets all twelve
    // values to 0.
    await addBudget(p, 3, 2025, 999);
    await ctrl.budgetData();
    expect(months(ctrl)).toEqual(Array(12).fill(0));
  });

  it("shows each month's row of this year, a later row replacing an earlier one, and nothing for the others", async () => {
    const { p, ctrl } = await screen();
    await addBudget(p, 3, 2026, 100);
    await addBudget(p, 3, 2026, 150);
    await addBudget(p, 12, 2026, 7000);
    // Month 13 has no field: the load skips numbers outside 1 to 12, so this row must change
    // nothing.
    await addBudget(p, 13, 2026, 5);
    await addBudget(p, 1, 2025, 300);
    await ctrl.budgetData();
    // Once the year has at least one row, the months without one are not touched and keep their
    // initial undefined instead of 0.
    const want: (number | undefined)[] = Array(12).fill(undefined);
    want[2] = 150;
    want[11] = 7000;
    expect(months(ctrl)).toEqual(want);
  });
});

describe('monthly budget screen: the popup', () => {
  it('opens with its title, subtitle and an empty amount field, and keeps open on an empty amount or 0', async () => {
    const { p, ctrl } = await screen();
    // The first two answers make the confirm button's handler return false, which holds the popup
    // open; Cancel is needed to end the call.
    p.ui.script({ button: 'Modify', values: { amount: '' } }, { button: 'Modify', values: { amount: '0' } }, { button: 'Cancel' });
    await ctrl.editMonthlyBudget('3');
    expect(p.ui.popups[0]).toMatchObject({
      title: 'Monthly budget March :',
      subTitle: 'Edit monthly budget',
      fields: [{ name: 'amount', type: 'number', label: 'Amount ', placeholder: 'Enter Amount ' }],
    });
    // Checked apart because toMatchObject ignores properties that the expected object doesn't
    // name.
    expect(p.ui.popups[0].fields?.[0].value).toBeUndefined();
    expect(p.ui.popups[0].buttons.map((b) => [b.text, b.bold ?? false])).toEqual([['Cancel', false], ['Modify', true]]);
    expect(p.ui.keptOpen).toEqual(['Monthly budget March :', 'Monthly budget March :']);
    expect(await rows(p, 'SELECT * FROM budget')).toEqual([]);
    expect(p.ui.alerts).toEqual([]);
    // The amount is stored after a confirmed popup, so a cancelled one leaves no key behind.
    expect(p.storage.getItem('bgt_amount')).toBeNull();
  });

  it("inserts the month's row with this year's spent amount, confirms and reloads", async () => {
    const { p, ctrl } = await screen();
    await addExpense(p, '1/3/2026', 120);
    await addExpense(p, '9/3/2026', 30);
    // Same month, other year: the spent amount must be 120 + 30 = 150, without these 500.
    await addExpense(p, '9/3/2025', 500);
    p.ui.script({ button: 'Modify', values: { amount: '2000' } });
    await ctrl.editMonthlyBudget('3');
    expect(await rows(p, 'SELECT month, year, bgt_amount, exp_amount, description, date, udate FROM budget')).toEqual([
      { month: 3, year: 2026, bgt_amount: 2000, exp_amount: 150, description: null, date: TODAY, udate: TODAY },
    ]);
    expect(p.ui.alerts).toEqual(['Done successfully!']);
    // Storage keeps the amount as the typed text, while the screen field below holds the number
    // read back from the table.
    expect(p.storage.getItem('bgt_amount')).toBe('2000');
    expect(ctrl.marchB).toBe(2000);
    expect(ctrl.januaryB).toBeUndefined();
  });

  it('gives a month without expenses a spent amount of 0 and takes a negative amount', async () => {
    const { p, ctrl } = await screen();
    // The popup refuses an empty amount, 0 and one that is too large; a minus sign passes.
    p.ui.script({ button: 'Modify', values: { amount: '-300' } });
    await ctrl.editMonthlyBudget(7);
    expect(await rows(p, 'SELECT month, bgt_amount, exp_amount FROM budget')).toEqual([{ month: 7, bgt_amount: -300, exp_amount: 0 }]);
  });

  it('keeps one row per month when set twice, with the second amount and the sum computed anew', async () => {
    const { p, ctrl } = await screen();
    p.ui.script({ button: 'Modify', values: { amount: '100' } });
    await ctrl.editMonthlyBudget('12');
    // Added between the two saves, so the stored sum has to move from 0 to 45; a second save that
    // changed just the budget amount would fail here.
    await addExpense(p, '2/12/2026', 45);
    p.ui.script({ button: 'Modify', values: { amount: '900' } });
    await ctrl.editMonthlyBudget('12');
    expect(await rows(p, 'SELECT month, year, bgt_amount, exp_amount FROM budget')).toEqual([
      { month: 12, year: 2026, bgt_amount: 900, exp_amount: 45 },
    ]);
    expect(p.ui.alerts).toEqual(['Done successfully!', 'Done successfully!']);
    expect(ctrl.decemberB).toBe(900);
  });

  it('writes nothing on Cancel', async () => {
    const { p, ctrl } = await screen();
    p.ui.script({ button: 'Cancel' });
    await ctrl.editMonthlyBudget('1');
    expect(await rows(p, 'SELECT * FROM budget')).toEqual([]);
    expect(p.ui.alerts).toEqual([]);
  });

  it("reports a failed write with the database's message and does not reload", async () => {
    const { p, ctrl } = await screen();
    // The trigger aborts the insert with a known message, which must reach the alert behind its
    // fixed prefix.
    await p.db.exec("CREATE TRIGGER no_budget BEFORE INSERT ON budget BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    p.ui.script({ button: 'Modify', values: { amount: '10' } });
    await ctrl.editMonthlyBudget('2');
    expect(p.ui.alerts).toEqual(['Error on saving: disk full']);
    // The table is still empty, so a reload would have set 0 here; undefined shows that none ran.
    expect(ctrl.februaryB).toBeUndefined();
  });

  it('uses the earlier texts in the earlier form of the module', async () => {
    const { p, ctrl } = await screen('earlier');
    // The controller compares the pressed button with the variant's own confirm text, so the
    // script must use this form's word.
    p.ui.script({ button: 'Rekebisha', values: { amount: '10' } });
    await ctrl.editMonthlyBudget('2');
    expect(p.ui.popups[0]).toMatchObject({ title: 'Budget ya Month February :', subTitle: 'Ongeza/ Punguza Budget ya Month Huu' });
    expect(p.ui.popups[0].buttons.map((b) => b.text)).toEqual(['Sitisha', 'Rekebisha']);
    expect(p.ui.alerts).toEqual(['Budget Imerekebishwa. Asante .!']);
  });
});

describe('monthly budget popup from a report row', () => {
  it("titles the popup with the month's number and updates the tapped row, then opens the budget screen", async () => {
    const { p, ctrl } = await screen();
    // The first row of a fresh table has id 1, the id passed to the popup call below.
    await addBudget(p, 3, 2026, 100, 0);
    await addExpense(p, '4/3/2026', 60);
    // The 0 is refused and the popup stays open for the second answer, 450.
    p.ui.script({ button: 'Modify', values: { amount: '0' } }, { button: 'Modify', values: { amount: '450' } });
    await ctrl.editMonthlyBudgetHistory(1, 'March');
    expect(p.ui.popups[0].title).toBe('3 Monthly Budget :');
    expect(p.ui.keptOpen).toEqual(['3 Monthly Budget :']);
    // Still one row: the tapped one was updated in place, and its spent amount went from 0 to the
    // 60 of March 2026.
    expect(await rows(p, 'SELECT bgt_amount, exp_amount FROM budget')).toEqual([{ bgt_amount: 450, exp_amount: 60 }]);
    expect(p.ui.alerts).toEqual(['Done successfully!']);
    expect(p.router.visits).toEqual(['access.budgethome']);
    expect(p.storage.getItem('bgt_amount')).toBe('450');
  });

  it("sets a row of another year from that year's expenses and leaves this year's row of the month alone", async () => {
    const { p, ctrl } = await screen();
    // This 2024 row comes first and is the one tapped as id 1. The month name gives the popup its
    // title; the year comes from the row, hence 70 as the spent amount and not 10.
    await addBudget(p, 5, 2024, 100, 0);
    await addBudget(p, 5, 2026, 800, 10);
    await addExpense(p, '1/5/2024', 70);
    await addExpense(p, '1/5/2026', 10);
    p.ui.script({ button: 'Modify', values: { amount: '300' } });
    await ctrl.editMonthlyBudgetHistory(1, 'May');
    expect(await rows(p, 'SELECT year, bgt_amount, exp_amount FROM budget ORDER BY id')).toEqual([
      { year: 2024, bgt_amount: 300, exp_amount: 70 },
      { year: 2026, bgt_amount: 800, exp_amount: 10 },
    ]);
  });

  it('stays on the report with the database message when the update fails', async () => {
    const { p, ctrl } = await screen();
    await addBudget(p, 5, 2026, 100);
    // The tapped row exists, so the save goes through an update and the trigger has to block that,
    // not an insert.
    await p.db.exec("CREATE TRIGGER no_budget BEFORE UPDATE ON budget BEGIN SELECT RAISE(ABORT, 'locked'); END");
    p.ui.script({ button: 'Modify', values: { amount: '300' } });
    await ctrl.editMonthlyBudgetHistory(1, 'May');
    expect(p.ui.alerts).toEqual(['Error on saving: locked']);
    // Navigation follows a successful save, so after the error the report stays open.
    expect(p.router.visits).toEqual([]);
  });
});
