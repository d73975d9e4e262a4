// Whether the side menu may open: only on a screen of the main tree whose page
// shows no back button. The screen framework marks a page that has one with
// the class "can-go-back" (that class is what makes its back button appear),
// so the answer is read from the innermost page on screen. The tabs are roots:
// their pages show no back button and always offer the menu, and so do the
// pages that say so (a level's home, which the menu leads to). Its entries are
// the modules' own, each section under its divider. The tab bar's buttons are
// the modules' too: the tab screens that declare one (`button`), which the
// router keeps in their route's `meta.tab`.
import type { MenuLink, TabButton } from '../../common/module';
import type { RouteName } from '../../platform/router';

export const MENU_ID = 'app-menu';

/** What these rules read of a route: its name and its meta. */
export interface RouteLike {
  readonly name?: unknown;
  readonly meta?: Readonly<Record<string | number | symbol, unknown>>;
}

function buttonOf(route: RouteLike): TabButton | undefined {
  return route.meta?.tab as TabButton | undefined;
}

/** Whether the route is one of the tab bar's own screens: each the root of its tab's history. */
export function isTabRoot(route: RouteLike): boolean {
  return buttonOf(route) !== undefined;
}

/** A button of the tab bar: its tab (the screen's path), the screen's URL, its label and icon. */
export interface TabBarButton extends TabButton {
  readonly tab: string;
  readonly href: string;
}

/** The tab bar of the tab page's route: its screens that have a button, in their order under it. */
export function tabBarButtons(tabPage: { readonly path: string; readonly children?: readonly (RouteLike & { readonly path: string })[] }): TabBarButton[] {
  return (tabPage.children ?? []).flatMap((child) => {
    const button = buttonOf(child);
    return button ? [{ tab: child.path, href: `${tabPage.path}/${child.path}`, label: button.label, icon: button.icon }] : [];
  });
}

function visiblePages(outlet: Element): Element[] {
  return Array.from(outlet.children).filter(
    (el) => el.classList.contains('ion-page') && !el.classList.contains('ion-page-hidden'),
  );
}

/** The page on screen inside the root outlet, descending into the tab page's outlet. */
export function innermostPage(rootOutlet: Element | null): Element | undefined {
  let outlet: Element | null = rootOutlet;
  let page: Element | undefined;
  while (outlet) {
    const pages = visiblePages(outlet);
    if (pages.length === 0) break;
    page = pages[pages.length - 1];
    outlet = page.querySelector('ion-router-outlet');
  }
  return page;
}

/** What a page of another tree carries where it offers the menu all the same (a level's home). */
export const MENU_ROOT_ATTRIBUTE = 'data-menu-root';

/**
 * `rooted`: the screen was opened from the side menu, so its bar shows no back
 * button even where the framework kept a screen beneath it (and marks the page).
 */
export function menuAllowed(route: RouteLike, page: Element | undefined, rooted = false): boolean {
  if (page?.hasAttribute(MENU_ROOT_ATTRIBUTE)) return true;
  const inMainTree = typeof route.name === 'string' && route.name.startsWith('app.');
  return inMainTree && page !== undefined && (isTabRoot(route) || rooted || !page.classList.contains('can-go-back'));
}

export type MenuItem = { label: string; state: RouteName } | { divider: string };

/** The side menu's rows: the entries, a divider before each section but the top one, and a closing empty divider. */
export function menuItems(links: readonly MenuLink[]): MenuItem[] {
  const items: MenuItem[] = [];
  let section: string | undefined;
  for (const l of links) {
    if (l.section !== section && l.section !== '') items.push({ divider: l.section });
    section = l.section;
    // Every entry's state is declared by a module: `src/modules.ts` refuses any other.
    items.push({ label: l.label, state: l.state as RouteName });
  }
  items.push({ divider: '' });
  return items;
}
