// Everything a controller may reach, handed to it in one argument.
import type { MenuLink, ModuleOffers } from '../common/module';
import type { Settings } from '../settings';
import type { CameraPort } from './camera';
import type { Clock } from './clock';
import type { DevConsole } from './devconsole';
import type { Keyboard, StatusBar } from './device';
import type { FilesPort } from './files';
import type { HttpPort } from './http';
import type { PhonePort } from './phone';
import type { RouterPort } from './router';
import type { EmailPort, ExitPort, SharePort } from './share';
import type { DbHandle } from './sql';
import type { PositionPort } from './position';
import type { PrintPort } from './print';
import type { KeyValueStore } from './storage';
import type { TransferPort } from './transfer';
import type { UiPort } from './ui';
import type { WebFramePort } from './webframe';

export interface Ports {
  /** The one handle of "VUMO.db"; fails every statement until start-up has opened it. */
  db: DbHandle;
  storage: KeyValueStore;
  ui: UiPort;
  router: RouterPort;
  clock: Clock;
  http: HttpPort;
  settings: Settings;
  /** The side menu's entries of every module, in the menu's order (the search page lists some of them too). */
  menu: readonly MenuLink[];
  /** What the modules offer one another, from their definitions. */
  offers: ModuleOffers;
  share: SharePort;
  email: EmailPort;
  exit: ExitPort;
  camera: CameraPort;
  /** The app's data folder and its files. */
  files: FilesPort;
  transfer: TransferPort;
  webFrame: WebFramePort;
  phone: PhonePort;
  /** Diagnostic lines for the developer console. */
  devConsole: DevConsole;
  print: PrintPort;
  /** Absent when the device has no such service (a plain browser). */
  statusBar?: StatusBar;
  keyboard?: Keyboard;
  /** Absent where the device offers no position fix. */
  position?: PositionPort;
}
