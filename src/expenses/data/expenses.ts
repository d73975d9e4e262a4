// The writes of the budget screens that must stay consistent: every change to an
// expense also writes its month's spent amount into that month's budget rows,
// in the same transaction, so no caller can forget it and no failure leaves the
// two apart. The month's sum is written here once.
import type { Db, SqlResult, Statement } from '../../platform/sql';

/** The expense sum of the month and year that the two SQL terms give; 0 when the month has none. */
const monthExpenseSum = (month: string, year: string) =>
  `SELECT COALESCE(SUM(amount), 0) AS total FROM expense WHERE month = ${month} AND year = ${year}`;

/** The month's expense sum, for a month and a year bound as parameters. */
export const MONTH_EXPENSE_SUM = monthExpenseSum('?', '?');

/** Writes the month's expense sum into its budget rows (0 once the month has none left). */
export function spentUpdate(month: number, year: number): Statement {
  return { sql: `UPDATE budget SET exp_amount = (${MONTH_EXPENSE_SUM}) WHERE month = ? AND year = ?`, params: [month, year, month, year] };
}

/** Writes the month's expense sum into its budget rows, alone. */
export async function writeMonthSpent(db: Db, month: number, year: number): Promise<void> {
  const { sql, params } = spentUpdate(month, year);
  await db.exec(sql, params);
}

/** The months a change touched, each once. */
function spentUpdates(months: readonly (readonly [number, number])[]): Statement[] {
  const seen = new Set<string>();
  return months.filter(([m, y]) => !seen.has(`${m}/${y}`) && seen.add(`${m}/${y}`)).map(([m, y]) => spentUpdate(m, y));
}

export interface ExpenseValues {
  amount: number;
  reason: string;
  day: number;
  dayname: number;
  month: number;
  year: number;
  date: string;
  udate: string;
}

/** Stores a new expense (entered at `time`) with its month's spent amount. */
export async function insertExpense(db: Db, e: ExpenseValues, time: string): Promise<SqlResult> {
  const [insert] = await db.batch([
    {
      sql: 'INSERT INTO expense (amount, reason, day, dayname, month, year, time, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      params: [e.amount, e.reason, e.day, e.dayname, e.month, e.year, time, e.date, e.udate],
    },
    spentUpdate(e.month, e.year),
  ]);
  return insert;
}

/**
 * Changes an expense, writing the spent amount of the month it left and of the
 * month it moved to; answers how many rows changed (0: the record is gone).
 */
export async function updateExpense(db: Db, id: unknown, e: ExpenseValues, before: readonly [number, number]): Promise<number> {
  const [update] = await db.batch([
    {
      sql: 'UPDATE expense SET amount = ?, reason = ?, date = ?, udate = ?, day = ?, dayname = ?, month = ?, year = ? WHERE id = ?',
      params: [e.amount, e.reason, e.date, e.udate, e.day, e.dayname, e.month, e.year, id],
    },
    ...spentUpdates([before, [e.month, e.year]]),
  ]);
  return update.rowsAffected;
}

/** Deletes an expense with its month's spent amount; answers how many rows went (0: it was gone). */
export async function deleteExpense(db: Db, id: unknown, month: number, year: number): Promise<number> {
  const [deletion] = await db.batch([{ sql: 'DELETE FROM expense WHERE id = ?', params: [id] }, spentUpdate(month, year)]);
  return deletion.rowsAffected;
}

/** Sets the month's budget row (inserting it when the month has none) with its spent amount. */
export async function setMonthBudget(db: Db, month: number, year: number, amount: number, today: string): Promise<void> {
  await db.batch([
    { sql: `UPDATE budget SET bgt_amount = ?, exp_amount = (${MONTH_EXPENSE_SUM}) WHERE month = ? AND year = ?`, params: [amount, month, year, month, year] },
    {
      sql:
        `INSERT INTO budget (month, year, bgt_amount, exp_amount, date, udate) SELECT ?, ?, ?, (${MONTH_EXPENSE_SUM}), ?, ? ` +
        'WHERE NOT EXISTS (SELECT 1 FROM budget WHERE month = ? AND year = ?)',
      params: [month, year, amount, month, year, today, today, month, year],
    },
  ]);
}

/** Sets one budget row by id; its spent amount comes from its own month and year. */
export async function setBudgetRow(db: Db, id: unknown, amount: number): Promise<void> {
  await db.exec(
    `UPDATE budget SET bgt_amount = ?, exp_amount = (${monthExpenseSum('budget.month', 'budget.year')}) WHERE id = ?`,
    [amount, id],
  );
}
