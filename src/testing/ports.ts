// Ports for controller tests: real SQLite in memory, scripted UI, recorded navigation.
import type { Settings } from '../settings';
import { openMemoryDb, type QueuedDb } from '../platform/sql-node';
import type { Ports } from '../platform/ports';
import { startApp } from '../shell/startup';
import { MODULES } from '../modules';
import { makePorts, type DoublePorts } from './doubles';

export { makePorts };

export interface TestPorts extends DoublePorts {
  raw: QueuedDb;
}

export interface TestPortOptions {
  /** Run the start-up routine (tables and seed rows); default true. */
  startup?: boolean;
  now?: Date;
  settings?: Partial<Settings>;
}

/** Ports for a controller test on a fresh database in memory, after start-up (unless told otherwise). */
export async function makeTestPorts(opts: TestPortOptions = {}): Promise<TestPorts> {
  const raw = await openMemoryDb();
  const ports = makePorts({}, opts.now) as TestPorts;
  ports.raw = raw;
  ports.db.target = raw;
  ports.settings = { ...ports.settings, ...opts.settings };
  if (opts.startup !== false) await startApp(ports, { open: () => Promise.resolve(raw) }, MODULES);
  return ports;
}

/** Rows of a query, for assertions. */
export async function rows(ports: Ports, sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  return (await ports.db.exec(sql, params)).rows;
}
