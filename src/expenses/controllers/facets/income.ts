// The income screen: the month's income, the entry form and the day's list.
import { Facet } from '../../../common/compose';
import { clockTimeText, parseDateField, shortDateText } from '../../../common/dates';
import type { ExpensesCtrl } from '../ExpensesCtrl';
import { allReads, entryFields, loadPickList, readDay, saveEntry } from './entries';
import type { OptionRow } from './expense';
import { sumOf } from './shared';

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

export class IncomeFacet extends Facet {
  /** The income sources, by name. */
  options2: OptionRow[] = [];
  totalIncome = 0;
  inData: IncomeRow[] = [];

  async incomeForm(this: ExpensesCtrl): Promise<void> {
    const { db, clock } = this.ports;
    const now = clock.now();
    const month = now.getMonth() + 1;
    const year = now.getFullYear();
    this.totalIncome = 0;
    this.total = 0;
    this.options2 = [];
    this.inData = [];
    await allReads([
      loadPickList(this, 'Source', (rows) => (this.options2 = rows)),
      db.exec('SELECT SUM(in_amount) AS total FROM income WHERE month = ? AND year = ?', [month, year]).then((r) => {
        this.totalIncome = sumOf(r.rows[0]?.total);
      }),
      readDay<IncomeRow>(db, 'income', 'in_amount', now).then(({ list, total }) => {
        this.inData = list;
        this.total = total;
      }),
    ]);
  }

  async submitIncome(this: ExpensesCtrl, date: unknown, amount: unknown, source: unknown): Promise<void> {
    const fields = entryFields(this.variant, date, amount, source);
    if (typeof fields === 'string') {
      await this.ports.ui.alert(fields);
      return;
    }
    const { day, value, name } = fields;
    const now = this.ports.clock.now();
    const insert = this.ports.db.exec(
      'INSERT INTO income (in_amount, source, month, year, time, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [value, name, day.getMonth() + 1, day.getFullYear(), clockTimeText(now), shortDateText(day), shortDateText(now)],
    );
    await saveEntry(this, insert, (message) => this.variant.incomeSaveFailed(message), () => this.incomeForm());
  }

  async inFilter(this: ExpensesCtrl, day: unknown): Promise<void> {
    this.inData = [];
    this.total = 0;
    const d = parseDateField(day);
    if (!d) return;
    try {
      ({ list: this.inData, total: this.total } = await readDay<IncomeRow>(this.ports.db, 'income', 'in_amount', d));
    } catch {
      /* the list stays empty */
    }
  }
}
