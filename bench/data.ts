// Synthetic budget data: expenses spread over five years, income and budget
// rows in proportion, written straight into the shell tables.
import type { Db, Statement } from '../src/platform/sql';
import { clockTimeText, shortDateText } from '../src/common/dates';

export const BENCH_YEARS = [2022, 2023, 2024, 2025, 2026];
const REASONS = ['Food', 'Rent', 'Transport', 'Water', 'Fuel', 'Health', 'School', 'Others'];
const SOURCES = ['salary', 'Business', 'Loan', 'Others'];

/**
 * Sends the statements in order, at most 5,000 to a batch: 12,000 go as 5,000, 5,000 and 2,000. An
 * empty list sends nothing.
 */
async function chunked(db: Db, statements: Statement[]): Promise<void> {
  for (let i = 0; i < statements.length; i += 5000) await db.batch(statements.slice(i, i + 5000));
}

/** A day in the five years, the same for the same index. */
function dayOf(i: number, n: number): Date {
  // Row `i` lies at the fraction i/n of the span, moved on by twelve hours: row 0 is noon of 1
  // January 2022. As `i` stays below `n`, the fraction never reaches 1. `n` must not be 0.
  const start = new Date(2022, 0, 1).getTime();
  const span = new Date(2026, 11, 31).getTime() - start;
  return new Date(start + Math.floor((span * i) / n) + 12 * 3600 * 1000);
}

export async function seedRows(db: Db, expenses: number): Promise<void> {
  // The tables are emptied first, so seeding again at another size replaces the rows instead of
  // adding to them.
  await db.batch([{ sql: 'DELETE FROM expense' }, { sql: 'DELETE FROM income' }, { sql: 'DELETE FROM budget' }]);
  const st: Statement[] = [];
  // Amounts run from 100 to 999 and reasons cycle by index, so the same size gives the same rows.
  // The extra seconds, under an hour, go into the time text alone; the day and date columns come
  // from `d`.
  for (let i = 0; i < expenses; i++) {
    const d = dayOf(i, expenses);
    st.push({
      sql: 'INSERT INTO expense (amount, reason, remark, day, dayname, month, year, time, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      params: [100 + (i % 900), REASONS[i % REASONS.length], '', d.getDate(), String(d.getDay()), d.getMonth() + 1,
        d.getFullYear(), clockTimeText(new Date(d.getTime() + (i % 3600) * 1000)), shortDateText(d), shortDateText(d)],
    });
  }
  // One income per ten expenses, but at least one: 1,000 expenses give 100, and 3 still give 1.
  const incomes = Math.max(1, Math.round(expenses / 10));
  for (let i = 0; i < incomes; i++) {
    const d = dayOf(i, incomes);
    st.push({
      sql: 'INSERT INTO income (month, year, in_amount, source, description, time, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      params: [d.getMonth() + 1, d.getFullYear(), 5000 + (i % 5000), SOURCES[i % SOURCES.length], '',
        clockTimeText(d), shortDateText(d), shortDateText(d)],
    });
  }
  // Budgets don't grow with the size: one per month of the five years, 60 rows.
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
