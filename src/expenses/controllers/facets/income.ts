// The income screen: the month's income, the entry form and the day's list.
import { once } from '../../../common/inflight';
import { Facet } from '../../../common/compose';
import { clockTimeText, parseDateField, shortDateText } from '../../../common/dates';
import { insertIncome } from '../../data/income';
import { monthIncomeTotal } from '../../data/reads';
import type { ExpensesCtrl } from '../ExpensesCtrl';
import { allReads, entryFields, loadPickList, readDay, roomInYear, saveEntry } from './entries';
import type { OptionRow } from './expense';

/**
 * One stored income. `month` counts from 1, `date` is the day the income belongs to, and `udate`
 * the day the record was last written, so the two differ for a back-dated entry.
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

/**
 * `totalIncome` covers the current month while `inData` and `total` cover one day: `incomeForm`
 * loads all three for today, and `inFilter` replaces only the day's pair.
 */
export class IncomeFacet extends Facet {
  /** The income sources, by name. */
  options2: OptionRow[] = [];
  totalIncome = 0;
  inData: IncomeRow[] = [];

  async incomeForm(this: ExpensesCtrl): Promise<void> {
    const { db, clock } = this.ports;
    // Read once, so the month's total and the day's list refer to the same moment even around
    // midnight.
    const now = clock.now();
    const month = now.getMonth() + 1;
    const year = now.getFullYear();
    // Each value stays as drawn until its answer replaces it; a failed read leaves it cleared.
    if (!this.variant.loadsPickLists) this.options2 = [];
    // Each read handles its own failure, so one that fails resets its own fields and leaves the
    // other results in place.
    await allReads([
      loadPickList(this, 'Source', (rows) => (this.options2 = rows)).catch(() => (this.options2 = [])),
      monthIncomeTotal(db, month, year).then((income) => {
        this.totalIncome = income;
      }, () => (this.totalIncome = 0)),
      readDay<IncomeRow>(db, 'income', 'in_amount', now).then(({ list, total }) => {
        this.inData = list;
        this.total = total;
      }, () => {
        this.inData = [];
        this.total = 0;
      }),
    ]);
  }

  submitIncome(this: ExpensesCtrl, date: unknown, amount: unknown, source: unknown): Promise<void> {
    return once(this.writeBusy, 'income', async () => {
      // A string here is the message to show; otherwise it is the parsed entry.
      const fields = entryFields(this.variant, date, amount, source, this.ports.db.failure);
      if (typeof fields === 'string') {
        await this.ports.ui.alert(fields);
        return;
      }
      const { day, value, name } = fields;
      const now = this.ports.clock.now();
      // The year checked is that of the entered date, not today's. It must come before
      // `insertIncome`, so a refused entry writes nothing.
      if (!(await roomInYear(this, 'income', day.getFullYear(), value))) return;
      const insert = insertIncome(this.ports.db, {
        amount: value, source: name, month: day.getMonth() + 1, year: day.getFullYear(), date: shortDateText(day), udate: shortDateText(now),
      }, clockTimeText(now));
      // The refresh goes through `incomeForm`, which lists today: an income entered for yesterday
      // is stored but not listed.
      await saveEntry(this, insert, (message) => this.variant.incomeSaveFailed(message), () => this.incomeForm());
    });
  }

  async inFilter(this: ExpensesCtrl, day: unknown): Promise<void> {
    this.inData = [];
    this.total = 0;
    const d = parseDateField(day);
    if (!d) return;
    try {
      // List and total are assigned together after the read, so a failure leaves both cleared.
      ({ list: this.inData, total: this.total } = await readDay<IncomeRow>(this.ports.db, 'income', 'in_amount', d));
    } catch {
      /* the list stays empty */
    }
  }
}
