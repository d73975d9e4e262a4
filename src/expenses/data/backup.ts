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
  /** Inserts the record as it is. */
  plainInsert: string;
  /** The columns of the key, as the phone's rows hold them. */
  keyColumns: string;
  /** A month's budget the phone holds stays as it is, whatever the backup holds. */
  onePerKey?: boolean;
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
    plainInsert: "INSERT INTO expense (amount, reason, remark, day, dayname, month, year, time, date, udate) VALUES (?, ?, '', ?, ?, ?, ?, ?, ?, ?)",
    keyColumns: 'time, day, month, year, amount, reason',
    insert:
      "INSERT INTO expense (amount, reason, remark, day, dayname, month, year, time, date, udate) SELECT ?, ?, '', ?, ?, ?, ?, ?, ?, ? " +
      'WHERE NOT EXISTS (SELECT 1 FROM expense WHERE time IS ? AND day IS ? AND month IS ? AND year IS ? AND amount IS ? AND reason IS ?)',
    // Listed on its own day: the day lists compare `date` with the day's text.
    params: (r) => [r.amount, r.reason, r.day, r.day, r.month, r.year, r.time, shortDateOf(r.day, r.month, r.year) ?? r.date, r.udate],
    key: (r) => [r.time, r.day, r.month, r.year, r.amount, r.reason],
  },
  {
    table: 'income',
    plainInsert: "INSERT INTO income (in_amount, source, description, month, year, time, date, udate) VALUES (?, ?, '', ?, ?, ?, ?, ?)",
    keyColumns: 'time, month, year, in_amount, source',
    insert:
      "INSERT INTO income (in_amount, source, description, month, year, time, date, udate) SELECT ?, ?, '', ?, ?, ?, ?, ? " +
      'WHERE NOT EXISTS (SELECT 1 FROM income WHERE time IS ? AND month IS ? AND year IS ? AND in_amount IS ? AND source IS ?)',
    params: (r) => [r.in_amount, r.source, r.month, r.year, r.time, r.date, r.udate],
    key: (r) => [r.time, r.month, r.year, r.in_amount, r.source],
  },
  {
    table: 'budget',
    plainInsert: "INSERT INTO budget (month, year, bgt_amount, exp_amount, description, date, udate) VALUES (?, ?, ?, ?, '', ?, ?)",
    keyColumns: 'month, year',
    onePerKey: true,
    insert:
      "INSERT INTO budget (month, year, bgt_amount, exp_amount, description, date, udate) SELECT ?, ?, ?, ?, '', ?, ? " +
      'WHERE NOT EXISTS (SELECT 1 FROM budget WHERE month IS ? AND year IS ?)',
    params: (r) => [r.month, r.year, r.bgt_amount, r.exp_amount, r.date, r.udate],
    key: (r) => [r.month, r.year],
    // A month has one budget row; every further upload left another copy on the server.
    newestCopy: true,
  },
];

const keyText = (values: unknown[]) => values.map((v) => String(v)).join('\u0000');

/**
 * Inserts, in one transaction, the records that the phone does not hold yet;
 * the number inserted. A reply of one backup (its records carry their place
 * in it) is the phone as it was: a record the backup holds n times comes in
 * as often as the phone holds it fewer times, so equal records stay as many
 * and the phone that made the backup gains nothing. A reply of every upload
 * an account got from earlier builds holds copies of each record: each comes
 * in once; budgets, one per month, keep the newest copy.
 */
export async function restoreRecords(db: Db, table: BackupTable, records: readonly Row[]): Promise<number> {
  const t = RESTORES.find((r) => r.table === table)!;
  if (records.length > 0 && records.every((r) => typeof r.row === 'number')) return restoreBackup(db, t, records);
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


async function restoreBackup(db: Db, t: RestoreTable, records: readonly Row[]): Promise<number> {
  const held = new Map<string, number>();
  const local = await db.exec(`SELECT ${t.keyColumns} FROM ${t.table}`);
  for (const r of local.rows) {
    const k = keyText(Object.values(r));
    held.set(k, (held.get(k) ?? 0) + 1);
  }
  const seen = new Map<string, number>();
  const statements: Statement[] = [];
  for (const r of records) {
    const k = keyText(t.key(r));
    const n = (seen.get(k) ?? 0) + 1;
    seen.set(k, n);
    const have = held.get(k) ?? 0;
    if (t.onePerKey ? have > 0 : n <= have) continue;
    statements.push({ sql: t.plainInsert, params: t.params(r) });
  }
  if (statements.length === 0) return 0;
  await db.batch(statements);
  return statements.length;
}
