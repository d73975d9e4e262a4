// Everything a controller may reach, handed to it in one argument.
import type { Settings } from '../settings';
import type { Clock } from './clock';
import type { Keyboard, StatusBar } from './device';
import type { HttpPort } from './http';
import type { RouterPort } from './router';
import type { EmailPort, ExitPort, SharePort } from './share';
import type { DbHandle } from './sql';
import type { KeyValueStore } from './storage';
import type { UiPort } from './ui';

export interface Ports {
  /** The one handle of "VUMO.db"; fails every statement until start-up has opened it. */
  db: DbHandle;
  storage: KeyValueStore;
  ui: UiPort;
  router: RouterPort;
  clock: Clock;
  http: HttpPort;
  settings: Settings;
  share: SharePort;
  email: EmailPort;
  exit: ExitPort;
  /** Absent when the device has no such service (a plain browser). */
  statusBar?: StatusBar;
  keyboard?: Keyboard;
}
