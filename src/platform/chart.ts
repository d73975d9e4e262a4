// The chart view's input as controllers give it (plain data), and its
// translation into a Chart.js configuration. The drawing is ChartView.vue's.
import type { ChartConfiguration, ChartDataset } from 'chart.js';

export type ChartKind = 'line' | 'bar' | 'pie' | 'doughnut';

/** A point's value; null leaves a gap at its label. */
export type ChartValue = number | null;

/** One value per label, or one such list per data set. */
export type ChartData = ChartValue[] | ChartValue[][];

export interface ChartAxis {
  id: string;
  type: 'linear';
  display: boolean;
  position: 'left' | 'right';
  /** A fixed range (percent marks run 0 to 100); without it the axis scales to its data. */
  min?: number;
  max?: number;
}

/** Chart settings: the y axes of line and bar charts, and whether every label along the x axis shows. */
export interface ChartSettings {
  scales: { yAxes: ChartAxis[] };
  /** Every label shows (turned if need be), none is skipped to save room. */
  everyLabel?: boolean;
}

/** A point under a tap: its data set and its place along the labels. */
export interface ChartPoint {
  datasetIndex: number;
  index: number;
  label: string;
  value: ChartValue;
}

/** Which y axis the data set at the same index is drawn against. */
export interface AxisAssignment {
  yAxisID: string;
}

/** Two linear y axes, left and right, as the budget graphs and the exam graphs draw them. */
export function twoAxisSettings(): ChartSettings {
  return {
    scales: {
      yAxes: [
        { id: 'y-axis-1', type: 'linear', display: true, position: 'left' },
        { id: 'y-axis-2', type: 'linear', display: true, position: 'right' },
      ],
    },
  };
}

/**
 * Percent marks: the two axes of the graphs with one range, 0 to 100, so that
 * every series reads against the one axis drawn at the left (the right one
 * keeps the same range and is not drawn); every date label shows.
 */
export function percentSettings(): ChartSettings {
  const settings = twoAxisSettings();
  settings.scales.yAxes = settings.scales.yAxes.map((a) => ({ ...a, display: a.position === 'left', min: 0, max: 100 }));
  return { ...settings, everyLabel: true };
}

/** The first data set drawn against the left axis, the second against the right. */
export function twoAxisAssignment(): AxisAssignment[] {
  return [{ yAxisID: 'y-axis-1' }, { yAxisID: 'y-axis-2' }];
}

export function isChartSettings(value: unknown): value is ChartSettings {
  const scales = (value as { scales?: { yAxes?: unknown } } | null | undefined)?.scales;
  return Array.isArray(scales?.yAxes);
}

export interface ChartInput {
  kind: ChartKind;
  labels: readonly string[];
  data: ChartData;
  series: readonly string[];
  options?: ChartSettings;
  datasetOverride?: readonly AxisAssignment[];
}

const PALETTE = ['#97BBCD', '#F7464A', '#46BFBD', '#FDB45C', '#949FB1', '#4D5360', '#DCDCDC'];

function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The data sets of the input: a flat list is one set, a list of lists one set per inner list. */
export function dataSets(data: ChartData): ChartValue[][] {
  if (data.length === 0) return [];
  return Array.isArray(data[0]) ? (data as ChartValue[][]) : [data as ChartValue[]];
}

/** An empty data list draws nothing. */
export function hasData(data: ChartData): boolean {
  return dataSets(data).some((set) => set.length > 0);
}

export function chartConfig(input: ChartInput): ChartConfiguration {
  const round = input.kind === 'pie' || input.kind === 'doughnut';
  const sets = dataSets(input.data);
  const axes = isChartSettings(input.options) ? input.options.scales.yAxes : [];
  const axisIds = new Set(axes.map((a) => a.id));

  const datasets = sets.map((values, i) => {
    const set: Record<string, unknown> = { label: input.series[i] ?? '', data: [...values] };
    if (round) {
      set.backgroundColor = values.map((_, j) => PALETTE[j % PALETTE.length]);
      set.borderColor = '#ffffff';
    } else {
      const colour = PALETTE[i % PALETTE.length];
      set.borderColor = colour;
      set.backgroundColor = withAlpha(colour, input.kind === 'bar' ? 0.8 : 0.2);
      if (input.kind === 'line') {
        set.pointBackgroundColor = colour;
        set.tension = 0.3;
      }
      // A set that names no axis of the settings is drawn against the first,
      // never against an axis of the chart library's own making.
      const axis = input.datasetOverride?.[i]?.yAxisID;
      if (axis && axisIds.has(axis)) set.yAxisID = axis;
      else if (axes.length > 0) set.yAxisID = axes[0].id;
    }
    return set as unknown as ChartDataset;
  });

  const options: Record<string, unknown> = {
    responsive: true,
    maintainAspectRatio: true,
    animation: { duration: 300 },
    plugins: {
      legend: { display: round || datasets.length > 1, position: 'bottom' },
      tooltip: { enabled: true },
    },
  };
  if (!round && axes.length > 0) {
    const everyLabel = isChartSettings(input.options) && input.options.everyLabel === true;
    const scales: Record<string, unknown> = {
      x: everyLabel ? { type: 'category', ticks: { autoSkip: false, maxRotation: 90, minRotation: 0 } } : { type: 'category' },
    };
    for (const a of axes) {
      scales[a.id] = {
        type: a.type,
        axis: 'y',
        display: a.display,
        position: a.position,
        beginAtZero: true,
        ...(a.min === undefined ? {} : { min: a.min }),
        ...(a.max === undefined ? {} : { max: a.max }),
        // Only the left axis draws its grid across the chart.
        grid: { drawOnChartArea: a.position === 'left' },
      };
    }
    options.scales = scales;
  }

  return {
    type: input.kind,
    data: { labels: [...input.labels], datasets },
    options,
  } as ChartConfiguration;
}
