// The performance graphs of every class and level (`GraphCtrl`): one
// candidate's average mark per day in one subject, or in every subject they
// took, over a stretch of stored results, and a comment on what is drawn. A
// series is one class's subject: the results of two classes under one subject
// key (Form 1's and Standard 1's "math") are two series, never one average. The
// choices are picked from the pick lists of the content controller that opened
// the graph modal, into that controller's choices (shared with the results
// filters, kept in storage).
import { keepOverlay } from '../../common/overlays';
import { percentSettings, twoAxisAssignment, type AxisAssignment, type ChartPoint, type ChartSettings, type ChartValue } from '../../platform/chart';
import type { Ports } from '../../platform/ports';
import { errorText } from '../../platform/sql';
import { marksByDate, resultIdOfDate, stretchDates, stretchSubjects, type Stretch } from '../data/results';
import type { Overlay } from '../../platform/ui';
import { commentFor } from '../grades';
import { ResultChoices } from '../choices';
import { ExamKeys } from '../keys';
import { levelOverlay, type Level } from '../level';
import { ERROR_ON_LOADING } from './facets/base';
import { RESULTS_LOADED } from './facets/results';

export const NO_GRAPH = "WARNING:- Can't draw graph. Enter correct settings. Try again..!";
const SINGLE_SERIES = 'Series A';

export const SAMPLE_CHART = {
  graphTitle: 'EXAMPLE GRAPH',
  labels: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
  series: ['Series A', 'Series B', 'Series C'],
  data: [
    [65, 59, 80, 81, 56, 55, 40],
    [28, 48, 40, 19, 86, 27, 90],
    [80, 27, 40, 90, 40, 27, 90],
  ],
} as const;

/**
 * The score a chart earns: the mean of its values, halves rounded up; none is
 * 0. Each value is one day's percentage, so the bands apply to their mean (a
 * sum would pass 85 with any two values).
 */
export function chartScore(data: readonly (readonly ChartValue[])[]): number {
  const values = data.flat().filter((v): v is number => typeof v === 'number');
  if (values.length === 0) return 0;
  return Math.floor(values.reduce((a, b) => a + b, 0) / values.length + 0.5);
}

/** The average of whole marks to one decimal, halves upward, in integers so that 72.25 gives 72.3. */
export function tenths(total: number, count: number): number {
  return Math.floor((20 * total + count) / (2 * count)) / 10;
}

/** A stored id as a number; anything else is no id (and bounds nothing: no row falls inside). */
function idOf(text: string | null): number | null {
  return text !== null && /^\d+$/.test(text.trim()) ? Number(text) : null;
}

export class GraphCtrl {
  graphTitle: string = SAMPLE_CHART.graphTitle;
  labels: string[] = [...SAMPLE_CHART.labels];
  series: string[] = [...SAMPLE_CHART.series];
  data: ChartValue[][] = SAMPLE_CHART.data.map((s) => [...s]);
  readonly datasetOverride: readonly AxisAssignment[] = twoAxisAssignment();
  /** The two axes, both 0 to 100 and drawn as one, and every date shown. */
  readonly options: ChartSettings = percentSettings();
  statusMessage = '';
  commentModal: Overlay | undefined = undefined;
  commentName = '';
  commentSubject = '';
  comment = '';
  /** The choices a graph is drawn with: the opening class's, else read from storage. */
  readonly choices: ResultChoices;
  /** The newest graph request; answers of an earlier one are dropped. */
  drawing: symbol | undefined = undefined;
  destroyed = false;

  constructor(readonly ports: Ports, readonly level: Level, choices?: ResultChoices) {
    this.choices = choices ?? new ResultChoices().read(this.keys);
    const build = ports.ui.createModal(levelOverlay(level, 'graph_comment'), this, { animation: 'slide-in-up' });
    void keepOverlay(build, this, (o) => { this.commentModal = o; });
  }

  destroy(): void {
    this.destroyed = true;
    this.commentModal?.remove();
  }

  get keys(): ExamKeys {
    return new ExamKeys(this.ports.storage);
  }

  selectedName(name: string): void {
    this.choices.pick(this.keys, 'name', name);
  }

  selectedSub(subject: string): void {
    this.choices.pick(this.keys, 'subject', subject);
  }

  /** The first date of the stretch, and when the database answers the first result of that date. */
  async selectedDate1(date: string): Promise<void> {
    await this.pickDate(date, 'first');
  }

  /** The last date of the stretch, and when the database answers the last result of that date. */
  async selectedDate2(date: string): Promise<void> {
    await this.pickDate(date, 'last');
  }

  async pickDate(date: string, end: 'first' | 'last'): Promise<void> {
    this.choices.pick(this.keys, end === 'first' ? 'date1' : 'date2', date);
    await this.dateId(date, end);
  }

  /** The id of the first or last result of a date, as the results stand now. */
  async dateId(date: string, end: 'first' | 'last'): Promise<void> {
    const idKey = end === 'first' ? 'selectedDate1id' : 'selectedDate2id';
    let id: number | undefined;
    try {
      id = await resultIdOfDate(this.ports.db, date, end);
    } catch {
      return;
    }
    // No result of that date: no id, so a graph over it finds no row and warns.
    if (id === undefined) this.keys.remove(idKey);
    else this.keys.set(idKey, id);
  }

  /**
   * The stretch of the stored dates read again, so that results stored since
   * a date was picked count (a graph drawn later shows them).
   */
  async readStretch(): Promise<void> {
    const { date1: first, date2: last } = this.choices;
    await Promise.all([first !== null ? this.dateId(first, 'first') : undefined, last !== null ? this.dateId(last, 'last') : undefined]);
  }

  /** The stored candidate and stretch, as bound values. */
  stretch(): Stretch {
    const k = this.keys;
    return { name: this.choices.name, from: idOf(k.get('selectedDate1id')), to: idOf(k.get('selectedDate2id')) };
  }

  /** One subject's average per class and date inside the stretch (of one class where given), in the order recorded. */
  async averages(subject: string, cls?: string): Promise<{ class: string; date: string; average: number }[]> {
    const rows = await marksByDate(this.ports.db, this.stretch(), subject, cls);
    return rows.map((row) => ({ class: row.class, date: row.date, average: tenths(row.total, row.n) }));
  }

  /** A new graph request; the returned check tells whether it is still the newest. */
  newDrawing(): () => boolean {
    const drawing = Symbol('graph');
    this.drawing = drawing;
    return () => this.drawing === drawing && !this.destroyed;
  }

  async failed(e: unknown): Promise<void> {
    this.statusMessage = ERROR_ON_LOADING + errorText(e);
    await this.ports.ui.alert(this.statusMessage);
  }

  /** The stored subject's graph: a series for each class that took it. */
  async plotGraph(): Promise<void> {
    const subject = this.choices.subject;
    // Never chosen: nothing changes, but for the warning where the level gives it.
    if (subject === null) {
      if (this.level.profile.graphWithoutSubject === 'warn') await this.ports.ui.alert(NO_GRAPH);
      return;
    }
    this.graphTitle = `${subject.toUpperCase()} PERFORMANCE GRAPH`;
    this.labels = [];
    this.data = [];
    this.series = [SINGLE_SERIES];
    const current = this.newDrawing();
    await this.readStretch();
    let points: { class: string; date: string; average: number }[];
    try {
      points = await this.averages(subject);
    } catch (e) {
      if (current()) await this.failed(e);
      return;
    }
    if (!current()) return;
    if (points.length === 0) {
      await this.ports.ui.alert(NO_GRAPH);
      return;
    }
    // One series per class that took the subject: one class's is the one series it always was.
    const classes = [...new Set(points.map((p) => p.class))];
    this.labels = [...new Set(points.map((p) => p.date))];
    this.series = classes.length === 1 ? [SINGLE_SERIES] : classes;
    this.data = classes.map((c) => {
      const byDate = new Map(points.filter((p) => p.class === c).map((p) => [p.date, p.average]));
      return this.labels.map((d) => byDate.get(d) ?? null);
    });
    this.statusMessage = RESULTS_LOADED;
  }

  /** Every subject the candidate took in the stretch, one series for each class's, each value at its own date. */
  async plotCombGraph(): Promise<void> {
    const { db, ui } = this.ports;
    this.graphTitle = 'COMBINED PERFORMANCE';
    this.labels = [];
    this.data = [];
    this.series = [];
    const current = this.newDrawing();
    await this.readStretch();
    const stretch = this.stretch();
    const subjectsRead = stretchSubjects(db, stretch);
    const datesRead = stretchDates(db, stretch);

    // Each subject's averages by date; placed along the labels once both are known, gaps elsewhere.
    const bySubject: Map<string, number>[] = [];
    const place = () => {
      if (current()) this.data = bySubject.map((m) => this.labels.map((d) => m.get(d) ?? null));
    };

    const labelled = datesRead.then(
      (dates) => {
        if (!current()) return;
        this.labels = dates;
        place();
      },
      () => undefined,
    );

    const drawn = subjectsRead.then(
      async (subjects) => {
        if (!current()) return;
        if (subjects.length === 0) {
          await ui.alert(NO_GRAPH);
          return;
        }
        // A subject key that two classes took names its class too.
        const keyCount = (key: string) => subjects.filter((x) => x.subject === key).length;
        const reads = subjects.map(({ class: cls, subject }) => {
          const averages = new Map<string, number>();
          this.series.push(keyCount(subject) > 1 ? `${subject} (${cls})` : subject);
          bySubject.push(averages);
          return this.averages(subject, cls).then(
            (points) => {
              for (const p of points) averages.set(p.date, p.average);
              place();
            },
            () => undefined,
          );
        });
        place();
        await Promise.all(reads);
      },
      async (e) => {
        if (current()) await this.failed(e);
      },
    );
    await Promise.all([labelled, drawn]);
  }

  /** Grades what the chart holds now and shows the comment. */
  async graphComment(): Promise<void> {
    this.commentName = this.choices.name ?? '';
    this.commentSubject = this.choices.subject ?? '';
    this.comment = commentFor(chartScore(this.data));
    await this.commentModal?.show();
  }

  /** The chart's tap: only the developer console hears of it. */
  onClick(points: readonly ChartPoint[], event?: unknown): void {
    this.ports.devConsole.log(JSON.stringify(points));
    this.ports.devConsole.log(String((event as { type?: unknown } | null | undefined)?.type ?? event));
  }
}
