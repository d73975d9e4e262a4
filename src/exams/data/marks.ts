// The answers of the attempt in progress, one row per question in `mark_tb`.
import type { Db } from '../../platform/sql';
import type { MarkRecord } from '../records';
import type { QuestionKind } from '../schema';

export interface MarkWrite {
  kind: QuestionKind;
  id: string;
  /** The answer given. */
  opt: string;
  /** The question's correct answer. */
  ans: string;
}

/** Whether the question already has an answer row. */
export async function hasMark(db: Db, kind: QuestionKind, id: string): Promise<boolean> {
  return (await db.exec('SELECT id FROM mark_tb WHERE qnNo = ? AND qntype = ?', [id, kind])).rows.length > 0;
}

/** Writes one answer: over the question's row where it has one, else a new row. */
export function writeMark(db: Db, m: MarkWrite, exists: boolean): Promise<unknown> {
  return exists
    ? db.exec('UPDATE mark_tb SET opt = ?, ans = ? WHERE qnNo = ? AND qntype = ?', [m.opt, m.ans, m.id, m.kind])
    : db.exec(
      'INSERT INTO mark_tb (qnNo, qntype, opt, ans) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT (qnNo, qntype) DO UPDATE SET opt = excluded.opt, ans = excluded.ans',
      [m.id, m.kind, m.opt, m.ans],
    );
}

/** Every answer of the attempt, by question number. */
export async function readMarks(db: Db): Promise<MarkRecord[]> {
  return (await db.exec('SELECT * FROM mark_tb ORDER BY qnNo')).rows as unknown as MarkRecord[];
}

/** How many answers equal their correct answer. */
export async function correctMarks(db: Db): Promise<number> {
  return Number((await db.exec('SELECT COUNT(*) AS n FROM mark_tb WHERE opt = ans')).rows[0]?.n ?? 0);
}

/** A new attempt starts with no answers. */
export function clearMarks(db: Db): Promise<unknown> {
  return db.exec('DELETE FROM mark_tb');
}
