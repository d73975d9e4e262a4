// The exam storage keys: one set for every level and class, kept across
// restarts; what one exam screen hands to the next travels through them.
import { TypedKeys } from '../common/keys';

export const EXAM_KEYS = [
  'subName', 'VUMOH', 'topicsH', 'examNo', 'submitted', 'candidateName', 'newName', 'newMarks',
  'selectedName', 'selectedSub', 'selectedDate', 'selectedDate1', 'selectedDate2', 'selectedDate1id', 'selectedDate2id',
] as const;
export type ExamKey = (typeof EXAM_KEYS)[number];
/** The keys each class keeps its own copy of. */
export type ClassKey = Extract<ExamKey, 'subName' | 'VUMOH' | 'topicsH' | 'examNo'>;

/** The exam keys through storage. */
export class ExamKeys extends TypedKeys<ExamKey> {
  /**
   * Writes a key a class's screens hand on, and beside it the class's own copy
   * and the class that wrote it: the key itself is one for every class, so
   * another class's pick would otherwise replace this class's.
   */
  setOwn(key: ClassKey, classCode: string, value: string | number): void {
    this.set(key, value);
    this.storage.setItem(`${key}.${classCode}`, String(value));
    this.storage.setItem(`${key}.class`, classCode);
  }

  /**
   * The class's own copy of a key; without one, the key itself unless another
   * class wrote it last (a value written before the copies existed is kept).
   */
  getOwn(key: ClassKey, classCode: string): string | null {
    const own = this.storage.getItem(`${key}.${classCode}`);
    if (own !== null) return own;
    const writer = this.storage.getItem(`${key}.class`);
    return writer === null || writer === classCode ? this.get(key) : null;
  }
}
