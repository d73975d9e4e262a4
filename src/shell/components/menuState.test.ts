// @vitest-environment happy-dom
import { barChart, documentText, ellipsisHorizontal, home } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { innermostPage, menuAllowed, menuItems, tabBarButtons } from './menuState';
import { menuLinks } from '../../modules';
import { routeTable } from '../../router';
import { TAB_PAGE } from '../module';

// The app's own route records, as its screens see them.
const records = createRouter({ history: createMemoryHistory(), routes: routeTable() }).getRoutes();
/**
 * Looks the state up in the real route table, so a tab screen carries the `meta.tab` that `record`
 * in the router gave it, and `isTabRoot` answers here as it does in the app. A case must name a
 * state that a module declares.
 */
function route(name: string) {
  const r = records.find((x) => x.name === name);
  // Fails with the state's name when a route was renamed or removed, rather than with a bare type
  // error on `r.meta`.
  if (!r) throw new Error(`no state ${name}`);
  return { name, meta: r.meta };
}

/**
 * Builds a detached root outlet whose direct children are the pages given. The classes in the
 * markup stand for what the screen framework would set, so no Ionic component has to run. An empty
 * string gives an outlet without pages, for which `innermostPage` returns undefined.
 */
function outlet(html: string): Element {
  const el = document.createElement('ion-router-outlet');
  el.innerHTML = html;
  return el;
}

describe('when the side menu may open', () => {
  // Each row holds a description, the state, the outlet's markup and the expected answer. For the
  // pushed tab page, `innermostPage` first picks the outer page with "can-go-back", then descends
  // into the nested outlet and ends on the unmarked inner page, so the answer is true. Where the
  // inner page is marked too, the route's button decides: `app.tab.report` has one and gets true,
  // `app.tab.more-developer` has none and gets false.
  it.each([
    ['a root page of the main tree', 'app.settings', '<div class="ion-page"></div>', true],
    ['a page with a back button', 'app.about', '<div class="ion-page can-go-back"></div>', false],
    ['the entry screen', 'start.home', '<div class="ion-page"></div>', false],
    ['a budget screen', 'access.expensehome', '<div class="ion-page"></div>', false],
    ['no page yet', 'app.settings', '', false],
    ['a level home, which offers the menu', 'a.aclass', '<div class="ion-page" data-menu-root></div>', true],
    ['a level home reached with a back button', 'ps.psclass', '<div class="ion-page can-go-back" data-menu-root></div>', true],
    ['a level screen below the home', 'a.form5subject', '<div class="ion-page can-go-back"></div>', false],
    [
      'a tab root inside a tab page that was pushed',
      'app.tab.home',
      '<div class="ion-page can-go-back"><ion-tabs><ion-router-outlet><div class="ion-page"></div></ion-router-outlet></ion-tabs></div>',
      true,
    ],
    [
      'a tab root that the tab bar came back to, which the framework marks as having history',
      'app.tab.home',
      '<div class="ion-page can-go-back"><ion-tabs><ion-router-outlet><div class="ion-page ion-page-hidden"></div><div class="ion-page can-go-back"></div></ion-router-outlet></ion-tabs></div>',
      true,
    ],
    [
      'a page pushed inside a tab',
      'app.tab.more-developer',
      '<div class="ion-page"><ion-tabs><ion-router-outlet><div class="ion-page ion-page-hidden"></div><div class="ion-page can-go-back"></div></ion-router-outlet></ion-tabs></div>',
      false,
    ],
    [
      'a root page over a hidden tab page with a back button',
      'app.backups',
      '<div class="ion-page ion-page-hidden"><ion-tabs><ion-router-outlet><div class="ion-page can-go-back"></div></ion-router-outlet></ion-tabs></div><div class="ion-page"></div>',
      true,
    ],
    [
      'a budget tab\'s root that the tab bar came back to',
      'app.tab.report',
      '<div class="ion-page can-go-back"><ion-tabs><ion-router-outlet><div class="ion-page ion-page-hidden"></div><div class="ion-page can-go-back"></div></ion-router-outlet></ion-tabs></div>',
      true,
    ],
    [
      'a screen under the tab page with no button of its own',
      'app.tab.download-content',
      '<div class="ion-page"><ion-tabs><ion-router-outlet><div class="ion-page ion-page-hidden"></div><div class="ion-page can-go-back"></div></ion-router-outlet></ion-tabs></div>',
      false,
    ],
  ])('%s: %s', (_, name, html, allowed) => {
    expect(menuAllowed(route(name), innermostPage(outlet(html)))).toBe(allowed);
  });

  it('offers the menu on a screen opened from it, which shows no back button though the framework marks its page', () => {
    // Both calls share this page and route, so the differing answers can come from the `rooted`
    // argument alone.
    const page = innermostPage(outlet('<div class="ion-page can-go-back"></div>'));
    expect([menuAllowed(route('app.settings'), page, true), menuAllowed(route('app.settings'), page, false)]).toEqual([true, false]);
  });
});

describe('the side menu\'s rows', () => {
  it('are the modules\' entries under their sections, the shell\'s Home on top', () => {
    // The whole list is compared, so a new entry, a changed label or another module order must be
    // reflected here. Home belongs to the empty section and so gets no divider above it; the last,
    // empty divider is added after the loop.
    expect(menuItems(menuLinks())).toEqual([
      { label: 'Home', state: 'app.tab' },
      { divider: 'ITEMS' },
      { label: 'Budget', state: 'access.budgethome' },
      { label: 'Expenses', state: 'access.expensehome' },
      { label: 'Income', state: 'access.incomehome' },
      { label: 'Reports', state: 'access.reporthome' },
      { label: 'Graphs', state: 'access.graphhome' },
      { divider: 'MORE' },
      { label: 'Backup', state: 'app.backups' },
      { label: 'Settings', state: 'app.settings' },
      { label: 'About', state: 'app.about' },
      { divider: 'MODULES' },
      { label: 'Field Reports', state: 'access.ahome' },
      { label: 'A-Level', state: 'a.aclass' },
      { label: 'O-Level', state: 'o.oclass' },
      { label: 'Primary', state: 'ps.psclass' },
      { divider: '' },
    ]);
  });
});

describe('the tab bar', () => {
  it('is the tab screens that declare a button, in their order under the tab page: the budget tabs after Home', () => {
    // The record's own path is absolute while its children keep their relative ones, so "/app/tab"
    // and "report" join to "/app/tab/report".
    const tabPage = records.find((r) => r.name === TAB_PAGE)!;
    // Children without a button, such as `app.tab.download-content`, are left out. The order comes
    // from `placed` in the router, which puts another module's tab after the first child unless it
    // names a different one.
    expect(tabBarButtons(tabPage)).toEqual([
      { tab: 'home', href: '/app/tab/home', label: 'Home', icon: home },
      { tab: 'report', href: '/app/tab/report', label: 'Reports', icon: documentText },
      { tab: 'graph', href: '/app/tab/graph', label: 'Graphs', icon: barChart },
      { tab: 'more', href: '/app/tab/more', label: 'More', icon: ellipsisHorizontal },
    ]);
  });
});
