// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';

// No canvas here: a stand-in Chart records what the view asks of it.
const made: FakeChart[] = [];
class FakeChart {
  static register = vi.fn();
  destroyed = false;
  updates = 0;
  data: { labels?: unknown[]; datasets: { data: number[] }[] };
  options: unknown;
  config: { type: string };
  constructor(readonly canvas: unknown, config: { type: string; data: FakeChart['data']; options: unknown }) {
    this.config = { type: config.type };
    this.data = config.data;
    this.options = config.options;
    made.push(this);
  }
  update() {
    if (this.destroyed) throw new Error('updated after destroy');
    this.updates++;
  }
  destroy() {
    this.destroyed = true;
  }
}
vi.mock('chart.js', async (importOriginal) => ({
  ...(await importOriginal<typeof import('chart.js')>()),
  Chart: FakeChart,
}));

const { default: ChartView } = await import('./ChartView.vue');

const base = { kind: 'bar' as const, labels: ['a', 'b'], data: [1, 2], series: ['Series A'] };

describe('chart view', () => {
  beforeEach(() => {
    made.length = 0;
  });

  it('draws on mount and redraws in place when a value changes', async () => {
    const view = mount(ChartView, { props: base });
    expect(made).toHaveLength(1);
    expect(made[0].data.datasets[0].data).toEqual([1, 2]);
    await view.setProps({ data: [3, 4, 5], labels: ['x', 'y', 'z'] });
    expect(made).toHaveLength(1);
    expect(made[0].updates).toBe(1);
    expect(made[0].data).toMatchObject({ labels: ['x', 'y', 'z'], datasets: [{ data: [3, 4, 5] }] });
    view.unmount();
    expect(made[0].destroyed).toBe(true);
  });

  it('draws nothing for an empty data list, and draws again when data comes', async () => {
    const view = mount(ChartView, { props: { ...base, data: [] } });
    expect(made).toHaveLength(0);
    await view.setProps({ data: [7] });
    expect(made).toHaveLength(1);
    await view.setProps({ data: [] });
    expect(made[0].destroyed).toBe(true);
    view.unmount();
  });

  it('leaves the destroyed chart alone when an answer changes the values after unmount', async () => {
    const family = reactive({ data: [1, 2] });
    const view = mount(ChartView, { props: { ...base, data: family.data } });
    await view.setProps({ data: family.data });
    view.unmount();
    family.data.push(9);
    await nextTick();
    expect(made[0].destroyed).toBe(true);
    expect(made[0].updates).toBe(0);
  });

  it('reports a tap with the points under it, gaps included', () => {
    const view = mount(ChartView, { props: { ...base, data: [[1, null], [3, 4]], labels: ['a', 'b'], series: ['x', 'y'] } });
    const tap = { native: new Event('click') };
    (made[0].options as { onClick: (e: unknown, el: unknown[]) => void }).onClick(tap, [
      { datasetIndex: 0, index: 1 }, { datasetIndex: 1, index: 1 },
    ]);
    expect(view.emitted('tap')).toEqual([[
      [{ datasetIndex: 0, index: 1, label: 'b', value: null }, { datasetIndex: 1, index: 1, label: 'b', value: 4 }], tap.native,
    ]]);
    view.unmount();
  });

  it('draws another kind as a new chart', async () => {
    const view = mount(ChartView, { props: base });
    await view.setProps({ kind: 'line' });
    expect(made.map((c) => [c.config.type, c.destroyed])).toEqual([['bar', true], ['line', false]]);
    view.unmount();
  });
});
