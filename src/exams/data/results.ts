// The submitted attempts of every class and level in `results_tb`: the one
// write of a submission, the results list under its filters, the pick lists,
// and the reads of the performance graphs.
import type { Db, Row } from '../../platform/sql';
import type { ResultRecord } from '../records';

export type NewResult = Omit<ResultRecord, 'id' | 'exam'> & { exam: string | number };

/** Stores one result row; answers its id. */
export async function storeResult(db: Db, r: NewResult): Promise<number | undefined> {
  return (await db.exec(
    'INSERT INTO results_tb (name, subject, class, exam, marks, grade, time, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [r.name, r.subject, r.class, r.exam, r.marks, r.grade, r.time, r.date],
  )).insertId;
}

/** The columns a results filter or pick list may name; fixed here, so no other text reaches the SQL. */
export type ResultColumn = 'name' | 'subject' | 'date';

const RESULT_COLUMNS = 'id, name, subject, class, exam, marks, grade, time, date';

/** The results whose columns equal the given values (a column not given is not compared), newest first. */
export async function readResults(db: Db, equal: readonly [ResultColumn, string | null][]): Promise<ResultRecord[]> {
  const where = equal.length > 0 ? ` WHERE ${equal.map(([c]) => `${c} = ?`).join(' AND ')}` : '';
  const r = await db.exec(`SELECT ${RESULT_COLUMNS} FROM results_tb${where} ORDER BY id DESC`, equal.map(([, v]) => v));
  return r.rows as unknown as ResultRecord[];
}

/** Each value of a column once, at the place of its newest row. */
export async function resultValues(db: Db, column: ResultColumn): Promise<Row[]> {
  return (await db.exec(`SELECT ${column} FROM results_tb GROUP BY ${column} ORDER BY MAX(id) DESC`)).rows;
}

/** The id of the first or the last result of a date, if there is one. */
export async function resultIdOfDate(db: Db, date: string, end: 'first' | 'last'): Promise<number | undefined> {
  const rows = (await db.exec(`SELECT id FROM results_tb WHERE date = ? ORDER BY id ${end === 'first' ? 'ASC' : 'DESC'} LIMIT 1`, [date])).rows;
  return rows.length === 0 ? undefined : Number(rows[0].id);
}

/** The newest result of a class: its last submitted attempt. */
export async function lastResultOf(db: Db, classCode: string): Promise<ResultRecord | undefined> {
  const r = await db.exec(`SELECT ${RESULT_COLUMNS} FROM results_tb WHERE class = ? ORDER BY id DESC LIMIT 1`, [classCode]);
  return r.rows[0] as unknown as ResultRecord | undefined;
}

/** One candidate's results with ids from `from` to `to`. */
export interface Stretch {
  name: string | null;
  from: number | null;
  to: number | null;
}

/**
 * Per class and date (in the order they were recorded) the sum of one
 * subject's whole marks and their count; of one class where `cls` is given.
 * Classes are never summed together: Form 1's and Standard 1's "math" are two.
 */
export async function marksByDate(
  db: Db, s: Stretch, subject: string, cls?: string,
): Promise<{ class: string; date: string; total: number; n: number }[]> {
  const r = await db.exec(
    'SELECT class, date, SUM(CAST(marks AS INTEGER)) AS total, COUNT(*) AS n FROM results_tb ' +
      `WHERE name = ? AND subject = ? AND id >= ? AND id <= ?${cls === undefined ? '' : ' AND class = ?'} GROUP BY class, date ORDER BY MIN(id)`,
    [s.name, subject, s.from, s.to, ...(cls === undefined ? [] : [cls])],
  );
  return r.rows.map((row) => ({ class: String(row.class), date: String(row.date), total: Number(row.total), n: Number(row.n) }));
}

/** The dates of a stretch, each once, in the order of its first result there. */
export async function stretchDates(db: Db, s: Stretch): Promise<string[]> {
  const r = await db.exec('SELECT date FROM results_tb WHERE name = ? AND id >= ? AND id <= ? GROUP BY date ORDER BY MIN(id)', [s.name, s.from, s.to]);
  return r.rows.map((row) => String(row.date));
}

/** Each class's subjects of a stretch, each pair once, in the order of its first result there. */
export async function stretchSubjects(db: Db, s: Stretch): Promise<{ class: string; subject: string }[]> {
  const r = await db.exec(
    'SELECT class, subject FROM results_tb WHERE name = ? AND id >= ? AND id <= ? GROUP BY class, subject ORDER BY MIN(id)',
    [s.name, s.from, s.to],
  );
  return r.rows.map((row) => ({ class: String(row.class), subject: String(row.subject) }));
}
