// The income screen: the month's income, the entry form and the day's list.
import { Part } from '../../../common/compose';
import { clockTimeText, parseDateField, shortDateText } from '../../../common/dates';
import { trimmed } from '../../../common/amounts';
import { errorText } from '../../../platform/sql';
import type { ExpensesCtrl } from '../ExpensesCtrl';
import { dayList, type OptionRow } from './expense';
import { numberField, sumOf } from './shared';

/**
 * A row as `SELECT *` returns it. `month` and `year` repeat the parts of `date`, so that a month
 * can be summed without parsing text. `submitIncome` leaves `description` unset.
 */
export interface IncomeRow {
  id: number;
  month: number;
  year: number;
  in_amount: number;
  source: string;
  description: string | null;
  time: string;
  date: string;
  udate: string;
}

export class IncomePart extends Part {
  /** The income sources, by name. */
  options2: OptionRow[] = [];
  /**
   * The current month's sum, whereas `total` belongs to the day listed in `inData`.
   */
  totalIncome = 0;
  inData: IncomeRow[] = [];
  total = 0;

  async incomeForm(this: ExpensesCtrl): Promise<void> {
    const { db, clock } = this.ports;
    const now = clock.now();
    // `getMonth` counts from 0 and the table from 1, so December is 11 here and 12 in the rows.
    const month = now.getMonth() + 1;
    const year = now.getFullYear();
    // Cleared before the reads, because a failed read is swallowed and its field then keeps this
    // empty value.
    this.totalIncome = 0;
    this.total = 0;
    this.options2 = [];
    this.inData = [];
    // No read uses another's result, so unlike in `expenseForm` their order does not matter.
    await Promise.all([
      this.variant.loadsPickLists
        ? db.exec('SELECT * FROM options WHERE type = ? ORDER BY name', ['Source']).then((r) => {
          this.options2 = r.rows as unknown as OptionRow[];
        })
        : Promise.resolve(),
      db.exec('SELECT SUM(in_amount) AS total FROM income WHERE month = ? AND year = ?', [month, year]).then((r) => {
        // SUM over no rows gives NULL, so the value goes through `sumOf`.
        this.totalIncome = sumOf(r.rows[0]?.total);
      }),
      db.exec('SELECT * FROM income WHERE date = ? ORDER BY id', [shortDateText(now)]).then((r) => {
        const { list, total } = dayList<IncomeRow>(r.rows, 'in_amount');
        this.inData = list;
        this.total = total;
      }),
    ].map((p) => p.catch(() => undefined)));
  }

  async submitIncome(this: ExpensesCtrl, date: unknown, amount: unknown, source: unknown): Promise<void> {
    const { db, clock, ui } = this.ports;
    const day = parseDateField(date);
    const value = numberField(amount);
    const name = trimmed(source);
    if (!day || value === undefined || name === '') {
      await ui.alert(this.variant.entryMissing);
      return;
    }
    const now = clock.now();
    try {
      // Month, year and `date` come from the chosen day, `time` and `udate` from the clock: income
      // dated 5 March but entered in May counts towards month 3.
      await db.exec(
        'INSERT INTO income (in_amount, source, month, year, time, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [value, name, day.getMonth() + 1, day.getFullYear(), clockTimeText(now), shortDateText(day), shortDateText(now)],
      );
    } catch (e) {
      await ui.alert(this.variant.incomeSaveFailed(errorText(e)));
      return;
    }
    await ui.alert(this.variant.entrySaved);
    // The reload lists today's rows, so an entry dated another day is saved without appearing in
    // the list.
    await this.incomeForm();
  }

  /**
   * Replaces the list and its total but leaves `totalIncome` on the current month. The day is
   * matched as text, so it must be formatted by the same `shortDateText` as on insert.
   */
  async inFilter(day: unknown): Promise<void> {
    this.inData = [];
    this.total = 0;
    const d = parseDateField(day);
    if (!d) return;
    try {
      const r = await this.ports.db.exec('SELECT * FROM income WHERE date = ? ORDER BY id', [shortDateText(d)]);
      const { list, total } = dayList<IncomeRow>(r.rows, 'in_amount');
      this.inData = list;
      this.total = total;
    } catch {
      /* the list stays empty */
    }
  }
}
