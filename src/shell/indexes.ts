// Indexes on the columns the restore compares, so each presence test is a
// look-up rather than a scan of the whole table. They change no stored column.
import type { Db } from '../platform/sql';

export const RESTORE_INDEXES = [
  'CREATE INDEX IF NOT EXISTS expense_date_time ON expense (date, time)',
  'CREATE INDEX IF NOT EXISTS income_date_time ON income (date, time)',
  'CREATE INDEX IF NOT EXISTS budget_month_year ON budget (month, year)',
] as const;

/**
 * Creates the indexes that are missing. Never fails: a table of an earlier
 * build without these columns keeps working without its index.
 */
export function ensureRestoreIndexes(db: Db): Promise<void> {
  return Promise.all(RESTORE_INDEXES.map((sql) => db.exec(sql).catch(() => undefined))).then(() => undefined);
}
