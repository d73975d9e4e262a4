// Writes on the subject tables that must stay consistent.
import type { Db } from '../../platform/sql';
import type { SubjectTables } from '../schema';

/** Removes one exam of a class from the three question tables, all or nothing. */
export function removeExam(db: Db, t: SubjectTables, classCode: string, exam: unknown): Promise<unknown> {
  const params = [classCode, exam];
  return db.batch([
    { sql: `DELETE FROM ${t.mc} WHERE class = ? AND exam = ?`, params },
    { sql: `DELETE FROM ${t.tf} WHERE class = ? AND exam = ?`, params },
    { sql: `DELETE FROM ${t.sa} WHERE class = ? AND exam = ?`, params },
  ]);
}

/**
 * The number of questions of each exam of a class, as its sheet will show
 * them: the three kinds added up, or the multiple-choice ones only where the
 * sheet reads no other kind.
 */
export async function questionCounts(
  db: Db, t: SubjectTables, classCode: string, kinds: readonly ('mc' | 'tf' | 'sa')[],
): Promise<Map<number, number>> {
  const counts = new Map<number, number>();
  for (const kind of kinds) {
    const { rows } = await db.exec(`SELECT exam, COUNT(*) AS n FROM ${t[kind]} WHERE class = ? GROUP BY exam`, [classCode]);
    for (const r of rows) counts.set(Number(r.exam), (counts.get(Number(r.exam)) ?? 0) + Number(r.n));
  }
  return counts;
}
