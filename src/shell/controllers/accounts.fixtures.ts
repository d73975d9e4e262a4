// Account rows for the shell's controller tests.
import { hashPassword, verifyPassword } from '../../common/password';
import { rows, type TestPorts } from '../../testing/ports';

export interface AccountFixture {
  username?: string;
  password?: string;
  locked?: string;
  /** Store the password in the clear, as an earlier build did. */
  clear?: boolean;
}

/** Inserts the one account; hashed with a low count, which the check reads from the text. */
export async function addAccount(p: TestPorts, a: AccountFixture = {}): Promise<number> {
  const password = a.password ?? 'secret';
  const pword = a.clear ? password : await hashPassword(password, 1000);
  const res = await p.db.exec(
    'INSERT INTO login (username, pword, locked, loggedin, date, udate) VALUES (?, ?, ?, ?, ?, ?)',
    [a.username ?? 'amina', pword, a.locked ?? 'YES', 1, '1/1/2026', '1/1/2026'],
  );
  return Number(res.insertId);
}

export async function accounts(p: TestPorts): Promise<Record<string, unknown>[]> {
  return rows(p, 'SELECT * FROM login ORDER BY id');
}

export async function storedPasswordIs(p: TestPorts, password: string): Promise<boolean> {
  const [row] = await accounts(p);
  return verifyPassword(password, row?.pword);
}

/** Makes every update of `login` fail with the given message. */
export async function failUpdatesOfLogin(p: TestPorts, message = 'disk is full'): Promise<void> {
  await p.db.exec(`CREATE TRIGGER no_update BEFORE UPDATE ON login BEGIN SELECT RAISE(ABORT, '${message}'); END`);
}

export function failingRequest(message = 'Network down'): () => never {
  return () => {
    throw new Error(message);
  };
}
