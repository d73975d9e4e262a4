// The reads and writes of the subject tables: a class's topics, its exams and
// their expiry dates, an exam's questions, and the removal of an exam.
import type { Db, Row } from '../../platform/sql';
import type { QuestionRecord, TopicRecord } from '../records';
import type { QuestionKind, SubjectTables } from '../schema';

/** Removes one exam of a class from the three question tables, all or nothing. */
export function removeExam(db: Db, t: SubjectTables, classCode: string, exam: unknown): Promise<unknown> {
  const params = [classCode, exam];
  return db.batch([
    { sql: `DELETE FROM ${t.mc} WHERE class = ? AND exam = ?`, params },
    { sql: `DELETE FROM ${t.tf} WHERE class = ? AND exam = ?`, params },
    { sql: `DELETE FROM ${t.sa} WHERE class = ? AND exam = ?`, params },
  ]);
}

/** A class's topics: each (topic, status) pair once, at the place of its first row. */
export async function readTopics(db: Db, t: SubjectTables, classCode: string): Promise<TopicRecord[]> {
  const r = await db.exec(`SELECT topic, status FROM ${t.notes} WHERE class = ? GROUP BY topic, status ORDER BY MIN(id)`, [classCode]);
  return r.rows as unknown as TopicRecord[];
}

/** The numbers of a class's exams that have multiple-choice questions, in order. */
export async function readExamNumbers(db: Db, t: SubjectTables, classCode: string): Promise<{ exam: number }[]> {
  return (await db.exec(`SELECT DISTINCT exam FROM ${t.mc} WHERE class = ? ORDER BY exam`, [classCode])).rows as { exam: number }[];
}

/** Each (exam, exdate) pair of a class's multiple-choice questions once. */
export async function readExpiries(db: Db, t: SubjectTables, classCode: string): Promise<Row[]> {
  return (await db.exec(`SELECT DISTINCT exam, exdate FROM ${t.mc} WHERE class = ? ORDER BY exam`, [classCode])).rows;
}

/** One kind of an exam's questions, in id order. */
export async function readQuestions(db: Db, t: SubjectTables, kind: QuestionKind, classCode: string, exam: number): Promise<QuestionRecord[]> {
  const r = await db.exec(`SELECT * FROM ${t[kind]} WHERE class = ? AND exam = ? ORDER BY id`, [classCode, exam]);
  return r.rows as unknown as QuestionRecord[];
}

/**
 * The number of questions of each exam of a class, as its sheet will show
 * them: the three kinds added up, or the multiple-choice ones only where the
 * sheet reads no other kind.
 */
export async function questionCounts(
  db: Db, t: SubjectTables, classCode: string, kinds: readonly QuestionKind[],
): Promise<Map<number, number>> {
  const counts = new Map<number, number>();
  for (const kind of kinds) {
    const { rows } = await db.exec(`SELECT exam, COUNT(*) AS n FROM ${t[kind]} WHERE class = ? GROUP BY exam`, [classCode]);
    for (const r of rows) counts.set(Number(r.exam), (counts.get(Number(r.exam)) ?? 0) + Number(r.n));
  }
  return counts;
}
