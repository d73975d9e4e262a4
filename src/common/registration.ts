// The administrator registration that the shell's `newUserReg` operations and
// every exam level's candidate registration share: the same checks, texts and
// hashed password. The row goes to the table of the module that keeps it,
// through that module's own data function.
import type { Ports } from '../platform/ports';
import { errorText, type Db } from '../platform/sql';
import { hashPassword } from './password';

export const ERROR_ON_SAVING = 'Error on saving: ';

/** A module's insert of an administrator row (`hash`: the password's hash, the position "admin"). */
export type AdminInsert = (db: Pick<Db, 'exec'>, username: string, phoneNo: string, hash: string) => Promise<unknown>;

/**
 * Inserts the row with the hashed password and position "admin". Returns false
 * when the insert failed, after its two alerts.
 */
export async function insertAdmin(
  ports: Pick<Ports, 'db' | 'ui'>, insert: AdminInsert, name: string, phoneNo: string, pword: string,
): Promise<boolean> {
  try {
    await insert(ports.db, name, phoneNo, await hashPassword(pword));
    return true;
  } catch (e) {
    await ports.ui.alert('Registration failed.! Try again');
    await ports.ui.alert(ERROR_ON_SAVING + errorText(e));
    return false;
  }
}

/** `newUserReg`'s steps: the two passwords must be equal, then the row. True once it is stored. */
export async function registerAdmin(
  ports: Pick<Ports, 'db' | 'ui'>, insert: AdminInsert, name: string, phoneNo: string, pword: string, pword2: string,
): Promise<boolean> {
  if (pword !== pword2) {
    await ports.ui.alert('Passwords does not Match');
    return false;
  }
  return insertAdmin(ports, insert, name, phoneNo, pword);
}
