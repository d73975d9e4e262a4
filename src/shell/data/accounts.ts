// The shell's table `login`: the one local account and the administrator rows
// of the earlier pages. Every statement of the table is here; the screens call
// these functions and keep the alerts. Some statements name columns the table
// lacks (`phoneNo`, `position`, `logedin`): the screens rely on such a read or
// write failing as it always has, so they stay as they are.
import type { Db, Row } from '../../platform/sql';

type Exec = Pick<Db, 'exec'>;

/** Every account row. */
export async function allAccounts(db: Exec): Promise<Row[]> {
  return (await db.exec('SELECT * FROM login')).rows;
}

/** The account rows, newest first. */
export async function accountsNewestFirst(db: Exec): Promise<Row[]> {
  return (await db.exec('SELECT * FROM login ORDER BY id DESC')).rows;
}

/** The account of a user name, if any. */
export async function accountNamed(db: Exec, username: string): Promise<Row | undefined> {
  return (await db.exec('SELECT * FROM login WHERE username = ?', [username])).rows[0];
}

/** The account of a row id, if any. */
export async function accountById(db: Exec, id: unknown): Promise<Row | undefined> {
  return (await db.exec('SELECT * FROM login WHERE id = ?', [id])).rows[0];
}

/** The locked accounts. */
export async function lockedAccounts(db: Exec): Promise<Row[]> {
  return (await db.exec('SELECT * FROM login WHERE locked = ?', ['YES'])).rows;
}

/** Whether some account is locked. */
export async function anyAccountLocked(db: Exec): Promise<boolean> {
  return (await db.exec('SELECT id FROM login WHERE locked = ? LIMIT 1', ['YES'])).rows.length > 0;
}

/** The administrator rows. */
export async function adminAccounts(db: Exec): Promise<Row[]> {
  return (await db.exec('SELECT * FROM login WHERE position = ?', ['admin'])).rows;
}

/** The accounts marked logged in. */
export async function loggedInAccounts(db: Exec): Promise<Row[]> {
  return (await db.exec('SELECT * FROM login WHERE loggedin = ?', ['yes'])).rows;
}

/** The accounts' e-mail addresses, as stored. */
export async function accountEmails(db: Exec): Promise<Row[]> {
  return (await db.exec('SELECT email FROM login')).rows;
}

export interface NewAccount {
  username: string;
  /** The password's hash. */
  pword: string;
  locked: string;
  loggedin: unknown;
  date: string;
  udate: string;
}

/** Stores the sign-up's account. */
export async function insertAccount(db: Exec, a: NewAccount): Promise<void> {
  await db.exec(
    'INSERT INTO login (username, pword, locked, loggedin, date, udate) VALUES (?, ?, ?, ?, ?, ?)',
    [a.username, a.pword, a.locked, a.loggedin, a.date, a.udate],
  );
}

/** Stores the registration page's account (`hash`: the password's hash). */
export async function insertRegisteredAccount(db: Exec, username: string, phoneNo: string, hash: string): Promise<void> {
  await db.exec('INSERT INTO login (username, phoneNo, pword) VALUES (?, ?, ?)', [username, phoneNo, hash]);
}

/** Stores an administrator account (`hash`: the password's hash). */
export async function insertAdminAccount(db: Exec, username: string, phoneNo: string, hash: string): Promise<void> {
  await db.exec('INSERT INTO login (username, phoneNo, pword, position) VALUES (?, ?, ?, ?)', [username, phoneNo, hash, 'admin']);
}

/** Locks or unlocks an account. */
export async function setAccountLocked(db: Exec, id: unknown, locked: 'YES' | 'NO'): Promise<void> {
  await db.exec('UPDATE login SET locked = ? WHERE id = ?', [locked, id]);
}

/** Stores a new password hash for the account of a row id. */
export async function setPasswordById(db: Exec, id: unknown, hash: string): Promise<void> {
  await db.exec('UPDATE login SET pword = ? WHERE id = ?', [hash, id]);
}

/** Stores a new password hash for the account of a user name. */
export async function setPasswordByUsername(db: Exec, username: string, hash: string): Promise<void> {
  await db.exec('UPDATE login SET pword = ? WHERE username = ?', [hash, username]);
}

/** Writes the user name and phone into every account row (there is one); answers how many rows changed. */
export async function updateAccountDetails(db: Exec, username: string, phone: string): Promise<number> {
  return (await db.exec('UPDATE login SET username = ?, phone = ?', [username, phone])).rowsAffected;
}

/** Marks the administrator rows logged in or out. */
export async function setAdminLoggedIn(db: Exec, value: 'yes' | 'no'): Promise<void> {
  await db.exec('UPDATE login SET logedin = ? WHERE position = ?', [value, 'admin']);
}
