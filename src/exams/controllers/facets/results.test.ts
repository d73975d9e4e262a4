/*
 * Drives a class's results list end to end: filter choices go through the setters or straight into
 * storage, a read turns them into a query, and the outcome is judged by the listed rows, the three
 * pick lists, the status message, the alerts and the screens visited. Rows are seeded before any
 * read starts, since a read fills the lists from the table as it then stands. Later cases cover
 * failing and overlapping reads, the modal hidden before a read, and the choices object shared
 * with the graph.
 */
import { describe, expect, it } from 'vitest';
import { makeTestPorts } from '../../../testing/ports';
import { addResults, ALEVEL, D1, D2, D3, FORM5, FORM6, RESULTS, screen } from '../../exams.fixtures';
import { contentCtrl } from '../ContentCtrl';
import { GraphCtrl } from '../GraphCtrl';
import { NO_RESULTS, RESULTS_LOADED } from './results';

/**
 * Keeps the order of the list, so comparing ids also checks that the newest row comes first.
 */
const ids = (list: { id: number }[]) => list.map((r) => r.id);
const column = (list: readonly object[], c: string) => list.map((r) => (r as Record<string, unknown>)[c]);

async function withResults() {
  const s = await screen();
  await addResults(s.p, ...RESULTS);
  return s;
}

describe('the results list', () => {
  it.each([
    ['all', 'all', 'all', [6, 5, 4, 3, 2, 1]],
    ['Asha', 'all', 'all', [6, 3, 1]],
    ['all', 'amath', 'all', [6, 5, 4, 1]],
    ['all', 'all', D2, [4, 3]],
    ['Asha', 'amath', 'all', [6, 1]],
    ['Juma', 'all', D1, [2]],
    ['all', 'abiology', D2, [3]],
    ['Asha', 'amath', D3, [6]],
    ['Juma', 'abiology', D3, []],
    // Texts compared exactly; a value naming a column matches only that very text.
    ['asha', 'all', 'all', []],
    ['name', 'all', 'all', []],
  ])('name %j, subject %j, date %j lists %j', async (name, subject, date, want) => {
    // All three setters have to run: a filter left unset is read as null, which is compared like a
    // value and would empty the list. With 'Asha', 'amath' and 'all', the date is not compared and
    // name and subject together leave ids 6 and 1.
    const { p, ctrl } = await withResults();
    ctrl.selectedName(name);
    ctrl.selectedSub(subject);
    ctrl.selectedDate(date);
    await ctrl.filteredRes();
    expect(ids(ctrl.allRes)).toEqual(want);
    if (want.length > 0) {
      expect([ctrl.statusMessage, p.ui.alerts, p.router.visits]).toEqual([RESULTS_LOADED, [], ['a.form5results']]);
    } else {
      // The empty result returns before the status message is set and before any navigation, hence
      // '' and no visits.
      expect([ctrl.statusMessage, p.ui.alerts, p.router.visits]).toEqual(['', [NO_RESULTS], []]);
    }
    // The pick lists come from the whole table whatever the filters: each value once, at its newest row.
    expect([column(ctrl.names, 'name'), column(ctrl.subjects, 'subject'), column(ctrl.dates, 'date')])
      .toEqual([['Asha', 'Juma'], ['amath', 'abiology'], [D3, D2, D1]]);
  });

  it('lists whole rows of every class and level, newest first', async () => {
    const { ctrl } = await withResults();
    await ctrl.allResults();
    expect(ctrl.allRes[0]).toEqual({
      id: 6, name: 'Asha', subject: 'amath', class: 'form1', exam: 1, marks: '90 %', grade: '', time: '10:00:00', date: D3,
    });
    // The controller belongs to form5, yet form1 rows are listed too, because the filters hold no
    // class column.
    expect(column(ctrl.allRes, 'class')).toEqual(['form1', 'form5', 'form1', 'form5', 'form1', 'form5']);
  });

  it('takes a key never written as a value that matches nothing, not as "all"', async () => {
    const { p, ctrl } = await withResults();
    await ctrl.filteredRes();
    expect([ctrl.allRes, p.ui.alerts]).toEqual([[], [NO_RESULTS]]);
    // Two of three keys are now 'all' and drop out of the comparison; the date is still null, and
    // that one filter is enough to match no row.
    p.storage.setItem('selectedName', 'all');
    p.storage.setItem('selectedSub', 'all');
    await ctrl.filteredRes();
    expect(ids(ctrl.allRes)).toEqual([]);
    expect(column(ctrl.names, 'name')).toEqual(['Asha', 'Juma']);
    // allResults writes all three.
    await ctrl.allResults();
    expect(ids(ctrl.allRes)).toHaveLength(6);
    expect(['selectedName', 'selectedSub', 'selectedDate'].map((k) => p.storage.getItem(k))).toEqual(['all', 'all', 'all']);
  });

  it('with no results at all tells to take an exam, stays, and leaves the pick lists empty', async () => {
    const { p, ctrl } = await screen();
    await ctrl.allResults();
    expect([p.ui.alerts, p.router.visits, ctrl.names, ctrl.subjects, ctrl.dates]).toEqual([[NO_RESULTS], [], [], [], []]);
  });

  it('shows a failed read and leaves the screen, while the pick lists still fill', async () => {
    const { p, ctrl } = await withResults();
    // The list query needs `grade` and fails, while each pick list reads just its own column
    // (name, subject or date) and so still fills.
    await p.db.exec('ALTER TABLE results_tb RENAME COLUMN grade TO g');
    await ctrl.allResults();
    expect(ctrl.statusMessage).toMatch(/^Error on loading: .*grade/);
    expect([p.ui.alerts, p.router.visits, ctrl.allRes]).toEqual([[ctrl.statusMessage], [], []]);
    expect(column(ctrl.names, 'name')).toEqual(['Asha', 'Juma']);
  });

  it("on its own results screen stays there; from another class's screen goes to that class's", async () => {
    const { p, ctrl } = await withResults();
    // Makes form5's results screen the current one, so the read refills the lists without a second
    // visit.
    p.router.visits.push('a.form5results');
    await ctrl.allResults();
    expect(p.router.visits).toEqual(['a.form5results']);
    const form6 = contentCtrl(p, ALEVEL, FORM6);
    await form6.allResults();
    expect(p.router.visits).toEqual(['a.form5results', 'a.form6results']);
    expect(ids(form6.allRes)).toEqual([6, 5, 4, 3, 2, 1]);
  });

  it('drops the answers of an earlier read that arrive after a newer one', async () => {
    const { p, ctrl } = await withResults();
    ctrl.selectedName('Nobody');
    ctrl.selectedSub('all');
    ctrl.selectedDate('all');
    // Not awaited on purpose: `displayResults` reads the choices before its first await, so this
    // read is already bound to 'Nobody' when the name changes to 'Asha'. The second call then
    // replaces the read marker and the list arrays, leaving the first to fill arrays no longer
    // shown.
    const first = ctrl.displayResults();
    ctrl.selectedName('Asha');
    const second = ctrl.displayResults();
    await Promise.all([first, second]);
    // The first read's "not found" never shows, and its pick lists never double the second's.
    expect([ids(ctrl.allRes), p.ui.alerts, p.router.visits]).toEqual([[6, 3, 1], [], ['a.form5results']]);
    expect(column(ctrl.names, 'name')).toEqual(['Asha', 'Juma']);
  });

  it('hides the modal held last before reading: the result card, then the graph modal once one opened', async () => {
    const { p, ctrl } = await withResults();
    // Yields one microtask turn first; with no modal held yet, `this.modal?.hide()` would do
    // nothing and the first log entry would be missing.
    await Promise.resolve();
    await ctrl.allResults();
    await ctrl.ploteCurve();
    await ctrl.filteredRes();
    expect(p.ui.overlayLog).toEqual([
      'hide:templates/alevel/form5/results_mdl',
      'show:templates/alevel/form5/graph_mdl',
      'hide:templates/alevel/form5/graph_mdl',
    ]);
  });

  it('keeps the filters it read for the pickers, and the setters change nothing else', async () => {
    const { p, ctrl } = await withResults();
    p.storage.setItem('selectedSub', 'amath');
    await ctrl.filteredRes();
    expect(ctrl.choices).toMatchObject({ name: null, subject: 'amath', date: null });
    ctrl.selectedDate(D2);
    // The single alert comes from `filteredRes` above, where the null name and date matched
    // nothing; picking a date updates the choices and storage without starting a read.
    expect([ctrl.choices.date, p.storage.getItem('selectedDate'), p.router.visits, p.ui.alerts]).toEqual([D2, D2, [], [NO_RESULTS]]);
  });
});

describe('the results filters and the graph', () => {
  it('shares its choices with the graph it opens: a name picked in either is the other\'s, and stored', async () => {
    const { p, ctrl } = await withResults();
    await ctrl.filteredRes();
    // Another screen picked meanwhile: the graph opens with what storage holds.
    p.storage.setItem('selectedSub', 'abiology');
    // The choices still hold the null subject from the last read, so 'abiology' can reach the
    // graph only if opening it reads storage again.
    await ctrl.ploteCurve();
    // Takes the controller's own choices object, not a copy, which is why a pick on either side
    // shows on the other.
    const graph = new GraphCtrl(p, ALEVEL, ctrl.choices);
    expect(graph.choices.subject).toBe('abiology');
    graph.selectedName('Asha');
    expect([ctrl.choices.name, p.storage.getItem('selectedName')]).toEqual(['Asha', 'Asha']);
    ctrl.selectedSub('amath');
    await graph.graphComment();
    expect([graph.commentName, graph.commentSubject]).toEqual(['Asha', 'amath']);
    graph.destroy();
  });
});

describe('the results list of a new class instance', () => {
  it('fills every instance on its own', async () => {
    const p = await makeTestPorts();
    await addResults(p, ...RESULTS);
    const a = contentCtrl(p, ALEVEL, FORM5);
    const b = contentCtrl(p, ALEVEL, FORM5);
    await a.allResults();
    // Both instances share ports and table, but the lists belong to the instance: `b` stays at 0
    // until it reads for itself.
    expect([a.allRes.length, b.allRes.length]).toEqual([6, 0]);
  });
});
