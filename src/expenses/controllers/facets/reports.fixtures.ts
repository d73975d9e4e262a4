// Rows for the report and graph tests, written straight into the shell tables.
import type { Ports } from '../../../platform/ports';

/** Day, month and year of a date text such as 5/3/2018. */
function partsOf(date: string): [number, number, number] {
  const [d, m, y] = date.split('/').map(Number);
  return [d, m, y];
}

export async function addExpense(p: Ports, date: string, amount: number, reason = 'Food', time = '10:00:00'): Promise<void> {
  const [day, month, year] = partsOf(date);
  // Date counts months from 0, hence the minus one. The result is a weekday number with Sunday as
  // 0: 5/1/2018 is a Friday and gives 5.
  const dayname = new Date(year, month - 1, day).getDay();
  await p.db.exec(
    'INSERT INTO expense (amount, reason, day, dayname, month, year, time, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [amount, reason, day, dayname, month, year, time, date, date]);
}

/**
 * The day is skipped when splitting because this insert has no day column; it survives only inside
 * the date text.
 */
export async function addIncome(p: Ports, date: string, amount: number, source = 'salary', time = '09:00:00'): Promise<void> {
  const [, month, year] = partsOf(date);
  await p.db.exec(
    'INSERT INTO income (month, year, in_amount, source, description, time, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [month, year, amount, source, '', time, date, date]);
}

/**
 * The spent amount is stored as given and not summed from expense rows, so a test can set any
 * balance. Both dates are the first of the month.
 */
export async function addBudget(p: Ports, month: number, year: number, bgt: number, spent = 0): Promise<void> {
  await p.db.exec(
    'INSERT INTO budget (month, year, bgt_amount, exp_amount, date, udate) VALUES (?, ?, ?, ?, ?, ?)',
    [month, year, bgt, spent, `1/${month}/${year}`, `1/${month}/${year}`]);
}
