/*
 * Checks the performance graphs end to end: results go into the test ports' database, choices into
 * storage, and the assertions read the chart fields, status line, alerts and overlays that come
 * out. A test builds its controller through graphOf, picks both dates through stretch, then awaits
 * a plot call, since plots take their range from the ids that picking a date stores. The chart and
 * keys helpers gather the fields and storage entries to compare. The closing tables check the
 * score, rounding and comment bands on plain numbers, where no stored results matter.
 */
import { describe, expect, it } from 'vitest';
import { makeTestPorts, type TestPorts } from '../../testing/ports';
import { addResults, ALEVEL, D1, D2, D3, RESULTS, type ResultFixture } from '../exams.fixtures';
import { COMMENT_BANDS } from '../grades';
import { chartScore, GraphCtrl, NO_GRAPH, SAMPLE_CHART, tenths } from './GraphCtrl';

/** The results of the fixture all of Form 5's, whose graphs are drawn here. */
const ONE_CLASS = RESULTS.map((r) => ({ ...r, class: 'form5' }));

async function graphOf(results: readonly ResultFixture[] = ONE_CLASS, keys: Record<string, string> = {}) {
  const p = await makeTestPorts();
  await addResults(p, ...results);
  // The entries must be stored before the controller is built: given no choices of its own, its
  // constructor reads them from storage there, and a later change to a name or subject entry would
  // not reach it.
  for (const [k, v] of Object.entries(keys)) p.storage.setItem(k, v);
  const ctrl = new GraphCtrl(p, ALEVEL);
  await Promise.resolve();
  return { p, ctrl };
}

/** Picks the stretch as the modal's pickers do. */
async function stretch(ctrl: GraphCtrl, from: string, to: string) {
  // Awaited one after the other so that both ids are settled in storage before a graph is asked
  // for.
  await ctrl.selectedDate1(from);
  await ctrl.selectedDate2(to);
}

const chart = (c: GraphCtrl) => ({ title: c.graphTitle, labels: c.labels, series: c.series, data: c.data });
const keys = (p: TestPorts, ...names: string[]) => names.map((n) => p.storage.getItem(n));

describe('the graph controller', () => {
  it('starts with the sample chart, its two axes of one range drawn as one, and the comment modal built', async () => {
    const { p, ctrl } = await graphOf();
    expect(chart(ctrl)).toEqual({
      title: 'EXAMPLE GRAPH', labels: [...SAMPLE_CHART.labels], series: ['Series A', 'Series B', 'Series C'],
      data: [[65, 59, 80, 81, 56, 55, 40], [28, 48, 40, 19, 86, 27, 90], [80, 27, 40, 90, 40, 27, 90]],
    });
    expect(ctrl.datasetOverride).toEqual([{ yAxisID: 'y-axis-1' }, { yAxisID: 'y-axis-2' }]);
    expect(ctrl.options.scales.yAxes.map((a) => [a.id, a.type, a.display, a.position, a.min, a.max]))
      .toEqual([['y-axis-1', 'linear', true, 'left', 0, 100], ['y-axis-2', 'linear', false, 'right', 0, 100]]);
    expect(ctrl.options.everyLabel).toBe(true);
    // The overlay exists from construction but stays hidden until graphComment shows it.
    expect(p.ui.overlays.map((o) => [o.page, o.isShown])).toEqual([['templates/alevel/graph_comment', false]]);
    ctrl.destroy();
    expect(p.ui.overlays[0].removed).toBe(true);
  });

  it('stores each end of the stretch with its first or last result; a date without results unsets its id', async () => {
    const { p, ctrl } = await graphOf();
    await stretch(ctrl, D2, D2);
    // Two results fall on D2, with ids 3 and 4. As the first end the date resolves to 3 and as the
    // last end to 4, so a stretch of one day covers the whole day.
    expect(keys(p, 'selectedDate1', 'selectedDate1id', 'selectedDate2', 'selectedDate2id')).toEqual([D2, '3', D2, '4']);
    await stretch(ctrl, 'Sun Jan 01 2017', D3);
    // The id 3 of the earlier pick must go: left behind, it would start the stretch at D2 although
    // the stored date says otherwise.
    expect(keys(p, 'selectedDate1', 'selectedDate1id', 'selectedDate2id')).toEqual(['Sun Jan 01 2017', null, '6']);
    expect(ctrl.choices).toMatchObject({ date1: 'Sun Jan 01 2017', date2: D3 });
    ctrl.selectedName('Asha');
    ctrl.selectedSub('amath');
    await ctrl.plotGraph();
    // With no id for the first end, the lower bound is null and matches no row. The labels are
    // already emptied before the read, so the sample's weekdays do not linger under the warning.
    expect([ctrl.labels, p.ui.alerts]).toEqual([[], [NO_GRAPH]]);
  });

  it('reads the results as they are at each graph: a result stored after "To" was picked counts, in both graphs', async () => {
    const { p, ctrl } = await graphOf(ONE_CLASS, { selectedName: 'Asha', selectedSub: 'amath' });
    await stretch(ctrl, D1, D3);
    await ctrl.plotGraph();
    expect(ctrl.data).toEqual([[80, 90]]);
    // A later attempt of the last day, and one of a day that had none when it was picked.
    await addResults(p, { name: 'Asha', subject: 'amath', marks: '70 %', date: D3 }, { name: 'Asha', subject: 'abiology', marks: '50 %', date: 'Thu Mar 08 2018' });
    await ctrl.plotGraph();
    // D3 now holds 90 and 70, which average 80. The new row has a higher id than the one stored
    // when D3 was picked, so it counts only because each plot looks the ids up again.
    expect([ctrl.labels, ctrl.data]).toEqual([[D1, D3], [[80, 80]]]);
    await ctrl.selectedDate2('Thu Mar 08 2018');
    await ctrl.plotCombGraph();
    expect([ctrl.series, ctrl.labels, ctrl.data]).toEqual([
      ['amath', 'abiology'], [D1, D2, D3, 'Thu Mar 08 2018'], [[80, null, 80, null], [null, 60, null, 50]],
    ]);
  });

  it("draws the subject's average per day over the stretch, a series for each class that took it", async () => {
    const { p, ctrl } = await graphOf(RESULTS, { selectedName: 'Asha', selectedSub: 'amath' });
    await stretch(ctrl, D1, D3);
    await ctrl.plotGraph();
    // Form 5's A/ MATH of D1 and Form 1's of D3: two classes, two series.
    expect(chart(ctrl)).toEqual({ title: 'AMATH PERFORMANCE GRAPH', labels: [D1, D3], series: ['form5', 'form1'], data: [[80, null], [null, 90]] });
    expect([ctrl.statusMessage, p.ui.alerts]).toEqual(['Results loaded successful, cheers!', []]);
    // One day as both ends covers that day's results only: one class, the one series.
    await stretch(ctrl, D3, D3);
    await ctrl.plotGraph();
    // The series name falls back to the fixed one as soon as a single class is left, even after a
    // graph that named two.
    expect([ctrl.labels, ctrl.series, ctrl.data]).toEqual([[D3], ['Series A'], [[90]]]);
  });

  it("never averages two classes' results of one subject key into one point (Form 1's and Standard 1's \"math\")", async () => {
    const day = (cls: string, marks: string): ResultFixture => ({ name: 'Amina', subject: 'math', class: cls, marks, date: D1 });
    const { ctrl } = await graphOf([day('form1', '90 %'), day('1E', '30 %'), day('1E', '40 %'), { ...day('form1', '60 %'), subject: 'obiology' }], {
      selectedName: 'Amina', selectedSub: 'math',
    });
    await stretch(ctrl, D1, D1);
    await ctrl.plotGraph();
    // 30 and 40 give 35 for 1E, beside 90 for form1. Grouped by subject key alone, the three marks
    // would give one point of 53.3.
    expect([ctrl.series, ctrl.data]).toEqual([['form1', '1E'], [[90], [35]]]);
    await ctrl.plotCombGraph();
    // The class is added only to a key that occurs twice among the subjects; obiology occurs once
    // and keeps its bare key.
    expect([ctrl.series, ctrl.data]).toEqual([['math (form1)', 'math (1E)', 'obiology'], [[90], [35], [60]]]);
  });

  // A mark that is no number still counts as a result worth 0: 100 and "absent" are 100 over 2, so
  // 50. The third row is 289 over 4, exactly 72.25, and shows the half going up to 72.3.
  it.each([
    [['80 %', '65 %'], 72.5],
    [['70 %', '70 %', '71 %'], 70.3],
    [['72 %', '72 %', '73 %', '72 %'], 72.3],
    [['100 %', 'absent'], 50],
  ])('averages the marks %j of one day as %d', async (marks, want) => {
    const day = marks.map((m) => ({ name: 'Asha', subject: 'amath', marks: m, date: D1 }));
    // Another subject on the same day stays out of the graph.
    const { ctrl } = await graphOf([...day, { name: 'Asha', subject: 'abiology', marks: '10 %', date: D1 }], {
      selectedName: 'Asha', selectedSub: 'amath',
    });
    await stretch(ctrl, D1, D1);
    await ctrl.plotGraph();
    expect([ctrl.labels, ctrl.data]).toEqual([[D1], [[want]]]);
  });

  // In the first row the stretch starts at an id above the one it ends at, so no row lies between.
  // In the second, "all" is matched as a literal name and subject, not as a wildcard.
  it.each([
    ['a first date after the last', { selectedName: 'Asha', selectedSub: 'amath' }, D3, D1, 'AMATH PERFORMANCE GRAPH'],
    ['name and subject "all"', { selectedName: 'all', selectedSub: 'all' }, D1, D3, 'ALL PERFORMANCE GRAPH'],
    ['a name without results', { selectedName: 'Neema', selectedSub: 'amath' }, D1, D3, 'AMATH PERFORMANCE GRAPH'],
  ])('warns and draws nothing for %s', async (_, stored, from, to, title) => {
    const { p, ctrl } = await graphOf(ONE_CLASS, stored);
    await stretch(ctrl, from, to);
    await ctrl.plotGraph();
    await ctrl.plotCombGraph();
    expect(p.ui.alerts).toEqual([NO_GRAPH, NO_GRAPH]);
    expect(chart(ctrl)).toEqual({ title: 'COMBINED PERFORMANCE', labels: [], series: [], data: [] });
    // A fresh controller is needed because the combined graph has overwritten the title and
    // series. plotGraph sets its title and single series name before reading, so both remain when
    // nothing is found.
    const again = await graphOf(ONE_CLASS, stored);
    await stretch(again.ctrl, from, to);
    await again.ctrl.plotGraph();
    expect(chart(again.ctrl)).toEqual({ title, labels: [], series: ['Series A'], data: [] });
  });

  it('with no subject ever chosen leaves the sample chart and says nothing', async () => {
    // No subject is stored, so plotGraph returns before it clears anything. The valid ids show
    // that the missing subject alone stops it, and this level's profile asks for no warning.
    const { p, ctrl } = await graphOf(ONE_CLASS, { selectedName: 'Asha', selectedDate1id: '1', selectedDate2id: '6' });
    await ctrl.plotGraph();
    expect([ctrl.graphTitle, p.ui.alerts]).toEqual(['EXAMPLE GRAPH', []]);
  });

  it('shows a failed read', async () => {
    // Only ids are stored, not dates, so the plot has no date to look up again and uses these ids
    // as they are.
    const { p, ctrl } = await graphOf(ONE_CLASS, { selectedName: 'Asha', selectedSub: 'amath', selectedDate1id: '1', selectedDate2id: '6' });
    await p.db.exec('ALTER TABLE results_tb RENAME COLUMN marks TO m');
    await ctrl.plotGraph();
    expect(ctrl.statusMessage).toMatch(/^Error on loading: .*marks/);
    expect(p.ui.alerts).toEqual([ctrl.statusMessage]);
    // Each series gets its name and an empty map before its marks are read, so a failed read
    // leaves a row of gaps as long as the labels.
    await ctrl.plotCombGraph();
    // The subject read does not use the column: the mark reads fail quietly.
    expect([p.ui.alerts.length, ctrl.series, ctrl.data]).toEqual([1, ['amath', 'abiology'], [[null, null, null], [null, null, null]]]);
  });
});

describe('the combined graph', () => {
  it("places each subject's averages at their own dates, gaps elsewhere, whatever selectedSub holds", async () => {
    const { p, ctrl } = await graphOf(ONE_CLASS, { selectedName: 'Asha', selectedSub: 'all' });
    await stretch(ctrl, D1, D3);
    await ctrl.plotCombGraph();
    expect(chart(ctrl)).toEqual({
      title: 'COMBINED PERFORMANCE', labels: [D1, D2, D3], series: ['amath', 'abiology'], data: [[80, null, 90], [null, 60, null]],
    });
    expect(p.ui.alerts).toEqual([]);
    // Juma's from the second day on: abiology first appears before that stretch, so amath leads.
    ctrl.selectedName('Juma');
    // The ids are looked up by date alone, without the name, so the same dates bound the stretch
    // for whichever candidate is chosen.
    await stretch(ctrl, D2, D3);
    await ctrl.plotCombGraph();
    expect(chart(ctrl)).toMatchObject({ labels: [D2, D3], series: ['amath'], data: [[70, 65]] });
  });

  it('keeps only the newest request: a graph asked for before the last one answered is dropped', async () => {
    const { p, ctrl } = await graphOf(ONE_CLASS, { selectedName: 'Asha', selectedSub: 'amath' });
    await stretch(ctrl, D1, D3);
    // Deliberately not awaited: plotGraph runs up to its first read, then plotCombGraph registers
    // itself as the newest request. When the first one's answer arrives, its check fails and it
    // returns before touching labels or data.
    const single = ctrl.plotGraph();
    const combined = ctrl.plotCombGraph();
    await Promise.all([single, combined]);
    expect(chart(ctrl)).toMatchObject({ title: 'COMBINED PERFORMANCE', series: ['amath', 'abiology'], data: [[80, null, 90], [null, 60, null]] });
    // Only a completed plotGraph writes the success text, so an empty status shows that the
    // dropped request stopped early.
    expect(ctrl.statusMessage).toBe('');
    expect(p.ui.alerts).toEqual([]);
  });
});

describe('the comment', () => {
  // The scores sit on both sides of each band's edge. Band 2 is the single score 50; 51 already
  // belongs to band 3.
  it.each([
    [24, 0], [25, 1], [49, 1], [50, 2], [51, 3], [69, 3], [70, 4], [84, 4], [85, 5], [100, 5],
  ])('on a score of %d is band %d', async (score, band) => {
    const { ctrl } = await graphOf([], {});
    // Set by hand, so the score is this one value and no stored result plays a part.
    ctrl.data = [[score]];
    await ctrl.graphComment();
    expect(ctrl.comment).toBe(COMMENT_BANDS[band].comment);
  });

  it('grades the mean of every value on the chart, halves up, with the stored name and subject', async () => {
    const { p, ctrl } = await graphOf(ONE_CLASS, { selectedName: 'Asha', selectedSub: 'amath' });
    await stretch(ctrl, D1, D3);
    await ctrl.plotCombGraph();
    // 80, 90 and 60: a mean of 76.7 is very good (their sum would be excellent).
    await ctrl.graphComment();
    expect([ctrl.commentName, ctrl.commentSubject, ctrl.comment]).toEqual(['Asha', 'amath', COMMENT_BANDS[4].comment]);
    expect(p.ui.overlays[0].isShown).toBe(true);
    // Asked again after another choice: fresh texts.
    ctrl.selectedName('Juma');
    await ctrl.plotGraph();
    await ctrl.graphComment();
    // The stretch survives the change of name. Juma's 70 and 65 average 67.5, which rounds to 68
    // and falls in band 3.
    expect([ctrl.commentName, ctrl.data, ctrl.comment]).toEqual(['Juma', [[70, 65]], COMMENT_BANDS[3].comment]);
  });

  // Gaps are left out of the count: 80, 90 and 60 make 230 over 3, so 77, where counting the three
  // nulls as zeros would give 38. An empty chart scores 0 instead of dividing by zero.
  it.each([
    [[[49.5]], 50], [[[49.4]], 49], [[[80, 65]], 73], [[[80, null, 90], [null, 60, null]], 77], [[], 0],
  ])('scores %j as %d', (data, score) => {
    expect(chartScore(data)).toBe(score);
  });
});

// The sum is done in integers before the last division: 289 over 4 is (5780 + 4) / 8 = 723, hence
// 72.3.
it.each([[145, 2, 72.5], [211, 3, 70.3], [289, 4, 72.3], [0, 1, 0], [200, 3, 66.7]])('%d over %d results is %d', (total, n, want) => {
  expect(tenths(total, n)).toBe(want);
});

it('tells the developer console of a tap on the chart', async () => {
  const { p, ctrl } = await graphOf([]);
  ctrl.onClick([{ datasetIndex: 0, index: 2, label: 'Wednesday', value: 80 }], { type: 'click' });
  // Two lines are logged per tap: the points as JSON, then the event's type rather than the whole
  // event.
  expect(p.devConsole.lines).toEqual(['[{"datasetIndex":0,"index":2,"label":"Wednesday","value":80}]', 'click']);
});
