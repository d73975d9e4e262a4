// The report screen: expenses, budgets and income of a chosen year, narrowed to
// a month (expenses also to a reason), each list with its total.
import { Facet } from '../../../common/compose';
import { monthName, monthNumber } from '../../../common/dates';
import type { Ports } from '../../../platform/ports';
import type { Row } from '../../../platform/sql';
import { budgetRows, expenseRows, FILTER_LISTS, filterLists, incomeRows, type FilterList } from '../../data/reads';
import type { ExpensesVariant } from '../variant';


/** Report lines read before the rest: more than a screen holds. */
const FIRST_SCREEN = 40;
/** A filter value as a pick list hands it: a text, or nothing yet. */
export type FilterValue = string | number | null | undefined;

/** "January" -> 1 ... "December" -> 12; anything else ("All" included) unchanged. */
export function monthFilter(month: FilterValue): FilterValue {
  return typeof month === 'string' ? (monthNumber(month) ?? month) : month;
}

export function isChosen(value: FilterValue): boolean {
  return value !== undefined && value !== null && String(value).trim() !== '';
}

/** A year or month bound for comparison with the integer columns. */
export function asNumber(value: FilterValue): number | string {
  const text = String(value).trim();
  return /^-?\d+$/.test(text) ? Number(text) : text;
}

/** A stored amount or month as a number; anything unreadable is 0. */
export const numeric = (v: unknown) => (typeof v === 'number' ? v : Number(v ?? 0) || 0);

/** A budget line's balance, from its stored spent amount (not recomputed). */
export function budgetBalance(row: Row): number {
  return numeric(row.bgt_amount) - numeric(row.exp_amount);
}

/** A row whose month number reads as its name. */
function withMonthName(row: Row): Row {
  return { ...row, month: monthName(numeric(row.month)) ?? row.month };
}

/** Clears the four pick lists, then fills each from its read, issued in that order; a failed read leaves its list empty. */
export async function loadFilterLists(ctrl: { ports: Ports } & Record<FilterList, Row[]>, order: 'sorted' | 'first stored'): Promise<void> {
  for (const list of FILTER_LISTS) ctrl[list] = [];
  const reads = filterLists(ctrl.ports.db, order);
  await Promise.all(FILTER_LISTS.map((list) =>
    reads[list].then((rows) => {
      ctrl[list] = rows;
    }, () => undefined)));
}

/** A month chosen in a filter, or undefined for "All". */
export const chosenMonth = (m: FilterValue) => (m === 'All' ? undefined : asNumber(m));

export class ReportsFacet extends Facet {
  declare variant: ExpensesVariant;

  // Filter choices, empty until the user picks an entry.
  month: FilterValue = '';
  year: FilterValue = '';
  reason: FilterValue = '';
  monthB: FilterValue = '';
  yearB: FilterValue = '';
  monthI: FilterValue = '';
  yearI: FilterValue = '';

  // Pick-list sources: rows of one column.
  years: Row[] = [];
  bgtYears: Row[] = [];
  inYears: Row[] = [];
  reasons: Row[] = [];

  // Results; a total stays unset until its report has run.
  expenses: Row[] = [];
  totalAmount: number | undefined = undefined;
  budgets: Row[] = [];
  totalBudget: number | undefined = undefined;
  incomes: Row[] = [];
  // The income screen keeps its month's income under the same name, starting at 0.
  declare totalIncome: number;
  /** Whether the income report has run on this screen: until then its total shows nothing. */
  incomeReportRun = false;
  in_title = '';

  async reportFilters(): Promise<void> {
    await loadFilterLists(this, 'sorted');
  }

  async expenseReport(month: FilterValue, year: FilterValue, reason: FilterValue): Promise<void> {
    const m = monthFilter(month);
    this.expenses = [];
    this.totalAmount = 0;
    if (!isChosen(m) || !isChosen(year) || !isChosen(reason)) {
      await this.ports.ui.alert(this.variant.filterMissing);
      return;
    }
    const filter = { year: asNumber(year), month: chosenMonth(m), reason: reason === 'All' ? undefined : String(reason) };
    try {
      // A year can hold tens of thousands: its first screen is read and shown first, then the whole.
      const first = await expenseRows(this.ports.db, filter, FIRST_SCREEN);
      this.expenses = first;
      const rows = first.length < FIRST_SCREEN ? first : await expenseRows(this.ports.db, filter);
      this.expenses = rows;
      this.totalAmount = rows.reduce((sum, r) => sum + numeric(r.amount), 0);
    } catch {
      // A failed read leaves the list as cleared.
    }
  }

  async budgetReport(month: FilterValue, year: FilterValue): Promise<void> {
    const m = monthFilter(month);
    this.budgets = [];
    this.totalBudget = 0;
    if (!isChosen(m) || !isChosen(year)) {
      await this.ports.ui.alert(this.variant.filterMissing);
      return;
    }
    try {
      const rows = await budgetRows(this.ports.db, asNumber(year), chosenMonth(m));
      this.budgets = rows.map(withMonthName);
      this.totalBudget = rows.reduce((sum, r) => sum + numeric(r.bgt_amount), 0);
    } catch {
      // A failed read leaves the list as cleared.
    }
  }

  async incomeReport(month: FilterValue, year: FilterValue): Promise<void> {
    const m = monthFilter(month);
    this.incomes = [];
    this.totalIncome = 0;
    this.incomeReportRun = true;
    this.in_title = '';
    if (!isChosen(m) || !isChosen(year)) {
      await this.ports.ui.alert(this.variant.filterMissing);
      return;
    }
    const all = m === 'All';
    this.in_title = all ? String(year) : this.variant.incomeMonthTitle(m as string | number);
    try {
      const rows = await incomeRows(this.ports.db, asNumber(year), chosenMonth(m));
      this.incomes = rows.map(withMonthName);
      this.totalIncome = rows.reduce((sum, r) => sum + numeric(r.in_amount), 0);
    } catch {
      // A failed read leaves the list as cleared.
    }
  }
}
