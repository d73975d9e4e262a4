// The exam attempts in `attempt_tb`: each class's attempt as one record (its
// level, class, subject, exam, candidate, answers and end time), open until
// its result row is stored, and kept after that for its corrections until the
// class starts another exam. Classes never share an attempt.
import type { Db, Row } from '../../platform/sql';
import { isRightAnswer } from '../grades';
import { answerKey, type MarkRecord, type QuestionRecord } from '../records';
import type { QuestionKind } from '../schema';
import type { NewResult } from './results';

/** One answer: the answer given and the question's correct answer. */
export type GivenAnswer = [given: string, correct: string];

export interface Attempt {
  id: number;
  level: string;
  class: string;
  subject: string;
  exam: number;
  /** "any" until a candidate is chosen. */
  candidate: string;
  /** By question: its kind and id ("mc:3"). */
  answers: Record<string, GivenAnswer>;
  /** When the time is over, as Unix time in milliseconds. */
  endsAt: number;
  /** The id of its result row, once submitted. */
  result: number | null;
}

export type NewAttempt = Pick<Attempt, 'level' | 'class' | 'subject' | 'exam' | 'endsAt'>;

/** The key of a question's answer; ids are whole numbers, so the key is always a plain JSON path. */
export function answerPath(kind: QuestionKind, id: string | number): string | undefined {
  return /^\d+$/.test(String(id)) ? `$."${kind}:${Number(id)}"` : undefined;
}

/**
 * Opens the class's attempt in place of its earlier one, under a new id, so
 * that nothing held for the earlier one (a sheet's time-out) reaches it.
 */
export async function openAttempt(db: Db, a: NewAttempt): Promise<number> {
  const r = await db.exec(
    'INSERT OR REPLACE INTO attempt_tb (level, class, subject, exam, candidate, answers, endsAt, result) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, NULL) RETURNING id',
    [a.level, a.class, a.subject, a.exam, 'any', '{}', a.endsAt],
  );
  return Number(r.rows[0].id);
}

/** The class's attempt, open or submitted; none before its first Start. */
export async function readAttempt(db: Db, classCode: string): Promise<Attempt | undefined> {
  const row = (await db.exec('SELECT * FROM attempt_tb WHERE class = ?', [classCode])).rows[0];
  return row ? attemptOf(row) : undefined;
}

function attemptOf(row: Row): Attempt {
  let answers: Record<string, GivenAnswer> = {};
  try {
    const parsed: unknown = JSON.parse(String(row.answers ?? '{}'));
    if (parsed && typeof parsed === 'object') answers = parsed as Record<string, GivenAnswer>;
  } catch {
    // An unreadable record counts as one without answers.
  }
  return {
    id: Number(row.id), level: String(row.level), class: String(row.class), subject: String(row.subject), exam: Number(row.exam),
    candidate: String(row.candidate ?? 'any'), answers, endsAt: Number(row.endsAt), result: row.result === null ? null : Number(row.result),
  };
}

/**
 * Records one answer of an open attempt before its end time; an answer
 * cleared (blank) takes the question's answer away, so it counts as not
 * answered. False when the attempt is no longer open or its time is over.
 */
export async function writeAnswer(db: Db, attempt: number, kind: QuestionKind, id: string, a: GivenAnswer, now: number): Promise<boolean> {
  const path = answerPath(kind, id);
  if (!path) return false;
  const r = a[0].trim() === ''
    ? await db.exec('UPDATE attempt_tb SET answers = json_remove(answers, ?) WHERE id = ? AND result IS NULL AND endsAt > ?', [path, attempt, now])
    : await db.exec('UPDATE attempt_tb SET answers = json_set(answers, ?, json_array(?, ?)) WHERE id = ? AND result IS NULL AND endsAt > ?', [
      path, a[0], a[1], attempt, now,
    ]);
  return r.rowsAffected > 0;
}

/**
 * Brings an open attempt's end time to at most `latest` (now and the exam's
 * length): a phone clock moved back never gives it more time than its exam has.
 */
export function limitEnd(db: Db, attempt: number, latest: number): Promise<unknown> {
  return db.exec('UPDATE attempt_tb SET endsAt = ? WHERE id = ? AND result IS NULL AND endsAt > ?', [latest, attempt, latest]);
}

/** The open attempts of the given classes whose end time has passed. */
export async function ranOutAttempts(db: Db, classes: readonly string[], now: number): Promise<Attempt[]> {
  if (classes.length === 0) return [];
  const r = await db.exec(
    `SELECT * FROM attempt_tb WHERE result IS NULL AND endsAt <= ? AND class IN (${classes.map(() => '?').join(', ')}) ORDER BY id`,
    [now, ...classes],
  );
  return r.rows.map(attemptOf);
}

/** The candidate of an open attempt. */
export function setCandidate(db: Db, attempt: number, name: string): Promise<unknown> {
  return db.exec('UPDATE attempt_tb SET candidate = ? WHERE id = ? AND result IS NULL', [name, attempt]);
}

/**
 * Stores the attempt's result row and marks the attempt submitted with it, in
 * one transaction: both or neither. Answers the row's id, or undefined when
 * the attempt was no longer open (nothing is then stored).
 */
export async function submitAttempt(db: Db, attempt: number, r: NewResult): Promise<number | undefined> {
  const [inserted] = await db.batch([
    {
      sql:
        'INSERT INTO results_tb (name, subject, class, exam, marks, grade, time, date) SELECT ?, ?, ?, ?, ?, ?, ?, ? ' +
        'WHERE EXISTS (SELECT 1 FROM attempt_tb WHERE id = ? AND result IS NULL)',
      params: [r.name, r.subject, r.class, r.exam, r.marks, r.grade, r.time, r.date, attempt],
    },
    { sql: 'UPDATE attempt_tb SET result = last_insert_rowid() WHERE id = ? AND result IS NULL', params: [attempt] },
  ]);
  return inserted.rowsAffected > 0 ? inserted.insertId : undefined;
}

/** The answers as the corrections mark them, one row per question, by question number. */
export function marksOf(a: Attempt): MarkRecord[] {
  return Object.entries(a.answers)
    .map(([key, [opt, ans]], i) => {
      const [qntype, qnNo] = key.split(':');
      return { id: i + 1, qnNo: Number(qnNo), qntype: qntype as QuestionKind, opt: String(opt), ans: String(ans) };
    })
    .sort((x, y) => x.qnNo - y.qnNo);
}

/** How many of the attempt's answers to these questions of each kind are right. */
export function rightAnswerCount(a: Attempt, questions: readonly (readonly [QuestionKind, readonly QuestionRecord[]])[]): number {
  return questions.reduce((n, [kind, list]) => n + list.filter((q) => {
    const given = a.answers[answerKey(kind, q.id)];
    // By the key the question holds now: a download may have corrected it since the answer was given.
    return given !== undefined && isRightAnswer(kind, String(given[0]), q.answer || String(given[1]));
  }).length, 0);
}

/** The answers given to an attempt. */
export function answerCount(a: Attempt): number {
  return Object.keys(a.answers).length;
}
