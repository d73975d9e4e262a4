// The exam storage keys: one set for every level and class, kept across
// restarts; what one exam screen hands to the next travels through them.
import type { KeyValueStore } from '../platform/storage';

export const EXAM_KEYS = [
  'subName', 'VUMOH', 'topicsH', 'examNo', 'submitted', 'candidateName', 'newName', 'newMarks',
  'selectedName', 'selectedSub', 'selectedDate', 'selectedDate1', 'selectedDate2', 'selectedDate1id', 'selectedDate2id',
] as const;
export type ExamKey = (typeof EXAM_KEYS)[number];

/** The keys through storage, by name only. */
export class ExamKeys {
  constructor(private readonly storage: KeyValueStore) {}
  get(key: ExamKey): string | null {
    return this.storage.getItem(key);
  }
  set(key: ExamKey, value: string | number): void {
    this.storage.setItem(key, String(value));
  }
  remove(key: ExamKey): void {
    this.storage.removeItem(key);
  }
}
