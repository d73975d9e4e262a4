// Runs statements on an open sqlite-wasm oo1 database. Shared by the browser
// worker and the Node in-memory bridge so both behave the same way.
import { bindable, type SqlResult, type Statement, type Row } from './sql';

export interface Oo1Db {
  exec(opts: { sql: string; bind?: unknown[]; rowMode: 'object'; returnValue: 'resultRows' }): Row[];
  changes(): number;
  selectValue(sql: string): unknown;
}

function run(db: Oo1Db, sql: string, params: readonly unknown[] | undefined): SqlResult {
  const bind = params && params.length ? params.map(bindable) : undefined;
  const rows = db.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' });
  const rowsAffected = /^\s*(insert|update|delete|replace)\b/i.test(sql) ? db.changes() : 0;
  let insertId: number | undefined;
  if (/^\s*(insert|replace)\b/i.test(sql) && rowsAffected > 0) {
    insertId = Number(db.selectValue('SELECT last_insert_rowid()'));
  }
  return { rows, insertId, rowsAffected };
}

export function runStatement(db: Oo1Db, sql: string, params?: readonly unknown[]): SqlResult {
  return run(db, sql, params);
}

export function runBatch(db: Oo1Db, statements: readonly Statement[]): SqlResult[] {
  db.exec({ sql: 'BEGIN IMMEDIATE', rowMode: 'object', returnValue: 'resultRows' });
  try {
    const out = statements.map((s) => run(db, s.sql, s.params));
    db.exec({ sql: 'COMMIT', rowMode: 'object', returnValue: 'resultRows' });
    return out;
  } catch (e) {
    db.exec({ sql: 'ROLLBACK', rowMode: 'object', returnValue: 'resultRows' });
    throw e;
  }
}

/** sqlite-wasm errors carry "SQLITE_ERROR: sqlite3 result code 1: no such table: x"; keep the database's own words. */
export function sqliteMessage(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  const m = /result code \d+: (.*)$/s.exec(text);
  return m ? m[1] : text;
}
