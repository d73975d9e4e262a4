// The results list of every class: the stored attempts under up to three
// filters (name, subject, date; the class's choices, kept in storage), the three pick lists, and the
// way to the member's results screen. The results of every class and level are
// listed together.
import { Facet } from '../../../common/compose';
import type { Row } from '../../../platform/sql';
import { readResults, resultValues, type ResultColumn } from '../../data/results';
import { ResultChoices, type ResultChoice } from '../../choices';
import type { ResultRecord } from '../../records';
import type { ContentCtrl } from '../ContentCtrl';

export const RESULTS_LOADED = 'Results loaded successful, cheers!';
export const NO_RESULTS = 'Results not found. Take an exam first. Thank you..!';

/** "all" stands for any value of its column. */
const ANY = 'all';

/** Each filter and the column it is compared with; the column names are fixed here and nowhere else. */
const FILTERS = [
  { choice: 'name', column: 'name' },
  { choice: 'subject', column: 'subject' },
  { choice: 'date', column: 'date' },
] as const satisfies readonly { choice: ResultChoice; column: ResultColumn }[];

/**
 * The columns to compare for the stored filter values. A value that was never
 * stored (null) is no "all": it is compared like any other and matches no row.
 */
function resultsFilter(values: readonly (string | null)[]): [ResultColumn, string | null][] {
  return FILTERS.flatMap((f, i): [ResultColumn, string | null][] => (values[i] === ANY ? [] : [[f.column, values[i]]]));
}

export class ResultsFacet extends Facet {
  allRes: ResultRecord[] = [];
  subjects: Row[] = [];
  dates: Row[] = [];
  /** The results filters and the graph's choices, as stored when the last list was read, or picked since. */
  choices = new ResultChoices();
  /** The newest results read on this instance; answers of an earlier one are dropped. */
  resultsRead: symbol | undefined = undefined;

  async allResults(this: ContentCtrl): Promise<void> {
    await this.modal?.hide();
    for (const f of FILTERS) this.choices.pick(this.keys, f.choice, ANY);
    await this.displayResults();
  }

  async filteredRes(this: ContentCtrl): Promise<void> {
    await this.modal?.hide();
    await this.displayResults();
  }

  selectedName(this: ContentCtrl, name: string): void {
    this.choices.pick(this.keys, 'name', name);
  }

  selectedSub(this: ContentCtrl, subject: string): void {
    this.choices.pick(this.keys, 'subject', subject);
  }

  selectedDate(this: ContentCtrl, date: string): void {
    this.choices.pick(this.keys, 'date', date);
  }

  async displayResults(this: ContentCtrl): Promise<void> {
    const { db, ui, router } = this.ports;
    const read = Symbol('results read');
    this.resultsRead = read;
    const current = () => this.resultsRead === read;
    // Fresh lists (read back through the instance, the page's reactive view of it):
    // a late answer of an earlier read fills only its own lists, no longer shown.
    this.allRes = [];
    this.names = [];
    this.subjects = [];
    this.dates = [];
    const { allRes, names, subjects, dates } = this;
    const choices = this.choices.read(this.keys);
    const values = FILTERS.map((f) => choices[f.choice]);

    const list = readResults(db, resultsFilter(values));
    const pick = (column: ResultColumn, into: Row[]) =>
      resultValues(db, column).then(
        (rows) => { into.push(...rows); },
        () => undefined,
      );
    const picks = Promise.all([pick('name', names), pick('subject', subjects), pick('date', dates)]);

    const shown = list.then(
      async (rows) => {
        if (!current()) return;
        if (rows.length === 0) {
          await ui.alert(NO_RESULTS);
          return;
        }
        allRes.push(...rows);
        this.statusMessage = RESULTS_LOADED;
        // On the results screen itself the screen stays and shows the lists refilled.
        if (router.current() !== this.stateOf('results')) await this.openScreen('results');
      },
      async (e) => {
        if (current()) await this.loadFailed(e);
      },
    );
    await Promise.all([shown, picks]);
  }
}
