import type { SqlResult, Statement } from './sql';

export type WorkerRequest =
  | { id: number; kind: 'open'; name: string }
  | { id: number; kind: 'ping' }
  | { id: number; kind: 'exec'; sql: string; params?: readonly unknown[] }
  | { id: number; kind: 'batch'; statements: readonly Statement[] }
  /**
   * Runs groups of statements one after another inside the worker, answering
   * once (for measuring); a group of several is one transaction, as a batch is.
   */
  | { id: number; kind: 'replay'; groups: readonly (readonly Statement[])[] };

export type WorkerReply =
  | { id: number; ok: true; result: SqlResult | SqlResult[] | null }
  | { id: number; ok: false; error: string };
