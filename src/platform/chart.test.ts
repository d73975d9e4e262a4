/*
 * Checks how chart input given as plain data becomes a Chart.js configuration: the grouping of
 * values into data sets, the axis a set is drawn against, the scales and the slice colours.
 * Nothing is drawn; the cases read the object that comes back. The settings and the axis
 * assignment below are shared by several cases.
 */
import { describe, expect, it } from 'vitest';
import { chartConfig, hasData, percentSettings, type ChartSettings } from './chart';

const SETTINGS: ChartSettings = {
  scales: {
    yAxes: [
      { id: 'y-axis-1', type: 'linear', display: true, position: 'left' },
      { id: 'y-axis-2', type: 'linear', display: true, position: 'right' },
    ],
  },
};
const OVERRIDE = [{ yAxisID: 'y-axis-1' }, { yAxisID: 'y-axis-2' }];

/**
 * This name hides the built-in Set in type positions only; `new Set(...)` further down is still
 * the built-in collection.
 */
type Set = { label: string; data: number[]; yAxisID?: string; backgroundColor: unknown };
const sets = (c: ReturnType<typeof chartConfig>) => c.data.datasets as unknown as Set[];

describe('chart configuration', () => {
  it('draws a flat list as one data set and a list of lists as one named set each', () => {
    const flat = chartConfig({ kind: 'line', labels: ['a', 'b'], data: [1, 2], series: ['Series A'] });
    expect(sets(flat).map((s) => [s.label, s.data])).toEqual([['Series A', [1, 2]]]);
    const nested = chartConfig({ kind: 'bar', labels: ['a', 'b'], data: [[1, 2], [3, 4], [5, 6]], series: ['A', 'B'] });
    // The third list has no name in the series, so its label falls back to empty text.
    expect(sets(nested).map((s) => [s.label, s.data])).toEqual([['A', [1, 2]], ['B', [3, 4]], ['', [5, 6]]]);
    expect(nested.data.labels).toEqual(['a', 'b']);
  });

  it.each(['line', 'bar'] as const)('puts a %s chart on the two y axes given, each set on its axis', (kind) => {
    const c = chartConfig({ kind, labels: ['a'], data: [[1], [2], [3]], series: [], options: SETTINGS, datasetOverride: OVERRIDE });
    const scales = c.options?.scales as Record<string, { position?: string; display?: boolean; type?: string }>;
    expect(scales['y-axis-1']).toMatchObject({ type: 'linear', display: true, position: 'left' });
    expect(scales['y-axis-2']).toMatchObject({ type: 'linear', display: true, position: 'right' });
    // A third set is drawn against the first axis, not one the library would add.
    expect(sets(c).map((s) => s.yAxisID)).toEqual(['y-axis-1', 'y-axis-2', 'y-axis-1']);
    // The full key list matters: a stray extra y scale would pass the two checks above.
    expect(Object.keys(scales).sort()).toEqual(['x', 'y-axis-1', 'y-axis-2']);
  });

  it('runs percent axes from 0 to 100, draws the left one only, and shows every label', () => {
    const c = chartConfig({ kind: 'bar', labels: ['a', 'b'], data: [[25], [30]], series: ['A', 'B'], options: percentSettings(), datasetOverride: OVERRIDE });
    const scales = c.options?.scales as Record<string, { min?: number; max?: number; display?: boolean; ticks?: { autoSkip?: boolean } }>;
    // The right axis is hidden but keeps the same range, so sets assigned to it still read
    // correctly against the left one.
    expect([scales['y-axis-1'], scales['y-axis-2']].map((a) => [a.min, a.max, a.display])).toEqual([[0, 100, true], [0, 100, false]]);
    expect(scales.x.ticks?.autoSkip).toBe(false);
    expect(chartConfig({ kind: 'bar', labels: ['a'], data: [1], series: [], options: SETTINGS }).options?.scales)
      .toMatchObject({ x: { type: 'category' }, 'y-axis-1': { beginAtZero: true } });
  });

  // An empty array has no scales.yAxes, so isChartSettings turns it down like undefined, and the
  // override's axis ids go unused too.
  it.each([undefined, [] as unknown as ChartSettings])('uses its own default axes while no settings are given (%j)', (options) => {
    const c = chartConfig({ kind: 'line', labels: ['a'], data: [1], series: [], options, datasetOverride: OVERRIDE });
    expect(c.options?.scales).toBeUndefined();
    expect(sets(c)[0].yAxisID).toBeUndefined();
  });

  it.each(['pie', 'doughnut'] as const)('gives a %s chart one coloured slice per label and no axes', (kind) => {
    const c = chartConfig({ kind, labels: ['a', 'b', 'c'], data: [1, 2, 3], series: ['S'], options: SETTINGS, datasetOverride: OVERRIDE });
    expect(c.options?.scales).toBeUndefined();
    const colours = sets(c)[0].backgroundColor as string[];
    expect(colours).toHaveLength(3);
    // The palette has seven colours, so slices differ up to the seventh; the eighth would repeat
    // the first (7 % 7 = 0).
    expect(new Set(colours).size).toBe(3);
  });

  // Lengths count, not values: a lone 0 is data, two empty inner lists are not.
  it.each([
    [[], false],
    [[[], []], false],
    [[0], true],
    [[[1, 2]], true],
  ])('has data for %j: %s', (data, expected) => {
    expect(hasData(data)).toBe(expected);
  });
});
