// The benchmark's page: runs the app's own operations on the persistent store,
// in the same worker the app uses, and measures each against its floor (the
// same statements run raw in the worker, plus one empty round trip per message).
// Each module's operations are a section of their own (bench/<module>/operations.ts).
import { webSqlBridge, type WorkerDb } from '../src/platform/sql-web';
import { DbHandle, type Statement } from '../src/platform/sql';
import { RecordingDb } from '../src/testing/recording-db';
import { fetchHttp } from '../src/platform/http';
import { IdbFiles } from '../src/platform/files-web';
import { makeWebTransfer } from '../src/platform/transfer-web';
import { makePorts } from '../src/testing/doubles';
import { startApp } from '../src/shell/startup';
import { MODULES } from '../src/modules';
import type { BenchOp, BenchPorts, OpResult, PageSection, SectionArgs } from './section';

/** Every module's section, loaded when the Node side first asks for it. */
const SECTIONS: Record<string, () => Promise<PageSection>> = {
  budget: () => import('./budget/operations').then((m) => m.budget),
  field: () => import('./field/operations').then((m) => m.field),
  exams: () => import('./exams/operations').then((m) => m.exams),
};

let worker: WorkerDb | undefined;
let rec: RecordingDb;
const files = new IdbFiles();
const transfer = makeWebTransfer(files);

function benchPorts(now: Date): BenchPorts {
  const db = new DbHandle();
  db.target = rec;
  return makePorts({ db, http: fetchHttp, files, transfer }, now);
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function open(): Promise<void> {
  if (worker) return;
  worker = (await webSqlBridge.open('VUMO-bench.db', 'default')) as WorkerDb;
  rec = new RecordingDb(worker);
  rec.groups = undefined;
  await startApp(benchPorts(new Date()), { open: () => Promise.resolve(rec) }, MODULES);
}

async function pingMs(): Promise<number> {
  const xs: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t = performance.now();
    await worker!.ping();
    xs.push(performance.now() - t);
  }
  return median(xs);
}

const WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

async function measure(op: BenchOp, size: number, ping: number): Promise<OpResult> {
  const runs = op.runs ?? 7;
  const times: number[] = [];
  const floors: number[] = [];
  let groups: Statement[][] = [];
  let messages = 0;
  // Each run of the operation is followed by its floor: the statements it
  // recorded, run raw in the worker (one message), plus an empty round trip for
  // each further message it sent. Taken in turn, both see the same state of the
  // machine and of the store's caches.
  for (let i = 0; i < runs; i++) {
    const ports = benchPorts(op.now);
    const ctx = await op.prepare?.(ports, rec);
    rec.groups = [];
    rec.messages = 0;
    const t = performance.now();
    await op.run(ports, ctx);
    times.push(performance.now() - t);
    groups = rec.groups;
    messages = rec.messages;
    rec.groups = undefined;
    await op.check?.(ports, rec, ctx);
    await op.cleanup?.(ports, rec, ctx);

    const floorPorts = benchPorts(op.now);
    const floorCtx = await op.prepare?.(floorPorts, rec);
    const f = performance.now();
    await worker!.replay(groups);
    floors.push(performance.now() - f + Math.max(0, messages - 1) * ping);
    await op.cleanup?.(floorPorts, rec, floorCtx);
  }
  return {
    op: op.name, size: op.size ?? size, scoped: op.scoped === true, ms: median(times), floorMs: median(floors),
    statements: groups.reduce((n, g) => n + g.length, 0), messages,
    writeMessages: groups.filter((g) => g.some((s) => WRITE.test(s.sql))).length,
  };
}

async function section(id: string): Promise<PageSection> {
  const load = SECTIONS[id];
  if (!load) throw new Error(`no benchmark section "${id}"`);
  return load();
}

declare global {
  interface Window {
    /** Fills a section's tables for one size. */
    benchSeed(section: string, size: number, args: SectionArgs): Promise<void>;
    /** Measures the section's operations at one size (only those named, when names are given). */
    benchRun(section: string, size: number, args: SectionArgs, names?: string[]): Promise<OpResult[]>;
  }
}

window.benchSeed = async (id, size, args) => {
  await open();
  await (await section(id)).seed?.(rec, size, args);
};

window.benchRun = async (id, size, args, names) => {
  await open();
  const ping = await pingMs();
  const out: OpResult[] = [];
  for (const op of (await section(id)).operations(size, args)) {
    if (names && !names.includes(op.name)) continue;
    if (op.sizes && !op.sizes.includes(size)) continue;
    out.push(await measure(op, size, ping));
  }
  return out;
};

document.getElementById('out')!.textContent = 'ready';
