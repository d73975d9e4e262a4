// The router port over vue-router and Ionic's navigation.
import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import type { RouteName, RouterPort } from './router';

/** The browser history's place of the entry on show, as vue-router numbers its entries. */
function historyPosition(): unknown {
  return typeof window === 'undefined' ? undefined : (window.history.state as { position?: unknown } | null)?.position;
}

/** Where an address that no screen has leads. */
const FALLBACK = '/start/home';

export class WebRouter implements RouterPort {
  ion: UseIonRouterResult | undefined;
  constructor(private router: Router) {}

  async go(state: RouteName, params?: Record<string, string>): Promise<void> {
    await this.router.push(this.href(state, params));
  }
  async replace(state: RouteName, params?: Record<string, string>): Promise<void> {
    const href = this.href(state, params);
    if (this.ion) this.ion.replace(href);
    else await this.router.replace(href);
  }
  /** The screen `root` opened last: its address and its place in the browser's history. */
  private rootAt: { path: string; position: unknown } | undefined;

  async root(state: RouteName, params?: Record<string, string>): Promise<void> {
    const href = this.href(state, params);
    // In place of the entry on show: the same place in the history.
    this.rootAt = { path: href, position: historyPosition() };
    if (this.ion) this.ion.navigate(href, 'root', 'replace');
    else await this.router.replace(href);
  }
  async back(): Promise<void> {
    this.router.back();
  }
  /**
   * A state's address. A state that this build does not declare (the budget
   * screens under the earlier form of the budget module) leads where any
   * unknown address leads: the entry screen.
   */
  private href(state: RouteName, params?: Record<string, string>): string {
    return this.router.hasRoute(state) ? this.router.resolve({ name: state, params }).fullPath : FALLBACK;
  }

  /**
   * The screen framework keeps the screens of a frame's own outlet under a
   * root opened from the side menu (the budget screen over an expense screen
   * left earlier), and would show a back arrow on it; the bar asks here.
   */
  atRoot(): boolean {
    const r = this.rootAt;
    return r !== undefined && r.path === this.router.currentRoute.value.fullPath && r.position === historyPosition();
  }

  current(): string | undefined {
    const n = this.router.currentRoute.value.name;
    return typeof n === 'string' ? n : undefined;
  }
}

/** The part of Ionic's record of the current screen that the outlet reads to choose the page it shows. */
interface IonRouteInfo {
  pathname?: string;
  search?: string;
  params?: unknown;
  pushedByRoute?: string;
}

/** Ionic's navigation manager, as the app provides it (`navManager`). */
export interface IonNavManager {
  getCurrentRouteInfo(): IonRouteInfo | undefined;
}

/**
 * Keeps the screen on the URL. Ionic's outlet shows the screen its own record
 * of the history names, not the URL's; a side-menu tap starts that record
 * afresh while the browser keeps the screens before it, and an address typed
 * over the current one is taken for a step back. Back past such a tap, or the
 * typed address, then left one class's screen showing under another's URL
 * (the Standard 1 sheet under /a/form5exam). After each navigation, before the
 * outlet reads it, the record is set to the URL, and the way back it named
 * (another screen's) is dropped, so the bar's back arrow leads where the
 * screen's own back target says.
 */
const isEntry = (path: string) => path === '/start' || path.startsWith('/start/');

export function keepScreenOnUrl(router: Router, nav: IonNavManager): void {
  let before: IonRouteInfo | undefined;
  router.beforeEach(() => {
    before = nav.getCurrentRouteInfo();
  });
  router.afterEach((to, from, failure) => {
    const info = nav.getCurrentRouteInfo();
    // Past the entry screen there is no way back into it: kept as this screen's
    // way back, the next address typed (or link opened) was taken for a step
    // back, and the screen was sent back where it was.
    if (!failure && info && isEntry(from.path) && !isEntry(to.path)) info.pushedByRoute = undefined;
    // A record Ionic kept is one it takes the URL back to itself (a tab's screen): nothing to set.
    if (failure || !info || info === before || info.pathname === to.path) return;
    info.pathname = to.path;
    info.search = to.fullPath.split('?')[1] ?? '';
    info.params = to.params;
    info.pushedByRoute = undefined;
  });
}
