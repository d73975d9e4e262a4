// The ports of the running app in a browser.
import { markRaw } from 'vue';
import type { Router } from 'vue-router';
import type { MenuLink, ModuleOffers, PageLoader } from '../common/module';
import { settings } from '../settings';
import { systemClock } from './clock';
import { createFetchHttp } from './http';
import type { Ports } from './ports';
import { WebRouter } from './router-web';
import { webPosition } from './position';
import { DbHandle } from './sql';
import { webStorage } from './storage';
import { IonicUi } from './ui-ionic';
import { makeWebShare, webEmail, webExit } from './share-web';
import { makeWebCamera } from './camera-web';
import { ionicCaptureView } from './camera-view';
import { IdbFiles } from './files-web';
import { webPhone } from './phone';
import { makeWebTransfer } from './transfer-web';
import { webFrame } from './webframe';
import { webConsole } from './devconsole';
import { makeWebPrint } from './print-web';

/** What the app's modules give the ports: their overlay pages by id, their side-menu entries and their offers. */
export interface ModuleParts {
  overlays: ReadonlyMap<string, PageLoader>;
  menu: readonly MenuLink[];
  offers: ModuleOffers;
}

export function makeWebPorts(router: Router, modules: ModuleParts): { ports: Ports; webRouter: WebRouter } {
  const webRouter = new WebRouter(router);
  const ui = new IonicUi(modules.overlays);
  const files = new IdbFiles();
  // Never made reactive: the handles inside (worker, storage) must stay the real objects.
  const ports: Ports = markRaw({
    db: new DbHandle(),
    storage: webStorage(),
    ui,
    router: webRouter,
    clock: systemClock,
    http: createFetchHttp(settings.requestTimeoutMs),
    settings,
    menu: modules.menu,
    offers: modules.offers,
    share: makeWebShare(ui),
    email: webEmail,
    exit: webExit,
    camera: makeWebCamera(files, ionicCaptureView),
    files,
    transfer: makeWebTransfer(files, settings.requestTimeoutMs),
    webFrame,
    phone: webPhone,
    devConsole: webConsole,
    print: makeWebPrint(),
    position: webPosition,
  });
  // For the browser tests and for looking into a running app; never in a build for users, where any
  // script on the page could reach the database through it.
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') (window as unknown as { vumo?: unknown }).vumo = { ports };
  return { ports, webRouter };
}
