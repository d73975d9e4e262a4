// Ports for controller tests: real SQLite in memory, scripted UI, recorded navigation.
import { readSettings, type Settings } from '../settings';
import { FixedClock } from '../platform/clock';
import { ScriptedHttp } from '../platform/http';
import type { Ports } from '../platform/ports';
import { RecordingRouter } from '../platform/router';
import { DbHandle } from '../platform/sql';
import { openMemoryDb, type QueuedDb } from '../platform/sql-node';
import { MemoryStore } from '../platform/storage';
import { ScriptedUi } from '../platform/ui-scripted';
import { RecordingDevice } from '../platform/share';
import { ScriptedCamera } from '../platform/camera';
import { MemoryFiles } from '../platform/files';
import { RecordingPhone } from '../platform/phone';
import { ScriptedTransfer } from '../platform/transfer';
import { RecordingWebFrame } from '../platform/webframe';
import { startApp } from '../shell/startup';
import { shownOverlayIds } from '../modules';

export interface TestPorts extends Ports {
  ui: ScriptedUi;
  router: RecordingRouter;
  clock: FixedClock;
  http: ScriptedHttp;
  storage: MemoryStore;
  raw: QueuedDb;
  share: RecordingDevice;
  email: RecordingDevice;
  exit: RecordingDevice;
  device: RecordingDevice;
  camera: ScriptedCamera;
  files: MemoryFiles;
  transfer: ScriptedTransfer;
  webFrame: RecordingWebFrame;
  phone: RecordingPhone;
}

export interface TestPortOptions {
  /** Run the start-up routine (tables and seed rows); default true. */
  startup?: boolean;
  now?: Date;
  settings?: Partial<Settings>;
}

export async function makeTestPorts(opts: TestPortOptions = {}): Promise<TestPorts> {
  const raw = await openMemoryDb();
  const db = new DbHandle();
  db.target = raw;
  const device = new RecordingDevice();
  const ports: TestPorts = {
    db,
    raw,
    storage: new MemoryStore(),
    ui: new ScriptedUi(shownOverlayIds()),
    router: new RecordingRouter(),
    clock: new FixedClock(opts.now ?? new Date(2026, 11, 28, 10, 30, 0)),
    http: new ScriptedHttp(),
    settings: { ...readSettings(), ...opts.settings },
    share: device,
    email: device,
    exit: device,
    device,
    camera: new ScriptedCamera(),
    files: new MemoryFiles(),
    transfer: new ScriptedTransfer(),
    webFrame: new RecordingWebFrame(),
    phone: new RecordingPhone(),
  };
  if (opts.startup !== false) await startApp(ports, { open: () => Promise.resolve(raw) });
  return ports;
}

/** Rows of a query, for assertions. */
export async function rows(ports: Ports, sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  return (await ports.db.exec(sql, params)).rows;
}
