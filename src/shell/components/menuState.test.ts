// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { innermostPage, menuAllowed, menuItems } from './menuState';
import { menuLinks } from '../../modules';

/**
 * Builds a detached root outlet from markup. innermostPage reads only children, classes and nested
 * outlets, so the elements need neither the screen framework nor a place in the document.
 */
function outlet(html: string): Element {
  const el = document.createElement('ion-router-outlet');
  el.innerHTML = html;
  return el;
}

describe('when the side menu may open', () => {
  // Each row gives the route name, the outlet's markup and the expected answer. For the pushed tab
  // page, innermostPage first takes the outer page with "can-go-back", then descends into its
  // nested outlet and returns the inner page. The outer page's class therefore has no say. The tab
  // root that has "can-go-back" itself is allowed by its route name instead.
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
  ])('%s: %s', (_, route, html, allowed) => {
    // Empty markup makes innermostPage return undefined, which menuAllowed refuses even for a
    // route of the main tree.
    expect(menuAllowed(route, innermostPage(outlet(html)))).toBe(allowed);
  });
});

describe('the side menu\'s rows', () => {
  it('are the modules\' entries under their sections, the shell\'s Home on top', () => {
    // toEqual fixes the order as well as the content. Home has no divider above it because its
    // section is the empty string, while ITEMS, MORE and MODULES each get one where the section
    // changes. The last row is the closing empty divider, added after the loop whatever the links
    // are.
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
