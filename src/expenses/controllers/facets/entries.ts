// What the expense and income screens share: the pick list, the day's list,
// the entry form's checks and the way a new entry is saved.
import { trimmed } from '../../../common/amounts';
import { readDateField } from '../../../common/dates';
import { errorText, type Db, type Row } from '../../../platform/sql';
import { dayRows, fitsYear, pickListRows } from '../../data/reads';
import type { ExpensesCtrl } from '../ExpensesCtrl';
import type { ExpensesVariant } from '../variant';
import type { OptionRow } from './expense';
import { amountField, sumOf } from './shared';

/** A day's entries in the order they were stored, with their sum. */
function dayList<T>(rows: Row[], amountColumn: string): { list: T[]; total: number } {
  let total = 0;
  for (const r of rows) total += sumOf(r[amountColumn]);
  return { list: rows as unknown as T[], total };
}

/** Reads one day's entries of the expense or income table (the statement is issued at once). */
export async function readDay<T>(
  db: Db, table: 'expense' | 'income', amountColumn: 'amount' | 'in_amount', day: Date,
): Promise<{ list: T[]; total: number }> {
  return dayList<T>(await dayRows(db, table, day), amountColumn);
}

/** Reads the options of one type, by name; the earlier form of the module reads none. */
export function loadPickList(ctrl: ExpensesCtrl, type: 'Reason' | 'Source', put: (rows: OptionRow[]) => void): Promise<void> {
  if (!ctrl.variant.loadsPickLists) return Promise.resolve();
  return pickListRows(ctrl.ports.db, type).then((rows) => {
    put(rows as unknown as OptionRow[]);
  });
}

/** Waits for all of a screen's reads; one that fails leaves its values as cleared. */
export async function allReads(reads: Promise<unknown>[]): Promise<void> {
  await Promise.all(reads.map((p) => p.catch(() => undefined)));
}

export interface EntryFields {
  day: Date;
  value: number;
  name: string;
}

/**
 * The entry form's values, or the alert that tells what is wrong with them: a
 * database that could not be opened (its pick lists are empty then, so that is
 * said before any field), a field left empty, then a date or an amount that
 * cannot be stored. Checked at once, so the insert follows in the same turn.
 */
export function entryFields(
  v: ExpensesVariant, date: unknown, amount: unknown, name: unknown, unavailable?: string,
): EntryFields | string {
  if (unavailable !== undefined) return unavailable;
  const day = readDateField(date);
  const value = amountField(amount);
  const text = trimmed(name);
  if (day === 'missing' || value === 'missing' || text === '') return v.entryMissing;
  if (day === 'year') return v.yearOutOfRange;
  if (value === 'too large') return v.amountTooLarge;
  return { day, value, name: text };
}

/**
 * Whether the amount fits beside the year's others (see YEAR_AMOUNTS_MAX); if
 * not, says so. A failed read leaves the write to report its own failure.
 */
export async function roomInYear(
  ctrl: ExpensesCtrl, table: 'expense' | 'income' | 'budget', year: number, amount: number, except?: { id?: unknown; month?: number },
): Promise<boolean> {
  const fits = await fitsYear(ctrl.ports.db, table, year, amount, except).catch(() => true);
  if (!fits) await ctrl.ports.ui.alert(ctrl.variant.yearTooLarge);
  return fits;
}

/** Tells how the insert went; after a save the screen reads its values again, as the alert shows. */
export async function saveEntry(
  ctrl: ExpensesCtrl, insert: Promise<unknown>, failed: (message: string) => string, reread: () => Promise<void>,
): Promise<void> {
  try {
    await insert;
  } catch (e) {
    await ctrl.ports.ui.alert(failed(errorText(e)));
    return;
  }
  // The screen is read again under the alert, so the list is drawn by the time it is closed.
  await Promise.all([ctrl.ports.ui.alert(ctrl.variant.entrySaved), reread()]);
}
