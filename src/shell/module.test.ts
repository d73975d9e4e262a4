/*
 * Pins the route table as a contract between state names and URLs, since screens navigate by name
 * while reloads and links arrive by URL. Each check builds its own router from the full table, so
 * no navigation carries over to the next. Plain lookups use resolve, which does not follow
 * redirects; where a redirect or fallback matters, the test pushes the URL and reads the current
 * route.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { routeTable } from '../router';
import { APP_ROUTES, START_ROUTES } from './module';

function memoryRouter() {
  return createRouter({ history: createMemoryHistory(), routes: routeTable() });
}

describe('the shell route trees', () => {
  // Checked both ways: name to path catches a wrong URL, path to name catches another route taking
  // that URL first. The report and graph tabs are not among the shell's own tabs but must still
  // resolve under its tab page.
  it.each([
    ['start.home', '/start/home'], ['start.web', '/start/web'], ['start.weberr', '/start/weberr'],
    ['app.tab.home', '/app/tab/home'], ['app.tab.report', '/app/tab/report'], ['app.tab.graph', '/app/tab/graph'],
    ['app.tab.chat', '/app/tab/chat'], ['app.tab.download', '/app/tab/download'], ['app.tab.more', '/app/tab/more'],
    ['app.reason', '/app/reason'], ['app.source', '/app/source'], ['app.about', '/app/about'],
    ['app.backups', '/app/backups'], ['app.help', '/app/help'], ['app.settings', '/app/settings'],
    ['app.register', '/app/register'], ['app.contacts', '/app/contacts'], ['app.newUser', '/app/newUser'],
    ['app.cpwrd', '/app/cpwrd'], ['app.search', '/app/search'], ['app.others', '/app/others'], ['app.home', '/app/home'],
  ])('%s is at %s', (name, path) => {
    const r = memoryRouter();
    expect(r.resolve({ name }).path).toBe(path);
    expect(r.resolve(path).name).toBe(name);
  });

  // Order is behaviour here, because the first of two equal patterns takes the URL.
  // download/:content stands before download/:ntwk for that reason, and report and graph must
  // follow home directly.
  it('declares the tree in the order of its table, with the tabs nested in the tab page', () => {
    const table = routeTable();
    const app = table.filter((r) => String(r.name).startsWith('app'));
    expect(app.map((r) => r.name)).toEqual([
      'app', 'app.tab', 'app.reason', 'app.source', 'app.about', 'app.backups', 'app.help', 'app.settings',
      'app.register', 'app.contacts', 'app.newUser', 'app.cpwrd', 'app.search', 'app.others', 'app.home',
    ]);
    expect(app[1].children?.map((r) => [r.name, r.path])).toEqual([
      ['app.tab.home', 'home'], ['app.tab.report', 'report'], ['app.tab.graph', 'graph'], ['app.tab.chat', 'chat'],
      ['app.tab.chat-msg', 'chat/:msg'], ['app.tab.chat-people', 'chat/:people'], ['app.tab.download', 'download'],
      ['app.tab.download-content', 'download/:content'], ['app.tab.more', 'more'],
      ['app.tab.more-developer', 'more/:developer'], ['app.tab.more-test', 'more/:test'],
      ['app.tab.download-ntwk', 'download/:ntwk'],
    ]);
    expect(table.filter((r) => String(r.name).startsWith('start')).map((r) => r.name))
      .toEqual(['start', 'start.home', 'start.web', 'start.weberr']);
  });

  // Redirects have no page and the tab page has children, so both drop out and only real screens
  // are left. Comparing names with an empty list makes a failure say which screen lacks its title.
  it('gives every screen a title', () => {
    const screens = [...START_ROUTES, ...APP_ROUTES, ...APP_ROUTES[1].children].filter((r) => r.page && !('children' in r));
    expect(screens.filter((r) => !r.title).map((r) => r.name)).toEqual([]);
    expect(APP_ROUTES.find((r) => r.name === 'app.reason')?.title).toBe('Expenses');
  });

  // more/:developer and more/:test match the same URLs with equal rank, so /app/tab/more/anything
  // goes to the earlier one. Likewise chat/people is read as a message whose msg is "people".
  it.each([
    ['/app/tab/more/developer', 'app.tab.more-developer'],
    ['/app/tab/more/anything', 'app.tab.more-developer'],
    ['/app/tab/download/x1', 'app.tab.download-content'],
    ['/app/tab/chat/people', 'app.tab.chat-msg'],
  ])('%s opens the state declared first: %s', (url, name) => {
    expect(memoryRouter().resolve(url).name).toBe(name);
  });

  // Going by name skips URL matching. The URL it yields does not lead back: /app/tab/download/n,
  // opened as a link, resolves to app.tab.download-content.
  it('still reaches the states declared second by name', () => {
    const r = memoryRouter();
    expect(r.resolve({ name: 'app.tab.more-test', params: { test: 't' } }).name).toBe('app.tab.more-test');
    expect(r.resolve({ name: 'app.tab.download-ntwk', params: { ntwk: 'n' } }).path).toBe('/app/tab/download/n');
  });

  // The last URL has one segment more than more/:developer accepts, so it falls through like an
  // unknown address.
  it.each(['/', '/tab/dash', '/tab/chats', '/tab/account', '/no/such/screen', '/start', '/access', '/app/tab/more/a/b'])(
    '%s shows the entry screen', async (url) => {
      const r = memoryRouter();
      await r.push(url);
      expect(r.currentRoute.value.name).toBe('start.home');
    },
  );

  it.each([['/app', 'app.tab.home'], ['/app/tab', 'app.tab.home']])('%s opens %s', async (url, name) => {
    const r = memoryRouter();
    await r.push(url);
    expect(r.currentRoute.value.name).toBe(name);
  });
});
