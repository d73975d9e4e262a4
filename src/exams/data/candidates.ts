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

/** Stores a candidate as an administrator (`hash`: the password's hash). */
export async function insertAdminCandidate(db: Pick<Db, 'exec'>, username: string, phoneNo: string, hash: string): Promise<void> {
  await db.exec('INSERT INTO login_tb (username, phoneNo, pword, position) VALUES (?, ?, ?, ?)', [username, phoneNo, hash, 'admin']);
}

/** The look-alike rules, with their table of characters: loaded when a name is first checked. */
const names = () => import('../../contract/names');

/** A typed name as it reads: blanks tidied, invisible characters left out, one Unicode form (empty when it shows nothing). */
export async function candidateForm(raw: string): Promise<string> {
  return (await names()).candidateForm(raw);
}

/**
 * The registered candidate whose name reads the same as `name` (the same
 * letters after Unicode normalisation, without invisible characters, blanks
 * or case, a Cyrillic "А" as "A"), if there is one.
 */
export async function sameCandidate(db: Db, name: string): Promise<string | undefined> {
  const { candidateKey } = await names();
  const key = candidateKey(name);
  const rows = (await db.exec('SELECT username FROM login_tb ORDER BY id')).rows;
  return rows.map((r) => String(r.username ?? '')).find((n) => candidateKey(n) === key);
}
