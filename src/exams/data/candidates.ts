// The candidates of `login_tb`, who may sit an exam.
import type { Db, Row } from '../../platform/sql';

/** Every candidate, in the order registered, as the level home lists them. */
export async function listCandidates(db: Db): Promise<Row[]> {
  return (await db.exec('SELECT id, username, phoneNo FROM login_tb ORDER BY id')).rows;
}

/** The candidates' names, in the order registered. */
export async function candidateNames(db: Db): Promise<Row[]> {
  return (await db.exec('SELECT username FROM login_tb ORDER BY id')).rows;
}

/** The name of the candidate registered last; empty without any. */
export async function newestCandidate(db: Db): Promise<string> {
  return String((await db.exec('SELECT username FROM login_tb ORDER BY id DESC LIMIT 1')).rows[0]?.username ?? '');
}

/** Whether a candidate of that exact name is registered. */
export async function candidateExists(db: Db, name: string): Promise<boolean> {
  return (await db.exec('SELECT 1 FROM login_tb WHERE username = ? LIMIT 1', [name])).rows.length > 0;
}
