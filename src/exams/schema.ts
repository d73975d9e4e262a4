// The exam tables of "VUMO.db", shared by every level: candidates, the answers
// of the attempt in progress as an earlier build kept them, each class's
// attempt, the submitted results, and the four content tables of every subject
// key. Table names come from the fixed keys and from
// nothing else: the keys and their table names are those the peer's
// content packs use (src/contract).
import type { TableDef } from '../common/module';
import { tablesStep, type SchemaStep } from '../common/schema';
import { carryEarlierAttempt } from './data/earlierAttempt';
import { isSubjectKey, SUBJECT_KEYS, tablesOf, type SubjectTables } from '../contract/subjects';

export {
  isSubjectKey, QUESTION_COLUMNS, QUESTION_KINDS, SUBJECT_KEYS, tablesOf,
  type QuestionKind, type SubjectKey, type SubjectTables,
} from '../contract/subjects';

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

/** The tables as the first step made them. */
const FIRST_TABLES: readonly TableDef[] = [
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

/** Each class's exam attempt as one record, open while `result` is empty; answers as JSON by question. */
const ATTEMPT_TABLE: TableDef = {
  name: 'attempt_tb',
  create:
    'CREATE TABLE IF NOT EXISTS attempt_tb (id INTEGER PRIMARY KEY AUTOINCREMENT, level TEXT NOT NULL, ' +
    "class TEXT NOT NULL UNIQUE, subject TEXT NOT NULL, exam INTEGER NOT NULL, candidate TEXT NOT NULL DEFAULT 'any', " +
    "answers TEXT NOT NULL DEFAULT '{}', endsAt INTEGER NOT NULL, result INTEGER)",
};

export const EXAM_TABLES: readonly TableDef[] = [...FIRST_TABLES, ATTEMPT_TABLE];

/**
 * The exam family's schema steps; a change to its tables is a new step at the
 * end. The third makes nothing: it carries the attempt that an earlier build
 * left open in `mark_tb` into `attempt_tb`, once (on a phone that had already
 * taken the second step as well, where the answers are still in `mark_tb`).
 */
export const EXAM_STEPS: readonly SchemaStep[] = [
  tablesStep(1, FIRST_TABLES), tablesStep(2, [ATTEMPT_TABLE]), { step: 3, statements: [], carry: carryEarlierAttempt },
];
