// How "VUMO.db" gets each module's tables: numbered schema steps. A module
// lists its steps in order; a step, once shipped, never changes (a change to a
// table is a new step). Start-up runs the steps a database has not seen, each
// in a transaction of its own, and records the step in `schema_steps` inside
// that transaction, so a step is recorded only when all of its statements
// succeeded. Then it seeds the tables that modules want filled when empty.
import type { KeyValueStore } from '../platform/storage';
import type { Db, Statement } from '../platform/sql';
import type { TableDef } from './module';

export interface SchemaStep {
  /** 1, 2, 3... within its module, in the order they run. */
  readonly step: number;
  readonly statements: readonly string[];
  /**
   * Every statement may run again harmlessly (`IF NOT EXISTS`). Should such a
   * step fail as a whole (a table of an earlier build without a column that an
   * index names), each statement is tried alone so that what can be made is
   * made; the step stays unrecorded and is tried again at the next launch.
   */
  readonly idempotent?: boolean;
  /**
   * Statements a step makes from what the phone holds (rows, and the keys an
   * earlier build kept in storage), run after its own statements in the same
   * transaction, so that what it carries over is carried once. A failed read
   * leaves the step unrecorded, to be tried again at the next launch.
   */
  readonly carry?: (db: Db, from: StepContext) => Promise<readonly Statement[]>;
}

/** What a step's carry-over may read besides the database. */
export interface StepContext {
  readonly storage?: KeyValueStore;
  /** Unix time in milliseconds. */
  readonly now: number;
}

/** Rows a table gets whenever start-up finds it empty. */
export interface SeedDef {
  readonly table: string;
  readonly columns: readonly string[];
  readonly rows: readonly (readonly unknown[])[];
}

/** What start-up reads of a module. */
export interface SchemaOwner {
  readonly id: string;
  readonly steps?: readonly SchemaStep[];
  readonly seeds?: readonly SeedDef[];
}

/** The record of the steps a database has seen. */
export const STEPS_TABLE =
  'CREATE TABLE IF NOT EXISTS schema_steps (module TEXT NOT NULL, step INTEGER NOT NULL, PRIMARY KEY (module, step))';
const SEEN = 'SELECT module, step FROM schema_steps';

/**
 * A step that makes tables and their indexes. Every statement is idempotent,
 * so a database made by an earlier start-up (stamped only with its
 * `user_version`) runs it again harmlessly and records it.
 */
export function tablesStep(step: number, tables: readonly TableDef[]): SchemaStep {
  return { step, statements: tables.flatMap((t) => [t.create, ...(t.indexes ?? [])]), idempotent: true };
}

/**
 * Runs every module's unseen steps, in module order and each module's order;
 * after a step that fails, that module's later steps wait for the next launch,
 * as they may build on it. A database that has seen every step costs one read.
 */
export async function runSchemaSteps(db: Db, modules: readonly SchemaOwner[], from: StepContext = { now: Date.now() }): Promise<void> {
  const seen = await db.exec(SEEN)
    .catch(() => db.exec(STEPS_TABLE).then(() => db.exec(SEEN)))
    .then((r) => new Set(r.rows.map((row) => `${String(row.module)}/${String(row.step)}`)), () => new Set<string>());
  for (const m of modules) {
    for (const s of m.steps ?? []) {
      if (seen.has(`${m.id}/${s.step}`)) continue;
      const record = { sql: 'INSERT INTO schema_steps (module, step) VALUES (?, ?)', params: [m.id, s.step] };
      const carried = s.carry ? await s.carry(db, from).catch(() => undefined) : [];
      if (!carried) break;
      const done = await db.batch([...s.statements.map((sql) => ({ sql })), ...carried, record]).then(() => true, () => false);
      if (done) continue;
      if (s.idempotent) await Promise.all(s.statements.map((sql) => db.exec(sql).catch(() => undefined)));
      break;
    }
  }
}

/**
 * Issues the seed rows of every table that holds none, one statement per row
 * (a failed insert leaves only its own row out). Settles once the statements
 * are issued; the promise it hands back settles when they are answered.
 */
export async function seedTables(db: Db, modules: readonly SchemaOwner[]): Promise<{ answered: Promise<unknown> }> {
  const inserts: Promise<unknown>[] = [];
  for (const seed of modules.flatMap((m) => m.seeds ?? [])) {
    const empty = await db.exec(`SELECT * FROM ${seed.table} LIMIT 1`).then((r) => r.rows.length === 0, () => false);
    if (!empty) continue;
    const sql = `INSERT INTO ${seed.table} (${seed.columns.join(', ')}) VALUES (${seed.columns.map(() => '?').join(', ')})`;
    inserts.push(...seed.rows.map((row) => db.exec(sql, [...row]).catch(() => undefined)));
  }
  return { answered: Promise.all(inserts) };
}
