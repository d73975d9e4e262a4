// The results filters and the graph's choices, in one place: the results
// screen and the graph modal of a class both read and pick through the one
// record its content controller holds. Each choice is kept in storage under
// its key, across restarts; the record is what the pickers show.
import type { ExamKey, ExamKeys } from './keys';

/** Each choice and the storage key it is kept under. */
const CHOICE_KEYS = {
  name: 'selectedName',
  subject: 'selectedSub',
  date: 'selectedDate',
  date1: 'selectedDate1',
  date2: 'selectedDate2',
} as const satisfies Record<string, ExamKey>;
export type ResultChoice = keyof typeof CHOICE_KEYS;

export class ResultChoices {
  /** The candidate: the results filter and the graph's. */
  name: string | null = null;
  /** The subject key: the results filter and the graph's. */
  subject: string | null = null;
  /** The results filter's date. */
  date: string | null = null;
  /** The first and the last date of the graph's stretch. */
  date1: string | null = null;
  date2: string | null = null;

  /** Reads every choice again from storage, where another screen may have picked since. */
  read(keys: ExamKeys): this {
    for (const c of Object.keys(CHOICE_KEYS) as ResultChoice[]) this[c] = keys.get(CHOICE_KEYS[c]);
    return this;
  }

  pick(keys: ExamKeys, choice: ResultChoice, value: string): void {
    keys.set(CHOICE_KEYS[choice], value);
    this[choice] = value;
  }
}
