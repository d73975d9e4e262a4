// What a module gives the benchmark page: the rows it seeds for one size, and
// its operations, each as one screen would run it. bench/page.ts measures every
// operation against its floor; bench/<module>/section.mjs says, on the Node
// side, which sizes run, what the peer holds for them and the targets.
import type { Db } from '../src/platform/sql';
import type { Ports } from '../src/platform/ports';
import type { ScriptedUi } from '../src/testing/ui';

export type BenchPorts = Ports & { ui: ScriptedUi };

/** What the Node side hands the page for a size: accounts and ids on the peer, and the like. */
export type SectionArgs = Record<string, unknown>;

export interface BenchOp {
  name: string;
  /**
   * Work that depends on one month, class or exam, not on the size of the
   * tables: its time at the largest size is compared with its time at the smallest.
   */
  scoped?: boolean;
  /** What the operation works on when that is not the section's size (sites listed, pictures sent...). */
  size?: number;
  /** The clock the screen runs with. */
  now: Date;
  runs?: number;
  /** The sizes it runs at; all of the section's when unset. */
  sizes?: number[];
  /** Builds the screen's controller and what the operation needs; not timed. */
  prepare?(ports: BenchPorts, db: Db): Promise<unknown>;
  run(ports: BenchPorts, ctx: unknown): Promise<void>;
  cleanup?(ports: BenchPorts, db: Db, ctx: unknown): Promise<void>;
  /** Throws when the measured run did not do its work. */
  check?(ports: BenchPorts, db: Db, ctx: unknown): void | Promise<void>;
}

export interface PageSection {
  /** Fills the module's tables for one size; the tables are made, and empty unless an earlier size filled them. */
  seed?(db: Db, size: number, args: SectionArgs): Promise<void>;
  operations(size: number, args: SectionArgs): BenchOp[];
}

export interface OpResult {
  op: string;
  size: number;
  scoped: boolean;
  ms: number;
  floorMs: number;
  statements: number;
  messages: number;
  /** The messages that carried a write: 1 when every write went in one transaction. */
  writeMessages: number;
}

/** Writes statements in chunks of one transaction each, for seeding. */
export async function chunked(db: Db, statements: { sql: string; params?: readonly unknown[] }[]): Promise<void> {
  for (let i = 0; i < statements.length; i += 5000) await db.batch(statements.slice(i, i + 5000));
}
