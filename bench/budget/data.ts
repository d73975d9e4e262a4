// Synthetic budget data written straight into the shell tables: expenses over
// five years, income and budget rows in proportion. The month the month-scoped
// operations look at (December 2026) holds the same rows at every size, a busy
// month of ten expenses a day; the other rows fill the months before it. So a
// month-scoped operation compares like with like, and only the table grows.
import type { Db, Statement } from '../../src/platform/sql';
import { clockTimeText, shortDateText } from '../../src/common/dates';
import { chunked } from '../section';

export const BENCH_YEARS = [2022, 2023, 2024, 2025, 2026];
const REASONS = ['Food', 'Rent', 'Transport', 'Water', 'Fuel', 'Health', 'School', 'Others'];
const SOURCES = ['salary', 'Business', 'Loan', 'Others'];

export const MONTH_EXPENSES = 300;
export const MONTH_INCOMES = 30;

/** Row i of n: the first `inMonth` fall in December 2026, the rest from January 2022 to November 2026. */
function dayOf(i: number, n: number, inMonth: number): Date {
  if (i < inMonth) return new Date(2026, 11, 1 + Math.floor((i * 30) / inMonth), 12);
  const start = new Date(2022, 0, 1).getTime();
  const span = new Date(2026, 10, 30).getTime() - start;
  return new Date(start + Math.floor((span * (i - inMonth)) / Math.max(1, n - inMonth)) + 12 * 3600 * 1000);
}

export async function seedRows(db: Db, expenses: number): Promise<void> {
  await db.batch([{ sql: 'DELETE FROM expense' }, { sql: 'DELETE FROM income' }, { sql: 'DELETE FROM budget' }]);
  const st: Statement[] = [];
  for (let i = 0; i < expenses; i++) {
    const d = dayOf(i, expenses, Math.min(MONTH_EXPENSES, expenses));
    st.push({
      sql: 'INSERT INTO expense (amount, reason, remark, day, dayname, month, year, time, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      params: [100 + (i % 900), REASONS[i % REASONS.length], '', d.getDate(), String(d.getDay()), d.getMonth() + 1,
        d.getFullYear(), clockTimeText(new Date(d.getTime() + (i % 3600) * 1000)), shortDateText(d), shortDateText(d)],
    });
  }
  const incomes = Math.max(1, Math.round(expenses / 10));
  for (let i = 0; i < incomes; i++) {
    const d = dayOf(i, incomes, Math.min(MONTH_INCOMES, incomes));
    st.push({
      sql: 'INSERT INTO income (month, year, in_amount, source, description, time, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      params: [d.getMonth() + 1, d.getFullYear(), 5000 + (i % 5000), SOURCES[i % SOURCES.length], '',
        clockTimeText(d), shortDateText(d), shortDateText(d)],
    });
  }
  for (const y of BENCH_YEARS) {
    for (let m = 1; m <= 12; m++) {
      st.push({
        sql: 'INSERT INTO budget (month, year, bgt_amount, exp_amount, description, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?)',
        params: [m, y, 50000, 0, '', `1/${m}/${y}`, `1/${m}/${y}`],
      });
    }
  }
  await chunked(db, st);
}
