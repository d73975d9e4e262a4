// The ports of the running app in a browser.
import { markRaw } from 'vue';
import type { Router } from 'vue-router';
import { settings } from '../settings';
import { systemClock } from './clock';
import { fetchHttp } from './http';
import type { Ports } from './ports';
import { WebRouter } from './router-web';
import { DbHandle } from './sql';
import { webStorage } from './storage';
import { IonicUi } from './ui-ionic';
import { webEmail, webExit, webShare } from './share-web';

export function makeWebPorts(router: Router): { ports: Ports; webRouter: WebRouter } {
  const webRouter = new WebRouter(router);
  // Never made reactive: the handles inside (worker, storage) must stay the real objects.
  const ports: Ports = markRaw({
    db: new DbHandle(),
    storage: webStorage(),
    ui: new IonicUi(),
    router: webRouter,
    clock: systemClock,
    http: fetchHttp,
    settings,
    share: webShare,
    email: webEmail,
    exit: webExit,
  });
  // Handy for browser tests and for looking into a running app.
  (window as unknown as { vumo?: unknown }).vumo = { ports };
  return { ports, webRouter };
}
