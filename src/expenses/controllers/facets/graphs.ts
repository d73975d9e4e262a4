// The graph screen: line, bar, pie and doughnut charts of the expenses, budgets
// and income of a chosen year or month. Values here are plain chart data; the
// page hands them to the chart view.
import { Facet } from '../../../common/compose';
import { MONTH_NAMES, monthName } from '../../../common/dates';
import { isChartSettings, twoAxisAssignment, twoAxisSettings, type AxisAssignment, type ChartData, type ChartSettings } from '../../../platform/chart';
import type { Row } from '../../../platform/sql';
import { budgetRows, expenseTotals, incomeTotals } from '../../data/reads';
import type { ExpensesVariant } from '../variant';
import { asNumber, chosenMonth, isChosen, loadFilterLists, monthFilter, numeric, type FilterValue } from './reports';

const labelOfMonth = (v: unknown) => monthName(numeric(v)) ?? String(v);

/** The answer's points in order: a value and a label each. */
interface Points {
  /** Issues its read when called. */
  read: () => Promise<Row[]>;
  label: (row: Row) => string;
  value: (row: Row) => number;
}

export class GraphsFacet extends Facet {
  declare variant: ExpensesVariant;

  exp_title = '';
  exp_labels: string[] = [];
  exp_data: ChartData = [];
  exp_series: string[] = [];
  bgt_title = '';
  bgt_labels: string[] = [];
  bgt_data: ChartData = [];
  bgt_series: string[] = [];
  // `in_title` is shared with the income report (ReportsFacet): one heading suffix per screen.
  in_labels: string[] = [];
  in_data: ChartData = [];
  in_series: string[] = [];

  // The chart settings are `options`, absent until the first arrow press and the
  // same from then on. The expense screen keeps its reason list under that name,
  // so the field is typed there and read here through `chartSettings`.
  datasetOverride: AxisAssignment[] | undefined = undefined;

  get chartSettings(): ChartSettings | undefined {
    const value = (this as unknown as GraphScreen).options;
    return isChartSettings(value) ? value : undefined;
  }

  /** The examples of the three families and the four filter lists. */
  async graphFilters(this: GraphsFacet & GraphScreen): Promise<void> {
    const eg = this.variant.exampleTitle;
    this.exp_title = eg;
    this.exp_labels = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
    this.exp_series = ['Series A', 'Series B', 'Series C'];
    this.exp_data = [
      [6500, 5900, 8000, 8100, 5600, 5500, 4000],
      [2800, 4800, 4000, 1900, 8600, 2700, 9000],
      [8000, 2700, 4000, 9000, 4000, 2700, 9000],
    ];
    this.bgt_title = eg;
    this.bgt_labels = [...MONTH_NAMES];
    this.bgt_series = ['Series A'];
    this.bgt_data = [[200000, 250000, 180000, 300000, 350000, 320000, 270000, 200000, 250000, 180000, 300000, 350000]];
    this.in_title = eg;
    this.in_labels = [...MONTH_NAMES];
    this.in_series = ['Series A'];
    this.in_data = [[200000, 550000, 180000, 800000, 350000, 320000, 770000, 600000, 450000, 980000, 600000, 850000]];

    // Unsorted lists keep the order of each value's first stored row.
    await loadFilterLists(this, 'first stored');
  }

  async expenseGraph(this: GraphsFacet & GraphScreen, month: FilterValue, year: FilterValue, reason: FilterValue): Promise<void> {
    const m = monthFilter(month);
    this.exp_labels = [];
    this.exp_data = [];
    const pending: Promise<unknown>[] = [];
    if (!isChosen(m) || !isChosen(year) || !isChosen(reason)) {
      pending.push(this.ports.ui.alert(this.variant.filterMissing), this.graphFilters());
    } else {
      const allMonths = m === 'All';
      const allReasons = reason === 'All';
      const filter = { year: asNumber(year), month: chosenMonth(m), reason: allReasons ? undefined : String(reason) };
      // By month over a whole year; else by date, or one point per day of the month labelled with one of its dates.
      const by = allMonths && allReasons ? 'month' : allMonths || this.variant.monthGraphGroups === 'date' ? 'date' : 'day';
      const points: Points = {
        read: () => expenseTotals(this.ports.db, filter, by),
        label: by === 'month' ? (r) => labelOfMonth(r.month) : (r) => String(r.date),
        value: (r) => numeric(r.total),
      };
      const word = this.variant.graphTotalWord;
      const title = allMonths
        ? `(${year} - ${allReasons ? word : reason})`
        : `(${year}/${m} - ${allReasons ? word : reason})`;
      pending.push(drawFamily(this, 'exp', points, title, this.variant.graphNoRows(allMonths && allReasons)));
    }
    setChartSettings(this);
    this.exp_series = ['Series A'];
    await Promise.all(pending);
  }

  async budgetGraph(this: GraphsFacet & GraphScreen, month: FilterValue, year: FilterValue): Promise<void> {
    const m = monthFilter(month);
    this.bgt_labels = [];
    this.bgt_data = [];
    const pending: Promise<unknown>[] = [];
    if (!isChosen(m) || !isChosen(year)) {
      pending.push(this.ports.ui.alert(this.variant.filterMissing), this.graphFilters());
    } else {
      const all = m === 'All';
      // One point per row, in stored order.
      const points: Points = {
        read: () => budgetRows(this.ports.db, asNumber(year), chosenMonth(m)),
        label: (r) => labelOfMonth(r.month),
        value: (r) => numeric(r.bgt_amount),
      };
      const title = all ? `(${year})` : this.variant.graphMonthTitle(m as string | number);
      pending.push(drawFamily(this, 'bgt', points, title, this.variant.graphNoRows(false)));
    }
    setChartSettings(this);
    this.bgt_series = ['Series A'];
    await Promise.all(pending);
  }

  async incomeGraph(this: GraphsFacet & GraphScreen, month: FilterValue, year: FilterValue): Promise<void> {
    const m = monthFilter(month);
    this.in_labels = [];
    this.in_data = [];
    const pending: Promise<unknown>[] = [];
    if (!isChosen(m) || !isChosen(year)) {
      pending.push(this.ports.ui.alert(this.variant.filterMissing), this.graphFilters());
    } else {
      const all = m === 'All';
      const points: Points = {
        read: () => incomeTotals(this.ports.db, asNumber(year), chosenMonth(m)),
        label: all ? (r) => labelOfMonth(r.month) : (r) => String(r.date),
        value: (r) => numeric(r.total),
      };
      const title = all ? `(${year})` : this.variant.graphMonthTitle(m as string | number);
      pending.push(drawFamily(this, 'in', points, title, this.variant.graphNoRows(false)));
    }
    setChartSettings(this);
    this.in_series = ['Series A'];
    await Promise.all(pending);
  }
}

/** What the graph screen shares with the report screen's facet. */
interface GraphScreen {
  options: unknown;
  in_title: string;
  years: Row[];
  bgtYears: Row[];
  inYears: Row[];
  reasons: Row[];
}

type Screen = GraphsFacet & GraphScreen;

/** Reads one family's points; without rows every family goes back to its example. */
async function drawFamily(ctrl: Screen, family: 'exp' | 'bgt' | 'in', points: Points, title: string, noRows: string): Promise<void> {
  let rows: Row[];
  try {
    rows = await points.read();
  } catch {
    return; // the family stays empty under its previous title
  }
  if (rows.length === 0) {
    const reread = ctrl.graphFilters();
    await Promise.all([reread, ctrl.ports.ui.alert(noRows)]);
    return;
  }
  ctrl[`${family}_labels`] = rows.map(points.label);
  ctrl[`${family}_data`] = rows.map(points.value);
  ctrl[`${family}_title`] = title;
}

/** The two y axes, shared by the page's charts; set on the first arrow press. */
function setChartSettings(ctrl: Screen): void {
  if (!isChartSettings(ctrl.options)) ctrl.options = twoAxisSettings();
  ctrl.datasetOverride ??= twoAxisAssignment();
}
