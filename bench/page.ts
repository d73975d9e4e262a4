// The benchmark's page: runs the app's own operations on the persistent store,
// in the same worker the app uses, and measures each against its floor (the
// same statements run raw in the worker, plus one empty round trip per message).
import { webSqlBridge, type WorkerDb } from '../src/platform/sql-web';
import { DbHandle, type Statement } from '../src/platform/sql';
import { RecordingDb } from '../src/testing/recording-db';
import { fetchHttp } from '../src/platform/http';
import { ScriptedUi } from '../src/testing/ui';
import { makePorts } from '../src/testing/doubles';
import type { Ports } from '../src/platform/ports';
import { startApp } from '../src/shell/startup';
import { OPERATIONS, restoreOp, type BenchOp } from './operations';

let worker: WorkerDb | undefined;
let rec: RecordingDb;

function benchPorts(now: Date): Ports & { ui: ScriptedUi } {
  const db = new DbHandle();
  db.target = rec;
  return makePorts({ db, http: fetchHttp }, now);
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
  const ports = benchPorts(new Date());
  await startApp(ports, { open: () => Promise.resolve(rec) });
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

export interface OpResult {
  op: string;
  size: number;
  monthScoped: boolean;
  ms: number;
  floorMs: number;
  statements: number;
  messages: number;
}

async function measure(op: BenchOp, size: number, ping: number): Promise<OpResult> {
  const runs = op.runs ?? 7;
  const times: number[] = [];
  let groups: Statement[][] = [];
  let messages = 0;
  for (let i = 0; i < runs; i++) {
    const ports = benchPorts(op.now);
    const ctx = await op.prepare?.(ports, rec);
    rec.groups = [];
    rec.messages = 0;
    const t = performance.now();
    await op.run(ports, ctx);
    times.push(performance.now() - t);
    op.check?.(ports);
    groups = rec.groups;
    messages = rec.messages;
    rec.groups = undefined;
    await op.cleanup?.(ports, rec, ctx);
  }
  // The floor: the recorded statements run raw in the worker (one message),
  // plus an empty round trip for each further message the operation sent.
  const floors: number[] = [];
  for (let i = 0; i < runs; i++) {
    const ports = benchPorts(op.now);
    const ctx = await op.prepare?.(ports, rec);
    const t = performance.now();
    await worker!.replay(groups);
    floors.push(performance.now() - t + Math.max(0, messages - 1) * ping);
    await op.cleanup?.(ports, rec, ctx);
  }
  return { op: op.name, size, monthScoped: op.monthScoped, ms: median(times), floorMs: median(floors), statements: groups.reduce((n, g) => n + g.length, 0), messages };
}

declare global {
  interface Window {
    benchRun(size: number, names?: string[]): Promise<OpResult[]>;
    benchSeed(size: number): Promise<void>;
    benchRestore(user: string, records: number): Promise<OpResult[]>;
  }
}

window.benchSeed = async (size: number) => {
  await open();
  const { seedRows } = await import('./data');
  await seedRows(rec, size);
};

window.benchRun = async (size: number, names?: string[]) => {
  await open();
  const ping = await pingMs();
  const out: OpResult[] = [];
  for (const op of OPERATIONS) {
    if (names && !names.includes(op.name)) continue;
    if (op.sizes && !op.sizes.includes(size)) continue;
    out.push(await measure(op, size, ping));
  }
  return out;
};

window.benchRestore = async (user: string, records: number) => {
  await open();
  const ping = await pingMs();
  return [await measure(restoreOp(user, records), records, ping)];
};

document.getElementById('out')!.textContent = 'ready';
