// What keeps the screens quick where a user waits: the day list read again
// under the save's alert, a report's first screen before the whole, and a
// list kept as drawn until its new answer replaces it.
import { describe, expect, it } from 'vitest';
import { makeTestPorts } from '../../../testing/ports';
import { ExpensesCtrl } from '../ExpensesCtrl';
import { addExpense } from './reports.fixtures';

const TODAY = '28/12/2026';

describe('the waits of the budget screens', () => {
  it('reads the day list again while "Saved successfully!" still shows', async () => {
    const p = await makeTestPorts();
    const c = new ExpensesCtrl(p);
    await c.expenseForm();
    let close!: () => void;
    p.ui.alert = (text: string) => {
      p.ui.alerts.push(text);
      return new Promise<void>((r) => (close = r));
    };
    const saving = c.submitExpense('2026-12-28', 75, 'Food');
    await expect.poll(() => c.expsData.map((e) => e.amount)).toEqual([75]);
    expect(p.ui.alerts).toEqual(['Saved successfully!']);
    close();
    await saving;
  });

  it('keeps the day list as drawn while it is read again', async () => {
    const p = await makeTestPorts();
    await addExpense(p, TODAY, 10);
    const c = new ExpensesCtrl(p);
    await c.expenseForm();
    const drawn = c.expsData;
    const again = c.expenseForm();
    expect(c.expsData).toBe(drawn);
    await again;
    expect(c.expsData.map((e) => e.amount)).toEqual([10]);
  });

  it('shows a long report\'s first screen before the whole of it is read', async () => {
    const p = await makeTestPorts();
    for (let i = 0; i < 100; i++) await addExpense(p, '3/12/2026', i + 1);
    const c = new ExpensesCtrl(p);
    const seen: number[] = [];
    const exec = p.db.exec.bind(p.db);
    // What the list shows as each read is issued.
    p.db.exec = (sql, params) => {
      if (/FROM expense WHERE/.test(sql)) seen.push(c.expenses.length);
      return exec(sql, params);
    };
    await c.expenseReport('December', 2026, 'All');
    expect(seen).toEqual([0, 40]);
    expect(c.expenses).toHaveLength(100);
    expect(c.totalAmount).toBe(5050);
  });
});
