// The reads of the budget tables: every statement that the budget screens, the
// dashboard and the backup read expenses, income and budgets with. Each
// function issues its statement at once, so callers that issue several keep
// their order; the rows come back as stored.
import { shortDateText } from '../../common/dates';
import type { Db, Row } from '../../platform/sql';
import { MONTH_EXPENSE_SUM } from './expenses';

/** A stored amount or sum as a number; nothing or anything unreadable is 0. */
export function amountOf(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

const total = (rows: Row[]) => amountOf(rows[0]?.total);

/** The month's expenses, summed; 0 when it has none. */
export function monthExpenseTotal(db: Db, month: number, year: number): Promise<number> {
  return db.exec(MONTH_EXPENSE_SUM, [month, year]).then((r) => total(r.rows));
}

/** The month's income, summed; 0 when it has none. */
export function monthIncomeTotal(db: Db, month: number, year: number): Promise<number> {
  return db.exec('SELECT SUM(in_amount) AS total FROM income WHERE month = ? AND year = ?', [month, year]).then((r) => total(r.rows));
}

/** The month's budget rows' amounts, summed; 0 when it has none. */
export function monthBudgetTotal(db: Db, month: number, year: number): Promise<number> {
  return db.exec('SELECT SUM(bgt_amount) AS total FROM budget WHERE month = ? AND year = ?', [month, year]).then((r) => total(r.rows));
}

/** A year's budget rows, or one month's, in stored order. */
export function budgetRows(db: Db, year: unknown, month?: unknown): Promise<Row[]> {
  const sql = `SELECT * FROM budget WHERE year = ?${month === undefined ? '' : ' AND month = ?'} ORDER BY id`;
  return db.exec(sql, month === undefined ? [year] : [year, month]).then((r) => r.rows);
}

/** A year's income records, or one month's, in stored order. */
export function incomeRows(db: Db, year: unknown, month?: unknown): Promise<Row[]> {
  const sql = `SELECT * FROM income WHERE year = ?${month === undefined ? '' : ' AND month = ?'} ORDER BY id`;
  return db.exec(sql, month === undefined ? [year] : [year, month]).then((r) => r.rows);
}

/** Which expenses a report or graph takes: a year, narrowed to a month and a reason where given. */
export interface ExpenseFilter {
  year: unknown;
  month?: unknown;
  reason?: string;
}

function expenseWhere(f: ExpenseFilter): { where: string; params: unknown[] } {
  const where = ['year = ?'];
  const params: unknown[] = [f.year];
  if (f.month !== undefined) {
    where.push('month = ?');
    params.push(f.month);
  }
  if (f.reason !== undefined) {
    where.push('reason = ?');
    params.push(f.reason);
  }
  return { where: where.join(' AND '), params };
}

/** The expenses a filter takes, in stored order; `limit`: only the first ones. */
export function expenseRows(db: Db, f: ExpenseFilter, limit?: number): Promise<Row[]> {
  const { where, params } = expenseWhere(f);
  const first = limit === undefined ? '' : ` LIMIT ${Math.floor(limit)}`;
  return db.exec(`SELECT * FROM expense WHERE ${where} ORDER BY id${first}`, params).then((r) => r.rows);
}

/**
 * The expenses a filter takes, summed (`total`) by month, by date (text order)
 * or by day of the month (with one of the day's dates), in that order.
 */
export function expenseTotals(db: Db, f: ExpenseFilter, by: 'month' | 'date' | 'day'): Promise<Row[]> {
  const { where, params } = expenseWhere(f);
  const columns = by === 'day' ? 'day, MIN(date) AS date' : by;
  return db.exec(`SELECT ${columns}, SUM(amount) AS total FROM expense WHERE ${where} GROUP BY ${by} ORDER BY ${by}`, params)
    .then((r) => r.rows);
}

/** A year's income summed (`total`) by month, or one month's by date (text order: 10/3/2018 before 2/3/2018). */
export function incomeTotals(db: Db, year: unknown, month?: unknown): Promise<Row[]> {
  const read = month === undefined
    ? db.exec('SELECT month, SUM(in_amount) AS total FROM income WHERE year = ? GROUP BY month ORDER BY month', [year])
    : db.exec('SELECT date, SUM(in_amount) AS total FROM income WHERE year = ? AND month = ? GROUP BY date ORDER BY date', [year, month]);
  return read.then((r) => r.rows);
}

/** The four pick lists of the report and graph screens. */
export const FILTER_LISTS = ['years', 'bgtYears', 'inYears', 'reasons'] as const;
export type FilterList = (typeof FILTER_LISTS)[number];

const FILTER_READS: Record<'sorted' | 'first stored', Record<FilterList, string>> = {
  sorted: {
    years: 'SELECT DISTINCT year FROM expense ORDER BY year',
    bgtYears: 'SELECT DISTINCT year FROM budget ORDER BY year',
    inYears: 'SELECT DISTINCT year FROM income ORDER BY year',
    // The default collation compares bytes: capitals before small letters.
    reasons: 'SELECT DISTINCT reason FROM expense ORDER BY reason',
  },
  // Each value in the order of its first stored row.
  'first stored': {
    years: 'SELECT year FROM expense GROUP BY year ORDER BY MIN(id)',
    bgtYears: 'SELECT DISTINCT year FROM budget ORDER BY year',
    inYears: 'SELECT DISTINCT year FROM income ORDER BY year',
    reasons: 'SELECT reason FROM expense GROUP BY reason ORDER BY MIN(id)',
  },
};

/** The four pick lists' rows (one column each), issued in the order of `FILTER_LISTS`. */
export function filterLists(db: Db, order: 'sorted' | 'first stored'): Record<FilterList, Promise<Row[]>> {
  const reads = FILTER_READS[order];
  return Object.fromEntries(FILTER_LISTS.map((list) => [list, db.exec(reads[list]).then((r) => r.rows)])) as Record<FilterList, Promise<Row[]>>;
}

/** One day's records of the expense or income table, in stored order. */
export function dayRows(db: Db, table: 'expense' | 'income', day: Date): Promise<Row[]> {
  return db.exec(`SELECT * FROM ${table} WHERE date = ? ORDER BY id`, [shortDateText(day)]).then((r) => r.rows);
}

/** The options of one pick list, by name. */
export function pickListRows(db: Db, type: 'Reason' | 'Source'): Promise<Row[]> {
  return db.exec('SELECT * FROM options WHERE type = ? ORDER BY name', [type]).then((r) => r.rows);
}

/** A budget row by id, or undefined once it is gone. */
export function budgetRow(db: Db, id: unknown): Promise<Row | undefined> {
  return db.exec('SELECT * FROM budget WHERE id = ?', [id]).then((r) => r.rows[0]);
}

/** Whether an expense or income record is still stored. */
export function recordStored(db: Db, table: 'expense' | 'income', id: unknown): Promise<boolean> {
  return db.exec(`SELECT 1 FROM ${table} WHERE id = ?`, [id]).then((r) => r.rows.length > 0);
}

/**
 * The most that the amounts of one table in one year may add up to (their
 * sizes, whatever their signs): half the largest whole number a sum keeps
 * exactly, so every sum of a day, a month or a year, and the difference of
 * two such sums (a balance), stays exact.
 */
export const YEAR_AMOUNTS_MAX = Math.floor(Number.MAX_SAFE_INTEGER / 2);

const YEAR_SIZE: Record<'expense' | 'income' | 'budget', string> = {
  expense: 'SELECT TOTAL(ABS(amount)) AS total FROM expense WHERE year = ? AND id IS NOT ? AND month IS NOT ?',
  income: 'SELECT TOTAL(ABS(in_amount)) AS total FROM income WHERE year = ? AND id IS NOT ? AND month IS NOT ?',
  budget: 'SELECT TOTAL(ABS(bgt_amount)) AS total FROM budget WHERE year = ? AND id IS NOT ? AND month IS NOT ?',
};

/**
 * Whether `amount` still fits beside the year's other amounts of the table,
 * less the row it replaces (`except`: its id, or for a budget its month).
 */
export async function fitsYear(
  db: Db, table: 'expense' | 'income' | 'budget', year: number, amount: number, except: { id?: unknown; month?: number } = {},
): Promise<boolean> {
  const r = await db.exec(YEAR_SIZE[table], [year, except.id ?? null, except.month ?? null]);
  return Number(r.rows[0]?.total ?? 0) + Math.abs(amount) <= YEAR_AMOUNTS_MAX;
}
