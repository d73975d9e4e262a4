// The Home tab's figures: one month's expenses, budget and income.
import { Facet } from '../../../common/compose';
import { amountText, summaryText } from '../../../common/amounts';
import { monthName } from '../../../common/dates';
import { errorText } from '../../../platform/sql';

type SumField = 'exp_month' | 'in_month' | 'bgt_month';

/** The month and year a month field holds ("2026-03"), or undefined while it is empty. */
export function pickedMonth(value: unknown): { month: number; year: number } | undefined {
  const m = typeof value === 'string' ? /^\s*(\d{4})-(\d{1,2})\b/.exec(value) : null;
  if (!m) return undefined;
  const month = Number(m[2]);
  return month >= 1 && month <= 12 ? { month, year: Number(m[1]) } : undefined;
}

export interface DashboardFigures {
  exp_month: number;
  in_month: number;
  bgt_month: number;
  nmonth: string;
}

/** The three tiles as drawn: figures and balances grouped, no decimals when whole. */
export function dashboardTiles(d: DashboardFigures) {
  const budgetBalance = amountText(d.bgt_month - d.exp_month);
  const incomeBalance = amountText(d.in_month - d.exp_month);
  return [
    { label: 'Expenses', figure: amountText(d.exp_month), balance: budgetBalance, op: 'expenseHome' },
    { label: 'Budget', figure: amountText(d.bgt_month), balance: budgetBalance, op: 'budgetHome' },
    { label: 'Income', figure: amountText(d.in_month), balance: incomeBalance, op: 'incomeHome' },
  ] as const;
}

/** The summary table's rows: amounts with two decimals, no grouping. */
export function dashboardSummary(d: DashboardFigures) {
  return [
    { item: 'Budget', amount: summaryText(d.bgt_month), bold: false },
    { item: 'Income', amount: summaryText(d.in_month), bold: false },
    { item: 'Expenses', amount: summaryText(d.exp_month), bold: false },
    { item: 'Balance (Budget)', amount: summaryText(d.bgt_month - d.exp_month), bold: true },
    { item: 'Balance (Income)', amount: summaryText(d.in_month - d.exp_month), bold: true },
    { item: 'Month', amount: d.nmonth, bold: false },
  ];
}

export class DashboardFacet extends Facet {
  exp_month = 0;
  in_month = 0;
  bgt_month = 0;
  nmonth = '';
  /** The month shown, which stays until the user picks another; unset until the first is shown. */
  shownMonth: { month: number; year: number } | undefined = undefined;

  /** The current month by the phone's clock. */
  myDashboardValues(): Promise<void> {
    const now = this.ports.clock.now();
    return this.myDashboardValuesFilter(now.getMonth() + 1, now.getFullYear());
  }

  /** month 1-12, four-digit year. */
  myDashboardValuesFilter(month: number, year: number): Promise<void> {
    return Promise.all([readMonth(this, Number(month), Number(year)), this.ports.router.go('app.tab.home')]).then(() => undefined);
  }

  /**
   * The figures of the month shown, read afresh, as the Home tab comes back
   * into view: a month picked with "View" stays (the current month before any).
   */
  dashboardAgain(): Promise<void> {
    if (this.shownMonth === undefined) return this.myDashboardValues();
    return readMonth(this, this.shownMonth.month, this.shownMonth.year);
  }
  /** The chosen-month popup. */
  async dashboardFilter(): Promise<void> {
    const res = await this.ports.ui.popup({
      title: 'Change Time:',
      subTitle: 'View Summary!',
      fields: [{ name: 'month', type: 'month', label: 'Select Month:', placeholder: 'Select Month' }],
      buttons: [
        { text: 'Refresh' },
        { text: 'View', role: 'confirm', bold: true, onTap: (v) => (pickedMonth(v.month) ? undefined : false) },
      ],
    });
    if (res.button === 'Refresh') return this.myDashboardValues();
    const picked = res.button === 'View' ? pickedMonth(res.values.month) : undefined;
    if (picked) return this.myDashboardValuesFilter(picked.month, picked.year);
  }
}

/** Shows month m of year y: each sum fills its own field whenever its answer comes. */
function readMonth(self: DashboardFacet, m: number, y: number): Promise<void> {
  const { db, ui } = self.ports;
  const { monthBudgetTotal, monthExpenseTotal, monthIncomeTotal } = self.ports.offers.budgetRecords;
  self.shownMonth = { month: m, year: y };
  self.exp_month = 0;
  self.bgt_month = 0;
  self.in_month = 0;
  self.nmonth = '';
  const fill = (field: SumField) => (sum: number) => {
    self[field] = sum;
  };
  const pending: Promise<unknown>[] = [
    monthExpenseTotal(db, m, y).then(fill('exp_month'), (e) => ui.alert('Error on saving: ' + errorText(e))),
    monthIncomeTotal(db, m, y).then(fill('in_month'), () => undefined),
    monthBudgetTotal(db, m, y).then(fill('bgt_month'), () => undefined),
  ];
  self.nmonth = monthName(m) ?? '';
  return Promise.all(pending).then(() => undefined);
}
