// What the technician typed into a form and has not submitted yet, kept per
// visit in key-value storage: it survives a back tap and a reload, and another
// visit's form never shows it.
import type { KeyValueStore as StoragePort } from '../platform/storage';
import { fieldKeys, type FieldKey } from './keys';

export type DraftForm = 'gs' | 'pm' | 'closure';
const FORMS: readonly DraftForm[] = ['gs', 'pm', 'closure'];

const keyOf = (form: DraftForm, accessCode: string): FieldKey => `draft.${form}.${accessCode}`;

/** The visit's draft of the form; undefined when nothing was typed (or what was kept is unreadable). */
export function readDraft<T extends object>(storage: StoragePort, form: DraftForm, accessCode: string): Partial<T> | undefined {
  const text = fieldKeys(storage).get(keyOf(form, accessCode));
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : undefined;
  } catch {
    return undefined;
  }
}

/** Whether anything is typed or set in a draft: a text that is not empty, a flag that is on. */
function typed(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (value === true) return true;
  if (Array.isArray(value)) return value.some(typed);
  return value !== null && typeof value === 'object' && Object.values(value).some(typed);
}

/** Keeps the draft; one with nothing typed is no draft. */
export function keepDraft(storage: StoragePort, form: DraftForm, accessCode: string, draft: object): void {
  if (typed(draft)) fieldKeys(storage).set(keyOf(form, accessCode), JSON.stringify(draft));
  else dropDraft(storage, form, accessCode);
}

export function dropDraft(storage: StoragePort, form: DraftForm, accessCode: string): void {
  fieldKeys(storage).remove(keyOf(form, accessCode));
}

/** A closed visit's forms are gone with it. */
export function dropVisitDrafts(storage: StoragePort, accessCode: string): void {
  for (const f of FORMS) dropDraft(storage, f, accessCode);
}

/** Texts of a draft's list, as many as the form has, each a text. */
export function draftTexts(value: unknown, count: number): string[] {
  const list = Array.isArray(value) ? value : [];
  return Array.from({ length: count }, (_, i) => (typeof list[i] === 'string' ? (list[i] as string) : ''));
}
