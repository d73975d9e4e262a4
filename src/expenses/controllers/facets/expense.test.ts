/*
 * Runs the expense screen's controller methods against a test database and checks what they leave
 * behind. A test builds its own ports and controller, seeds rows or a failure through SQL, awaits
 * a controller call, and then compares the controller's fields, the stored rows or the texts
 * gathered in p.ui.alerts. The awaits matter: a submit settles after its alert and, when it saved,
 * after the screen has been read again. Dates and expected sums rest on the fixed test clock,
 * which makes December 2026 the current month.
 */
import { describe, expect, it } from 'vitest';
import { makeTestPorts, rows, type TestPorts } from '../../../testing/ports';
import { ExpensesCtrl } from '../ExpensesCtrl';
import { addBudget, addExpense } from './reports.fixtures';

// The test clock stands at Monday 28/12/2026 10:30:00.
const TODAY = '28/12/2026';

/**
 * Gives a test its own ports and a controller built on them; p is returned as well, so the test
 * can seed and inspect the database the controller uses. The form reaches the controller through
 * the settings and picks its variant.
 */
async function screen(form: 'later' | 'earlier' = 'later'): Promise<{ p: TestPorts; ctrl: ExpensesCtrl }> {
  const p = await makeTestPorts({ settings: { budgetModuleForm: form } });
  return { p, ctrl: new ExpensesCtrl(p) };
}

/**
 * Makes later writes of one kind to one table fail with the given message, through a trigger that
 * aborts the statement. The message is placed inside a quoted SQL string, so it must hold no
 * apostrophe. The trigger acts from its creation on, so rows a test needs are stored before this
 * is called.
 */
const failOn = (p: TestPorts, event: 'INSERT' | 'UPDATE' | 'DELETE', table: string, message = 'disk I/O error') =>
  p.db.exec(`CREATE TRIGGER fail_${event}_${table} BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, '${message}'); END`);

describe('expense screen: opening', () => {
  it('reads the reasons by name, capitals first, and nothing else when the month is empty', async () => {
    const { p, ctrl } = await screen();
    await p.db.exec("INSERT INTO options (name, desc, type) VALUES ('apples', '', 'Reason'), ('Zoo', '', 'Reason')");
    await ctrl.expenseForm();
    const names = ctrl.options.map((o) => o.name);
    // The 37 reasons a new database starts with, plus the two inserted above. "Zoo" sorts before
    // "apples" because the order compares character codes, where capitals come before small
    // letters.
    expect(names).toHaveLength(39);
    expect(names.slice(0, 3)).toEqual(['Breakfast', 'Car', 'Clothes']);
    expect(names.slice(-2)).toEqual(['Zoo', 'apples']);
    expect(names).not.toContain('salary');
    expect([ctrl.balance, ctrl.totalExpennse, ctrl.total, ctrl.expsData]).toEqual([0, 0, 0, []]);
    expect(p.ui.alerts).toEqual([]);
  });

  it.each([
    ['no budget row: balance 0 whatever was spent', null, [500, 250], 0],
    ['a budget row and no expenses: the whole budget', 1000, [], 1000],
    ['spending within the budget', 1000, [300, 200], 500],
    ['overspending: a negative balance', 1000, [800, 450], -250],
  ])('%s', async (_name, budget, amounts, balance) => {
    const { p, ctrl } = await screen();
    // The 99 is the spent amount stored in the budget row. The balance must ignore it and use the
    // sum of the expense rows: 1000 - (800 + 450) gives -250, not 901.
    if (budget !== null) await addBudget(p, 12, 2026, budget, 99);
    for (const a of amounts) await addExpense(p, '3/12/2026', a);
    await ctrl.expenseForm();
    expect(ctrl.balance).toBe(balance);
    expect(ctrl.totalExpennse).toBe(amounts.reduce((s, a) => s + a, 0));
  });

  // December 2026 holds 40 + 100 + 60 = 200, so the balance is 800; the 700 of November and the
  // 900 of December 2025 must stay out. Today's total is 40 + 60 = 100. Tea is stored first and
  // stays first although its time is later than Food's.
  it('balances the current month only and lists only today, in stored order, with their total', async () => {
    const { p, ctrl } = await screen();
    await addBudget(p, 12, 2026, 1000);
    await addBudget(p, 11, 2026, 50);
    await addExpense(p, TODAY, 40, 'Tea', '09:00:00');
    await addExpense(p, '27/12/2026', 100);
    await addExpense(p, '28/11/2026', 700);
    await addExpense(p, '28/12/2025', 900);
    await addExpense(p, TODAY, 60, 'Food', '08:00:00');
    await ctrl.expenseForm();
    expect(ctrl.balance).toBe(1000 - 200);
    expect(ctrl.expsData.map((e) => [e.reason, e.amount, e.time])).toEqual([['Tea', 40, '09:00:00'], ['Food', 60, '08:00:00']]);
    expect(ctrl.total).toBe(100);
  });

  // Each read of the form handles its own failure, so the dropped tables leave zeros and an empty
  // list while the reasons still load.
  it('fills nothing and shows nothing when the tables cannot be read', async () => {
    const { p, ctrl } = await screen();
    await p.db.exec('DROP TABLE expense');
    await p.db.exec('DROP TABLE budget');
    await ctrl.expenseForm();
    expect([ctrl.balance, ctrl.totalExpennse, ctrl.total, ctrl.expsData]).toEqual([0, 0, 0, []]);
    expect(ctrl.options).toHaveLength(37);
    expect(p.ui.alerts).toEqual([]);
  });
});

describe('expense screen: Submit', () => {
  // The stored day name is the weekday number counted from Sunday as 0, so this Monday is "1". No
  // form was opened first: the filled list and total come from the reading that follows the save.
  it('saves one row with the chosen day and the entry time, confirms, and lists it after the reload', async () => {
    const { p, ctrl } = await screen();
    await ctrl.submitExpense('2026-12-28', '1500', 'Food');
    expect(await rows(p, 'SELECT * FROM expense')).toEqual([{
      id: 1, amount: 1500, reason: 'Food', remark: null, day: 28, dayname: '1', month: 12, year: 2026,
      time: '10:30:00', date: TODAY, udate: TODAY,
    }]);
    expect(p.ui.alerts).toEqual(['Saved successfully!']);
    expect(ctrl.expsData.map((e) => e.id)).toEqual([1]);
    expect(ctrl.total).toBe(1500);
  });

  // Here date holds the chosen day, without a leading zero, and udate the day of entry. The 80
  // counts for the month's sum but not for today's total, which shows that the two are read
  // separately.
  it('saves an expense of another day but does not list it after the reload', async () => {
    const { p, ctrl } = await screen();
    await ctrl.submitExpense('2026-12-05', 80, 'Tea');
    expect(await rows(p, 'SELECT day, dayname, month, year, date, udate FROM expense')).toEqual([
      { day: 5, dayname: '6', month: 12, year: 2026, date: '5/12/2026', udate: TODAY },
    ]);
    expect(p.ui.alerts).toEqual(['Saved successfully!']);
    expect(ctrl.expsData).toEqual([]);
    expect(ctrl.total).toBe(0);
    expect(ctrl.totalExpennse).toBe(80);
  });

  // March 2025 becomes 25 + 70 = 95. December's row keeps its stored 0 despite the expense of 100,
  // because a save writes the spent amount of the chosen month alone; the balance is still 1000 -
  // 100 = 900, since it is worked out from the expense rows.
  it("writes another month's spent amount into that month's row and keeps showing this month's balance", async () => {
    const { p, ctrl } = await screen();
    await addBudget(p, 12, 2026, 1000);
    await addBudget(p, 3, 2025, 400, 0);
    await addExpense(p, '1/3/2025', 25);
    await addExpense(p, '1/12/2026', 100);
    await ctrl.submitExpense('2025-03-15', 70, 'Fuel');
    expect(await rows(p, 'SELECT month, year, bgt_amount, exp_amount FROM budget ORDER BY id')).toEqual([
      { month: 12, year: 2026, bgt_amount: 1000, exp_amount: 0 },
      { month: 3, year: 2025, bgt_amount: 400, exp_amount: 95 },
    ]);
    expect(ctrl.balance).toBe(900);
    expect(await rows(p, 'SELECT month, year FROM expense WHERE id = 3')).toEqual([{ month: 3, year: 2025 }]);
  });

  // December's row ends at 300 + 200 = 500, a sum taken over the month's expenses. October's 50 is
  // saved as an expense, but the write of the spent amount adds no budget row for it.
  it("keeps the chosen month's budget row at the sum including the new expense; a month without a row gets none", async () => {
    const { p, ctrl } = await screen();
    await addBudget(p, 12, 2026, 1000);
    await ctrl.submitExpense('2026-12-01', 300, 'Rent');
    await ctrl.submitExpense('2026-12-02', 200, 'Rent');
    await ctrl.submitExpense('2026-10-02', 50, 'Rent');
    expect(await rows(p, 'SELECT month, exp_amount FROM budget')).toEqual([{ month: 12, exp_amount: 500 }]);
    expect(ctrl.balance).toBe(500);
  });

  // Zero and negative amounts are valid entries here, unlike in the budget popup, which stays open
  // on 0. An amount counts as missing when it is empty or blank, so a check for a falsy value
  // would wrongly refuse 0.
  it.each([
    ['0', 0], [0, 0], ['-50', -50], [-12.5, -12.5], [' 75 ', 75],
  ])('saves the amount %j as %j', async (typed, stored) => {
    const { p, ctrl } = await screen();
    await ctrl.submitExpense('2026-12-28', typed, 'Food');
    expect(await rows(p, 'SELECT amount FROM expense')).toEqual([{ amount: stored }]);
    expect(p.ui.alerts).toEqual(['Saved successfully!']);
  });

  // A date that does not exist in the calendar is treated like an empty one, so 30 February gets
  // the missing-fields text and does not roll over into March.
  it.each([
    ['no date', '', 10, 'Food'],
    ['an impossible date', '2026-02-30', 10, 'Food'],
    ['no amount', '2026-12-28', '', 'Food'],
    ['an amount of blanks', '2026-12-28', '   ', 'Food'],
    ['an amount never filled', '2026-12-28', undefined, 'Food'],
    ['no reason', '2026-12-28', 10, ''],
    ['a reason of blanks', '2026-12-28', 10, '   '],
    ['a reason never picked', '2026-12-28', 10, null],
  ])('refuses %s and writes nothing', async (_name, date, amount, reason) => {
    const { p, ctrl } = await screen();
    await ctrl.submitExpense(date, amount, reason);
    expect(p.ui.alerts).toEqual(['Fill in all required fields!']);
    expect(await rows(p, 'SELECT * FROM expense')).toEqual([]);
  });

  it('trims the reason it stores', async () => {
    const { p, ctrl } = await screen();
    await ctrl.submitExpense('2026-12-28', 5, '  Tea ');
    expect(await rows(p, 'SELECT reason FROM expense')).toEqual([{ reason: 'Tea' }]);
  });

  it('answers every Submit with the missing-fields alert once no reason is left to pick', async () => {
    const { p, ctrl } = await screen();
    await p.db.exec("DELETE FROM options WHERE type = 'Reason'");
    await ctrl.expenseForm();
    expect(ctrl.options).toEqual([]);
    // The empty pick list gives nothing to choose: the page passes no reason.
    await ctrl.submitExpense('2026-12-28', 10, '');
    // Date and amount are both acceptable here, 0 included, so the missing reason alone causes the
    // refusal.
    await ctrl.submitExpense('2026-12-27', 0, undefined);
    expect(p.ui.alerts).toEqual(['Fill in all required fields!', 'Fill in all required fields!']);
    expect(await rows(p, 'SELECT COUNT(*) AS n FROM expense')).toEqual([{ n: 0 }]);
  });

  // The first call is awaited, so the second starts after it has finished. Equal values are no
  // reason to refuse an entry: both rows stay, and the total is 10 + 10 = 20.
  it('saves two equal rows when Submit is pressed twice', async () => {
    const { p, ctrl } = await screen();
    await ctrl.submitExpense('2026-12-28', 10, 'Tea');
    await ctrl.submitExpense('2026-12-28', 10, 'Tea');
    expect(await rows(p, 'SELECT amount, reason, date FROM expense')).toEqual([
      { amount: 10, reason: 'Tea', date: TODAY }, { amount: 10, reason: 'Tea', date: TODAY },
    ]);
    expect(ctrl.expsData).toHaveLength(2);
    expect(ctrl.total).toBe(20);
  });

  // The form is never opened here, so a balance of 0 proves that nothing was read again; a reload
  // would give 1000 - 40 = 960. Likewise the 999 would have become 40 had the spent amount been
  // rewritten.
  it('reports a failed insert with its fixed text, does not reload, and leaves the month as it was', async () => {
    const { p, ctrl } = await screen();
    await addBudget(p, 12, 2026, 1000, 999);
    await addExpense(p, '1/12/2026', 40);
    await failOn(p, 'INSERT', 'expense');
    await ctrl.submitExpense('2026-12-28', 10, 'Tea');
    expect(p.ui.alerts).toEqual(['SORRY: Saving Failed, Try again!']);
    expect(ctrl.expsData).toEqual([]);
    expect(ctrl.balance).toBe(0);
    expect(await rows(p, 'SELECT exp_amount FROM budget')).toEqual([{ exp_amount: 999 }]);
  });

  it('stores an expense only with its month\'s spent amount: a failed update of the budget row stores neither', async () => {
    const { p, ctrl } = await screen();
    // The budget row is needed for the failure: without a row to update, the trigger would not
    // fire and the expense would be saved.
    await addBudget(p, 12, 2026, 1000);
    await failOn(p, 'UPDATE', 'budget', 'database is locked');
    await ctrl.submitExpense('2026-12-28', 10, 'Tea');
    // The later form shows its fixed text, so the database's own message does not appear.
    expect(p.ui.alerts).toEqual(['SORRY: Saving Failed, Try again!']);
    expect(await rows(p, 'SELECT COUNT(*) AS n FROM expense')).toEqual([{ n: 0 }]);
  });
});

describe('expense screen: spent amount', () => {
  // Both rows of April 2026 get 30 + 12 = 42. The row of April 2025 keeps its 3 although that
  // month has an expense of 1000, so the year must be part of the match.
  it("writes the month's sum into every budget row of that month and year only", async () => {
    const { p, ctrl } = await screen();
    await addBudget(p, 4, 2026, 100, 1);
    await addBudget(p, 4, 2026, 200, 2);
    await addBudget(p, 4, 2025, 300, 3);
    await addExpense(p, '1/4/2026', 30);
    await addExpense(p, '9/4/2026', 12);
    await addExpense(p, '1/4/2025', 1000);
    await ctrl.expenseUpdator(4, 2026);
    expect(await rows(p, 'SELECT exp_amount FROM budget ORDER BY id')).toEqual([{ exp_amount: 42 }, { exp_amount: 42 }, { exp_amount: 3 }]);
  });

  it('writes 0 for a month whose expenses are all gone, so the row never keeps a stale amount', async () => {
    const { p, ctrl } = await screen();
    await addBudget(p, 4, 2026, 100, 75);
    // Month and year are passed as text, which the method turns into numbers before it writes.
    await ctrl.expenseUpdator('4', '2026');
    expect(await rows(p, 'SELECT exp_amount FROM budget')).toEqual([{ exp_amount: 0 }]);
    expect(p.ui.alerts).toEqual([]);
  });
});

describe('expense screen: the day list', () => {
  // The filter replaces the list and its total (30 + 1200 = 1230) and nothing else. The balance
  // still counts the whole month, today's 7 included: 1000 - 1237 = -237.
  it("lists the chosen day's expenses with their total and leaves the balance alone", async () => {
    const { p, ctrl } = await screen();
    await addBudget(p, 12, 2026, 1000);
    await addExpense(p, '5/12/2026', 30);
    await addExpense(p, '5/12/2026', 1200);
    await addExpense(p, TODAY, 7);
    await ctrl.expenseForm();
    await ctrl.expFilter('2026-12-05');
    expect(ctrl.expsData.map((e) => e.amount)).toEqual([30, 1200]);
    expect(ctrl.total).toBe(1230);
    expect(ctrl.balance).toBe(1000 - 1237);
  });

  it.each([['a day without expenses', '2026-12-06'], ['an emptied field', ''], ['an impossible day', '2026-11-31']])(
    'shows an empty list and a total of 0 for %s',
    async (_name, day) => {
      const { p, ctrl } = await screen();
      await addExpense(p, TODAY, 7);
      // Opening the form first puts today's expense of 7 in the list, so the empty result shows
      // that the filter clears old values even when the day cannot be read as a date.
      await ctrl.expenseForm();
      await ctrl.expFilter(day);
      expect(ctrl.expsData).toEqual([]);
      expect(ctrl.total).toBe(0);
    },
  );
});

describe('expense screen in the earlier form of the module', () => {
  // The three submits give the three alerts in order: a missing reason, a save, and a failed
  // insert. The trigger is created after the second submit so that one can succeed, and this form
  // adds the database's message to its failure text.
  it('loads no reasons, answers Submit in Swahili, and shows the database message of a failed insert', async () => {
    const { p, ctrl } = await screen('earlier');
    await ctrl.expenseForm();
    expect(ctrl.options).toEqual([]);
    await ctrl.submitExpense('2026-12-28', 10, '');
    await ctrl.submitExpense('2026-12-28', 10, 'Chai');
    await failOn(p, 'INSERT', 'expense', 'disk full');
    await ctrl.submitExpense('2026-12-28', 10, 'Chai');
    expect(p.ui.alerts).toEqual([
      'Tafadhari Enter Taarifa Sahihi. Jaribu Tena.!', 'VUMO Yametunzwa. Asante .!', 'Error on saving: disk full',
    ]);
  });
});

describe('a write where the database is open in another tab', () => {
  // Both submits lack a pick as well, so the result shows the order of the checks: the database
  // failure is reported before any field is looked at.
  it('says so, not that a field is missing (the pick lists could not be read there)', async () => {
    const { p, ctrl } = await screen();
    p.db.fail('VUMO.db is open in another tab or window. Close it there, then reload this page.');
    await ctrl.submitExpense('2026-12-28', '500', '');
    await ctrl.submitIncome('2026-12-28', '500', undefined);
    expect(p.ui.alerts).toEqual(Array(2).fill('VUMO.db is open in another tab or window. Close it there, then reload this page.'));
  });
});
