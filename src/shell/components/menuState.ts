// Whether the side menu may open: only on a screen of the main tree whose page
// shows no back button. The screen framework marks a page that has one with
// the class "can-go-back" (that class is what makes its back button appear),
// so the answer is read from the innermost page on screen. The tabs are roots:
// their pages show no back button and always offer the menu, and so do the
// pages that say so (a level's home, which the menu leads to). Its entries are
// the modules' own, each section under its divider.
import type { MenuLink } from '../../common/module';
import type { RouteName } from '../../platform/router';

export const MENU_ID = 'app-menu';

/** The tab bar's own screens: each the root of its tab's history. */
export const TAB_ROOTS: readonly string[] = ['app.tab.home', 'app.tab.report', 'app.tab.graph', 'app.tab.more'];

export function isTabRoot(routeName: unknown): boolean {
  return typeof routeName === 'string' && TAB_ROOTS.includes(routeName);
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

export function menuAllowed(routeName: unknown, page: Element | undefined): boolean {
  if (page?.hasAttribute(MENU_ROOT_ATTRIBUTE)) return true;
  const inMainTree = typeof routeName === 'string' && routeName.startsWith('app.');
  return inMainTree && page !== undefined && (isTabRoot(routeName) || !page.classList.contains('can-go-back'));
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
