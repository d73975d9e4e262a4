// The shell's frame states: the side menu's `app` (one AppCtrl beside every
// screen of the main tree) and the entry header's `start` (one HomeCtrl).
import { useFrame } from '../platform/screen';
import { AppCtrl } from './controllers/AppCtrl';
import { HomeCtrl } from './controllers/HomeCtrl';

/** The side menu's AppCtrl: its bar and main popover act on this instance. */
export function useAppFrame(): AppCtrl {
  return useFrame('app', (p) => new AppCtrl(p));
}

/** The entry header's own HomeCtrl, beside the entry screen's. */
export function useStartFrame(): HomeCtrl {
  return useFrame('start', (p) => new HomeCtrl(p));
}
