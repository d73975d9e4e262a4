// The exam tables of "VUMO.db", shared by every level: candidates, the answers
// of the attempt in progress, the submitted results, and the four content
// tables of every subject key. Table names come from the fixed keys below and
// from nothing else.
import type { TableDef } from '../common/module';
import { tablesStep } from '../common/schema';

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

/**
 * The tables of the subject that a stored `subName` names, or why there are
 * none. The key outlives restarts and could hold anything, so only a known key
 * ever becomes part of a table name.
 */
export function subjectTables(subName: string | null): SubjectTables | { refused: string } {
  if (subName === null || subName === '') return { refused: 'no subject is chosen.' };
  if (!isSubjectKey(subName)) return { refused: `"${subName}" is not a subject of this app.` };
  return tablesOf(subName);
}

/** The content columns of a question row, beside `id`, `class`, `exam` and `exdate`. */
export const QUESTION_COLUMNS = ['question', 'optionA', 'optionB', 'optionC', 'optionD', 'answer', 'picture'] as const;

// A question is one row per (class, exam, id); the unique index serves every
// read and delete of one class and exam. The exam list's scan of the exams and
// expiry dates of a class reads the multiple-choice table's covering index.
const questionTable = (name: string, covering: boolean): TableDef => ({
  name,
  create:
    `CREATE TABLE IF NOT EXISTS ${name} (id INTEGER NOT NULL, class TEXT NOT NULL, exam INTEGER NOT NULL, ` +
    'exdate INTEGER, question TEXT, optionA TEXT, optionB TEXT, optionC TEXT, optionD TEXT, answer TEXT, ' +
    'picture TEXT, UNIQUE (class, exam, id))',
  indexes: covering ? [`CREATE INDEX IF NOT EXISTS ${name}_class_exam ON ${name} (class, exam, exdate)`] : [],
});

const notesTable = (name: string): TableDef => ({
  name,
  create:
    `CREATE TABLE IF NOT EXISTS ${name} (id INTEGER NOT NULL, class TEXT NOT NULL, topic TEXT, status TEXT, ` +
    'UNIQUE (class, id))',
});

export const EXAM_TABLES: readonly TableDef[] = [
  {
    name: 'login_tb',
    create:
      'CREATE TABLE IF NOT EXISTS login_tb (id INTEGER PRIMARY KEY AUTOINCREMENT, username TEXT, phoneNo TEXT, ' +
      'pword TEXT, position TEXT)',
  },
  {
    // One answer per question of the attempt: a multiple-choice and a true/false question may share an id.
    name: 'mark_tb',
    create:
      'CREATE TABLE IF NOT EXISTS mark_tb (id INTEGER PRIMARY KEY AUTOINCREMENT, qnNo INTEGER, qntype TEXT, ' +
      'opt TEXT, ans TEXT, UNIQUE (qnNo, qntype))',
  },
  {
    name: 'results_tb',
    create:
      'CREATE TABLE IF NOT EXISTS results_tb (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, subject TEXT, ' +
      'class TEXT, exam INTEGER, marks TEXT, grade TEXT, time TEXT, date TEXT)',
  },
  ...SUBJECT_KEYS.flatMap((key) => {
    const t = tablesOf(key);
    return [questionTable(t.mc, true), questionTable(t.tf, false), questionTable(t.sa, false), notesTable(t.notes)];
  }),
];

/** The exam family's schema steps; a change to its tables is a new step at the end. */
export const EXAM_STEPS = [tablesStep(1, EXAM_TABLES)];
