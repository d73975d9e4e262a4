// Synthetic A-level exam content and results, written straight into the exam
// tables. The class and exam that the scoped operations look at (Form 5's
// A/ MATH, exams 1 to 4) hold the same questions at every size; the other
// questions fill Form 6's A/ MATH (half of them, in the same tables) and the
// other subjects of both classes. Results are 50 a day up to the bench's day,
// 40 candidates taking the 16 subjects in turn, so a candidate's graph grows
// with the table.
import { A_SUBJECTS, FORM5, FORM6 } from '../../src/alevel/level';
import { clockTimeText, longDateText } from '../../src/common/dates';
import { scoreGrade } from '../../src/exams/grades';
import { tablesOf, type QuestionKind, type SubjectKey } from '../../src/exams/schema';
import type { Db, Statement } from '../../src/platform/sql';
import { chunked } from '../section';

export const NOW = new Date(2026, 11, 15, 10, 0, 0);
const DAY = 86_400_000;
export const VALID_UNTIL = NOW.getTime() + 365 * DAY;

export const KEYS: readonly SubjectKey[] = A_SUBJECTS.map((s) => s.key);
/** The subject, class and exam of the scoped operations. */
export const SCOPE = { key: 'amath' as SubjectKey, member: FORM5, exam: 1 };
/** Form 5's A/ MATH exams, the same at every size. */
export const SCOPE_EXAMS = [1, 2, 3, 4];
/** The questions of one exam by kind: 25, as the sheet announces. */
export const PER_KIND: Record<QuestionKind, number> = { mc: 10, tf: 8, sa: 7 };
const PER_EXAM = PER_KIND.mc + PER_KIND.tf + PER_KIND.sa;
/** An exam of Form 5's A/ MATH long expired, put back before each run of the exam list for its purge to remove. */
export const EXPIRED_EXAM = 99;

/** The question row `id` of a kind: the answer is the first option, True, or the id as text. */
export function questionRow(kind: QuestionKind, cls: string, exam: number, id: number, exdate: number): unknown[] {
  const answer = kind === 'mc' ? 'ABCD'[id % 4] : kind === 'tf' ? (id % 2 === 0 ? 'True' : 'False') : String(id);
  const options = kind === 'mc' ? ['one', 'two', 'three', 'four'] : [null, null, null, null];
  return [id, cls, exam, exdate, `Question ${id} of exam ${exam}`, ...options, answer, ''];
}

const insertQuestion = (table: string, row: unknown[]): Statement => ({
  sql: `INSERT OR REPLACE INTO ${table} (id, class, exam, exdate, question, optionA, optionB, optionC, optionD, answer, picture) ` +
    'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  params: row,
});

/** The statements of one exam of up to `count` questions (multiple choice first). */
export function examStatements(key: SubjectKey, cls: string, exam: number, exdate: number, count = PER_EXAM): Statement[] {
  const t = tablesOf(key);
  const out: Statement[] = [];
  for (const kind of ['mc', 'tf', 'sa'] as const) {
    for (let id = 1; id <= PER_KIND[kind] && out.length < count; id++) out.push(insertQuestion(t[kind], questionRow(kind, cls, exam, id, exdate)));
  }
  return out;
}

/** Every A-level subject table emptied: an empty database for the content download. */
export const emptySubjects = (db: Db) =>
  db.batch(KEYS.flatMap((k) => {
    const t = tablesOf(k);
    return [t.mc, t.tf, t.sa, t.notes].map((table) => ({ sql: `DELETE FROM ${table}` }));
  }));

function questions(size: number): Statement[] {
  const st = SCOPE_EXAMS.flatMap((e) => examStatements(SCOPE.key, SCOPE.member.classCode, e, VALID_UNTIL));
  // Every other (class, subject) pair; Form 6's A/ MATH takes every second exam.
  const others = [FORM5, FORM6].flatMap((m) => KEYS.filter((k) => k !== SCOPE.key).map((key) => ({ key, cls: m.classCode })));
  const examNo = new Map<string, number>();
  for (let k = 0; st.length < size; k++) {
    const pair = k % 2 === 0 ? { key: SCOPE.key, cls: FORM6.classCode } : others[((k - 1) / 2) % others.length];
    const id = `${pair.key}:${pair.cls}`;
    const exam = (examNo.get(id) ?? 0) + 1;
    examNo.set(id, exam);
    st.push(...examStatements(pair.key, pair.cls, exam, VALID_UNTIL, size - st.length));
  }
  return st;
}

export const PER_DAY = 50;
export const NAMES = ['Asha', ...Array.from({ length: 39 }, (_, k) => `Pupil ${k + 2}`)];
/** Who registered last: the candidate of the sheet's attempt ("any"). */
export const SITTER = 'Bench sitter';

export interface BenchResult {
  id: number;
  name: string;
  subject: string;
  cls: string;
  exam: number;
  score: number;
  date: string;
}

/** Result i (id i + 1) of a table of `size`. */
export function resultAt(i: number, size: number): BenchResult {
  const days = Math.ceil(size / PER_DAY);
  const day = new Date(NOW.getTime() - (days - 1 - Math.floor(i / PER_DAY)) * DAY);
  return {
    id: i + 1, name: NAMES[i % NAMES.length], subject: KEYS[Math.floor(i / NAMES.length) % KEYS.length],
    cls: i % 2 === 0 ? FORM6.classCode : FORM5.classCode, exam: (i % 7) + 1, score: (i * 37) % 101, date: longDateText(day),
  };
}

export function results(size: number): BenchResult[] {
  return Array.from({ length: size }, (_, i) => resultAt(i, size));
}

export async function seedExams(db: Db, size: number): Promise<void> {
  await emptySubjects(db);
  await db.batch([
    { sql: 'DELETE FROM results_tb' }, { sql: "DELETE FROM sqlite_sequence WHERE name = 'results_tb'" },
    { sql: 'DELETE FROM attempt_tb' }, { sql: "DELETE FROM sqlite_sequence WHERE name = 'attempt_tb'" },
    { sql: 'DELETE FROM login_tb' },
    ...[...NAMES, SITTER].map((n) => ({ sql: 'INSERT INTO login_tb (username) VALUES (?)', params: [n] })),
  ]);
  const at = new Date(NOW.getTime() - 3600_000);
  await chunked(db, [
    ...questions(size),
    ...results(size).map((r) => ({
      sql: 'INSERT INTO results_tb (id, name, subject, class, exam, marks, grade, time, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      params: [r.id, r.name, r.subject, r.cls, r.exam, `${r.score} %`, scoreGrade(r.score).grade, clockTimeText(at), r.date],
    })),
  ]);
}
