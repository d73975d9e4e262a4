// The exam subjects as the app's tables and the peer's content packs both name
// them: every subject key, the question kinds and the four tables of a key.
// Table names come from these keys and from nothing else.

/** Every subject key of every level; a key is the prefix of its subject's four tables. */
export const SUBJECT_KEYS = [
  // A-level
  'amath', 'abiology', 'achemistry', 'aphyVUMOs', 'ageography', 'ahistory', 'akiswahili', 'afranch', 'acivics',
  'aenglish', 'ags', 'aaccounts', 'acomerse', 'aeconomics', 'adivinity', 'aislamic',
  // O-level; "math" also holds the primary classes' mathematics, told apart by `class`
  'math', 'obiology', 'ophyVUMOs', 'ochemistry', 'ogeography', 'ohistory', 'okiswahili', 'oenglish', 'ofranch',
  'ocivics', 'obookiping', 'oagriculture', 'oengscience', 'oreligion',
  // nursery and primary
  'science', 'history', 'geography', 'civics', 'english', 'kiswahili', 'franch', 'ICT', 'skills', 'sports', 'religion',
] as const;
export type SubjectKey = (typeof SUBJECT_KEYS)[number];

/** The three question kinds, each with a table of its own. */
export const QUESTION_KINDS = ['mc', 'tf', 'sa'] as const;
export type QuestionKind = (typeof QUESTION_KINDS)[number];

/** The content columns of a question row, beside `id`, `class`, `exam` and `exdate`. */
export const QUESTION_COLUMNS = ['question', 'optionA', 'optionB', 'optionC', 'optionD', 'answer', 'picture'] as const;
export type QuestionColumn = (typeof QUESTION_COLUMNS)[number];

export interface SubjectTables {
  key: SubjectKey;
  mc: string;
  tf: string;
  sa: string;
  notes: string;
}

const KNOWN = new Set<string>(SUBJECT_KEYS);

export function isSubjectKey(value: unknown): value is SubjectKey {
  return typeof value === 'string' && KNOWN.has(value);
}

/** The table names of a known key. */
export function tablesOf(key: SubjectKey): SubjectTables {
  return { key, mc: `${key}_mc_tb`, tf: `${key}_tf_tb`, sa: `${key}_sa_tb`, notes: `${key}_notes_tb` };
}
