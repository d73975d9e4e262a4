// The budget records as the backup sends them and the restore takes them back:
// every expense, income and budget row, and the inserts of the records that
// the phone does not hold yet.
import { shortDateOf } from '../../common/dates';
import type { Db, Row, Statement } from '../../platform/sql';

/** The tables a backup sends, in the order it reads them. */
export const BACKUP_TABLES = ['expense', 'income', 'budget'] as const;
export type BackupTable = (typeof BACKUP_TABLES)[number];

const ALL_ROWS: Record<BackupTable, string> = {
  expense: 'SELECT * FROM expense',
  income: 'SELECT * FROM income',
  budget: 'SELECT * FROM budget',
};

/** Every row of one of the tables, as stored. */
export function allRows(db: Db, table: BackupTable): Promise<Row[]> {
  return db.exec(ALL_ROWS[table]).then((r) => r.rows);
}

interface RestoreTable {
  table: BackupTable;
  /** Inserts the record unless the phone holds a row with its key values (the key's parameters come last). */
  insert: string;
  params(r: Row): unknown[];
  /** The values a record is recognised by. */
  key(r: Row): unknown[];
  /** Of several copies in one reply only the last (newest) is kept. */
  newestCopy?: boolean;
}

// A record is recognised by its own values, never by the dates the server
// stamps on what it stores: those differ from the phone's and from one upload
// to the next. The test runs against every row the phone holds, so the copies
// that several uploads left on the server come in once.
const RESTORES: readonly RestoreTable[] = [
  {
    table: 'expense',
    insert:
      "INSERT INTO expense (amount, reason, remark, day, dayname, month, year, time, date, udate) SELECT ?, ?, '', ?, ?, ?, ?, ?, ?, ? " +
      'WHERE NOT EXISTS (SELECT 1 FROM expense WHERE time IS ? AND day IS ? AND month IS ? AND year IS ? AND amount IS ? AND reason IS ?)',
    // Listed on its own day: the day lists compare `date` with the day's text.
    params: (r) => [r.amount, r.reason, r.day, r.day, r.month, r.year, r.time, shortDateOf(r.day, r.month, r.year) ?? r.date, r.udate],
    key: (r) => [r.time, r.day, r.month, r.year, r.amount, r.reason],
  },
  {
    table: 'income',
    insert:
      "INSERT INTO income (in_amount, source, description, month, year, time, date, udate) SELECT ?, ?, '', ?, ?, ?, ?, ? " +
      'WHERE NOT EXISTS (SELECT 1 FROM income WHERE time IS ? AND month IS ? AND year IS ? AND in_amount IS ? AND source IS ?)',
    params: (r) => [r.in_amount, r.source, r.month, r.year, r.time, r.date, r.udate],
    key: (r) => [r.time, r.month, r.year, r.in_amount, r.source],
  },
  {
    table: 'budget',
    insert:
      "INSERT INTO budget (month, year, bgt_amount, exp_amount, description, date, udate) SELECT ?, ?, ?, ?, '', ?, ? " +
      'WHERE NOT EXISTS (SELECT 1 FROM budget WHERE month IS ? AND year IS ?)',
    params: (r) => [r.month, r.year, r.bgt_amount, r.exp_amount, r.date, r.udate],
    key: (r) => [r.month, r.year],
    // A month has one budget row; every further upload left another copy on the server.
    newestCopy: true,
  },
];

/**
 * Inserts, in one transaction, every record that the phone does not hold yet.
 * Each test runs after the inserts before it, so the copies of one record in
 * the reply come in once; budgets, one per month, keep the newest copy.
 */
export async function restoreRecords(db: Db, table: BackupTable, records: readonly Row[]): Promise<number> {
  const t = RESTORES.find((r) => r.table === table)!;
  let list: readonly Row[] = records;
  if (t.newestCopy) {
    const byKey = new Map<string, Row>();
    for (const r of records) byKey.set(JSON.stringify(t.key(r)), r);
    list = [...byKey.values()];
  }
  const statements: Statement[] = list.map((r) => ({ sql: t.insert, params: [...t.params(r), ...t.key(r)] }));
  if (statements.length === 0) return 0;
  const results = await db.batch(statements);
  return results.reduce((n, r) => n + r.rowsAffected, 0);
}

