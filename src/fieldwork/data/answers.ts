// The stored check lists (`gsans`, `pmans`): one row per submission, its
// answers and comment joined by "$" as the maker's server reads them.
import type { Db, Row } from '../../platform/sql';
import { freeText } from '../api';

export type AnswersTable = 'gsans' | 'pmans';

/**
 * The comment is the one free text of a check list. The server splits the list
 * at every "$", and the upload writes every "-" as "$": so the comment carries
 * look-alikes of both (a full-width dollar, a Unicode hyphen) and never splits.
 */
export function commentField(comment: string): string {
  return freeText(comment).replaceAll('$', '\uFF04').replaceAll('-', '\u2010');
}

/** The answers in order, then the comment, joined by "$". */
export function answerList(answers: readonly string[], comment: string): string {
  return [...answers, commentField(comment)].join('$');
}

/**
 * A stored list with exactly `count` answers and a comment: a list an earlier
 * build stored with separators inside its comment gets them folded back into it.
 */
export function wireAnswerList(stored: unknown, count: number): string {
  const fields = freeText(String(stored ?? '')).split('$');
  if (fields.length <= count + 1) return fields.join('$');
  return [...fields.slice(0, count), commentField(fields.slice(count).join('$'))].join('$');
}

export interface AnswerRow {
  accessCode: string;
  siteid: string;
  list: string;
  userid: string;
  date: string;
  udate: string;
}

export async function addAnswers(db: Db, table: AnswersTable, r: AnswerRow): Promise<void> {
  await db.exec(
    `INSERT INTO ${table} (accessCode, siteid, ${table}, userid, date, udate) VALUES (?, ?, ?, ?, ?, ?)`,
    [r.accessCode, r.siteid, r.list, r.userid, r.date, r.udate],
  );
}

/** Every stored list, oldest first. */
export async function allAnswers(db: Db, table: AnswersTable): Promise<Row[]> {
  return (await db.exec(`SELECT * FROM ${table} ORDER BY id`)).rows;
}

export async function answersOfSite(db: Db, table: AnswersTable, siteid: string): Promise<Row[]> {
  return (await db.exec(`SELECT * FROM ${table} WHERE siteid = ? ORDER BY id`, [siteid])).rows;
}

/** Forgets one list the server has accepted. */
export async function deleteAnswers(db: Db, table: AnswersTable, id: unknown): Promise<void> {
  await db.exec(`DELETE FROM ${table} WHERE id = ?`, [id]);
}

export async function countAnswers(db: Db, table: AnswersTable): Promise<number> {
  return Number((await db.exec(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0]?.n ?? 0);
}
