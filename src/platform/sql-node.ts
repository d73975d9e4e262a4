// The same wasm build of SQLite, in memory, for Node (tests and benchmarks).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Db, SqlBridge, SqlResult, Statement } from './sql';
import { runBatch, runStatement, sqliteMessage, type Oo1Db } from './sql-engine';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Promise<Sqlite3> | undefined;
function engine(): Promise<Sqlite3> {
  sqlite3 ??= sqlite3InitModule();
  return sqlite3;
}

const later: (fn: () => void) => void =
  typeof setImmediate === 'function' ? (fn) => void setImmediate(fn) : (fn) => void setTimeout(fn, 0);

/** Answers each statement asynchronously, one after the other, in issue order. */
export class QueuedDb implements Db {
  private tail: Promise<unknown> = Promise.resolve();
  constructor(readonly raw: Oo1Db) {}

  private enqueue<T>(work: () => T): Promise<T> {
    const next = this.tail.then(
      () =>
        new Promise<T>((resolve, reject) => {
          // A macrotask per statement, as a real bridge answers after a round trip.
          later(() => {
            try {
              resolve(work());
            } catch (e) {
              reject(new Error(sqliteMessage(e)));
            }
          });
        }),
    );
    this.tail = next.catch(() => undefined);
    return next;
  }

  exec(sql: string, params?: readonly unknown[]): Promise<SqlResult> {
    return this.enqueue(() => runStatement(this.raw, sql, params));
  }
  batch(statements: readonly Statement[]): Promise<SqlResult[]> {
    return this.enqueue(() => runBatch(this.raw, statements));
  }
}

export async function openMemoryDb(): Promise<QueuedDb> {
  const s = await engine();
  return new QueuedDb(new s.oo1.DB(':memory:', 'c') as unknown as Oo1Db);
}

/** Every name opens a fresh in-memory database. */
export const memorySqlBridge: SqlBridge = {
  open: () => openMemoryDb(),
};
