// The browser's SQL bridge: one module worker owns the database file.
import { bindable, type Db, type SqlBridge, type SqlResult, type Statement } from './sql';
import type { WorkerReply, WorkerRequest } from './sql-protocol';

/**
 * `T extends unknown` makes the Omit run on each member of the request union separately. A plain
 * Omit over the union would keep only the shared `kind` and lose `sql`, `name`, `statements` and
 * `groups`.
 */
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;
type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

/**
 * Every call becomes one message with a fresh id, and the reply bearing that id settles its
 * promise. This class does no queueing: the order of statements rests on the worker handling its
 * messages one by one.
 */
export class WorkerDb implements Db {
  private nextId = 1;
  private pending = new Map<number, Pending>();

  constructor(private worker: Worker) {
    worker.onmessage = (ev: MessageEvent<WorkerReply>) => {
      const reply = ev.data;
      const p = this.pending.get(reply.id);
      // A reply whose id is no longer waiting is dropped, for instance one that arrives after
      // `onerror` has emptied the map.
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.result);
      else p.reject(new Error(reply.error));
    };
    // A worker error names no request, so every waiting call is rejected; otherwise those promises
    // would never settle.
    worker.onerror = (ev) => {
      const err = new Error(ev.message || 'The database worker failed.');
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
  }

  post<T>(msg: DistributiveOmit<WorkerRequest, 'id'>): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...msg, id } as WorkerRequest);
    });
  }

  exec(sql: string, params?: readonly unknown[]): Promise<SqlResult> {
    // Parameters are converted before posting, so only plain values cross to the worker: `[true,
    // undefined]` travels as `[1, null]`.
    return this.post<SqlResult>({ kind: 'exec', sql, params: params?.map(bindable) });
  }
  batch(statements: readonly Statement[]): Promise<SqlResult[]> {
    return this.post<SqlResult[]>({
      kind: 'batch',
      statements: statements.map((s) => ({ sql: s.sql, params: s.params?.map(bindable) })),
    });
  }
  /** Runs groups of statements inside the worker with one round trip, for measuring. */
  replay(groups: readonly (readonly Statement[])[]): Promise<void> {
    return this.post<void>({
      kind: 'replay',
      groups: groups.map((g) => g.map((s) => ({ sql: s.sql, params: s.params?.map(bindable) }))),
    });
  }
  /** An empty round trip, for measuring the bridge's own cost. */
  ping(): Promise<void> {
    return this.post<void>({ kind: 'ping' });
  }
}

export const webSqlBridge: SqlBridge = {
  async open(name: string, _location: string): Promise<Db> {
    if (typeof Worker === 'undefined') throw new Error('This browser cannot run the database worker.');
    const worker = new Worker(new URL('./sql-worker.ts', import.meta.url), { type: 'module', name: 'vumo-db' });
    const db = new WorkerDb(worker);
    try {
      await db.post({ kind: 'open', name });
    } catch (e) {
      // A failed open hands no handle to the caller, so nobody else could stop this worker.
      worker.terminate();
      throw e;
    }
    return db;
  },
};
