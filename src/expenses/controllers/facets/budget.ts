// The monthly budget screen: one budget amount per month of the current year,
// set through a popup that also stores the month's spent amount.
import { once } from '../../../common/inflight';
import { setBudgetRow, setMonthBudget } from '../../data/expenses';
import { budgetRow, budgetRows } from '../../data/reads';
import { Facet } from '../../../common/compose';
import { monthName, monthNumber, shortDateText } from '../../../common/dates';
import type { Ports } from '../../../platform/ports';
import { errorText } from '../../../platform/sql';
import type { PopupOptions, UiPort } from '../../../platform/ui';
import type { ExpensesCtrl } from '../ExpensesCtrl';
import type { ExpensesVariant } from '../variant';
import { amountField, numberField, sumOf } from './shared';
import { roomInYear } from './entries';

/** The screen value of each month, January first. */
export const MONTH_FIELDS = [
  'januaryB', 'februaryB', 'marchB', 'aprilB', 'mayB', 'juneB',
  'julyB', 'augustB', 'septemberB', 'octoberB', 'novemberB', 'decemberB',
] as const;
export type MonthField = (typeof MONTH_FIELDS)[number];

/** The labels of the page's month lines, as the page shows them. */
export const MONTH_LABELS = [
  'January :', 'February :', 'March :', 'April:', 'May:', 'June:',
  'July:', 'August:', 'September:', 'October:', 'November:', 'December:',
] as const;

function budgetPopup(ui: UiPort, v: ExpensesVariant, title: string): PopupOptions {
  return {
    title,
    subTitle: v.budgetSubTitle,
    fields: [{ name: 'amount', type: 'number', label: 'Amount ', placeholder: 'Enter Amount ' }],
    buttons: [
      { text: v.budgetCancel, role: 'cancel' },
      {
        text: v.budgetConfirm,
        role: 'confirm',
        bold: true,
        // Empty or 0 keeps the popup open; any other number, negative too, is taken.
        onTap: async (f) => {
          const n = amountField(f.amount);
          if (n === 'too large') await ui.alert(v.amountTooLarge);
          return typeof n !== 'number' || n === 0 ? false : undefined;
        },
      },
    ],
  };
}

/** How a budget write went: the database's message when it failed. */
type Saved = { ok: true } | { ok: false; message: string };

const saved = (write: Promise<void>): Promise<Saved> =>
  write.then((): Saved => ({ ok: true }), (e: unknown): Saved => ({ ok: false, message: errorText(e) }));

/** Sets the month's budget row (inserting it when the month has none) with its spent amount. */
function saveMonth(p: Ports, month: number, year: number, amount: number): Promise<Saved> {
  return saved(setMonthBudget(p.db, month, year, amount, shortDateText(p.clock.now())));
}

export class BudgetFacet extends Facet {
  /** Each month's budget amount of the current year; unset until a row (or an empty year) sets it. */
  januaryB: number | undefined = undefined;
  februaryB: number | undefined = undefined;
  marchB: number | undefined = undefined;
  aprilB: number | undefined = undefined;
  mayB: number | undefined = undefined;
  juneB: number | undefined = undefined;
  julyB: number | undefined = undefined;
  augustB: number | undefined = undefined;
  septemberB: number | undefined = undefined;
  octoberB: number | undefined = undefined;
  novemberB: number | undefined = undefined;
  decemberB: number | undefined = undefined;

  async budgetData(): Promise<void> {
    const year = this.ports.clock.now().getFullYear();
    const rows = await budgetRows(this.ports.db, year).catch(() => undefined);
    if (!rows) return;
    const self = this as unknown as Record<MonthField, number | undefined>;
    if (rows.length === 0) {
      for (const f of MONTH_FIELDS) self[f] = 0;
      return;
    }
    for (const row of rows) {
      const m = Number(row.month);
      if (Number.isInteger(m) && m >= 1 && m <= 12) self[MONTH_FIELDS[m - 1]] = sumOf(row.bgt_amount);
    }
  }

  /** `monthName` is the month's number, 1 to 12. */
  editMonthlyBudget(this: ExpensesCtrl, monthName_: unknown): Promise<void> {
    return once(this.writeBusy, 'budget', async () => {
      const month = Number(monthName_);
      const name = monthName(month);
      if (!name) return;
      const { ui, clock } = this.ports;
      const v = this.variant;
      const res = await ui.popup(budgetPopup(ui, v, v.budgetTitle(name)));
      if (res.button !== v.budgetConfirm) return;
      const amount = numberField(res.values.amount)!;
      this.keys.set('bgt_amount', String(res.values.amount ?? ''));
      const year = clock.now().getFullYear();
      if (!(await roomInYear(this, 'budget', year, amount, { month }))) return;
      const outcome = await saveMonth(this.ports, month, year, amount);
      if (outcome.ok) {
        await ui.alert(v.budgetSaved);
        await this.budgetData();
      } else {
        await ui.alert('Error on saving: ' + outcome.message);
      }
    });
  }

  /** From a budget row of a report: `id` is the row's, `month` its month's name. */
  editMonthlyBudgetHistory(this: ExpensesCtrl, id: unknown, month: unknown): Promise<void> {
    return once(this.writeBusy, 'budget', async () => {
      const n = monthNumber(String(month ?? ''));
      if (!n) return;
      const { ui, clock, db, router } = this.ports;
      const v = this.variant;
      const res = await ui.popup(budgetPopup(ui, v, v.budgetHistoryTitle(n)));
      if (res.button !== v.budgetConfirm) return;
      const amount = numberField(res.values.amount)!;
      this.keys.set('bgt_amount', String(res.values.amount ?? ''));
      const found = await budgetRow(db, id).then((row) => ({ row }), () => undefined);
      if (!found) return;
      const where = found.row ? { year: Number(found.row.year), except: { id: found.row.id } } : { year: clock.now().getFullYear(), except: { month: n } };
      if (!(await roomInYear(this, 'budget', where.year, amount, where.except))) return;
      // The tapped row, of whatever year, takes the amount; were it gone, the month of this year is set instead.
      const outcome = found.row
        ? await saved(setBudgetRow(db, found.row.id, amount))
        : await saveMonth(this.ports, n, clock.now().getFullYear(), amount);
      if (outcome.ok) {
        await ui.alert(v.budgetSaved);
        await router.go('access.budgethome');
      } else {
        await ui.alert('Error on saving: ' + outcome.message);
      }
    });
  }
}
