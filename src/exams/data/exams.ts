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
