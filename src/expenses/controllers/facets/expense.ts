// The expense screen: the month's balance, the entry form, the day's list, and
// the spent amount that each month's budget row carries.
import { once } from '../../../common/inflight';
import { insertExpense, writeMonthSpent } from '../../data/expenses';
import { budgetRows, monthExpenseTotal } from '../../data/reads';
import { Facet } from '../../../common/compose';
import { clockTimeText, parseDateField, shortDateText } from '../../../common/dates';
import { errorText } from '../../../platform/sql';
import type { ExpensesCtrl } from '../ExpensesCtrl';
import { allReads, entryFields, loadPickList, readDay, roomInYear, saveEntry } from './entries';
import { sumOf } from './shared';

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

export class ExpenseFacet extends Facet {
  /** The expense reasons, by name. */
  options: OptionRow[] = [];
  /** The current month's expense sum; feeds `balance`. */
  totalExpennse = 0;
  /** The current month's budget less its expenses; 0 without a budget row. */
  balance = 0;
  expsData: ExpenseRow[] = [];

  async expenseForm(this: ExpensesCtrl): Promise<void> {
    const { db, clock } = this.ports;
    const now = clock.now();
    const month = now.getMonth() + 1;
    const year = now.getFullYear();
    // Issued together; answered in this order, so the budget read finds the month's sum in place.
    // Each value stays as drawn until its answer replaces it (read again after a save, the list
    // changes by its new line only); a failed read leaves it cleared.
    if (!this.variant.loadsPickLists) this.options = [];
    await allReads([
      loadPickList(this, 'Reason', (rows) => (this.options = rows)).catch(() => (this.options = [])),
      monthExpenseTotal(db, month, year).then((spent) => {
        this.totalExpennse = spent;
      }, () => (this.totalExpennse = 0)),
      budgetRows(db, year, month).then((rows) => {
        this.balance = rows.length === 0 ? 0 : sumOf(rows[0].bgt_amount) - this.totalExpennse;
      }, () => (this.balance = 0)),
      readDay<ExpenseRow>(db, 'expense', 'amount', now).then(({ list, total }) => {
        this.expsData = list;
        this.total = total;
      }, () => {
        this.expsData = [];
        this.total = 0;
      }),
    ]);
  }

  submitExpense(this: ExpensesCtrl, date: unknown, amount: unknown, reason: unknown): Promise<void> {
    return once(this.writeBusy, 'expense', async () => {
      const fields = entryFields(this.variant, date, amount, reason, this.ports.db.failure);
      if (typeof fields === 'string') {
        await this.ports.ui.alert(fields);
        return;
      }
      const { day, value, name } = fields;
      const now = this.ports.clock.now();
      const month = day.getMonth() + 1;
      const year = day.getFullYear();
      if (!(await roomInYear(this, 'expense', year, value))) return;
      const insert = insertExpense(this.ports.db, {
        amount: value, reason: name, day: day.getDate(), dayname: day.getDay(), month, year,
        date: shortDateText(day), udate: shortDateText(now),
      }, clockTimeText(now));
      await saveEntry(this, insert, (message) => this.variant.expenseSaveFailed(message), () => this.expenseForm());
    });
  }

  /** Writes the month's expense sum into its budget rows (0 once the month has none left). */
  async expenseUpdator(month: unknown, year: unknown): Promise<void> {
    const m = Number(month);
    const y = Number(year);
    try {
      await writeMonthSpent(this.ports.db, m, y);
    } catch (e) {
      await this.ports.ui.alert('Error on saving: ' + errorText(e));
    }
  }

  async expFilter(this: ExpensesCtrl, day: unknown): Promise<void> {
    this.expsData = [];
    this.total = 0;
    const d = parseDateField(day);
    if (!d) return;
    try {
      ({ list: this.expsData, total: this.total } = await readDay<ExpenseRow>(this.ports.db, 'expense', 'amount', d));
    } catch {
      /* the list stays empty */
    }
  }
}
