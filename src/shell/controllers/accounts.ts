// What the shell's account screens share: the password check against the account
// row, the typed-field rules, the administrator insert and the account details.
import { hashPassword, isPasswordHash, verifyPassword } from '../../common/password';
import type { Ports } from '../../platform/ports';
import type { RouteName } from '../../platform/router';
import { errorText, type Row } from '../../platform/sql';
import { accountsNewestFirst, setPasswordById } from '../data/accounts';

/**
 * Whether `typed` is the password of the `login` row. A password that an
 * earlier build stored in the clear is replaced by its hash once it matches;
 * should that write fail, the next check simply tries again.
 */
export async function accountPasswordMatches(ports: Ports, row: Row, typed: string): Promise<boolean> {
  const ok = await verifyPassword(typed, row.pword);
  if (ok && !isPasswordHash(row.pword)) {
    try {
      await setPasswordById(ports.db, row.id, await hashPassword(typed));
    } catch {
      /* left in the clear until the next matching check */
    }
  }
  return ok;
}

/** Text fields lose their outer blanks; blanks alone count as empty. */
export function typedText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/** Password fields keep their text as typed. */
export function typedPassword(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export { ERROR_ON_SAVING, insertAdmin } from '../../common/registration';

/** What the settings and registration pages show of the newest account. */
export interface AccountDetails {
  username: string;
  phoneNo: string;
  email: string;
  statusMessage: string;
}

/** Reads the newest `login` row; a column the table lacks reads as empty. Without a row only the status changes. */
export async function loadAccount(ports: Ports): Promise<Partial<AccountDetails> & { statusMessage: string }> {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  try {
    const rows = await accountsNewestFirst(ports.db);
    if (rows.length === 0) return { statusMessage: 'No data record found........' };
    const r = rows[0];
    return {
      username: text(r.username),
      // `phone` is the table's column; a table of a registration page may have phoneNo.
      phoneNo: text(r.phone ?? r.phoneNo),
      email: text(r.email),
      statusMessage: 'Message loaded successful, cheers!',
    };
  } catch (e) {
    return { statusMessage: 'Error on loading: ' + errorText(e) };
  }
}

/** The local accounts, newest first; undefined when the read fails. */
export function localAccounts(ports: Ports): Promise<Row[] | undefined> {
  return accountsNewestFirst(ports.db).then((rows) => rows, () => undefined);
}

/** Where a first start leads: the registration page without an account, else the dashboard. */
export const firstScreen = (accounts: readonly Row[]): RouteName => (accounts.length === 0 ? 'app.newUser' : 'app.tab.home');

/** A screen that shows the account's details, loaded by `load`. */
export class AccountDetailsScreen {
  username = '';
  phoneNo = '';
  email = '';
  statusMessage = '';

  constructor(readonly ports: Ports) {}

  async load(): Promise<void> {
    Object.assign(this, await loadAccount(this.ports));
  }
}
