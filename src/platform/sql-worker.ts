// The database worker: sqlite-wasm on the OPFS SAH-pool store. Messages are
// handled strictly one after another, so answers leave in the order requests came.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runBatch, runStatement, sqliteMessage, type Oo1Db } from './sql-engine';
import type { WorkerRequest, WorkerReply } from './sql-protocol';

let db: Oo1Db | undefined;
/** How long an open waits for a store that another page still holds: 12 tries, a quarter of a second apart. */
const HELD_ATTEMPTS = 12;
const HELD_RETRY_MS = 250;
let chain: Promise<void> = Promise.resolve();

async function open(name: string): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  if (typeof sqlite3.installOpfsSAHPoolVfs !== 'function') {
    throw new Error('This browser offers no persistent store for the database (OPFS).');
  }
  let pool;
  for (let attempt = 1; ; attempt++) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs({
        name: 'vumo-pool',
        directory: '.vumo',
        // Never let a failed start delete the stored database.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      break;
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      if (!/Access Handle|NoModificationAllowed|another open/i.test(text)) {
        throw new Error('The persistent store could not be opened: ' + text);
      }
      // A page that was just reloaded finds the store still held by the page going away, for a moment.
      if (attempt >= HELD_ATTEMPTS) {
        throw new Error('VUMO.db is open in another tab or window. Close it there, then reload this page.');
      }
      await new Promise((r) => setTimeout(r, HELD_RETRY_MS));
    }
  }
  db = new pool.OpfsSAHPoolDb('/' + name) as unknown as Oo1Db;
}

function handle(msg: WorkerRequest): Promise<WorkerReply> | WorkerReply {
  try {
    switch (msg.kind) {
      case 'open':
        return open(msg.name).then(
          () => ({ id: msg.id, ok: true, result: null }),
          (e) => ({ id: msg.id, ok: false, error: e instanceof Error ? e.message : String(e) }),
        );
      case 'ping':
        return { id: msg.id, ok: true, result: null };
      case 'exec':
        if (!db) throw new Error('The database is not open.');
        return { id: msg.id, ok: true, result: runStatement(db, msg.sql, msg.params) };
      case 'batch':
        if (!db) throw new Error('The database is not open.');
        return { id: msg.id, ok: true, result: runBatch(db, msg.statements) };
      case 'replay': {
        if (!db) throw new Error('The database is not open.');
        for (const g of msg.groups) {
          try {
            if (g.length === 1) runStatement(db, g[0].sql, g[0].params);
            else runBatch(db, g);
          } catch {
            // A statement that failed in the measured run fails here too; keep going.
          }
        }
        return { id: msg.id, ok: true, result: null };
      }
    }
  } catch (e) {
    return { id: msg.id, ok: false, error: sqliteMessage(e) };
  }
}

self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const msg = ev.data;
  chain = chain.then(async () => {
    const reply = await handle(msg);
    (self as unknown as Worker).postMessage(reply);
  });
};
