// The ports of a controller run outside the device: every device service a
// double, the database handle unopened until a caller attaches one. Shared by
// the tests and the benchmark.
import { readSettings } from '../settings';
import type { Ports } from '../platform/ports';
import { DbHandle } from '../platform/sql';
import { menuLinks, moduleOffers, shownOverlayIds } from '../modules';
import { FixedClock } from './clock';
import { ScriptedHttp } from './http';
import { RecordingRouter } from './router';
import { MemoryStore } from './storage';
import { ScriptedUi } from './ui';
import { RecordingDevice } from './share';
import { ScriptedCamera } from './camera';
import { MemoryFiles } from './files';
import { RecordingPhone } from './phone';
import { ScriptedTransfer } from './transfer';
import { RecordingWebFrame } from './webframe';
import { RecordingConsole } from './devconsole';
import { RecordingPrint } from './print';

export interface DoublePorts extends Ports {
  ui: ScriptedUi;
  router: RecordingRouter;
  clock: FixedClock;
  http: ScriptedHttp;
  storage: MemoryStore;
  share: RecordingDevice;
  email: RecordingDevice;
  exit: RecordingDevice;
  /** The one double behind share, e-mail and exit. */
  device: RecordingDevice;
  camera: ScriptedCamera;
  files: MemoryFiles;
  transfer: ScriptedTransfer;
  webFrame: RecordingWebFrame;
  phone: RecordingPhone;
  devConsole: RecordingConsole;
  print: RecordingPrint;
}

/** The doubles of the device, the ones you name replaced; the database handle starts unopened. */
export function makePorts<O extends Partial<Ports> = Record<never, never>>(
  overrides: O = {} as O,
  now = new Date(2026, 11, 28, 10, 30, 0),
): Omit<DoublePorts, keyof O> & O {
  const device = new RecordingDevice();
  return {
    db: new DbHandle(),
    storage: new MemoryStore(),
    ui: new ScriptedUi(shownOverlayIds()),
    router: new RecordingRouter(),
    clock: new FixedClock(now),
    http: new ScriptedHttp(),
    settings: readSettings(),
    menu: menuLinks(),
    offers: moduleOffers(),
    share: device,
    email: device,
    exit: device,
    device,
    camera: new ScriptedCamera(),
    files: new MemoryFiles(),
    transfer: new ScriptedTransfer(),
    webFrame: new RecordingWebFrame(),
    phone: new RecordingPhone(),
    devConsole: new RecordingConsole(),
    print: new RecordingPrint(),
    ...overrides,
  };
}
