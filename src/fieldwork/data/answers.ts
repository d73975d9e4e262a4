// The stored check lists (`gsans`, `pmans`): one row per submission, its
// answers and comment joined by "$" as the maker's server reads them.
import type { Db, Row } from '../../platform/sql';
import { freeText } from '../api';
import { ownedBy } from './owners';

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

/** Every stored list of these technicians, oldest first. */
export async function allAnswers(db: Db, table: AnswersTable, owners: readonly string[]): Promise<Row[]> {
  const own = ownedBy(owners);
  return (await db.exec(`SELECT * FROM ${table} WHERE ${own.sql} ORDER BY id`, own.params)).rows;
}

export async function answersOfSite(db: Db, table: AnswersTable, siteid: string, owners: readonly string[]): Promise<Row[]> {
  const own = ownedBy(owners);
  return (await db.exec(`SELECT * FROM ${table} WHERE siteid = ? AND ${own.sql} ORDER BY id`, [siteid, ...own.params])).rows;
}

/** Forgets one list the server has accepted. */
export async function deleteAnswers(db: Db, table: AnswersTable, id: unknown): Promise<void> {
  await db.exec(`DELETE FROM ${table} WHERE id = ?`, [id]);
}

/** The stored lists of these technicians. */
export async function countAnswers(db: Db, table: AnswersTable, owners: readonly string[]): Promise<number> {
  const own = ownedBy(owners);
  return Number((await db.exec(`SELECT COUNT(*) AS n FROM ${table} WHERE ${own.sql}`, own.params)).rows[0]?.n ?? 0);
}

/** The stored lists of one visit. */
export async function countVisitAnswers(db: Db, table: AnswersTable, accessCode: string): Promise<number> {
  return Number((await db.exec(`SELECT COUNT(*) AS n FROM ${table} WHERE accessCode = ?`, [accessCode])).rows[0]?.n ?? 0);
}
