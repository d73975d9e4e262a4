/*
 * Drives a real ExpensesCtrl over test ports to pin the yearly limit on stored amounts, for new
 * entries, modified records and monthly budgets. Outcomes are read from one growing alert list, so
 * each check slices off the alerts already accounted for and the order of calls matters.
 */
import { describe, expect, it } from 'vitest';
import { makeTestPorts, rows } from '../../../testing/ports';
import { ExpensesCtrl } from '../ExpensesCtrl';
import { YEAR_AMOUNTS_MAX } from '../../data/reads';

/**
 * Written out in full, so a change to the wording or figure of the later form's `yearTooLarge`
 * fails here.
 */
const REFUSED = 'Not saved: the amounts of one year may add up to at most 4,503,599,627,370,495, so that every total stays exact.';
/**
 * Twice this is 4,503,599,627,370,494, one short of the limit: a further 1 fits and a further 2
 * does not.
 */
const HALF = 2_251_799_813_685_247;

describe('sums that stay exact', () => {
  it('refuses an amount that would take a year past what its sums keep exactly, and says so', async () => {
    const p = await makeTestPorts();
    const c = new ExpensesCtrl(p);
    expect(YEAR_AMOUNTS_MAX).toBe(4_503_599_627_370_495);
    // Two amounts as large as one could be before: their sum would be kept as another number.
    await c.submitExpense('2026-12-28', Number.MAX_SAFE_INTEGER, 'Food');
    await c.submitExpense('2026-12-28', HALF, 'Food');
    await c.submitExpense('2026-12-28', HALF, 'Food');
    await c.submitExpense('2026-12-28', 2, 'Food');
    expect(p.ui.alerts).toEqual([REFUSED, 'Saved successfully!', 'Saved successfully!', REFUSED]);
    await c.submitExpense('2026-12-28', 1, 'Food');
    expect(c.total).toBe(YEAR_AMOUNTS_MAX);
    // A negative amount counts by its size; another year has room of its own.
    await c.submitExpense('2026-03-01', -1, 'Food');
    await c.submitExpense('2025-03-01', HALF, 'Food');
    expect(p.ui.alerts.slice(5)).toEqual([REFUSED, 'Saved successfully!']);

    // Income is weighed apart from expenses: 2026 is already full of expenses, yet the whole limit
    // is accepted here.
    await c.submitIncome('2026-12-28', YEAR_AMOUNTS_MAX, 'salary');
    await c.submitIncome('2026-12-28', 1, 'salary');
    expect(p.ui.alerts.slice(7)).toEqual(['Saved successfully!', REFUSED]);
    // The refused income left no row behind.
    expect(await rows(p, 'SELECT COUNT(*) AS n FROM income')).toEqual([{ n: 1 }]);
  });

  it('weighs a changed record and a month\'s budget without the amount they replace', async () => {
    const p = await makeTestPorts();
    const c = new ExpensesCtrl(p);
    p.router.visits.push('access.expensehome');
    await c.submitExpense('2026-12-28', HALF, 'Food');
    await c.submitExpense('2026-12-28', HALF, 'Food');
    // Modify: the first becomes one more, which no longer fits beside the second.
    const [r] = await rows(p, 'SELECT * FROM expense WHERE id = 1');
    // HALF + 2 beside the other HALF makes 4,503,599,627,370,496, one over the limit.
    p.ui.script({ sheet: 1 }, { button: 'Modify', values: { date: '2026-12-28', amount: String(HALF + 2), reason: 'Chakula' } }, { sheet: null });
    await c.getExpOptions(r.id, r.reason, r.amount, r.date, r.month, r.year, r.udate);
    // HALF - 1 beside HALF makes 4,503,599,627,370,493, which fits only if the record's old amount
    // is left out of the sum.
    p.ui.script({ sheet: 1 }, { button: 'Modify', values: { date: '2026-12-28', amount: String(HALF - 1), reason: 'Chakula' } }, { sheet: null });
    // `r` still matches the stored row, since the first change was refused.
    await c.getExpOptions(r.id, r.reason, r.amount, r.date, r.month, r.year, r.udate);
    expect(p.ui.alerts.slice(2)).toEqual([REFUSED, 'Modified successfully!']);

    // A month's budget set twice replaces itself; twelve months share the year's room.
    p.ui.script({ button: 'Modify', values: { amount: String(YEAR_AMOUNTS_MAX) } }, { button: 'Modify', values: { amount: String(YEAR_AMOUNTS_MAX) } });
    await c.editMonthlyBudget('1');
    await c.editMonthlyBudget('1');
    p.ui.script({ button: 'Modify', values: { amount: '1' } });
    // January holds the whole limit, so even 1 for February is refused.
    await c.editMonthlyBudget('2');
    expect(p.ui.alerts.slice(4)).toEqual(['Done successfully!', 'Done successfully!', REFUSED]);
  });
});
