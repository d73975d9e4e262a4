// The expense screen: the month's balance, the entry form, the day's list, and
// the spent amount that each month's budget row carries.
import { Part } from '../../../common/compose';
import { clockTimeText, parseDateField, shortDateText } from '../../../common/dates';
import { trimmed } from '../../../common/amounts';
import { errorText, type Row } from '../../../platform/sql';
import type { ExpensesCtrl } from '../ExpensesCtrl';
import { numberField, sumOf } from './shared';

export interface ExpenseRow {
  id: number;
  amount: number;
  reason: string;
  remark: string | null;
  day: number;
  dayname: number | string;
  month: number;
  year: number;
  time: string;
  date: string;
  udate: string;
}

export interface OptionRow {
  id: number;
  name: string;
  desc: string | null;
  type: string;
}

/** A day's expenses in the order they were stored, with their sum. */
export function dayList<T>(rows: Row[], amountColumn: string): { list: T[]; total: number } {
  let total = 0;
  for (const r of rows) total += sumOf(r[amountColumn]);
  return { list: rows as unknown as T[], total };
}

export class ExpensePart extends Part {
  /** The expense reasons, by name. */
  options: OptionRow[] = [];
  /** The current month's expense sum; feeds `balance`. */
  totalExpennse = 0;
  /** The current month's budget less its expenses; 0 without a budget row. */
  balance = 0;
  expsData: ExpenseRow[] = [];
  total = 0;

  async expenseForm(this: ExpensesCtrl): Promise<void> {
    const { db, clock } = this.ports;
    const now = clock.now();
    const month = now.getMonth() + 1;
    const year = now.getFullYear();
    this.balance = 0;
    this.totalExpennse = 0;
    this.total = 0;
    this.options = [];
    this.expsData = [];
    // Issued together; answered in this order, so the budget read finds the month's sum in place.
    await Promise.all([
      this.variant.loadsPickLists
        ? db.exec('SELECT * FROM options WHERE type = ? ORDER BY name', ['Reason']).then((r) => {
          this.options = r.rows as unknown as OptionRow[];
        })
        : Promise.resolve(),
      db.exec('SELECT SUM(amount) AS total FROM expense WHERE month = ? AND year = ?', [month, year]).then((r) => {
        this.totalExpennse = sumOf(r.rows[0]?.total);
      }),
      db.exec('SELECT * FROM budget WHERE month = ? AND year = ? ORDER BY id', [month, year]).then((r) => {
        this.balance = r.rows.length === 0 ? 0 : sumOf(r.rows[0].bgt_amount) - this.totalExpennse;
      }),
      db.exec('SELECT * FROM expense WHERE date = ? ORDER BY id', [shortDateText(now)]).then((r) => {
        const { list, total } = dayList<ExpenseRow>(r.rows, 'amount');
        this.expsData = list;
        this.total = total;
      }),
    ].map((p) => p.catch(() => undefined)));
  }

  async submitExpense(this: ExpensesCtrl, date: unknown, amount: unknown, reason: unknown): Promise<void> {
    const { db, clock, ui } = this.ports;
    const day = parseDateField(date);
    const value = numberField(amount);
    const name = trimmed(reason);
    if (!day || value === undefined || name === '') {
      await ui.alert(this.variant.entryMissing);
      return;
    }
    const now = clock.now();
    const month = day.getMonth() + 1;
    const year = day.getFullYear();
    const insert = db.exec(
      'INSERT INTO expense (amount, reason, day, dayname, month, year, time, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [value, name, day.getDate(), day.getDay(), month, year, clockTimeText(now), shortDateText(day), shortDateText(now)],
    );
    // Issued after the insert, so the month's sum counts the new row.
    const spent = this.expenseUpdator(month, year);
    let failure: string | undefined;
    try {
      await insert;
    } catch (e) {
      failure = errorText(e);
    }
    if (failure === undefined) {
      await ui.alert(this.variant.entrySaved);
      await this.expenseForm();
    } else {
      await ui.alert(this.variant.expenseSaveFailed(failure));
    }
    await spent;
  }

  /** Writes the month's expense sum into its budget rows (0 once the month has none left). */
  async expenseUpdator(month: unknown, year: unknown): Promise<void> {
    const m = Number(month);
    const y = Number(year);
    try {
      await this.ports.db.exec(
        'UPDATE budget SET exp_amount = (SELECT COALESCE(SUM(amount), 0) FROM expense WHERE month = ? AND year = ?) ' +
          'WHERE month = ? AND year = ?',
        [m, y, m, y],
      );
    } catch (e) {
      await this.ports.ui.alert('Error on saving: ' + errorText(e));
    }
  }

  async expFilter(day: unknown): Promise<void> {
    this.expsData = [];
    this.total = 0;
    const d = parseDateField(day);
    if (!d) return;
    try {
      const r = await this.ports.db.exec('SELECT * FROM expense WHERE date = ? ORDER BY id', [shortDateText(d)]);
      const { list, total } = dayList<ExpenseRow>(r.rows, 'amount');
      this.expsData = list;
      this.total = total;
    } catch {
      /* the list stays empty */
    }
  }
}
