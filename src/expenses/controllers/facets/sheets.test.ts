/*
 * Drives the four option-sheet handlers of ExpensesCtrl against test ports and checks both what
 * the user is shown and what ends up in the database. A test sets the current screen, inserts rows
 * through the fixtures, queues the user's answers with p.ui.script in the order the sheets and
 * popups will ask for them, then calls a handler with the arguments a list row would pass. The
 * handler's promise settles only when the sheet is gone, so the recorded sheets, popups, alerts,
 * storage keys and route visits can be read right after the await.
 */
import { describe, expect, it } from 'vitest';
import { makeTestPorts, rows, type TestPorts } from '../../../testing/ports';
import { ExpensesCtrl } from '../ExpensesCtrl';
import { addBudget, addExpense, addIncome } from './reports.fixtures';
import { fixedReasons, fixedSources } from './sheets';

// The test clock stands at Monday 28/12/2026.
const TODAY = '28/12/2026';

/** A screen whose sheet opens while the app shows `state`. */
async function screen(state = 'access.expensehome'): Promise<{ p: TestPorts; ctrl: ExpensesCtrl }> {
  const p = await makeTestPorts();
  // Records the starting screen without navigating. The sheet loop remembers router.current() when
  // it opens and ends once that differs, so this state decides whether a sheet reopens after
  // Modify or Delete. It is also the first entry in visits, which is why some assertions slice it
  // off.
  p.router.visits.push(state);
  return { p, ctrl: new ExpensesCtrl(p) };
}

/**
 * Same order as the handlers' parameters: id, name, amount, date, month, year, udate. The handlers
 * take unknown for each, so a swapped pair would still compile there.
 */
type Args = [number, string, number, string, number, number, string];
/**
 * Reads the row as it is stored at this moment. Later changes to the table do not reach the
 * returned array, so a test can go on using the arguments of a record that has since been deleted.
 */
const expenseArgs = async (p: TestPorts, id: number): Promise<Args> => {
  const [r] = await rows(p, 'SELECT * FROM expense WHERE id = ?', [id]);
  return [r.id, r.reason, r.amount, r.date, r.month, r.year, r.udate] as Args;
};
/**
 * Income keeps its amount in in_amount and its name in source, yet fills the same positions as an
 * expense.
 */
const incomeArgs = async (p: TestPorts, id: number): Promise<Args> => {
  const [r] = await rows(p, 'SELECT * FROM income WHERE id = ?', [id]);
  return [r.id, r.source, r.in_amount, r.date, r.month, r.year, r.udate] as Args;
};

/**
 * Ordering by id lists the budgets in the order the test added them.
 */
const spent = (p: TestPorts) => rows(p, 'SELECT month, year, exp_amount FROM budget ORDER BY id');

describe('option sheets: the sheet', () => {
  // 'destructive' is none of the choices 0, 1 and 2, so the loop returns before it looks the
  // record up.
  it('offers View, Modify and Delete under its title, with Exit twice, and closes on Exit', async () => {
    const { p, ctrl } = await screen();
    await addExpense(p, TODAY, 10);
    p.ui.script({ sheet: 'destructive' });
    await ctrl.getExpOptions(...(await expenseArgs(p, 1)));
    expect(p.ui.sheets).toEqual([{ title: 'VUMO App', buttons: ['View', 'Modify', 'Delete'], destructiveText: 'Exit', cancelText: 'Exit' }]);
    expect(p.ui.popups).toEqual([]);
  });

  it('shows the record under View and stays up afterwards; Ok changes nothing', async () => {
    const { p, ctrl } = await screen();
    await addExpense(p, '5/12/2026', 12500, 'Rent');
    // Choice 0 opens the popup, closing it with Ok brings the loop round again, and null dismisses
    // the second sheet, hence two recorded sheets.
    p.ui.script({ sheet: 0 }, { button: 'Ok' }, { sheet: null });
    await ctrl.getExpOptions(...(await expenseArgs(p, 1)));
    expect(p.ui.popups[0]).toMatchObject({
      title: 'Description:',
      subTitle: 'More details!',
      text: 'Date : 5/12/2026\nAmount : 12500 /=\nReason : Rent\nUpdated on : 5/12/2026',
    });
    expect(p.ui.popups[0].buttons.map((b) => b.text)).toEqual(['Ok']);
    expect(p.ui.sheets).toHaveLength(2);
    // Storage holds text, so id 1 and amount 12500 come back as '1' and '12500'. Comparing the
    // whole map also shows that View writes no other key.
    expect(Object.fromEntries(p.storage.data)).toEqual({ exp_id: '1', exp_reason: 'Rent', exp_amount: '12500', exp_date: '5/12/2026' });
  });

  it('labels the income source "Reason :" under View and keeps the income keys', async () => {
    const { p, ctrl } = await screen('access.incomehome');
    await addIncome(p, '3/12/2026', 700, 'Gift');
    // No answer is queued for the sheet that returns after Ok; the test ports treat that as a
    // dismissal, which ends the loop.
    p.ui.script({ sheet: 0 }, { button: 'Ok' });
    await ctrl.getInOptions(...(await incomeArgs(p, 1)));
    expect(p.ui.popups[0].text).toBe('Date : 3/12/2026\nAmount : 700 /=\nReason : Gift\nUpdated on : 3/12/2026');
    expect(Object.fromEntries(p.storage.data)).toEqual({ in_id: '1', in_source: 'Gift', in_amount: '700', in_date: '3/12/2026' });
  });
});

describe('option sheets: Modify', () => {
  it('opens empty with "Chakula" on the expense list and stays open on a missing date, an empty amount or 0', async () => {
    const { p, ctrl } = await screen();
    await addExpense(p, TODAY, 10, 'Food');
    // Four refused taps, then Cancel. 30 February is shaped like a date but names no day, so it
    // counts as missing just like the empty field. All four are refused silently, which the empty
    // alerts list checks.
    p.ui.script(
      { sheet: 1 },
      { button: 'Modify', values: { date: '', amount: '5' } },
      { button: 'Modify', values: { date: '2026-12-20', amount: '' } },
      { button: 'Modify', values: { date: '2026-12-20', amount: '0' } },
      { button: 'Modify', values: { date: '2026-02-30', amount: '5' } },
      { button: 'Cancel' },
    );
    await ctrl.getExpOptions(...(await expenseArgs(p, 1)));
    const popup = p.ui.popups[0];
    expect(popup).toMatchObject({ title: 'Modify:', subTitle: 'Modify details!' });
    // The expense list does not prefill: although the row holds 10 and 'Food', date and amount
    // start empty and the pick list stands at its first entry.
    expect(popup.fields).toEqual([
      { name: 'date', type: 'date', label: 'Date :', placeholder: 'Date', value: '' },
      { name: 'amount', type: 'number', label: 'Amount :', placeholder: 'Enter Amount', value: '' },
      { name: 'reason', type: 'select', label: 'Reason', options: fixedReasons, value: 'Chakula' },
    ]);
    expect(popup.buttons.map((b) => [b.text, b.bold ?? false])).toEqual([['Cancel', false], ['Modify', true]]);
    expect(p.ui.keptOpen).toHaveLength(4);
    expect(await rows(p, 'SELECT amount, reason, date FROM expense')).toEqual([{ amount: 10, reason: 'Food', date: TODAY }]);
    expect(p.ui.alerts).toEqual([]);
    // Cancel leaves the sheet up.
    expect(p.ui.sheets).toHaveLength(2);
  });

  // Inputs that can be read but not stored. 9007199254740993 is 2^53 + 1, past
  // Number.MAX_SAFE_INTEGER (2^53 - 1); year 0001 is just 1 as a number, and 275760 has six
  // digits. Unlike a missing value, each of these gets a message as well as keeping the popup
  // open.
  it.each([
    ['an amount beyond what can be stored', '2026-12-20', '9007199254740993', 'The amount is too large to be stored!'],
    ['a year without four digits', '0001-12-20', '5', 'The year of the date must have four digits!'],
    ['the largest date a picker offers', '275760-09-13', '5', 'The year of the date must have four digits!'],
  ])('says what is wrong with %s, stays open and writes nothing', async (_what, date, amount, alert) => {
    const { p, ctrl } = await screen();
    await addExpense(p, TODAY, 10, 'Food');
    p.ui.script({ sheet: 1 }, { button: 'Modify', values: { date, amount } }, { button: 'Cancel' });
    await ctrl.getExpOptions(...(await expenseArgs(p, 1)));
    expect(p.ui.keptOpen).toHaveLength(1);
    expect(p.ui.alerts).toEqual([alert]);
    expect(await rows(p, 'SELECT amount, date FROM expense')).toEqual([{ amount: 10, date: TODAY }]);
  });

  it('writes the new date, amount and reason with their derived columns, keeps the entry time, and reloads the list', async () => {
    const { p, ctrl } = await screen();
    // The spent amount starts at 10 although the expenses added below sum to 15. The expected -20
    // is therefore a fresh sum of the month (-25 + 5); adjusting the old figure by the change of
    // -35 would give -25.
    await addBudget(p, 12, 2026, 1000, 10);
    await addExpense(p, TODAY, 10, 'Food', '07:15:00');
    await addExpense(p, TODAY, 5, 'Tea');
    // Fills the list with both of today's expenses, so the check for [2] below shows that the
    // reload dropped the one moved to the 27th.
    await ctrl.expenseForm();
    p.ui.script({ sheet: 1 }, { button: 'Modify', values: { date: '2026-12-27', amount: '-25', reason: 'Nauli' } });
    await ctrl.getExpOptions(...(await expenseArgs(p, 1)));
    // 27/12/2026 is a Sunday, so getDay() gives 0, read back here as the text '0'. The update
    // passes no time, so 07:15:00 stays, while udate becomes the clock's date.
    expect(await rows(p, 'SELECT * FROM expense WHERE id = 1')).toEqual([{
      id: 1, amount: -25, reason: 'Nauli', remark: null, day: 27, dayname: '0', month: 12, year: 2026,
      time: '07:15:00', date: '27/12/2026', udate: TODAY,
    }]);
    expect(p.ui.alerts).toEqual(['Modified successfully!']);
    expect(ctrl.expsData.map((e) => e.id)).toEqual([2]);
    expect(await spent(p)).toEqual([{ month: 12, year: 2026, exp_amount: -20 }]);
    expect(p.router.visits).toEqual(['access.expensehome', 'access.expensehome']);
    // Still on the same screen: the sheet stays up with the values it was opened with.
    expect(p.ui.sheets).toHaveLength(2);
  });

  it('keeps the spent amount right for both months when a change moves an expense to another month', async () => {
    const { p, ctrl } = await screen();
    await addBudget(p, 11, 2026, 500, 0);
    await addBudget(p, 12, 2026, 500, 0);
    await addExpense(p, '3/11/2026', 40);
    await addExpense(p, '4/11/2026', 60);
    await addExpense(p, '4/12/2026', 7);
    // Brings both budget rows up to date before the change: November 40 + 60 = 100, December 7.
    // Moving the 60 must then leave 40 and 67, so the month the expense left has to be recomputed
    // as well as the one it joined.
    await ctrl.expenseUpdator(11, 2026);
    await ctrl.expenseUpdator(12, 2026);
    p.ui.script({ sheet: 1 }, { button: 'Modify', values: { date: '2026-12-01', amount: '60', reason: 'Kodi' } });
    await ctrl.getExpOptions(...(await expenseArgs(p, 2)));
    expect(await spent(p)).toEqual([{ month: 11, year: 2026, exp_amount: 40 }, { month: 12, year: 2026, exp_amount: 67 }]);
    expect(await rows(p, 'SELECT day, month, year FROM expense WHERE id = 2')).toEqual([{ day: 1, month: 12, year: 2026 }]);
  });

  it('sets the former month to 0 when its only expense moves away', async () => {
    const { p, ctrl } = await screen();
    await addBudget(p, 11, 2026, 500, 60);
    await addExpense(p, '4/11/2026', 60);
    // January 2027 has no budget row and the move creates none, so the result still has one row.
    // November, left without expenses, ends at 0 and not at NULL.
    p.ui.script({ sheet: 1 }, { button: 'Modify', values: { date: '2027-01-02', amount: '60', reason: 'Kodi' } });
    await ctrl.getExpOptions(...(await expenseArgs(p, 1)));
    expect(await spent(p)).toEqual([{ month: 11, year: 2026, exp_amount: 0 }]);
  });

  it("reports a failed update with the database's message, reloads nothing and stays", async () => {
    const { p, ctrl } = await screen();
    await addExpense(p, TODAY, 10);
    // The aborting trigger makes the UPDATE fail inside the database, so the alert shows that its
    // message reaches the user through errorText.
    await p.db.exec("CREATE TRIGGER no_change BEFORE UPDATE ON expense BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    p.ui.script({ sheet: 1 }, { button: 'Modify', values: { date: '2026-12-27', amount: '3' } });
    await ctrl.getExpOptions(...(await expenseArgs(p, 1)));
    expect(p.ui.alerts).toEqual(['Error on saving: disk full']);
    // Still the initial empty list. The row is dated today, so a reload would have put it here.
    expect(ctrl.expsData).toEqual([]);
    expect(p.router.visits).toEqual(['access.expensehome']);
  });

  it('opens prefilled from a report row, keeps a name that is not among the entries, and ends on the report screen', async () => {
    const { p, ctrl } = await screen('app.tab.report');
    await addExpense(p, '5/3/2026', 900, 'Food');
    // Only the amount is answered; date and reason keep what the popup opened with. 'Food' is not
    // in fixedReasons, so this also checks that a stored name outside the entries survives a
    // change.
    p.ui.script({ sheet: 1 }, { button: 'Modify', values: { amount: '950' } });
    await ctrl.getExpOptions_rpt(...(await expenseArgs(p, 1)));
    expect(p.ui.popups[0].fields?.map((f) => f.value)).toEqual(['2026-03-05', '900', 'Food']);
    expect(await rows(p, 'SELECT amount, reason, date, month FROM expense')).toEqual([{ amount: 950, reason: 'Food', date: '5/3/2026', month: 3 }]);
    expect(p.ui.alerts).toEqual(['Modified successfully!']);
    // Filled by the report reload that follows the update.
    expect(ctrl.years).toEqual([{ year: 2026 }]);
    expect(p.router.visits.slice(1)).toEqual(['access.reporthome']);
    // The app moved to another screen: the sheet went with the old one.
    expect(p.ui.sheets).toHaveLength(1);
  });

  it.each([
    ['getInOptions', 'access.incomehome', true],
    ['getInOptions_rpt', 'access.reporthome', false],
  ] as const)('%s opens %s after Modify and touches no budget row', async (op, route, prefilled) => {
    // Neither case navigates to this screen, so each handler leaves it and its sheet ends after
    // one change.
    const { p, ctrl } = await screen('somewhere.else');
    // December has no expenses here, so recomputing the month would turn 33 into 0. The 33 found
    // at the end shows that an income change leaves the budget alone.
    await addBudget(p, 12, 2026, 100, 33);
    await addIncome(p, '2/12/2026', 400, 'Gift');
    p.ui.script({ sheet: 1 }, { button: 'Modify', values: { date: '2026-11-30', amount: '410', source: 'Mgao' } });
    await ctrl[op](...(await incomeArgs(p, 1)));
    const fields = p.ui.popups[0].fields ?? [];
    expect(fields[2]).toMatchObject({ name: 'source', label: 'Source', options: fixedSources });
    expect(fields.map((f) => f.value)).toEqual(prefilled ? ['2026-12-02', '400', 'Gift'] : ['', '', 'Mshahara']);
    expect(await rows(p, 'SELECT * FROM income')).toEqual([{
      id: 1, month: 11, year: 2026, in_amount: 410, source: 'Mgao', description: '', time: '09:00:00',
      date: '30/11/2026', udate: TODAY,
    }]);
    expect(p.ui.alerts).toEqual(['Modified successfully!']);
    expect(p.router.visits.slice(1)).toEqual([route]);
    expect(await spent(p)).toEqual([{ month: 12, year: 2026, exp_amount: 33 }]);
  });
});

describe('option sheets: Delete', () => {
  it('asks first, deletes the row, confirms, reloads and recomputes the month, down to 0 for its last expense', async () => {
    const { p, ctrl } = await screen();
    // The spent amount starts at 0, not at the 25 the two expenses add up to, so the 15 expected
    // after the first delete shows a sum over the remaining rows.
    await addBudget(p, 12, 2026, 1000, 0);
    await addExpense(p, TODAY, 10);
    await addExpense(p, TODAY, 15);
    await ctrl.expenseForm();
    // The sheet stays up on the same screen until dismissed.
    p.ui.script({ sheet: 2 }, { confirm: true }, { sheet: null });
    await ctrl.getExpOptions(...(await expenseArgs(p, 1)));
    expect(p.ui.sheets).toHaveLength(2);
    expect(p.ui.confirms[0]).toEqual({
      title: 'Warning!', text: 'Are you sure you want to delete this record?', cancelText: 'Cancel', okText: 'Delete',
    });
    expect(await rows(p, 'SELECT id FROM expense')).toEqual([{ id: 2 }]);
    expect(ctrl.expsData.map((e) => e.id)).toEqual([2]);
    expect(await spent(p)).toEqual([{ month: 12, year: 2026, exp_amount: 15 }]);
    p.ui.script({ sheet: 2 }, { confirm: true });
    await ctrl.getExpOptions(...(await expenseArgs(p, 2)));
    expect(await spent(p)).toEqual([{ month: 12, year: 2026, exp_amount: 0 }]);
    expect(p.ui.alerts).toEqual(['Delete completed!', 'Delete completed!']);
    expect(ctrl.expsData).toEqual([]);
    // The keys are written before the confirmation is asked, so they name the last expense for
    // which Delete was chosen.
    expect(Object.fromEntries(p.storage.data)).toMatchObject({ exp_id: '2' });
  });

  it('changes nothing on Cancel and leaves the sheet up', async () => {
    const { p, ctrl } = await screen();
    await addExpense(p, TODAY, 10);
    p.ui.script({ sheet: 2 }, { confirm: false }, { sheet: null });
    await ctrl.getExpOptions(...(await expenseArgs(p, 1)));
    expect(await rows(p, 'SELECT COUNT(*) AS n FROM expense')).toEqual([{ n: 1 }]);
    expect(p.ui.alerts).toEqual([]);
    expect(p.ui.sheets).toHaveLength(2);
  });

  it('reports a deletion that fails instead of confirming it', async () => {
    const { p, ctrl } = await screen();
    await addExpense(p, TODAY, 10);
    // The record is still stored and the user confirms, so the failure first appears when the
    // DELETE itself runs.
    await p.db.exec("CREATE TRIGGER keep BEFORE DELETE ON expense BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    p.ui.script({ sheet: 2 }, { confirm: true });
    await ctrl.getExpOptions(...(await expenseArgs(p, 1)));
    expect(p.ui.alerts).toEqual(['Error on saving: disk full']);
    expect(await rows(p, 'SELECT COUNT(*) AS n FROM expense')).toEqual([{ n: 1 }]);
  });

  it('deletes an income row without setting the income keys, and reloads the income list', async () => {
    const { p, ctrl } = await screen('access.incomehome');
    await addIncome(p, TODAY, 10);
    await addIncome(p, TODAY, 20);
    await ctrl.incomeForm();
    p.ui.script({ sheet: 2 }, { confirm: true });
    await ctrl.getInOptions(...(await incomeArgs(p, 1)));
    expect(await rows(p, 'SELECT id FROM income')).toEqual([{ id: 2 }]);
    expect(ctrl.inData.map((i) => i.id)).toEqual([2]);
    // Income has keysOnDelete set to false, so even a confirmed Delete leaves storage empty.
    expect(p.storage.data.size).toBe(0);
    expect(p.ui.alerts).toEqual(['Delete completed!']);
  });

  it('reloads the report pick lists after a delete from the expense report', async () => {
    const { p, ctrl } = await screen('access.reporthome');
    await addExpense(p, '1/1/2019', 10);
    await addExpense(p, '1/1/2020', 10);
    p.ui.script({ sheet: 2 }, { confirm: true });
    await ctrl.getExpOptions_rpt(...(await expenseArgs(p, 1)));
    expect(ctrl.years).toEqual([{ year: 2020 }]);
    // The app already stands on the route the handler goes to, so the screen name does not change
    // and the second visit is the trace the navigation leaves.
    expect(p.router.visits).toEqual(['access.reporthome', 'access.reporthome']);
  });
});

describe('option sheets on a record that is gone', () => {
  const GONE = 'This record no longer exists!';

  it.each([
    ['getExpOptions', 'access.expensehome', 'expense'],
    ['getInOptions', 'access.incomehome', 'income'],
  ] as const)('%s: after Delete the sheet stays, and Delete, Modify and View on it say so and change nothing', async (op, state, table) => {
    const { p, ctrl } = await screen(state);
    if (table === 'expense') await addExpense(p, TODAY, 10);
    else await addIncome(p, TODAY, 10);
    // Captured while the record exists; the sheet goes on using these values after the row is
    // deleted.
    const args = await (table === 'expense' ? expenseArgs : incomeArgs)(p, 1);
    // A second row that must survive, so a delete that hit the wrong id would show in the final
    // check.
    if (table === 'expense') await addExpense(p, TODAY, 20);
    else await addIncome(p, TODAY, 20);
    // Delete and confirm, then Delete, Modify and View on the missing record, then dismiss: five
    // sheets in all. The later three need no confirm or popup answer, because the loop stops them
    // before anything is asked.
    p.ui.script({ sheet: 2 }, { confirm: true }, { sheet: 2 }, { sheet: 1 }, { sheet: 0 }, { sheet: null });
    await ctrl[op](...args);
    expect(p.ui.alerts).toEqual(['Delete completed!', GONE, GONE, GONE]);
    // Only the first Delete asked; no popup opened for the record that is gone.
    expect(p.ui.confirms).toHaveLength(1);
    expect(p.ui.popups).toEqual([]);
    expect(p.ui.sheets).toHaveLength(5);
    expect(await rows(p, `SELECT id FROM ${table}`)).toEqual([{ id: 2 }]);
  });

  it('says so when the record goes while its Modify popup is open, and writes nothing', async () => {
    const { p, ctrl } = await screen();
    await addExpense(p, TODAY, 10);
    // Bound because it is called later without its object. Wrapping popup makes the row vanish
    // after the loop has already found it stored, so the update itself has to notice by changing 0
    // rows.
    const popup = p.ui.popup.bind(p.ui);
    p.ui.popup = async (o) => {
      await p.db.exec('DELETE FROM expense');
      return popup(o);
    };
    p.ui.script({ sheet: 1 }, { button: 'Modify', values: { date: '2026-12-27', amount: '3' } });
    await ctrl.getExpOptions(...(await expenseArgs(p, 1)));
    expect(p.ui.alerts).toEqual([GONE]);
    expect(await rows(p, 'SELECT COUNT(*) AS n FROM expense')).toEqual([{ n: 0 }]);
  });
});

describe('option sheets in the earlier form of the module', () => {
  it('use the earlier texts', async () => {
    const p = await makeTestPorts({ settings: { budgetModuleForm: 'earlier' } });
    p.router.visits.push('app.tab.report');
    const ctrl = new ExpensesCtrl(p);
    await addExpense(p, TODAY, 10);
    // View leaves the sheet up. Delete then moves the app from app.tab.report to
    // access.expensehome, which ends the sheet, so no dismissing answer is queued.
    p.ui.script({ sheet: 0 }, { button: 'Sawa' }, { sheet: 2 }, { confirm: true });
    await ctrl.getExpOptions(...(await expenseArgs(p, 1)));
    expect(p.ui.sheets[0]).toEqual({ title: 'VUMO App', buttons: ['Tazama', 'Rekebisha', 'Futa'], destructiveText: 'Ondoka', cancelText: 'Ondoka' });
    expect(p.ui.popups[0]).toMatchObject({ title: 'Taarifa ya VUMO:', text: expect.stringContaining('Marekebisho : ') });
    expect(p.ui.confirms[0]).toMatchObject({ title: 'Tahadhari!', text: 'Unakaribia Kufuta Rekodi Hii !', okText: 'Futa', cancelText: 'Sitisha' });
    expect(p.ui.alerts).toEqual(['Rekodi Imefutwa.!']);
  });
});
