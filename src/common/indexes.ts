// Indexes on the columns the screens and the restore look rows up by, so those
// reads stay look-ups as the tables grow. Created when missing; they change no
// stored column.
import type { Db } from '../platform/sql';

export const INDEXES = [
  // Month and year sums, lists and graphs.
  'CREATE INDEX IF NOT EXISTS expense_year_month ON expense (year, month)',
  'CREATE INDEX IF NOT EXISTS income_year_month ON income (year, month)',
  'CREATE INDEX IF NOT EXISTS budget_year_month ON budget (year, month)',
  // The day lists.
  'CREATE INDEX IF NOT EXISTS expense_date_time ON expense (date, time)',
  'CREATE INDEX IF NOT EXISTS income_date_time ON income (date, time)',
  // The restore's test of whether the phone holds a record: its entry time and day.
  'CREATE INDEX IF NOT EXISTS expense_entry ON expense (time, day, month, year)',
  'CREATE INDEX IF NOT EXISTS income_entry ON income (time, month, year)',
] as const;

/**
 * Creates the indexes that are missing; settles when all are answered. Never
 * fails: a table of an earlier build without these columns works without them.
 */
export function ensureIndexes(db: Db): Promise<void> {
  return Promise.all(INDEXES.map((sql) => db.exec(sql).catch(() => undefined))).then(() => undefined);
}
