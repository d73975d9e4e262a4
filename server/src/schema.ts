// How the peer's data file gets each part's tables: numbered steps, as the
// app's database gets its modules' tables. A part (the accounts and backups,
// the field reports, the field pictures) lists its steps in order; a step, once
// shipped, never changes (a change to a table is a new step). Opening the file
// runs the steps it has not seen, each in a transaction of its own that also
// records it in `schema_steps`, so a step is recorded only when all of it is
// done.
//
// A file of the earlier peer, which changed its tables by looking at their
// columns, records no step. Its tables stand at one of the forms those steps
// lead through: the first step only makes what is missing, and a step that
// adds a column the table holds already was taken by that peer, so it is
// recorded without running (its statements after the column, such as filling
// it in, ran with it then).
import type Database from 'better-sqlite3';

export interface PeerStep {
  /** 1, 2, 3... within its part, in the order they run. */
  readonly step: number;
  /** The column the step adds, first of all it does. */
  readonly adds?: { readonly table: string; readonly column: string };
  readonly statements?: readonly string[];
  /** What the step does beyond its statements, after them (filling in a new column). */
  readonly run?: (db: Database.Database) => void;
}

/** A part of the peer that keeps tables in its data file. */
export interface PeerTables {
  /** The name its steps are recorded under. */
  readonly id: string;
  readonly steps: readonly PeerStep[];
}

export const STEPS_TABLE =
  'CREATE TABLE IF NOT EXISTS schema_steps (module TEXT NOT NULL, step INTEGER NOT NULL, PRIMARY KEY (module, step))';

/** A step of tables made when missing: its statements are `CREATE ... IF NOT EXISTS`. */
export function createStep(step: number, script: string): PeerStep {
  return { step, statements: [script] };
}

/** A step that adds one column, then runs what follows on it. */
export function columnStep(step: number, table: string, column: string, type: string, then: Omit<PeerStep, 'step' | 'adds'> = {}): PeerStep {
  return {
    step,
    adds: { table, column },
    statements: [`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`, ...(then.statements ?? [])],
    run: then.run,
  };
}

function hasColumn(db: Database.Database, table: string, column: string): boolean {
  return db.prepare<[string, string]>('SELECT 1 FROM pragma_table_info(?) WHERE name = ?').get(table, column) !== undefined;
}

/**
 * Runs the steps of a part that the file has not seen, in order, each in an
 * immediate transaction of its own. A step that fails stops the opening with
 * its error; the steps before it stay recorded.
 */
export function runPeerSteps(db: Database.Database, part: PeerTables): void {
  db.exec(STEPS_TABLE);
  const seen = new Set(db.prepare<[string], number>('SELECT step FROM schema_steps WHERE module = ?').pluck().all(part.id));
  // A part that recorded nothing may have tables of the earlier peer.
  const earlier = seen.size === 0;
  const record = db.prepare('INSERT INTO schema_steps (module, step) VALUES (?, ?)');
  for (const s of part.steps) {
    if (seen.has(s.step)) continue;
    db.transaction(() => {
      const taken = earlier && s.adds !== undefined && hasColumn(db, s.adds.table, s.adds.column);
      if (!taken) {
        for (const sql of s.statements ?? []) db.exec(sql);
        s.run?.(db);
      }
      record.run(part.id, s.step);
    }).immediate();
  }
}
