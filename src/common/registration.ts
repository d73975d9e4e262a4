// The administrator registration that the shell's `newUserReg` operations and
// every exam level's candidate registration share: the same checks, texts and
// hashed password.
import type { Ports } from '../platform/ports';
import { errorText } from '../platform/sql';
import { hashPassword } from './password';

export const ERROR_ON_SAVING = 'Error on saving: ';

/**
 * Inserts the row with the hashed password and position "admin". Returns false
 * when the insert failed, after its two alerts.
 */
export async function insertAdmin(
  ports: Pick<Ports, 'db' | 'ui'>, table: 'login' | 'login_tb', name: string, phoneNo: string, pword: string,
): Promise<boolean> {
  try {
    await ports.db.exec(`INSERT INTO ${table} (username, phoneNo, pword, position) VALUES (?, ?, ?, ?)`, [
      name, phoneNo, await hashPassword(pword), 'admin',
    ]);
    return true;
  } catch (e) {
    await ports.ui.alert('Registration failed.! Try again');
    await ports.ui.alert(ERROR_ON_SAVING + errorText(e));
    return false;
  }
}

/** `newUserReg`'s steps: the two passwords must be equal, then the row. True once it is stored. */
export async function registerAdmin(
  ports: Pick<Ports, 'db' | 'ui'>, table: 'login' | 'login_tb', name: string, phoneNo: string, pword: string, pword2: string,
): Promise<boolean> {
  if (pword !== pword2) {
    await ports.ui.alert('Passwords does not Match');
    return false;
  }
  return insertAdmin(ports, table, name, phoneNo, pword);
}
