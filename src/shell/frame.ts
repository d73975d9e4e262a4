// The shell's frame states: the side menu's `app`, one AppCtrl for the bar of
// a screen whose own controller is another (a module's screen under the tab
// page, the account and chat screens), and the screens run on AppCtrl itself,
// whose one instance serves their bar too. The entry screens of `start` have
// no bar: each has its own controller only.
import { useFrame, useFramedCtrl } from '../platform/screen';
import { AppCtrl } from './controllers/AppCtrl';

/** The side menu's AppCtrl: the bar and main popover of a screen with another controller act on this instance. */
export function useAppFrame(): AppCtrl {
  return useFrame('app', (p) => new AppCtrl(p));
}

/** Call in the setup of a screen run on AppCtrl: the screen's one instance, serving its bar as well. */
export function useAppScreen(): AppCtrl {
  return useFramedCtrl((p) => new AppCtrl(p));
}
