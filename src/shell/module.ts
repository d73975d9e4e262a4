// The entry module's tree `start` and the root module's tree `app`, the shell's
// overlay pages and tables. Routes are flat (each state at its full URL, named
// by the state) except the tabs, which nest in the tab page. Where two URLs of
// one parent have the same shape, the state declared first takes the URL.
import { missingPage, pageFiles, parent, redirect, screen, type ModuleDef, type PageLoader } from '../common/module';
import { SHELL_STEPS, SHELL_TABLES } from './schema';

/** The tab page: other modules' tab screens are shown under it, right after Home. */
export const TAB_PAGE = 'app.tab';

// The side menu sits beside every screen and is no route's page.
const view = pageFiles(import.meta.glob(['./templates/**/*.vue', '!./templates/menu.vue']));
const tab = <N extends string>(path: string, name: N, page: PageLoader, title: string) => screen(name, path, page, title);
const page = <N extends string>(name: N, load: PageLoader, title: string) => screen(`app.${name}`, `/app/${name}`, load, title);

export const START_ROUTES = [
  redirect('start', '/start', '/start/home'),
  screen('start.home', '/start/home', view('home'), 'VUMO'),
  screen('start.web', '/start/web', view('web'), 'VUMO'),
  screen('start.weberr', '/start/weberr', view('weberr'), 'VUMO'),
] as const;

export const SHELL_TABS = [
  tab('home', 'app.tab.home', view('tabpages/tab-home'), 'Home'),
  tab('chat', 'app.tab.chat', view('tabpages/tab-chat'), 'Chat'),
  tab('chat/:msg', 'app.tab.chat-msg', view('tabpages/chat-msg'), 'Messages'),
  tab('chat/:people', 'app.tab.chat-people', view('tabpages/chat-people'), 'People'),
  tab('download', 'app.tab.download', view('tabpages/tab-download'), 'Download'),
  tab('more', 'app.tab.more', view('tabpages/tab-more'), 'More'),
  tab('more/:developer', 'app.tab.more-developer', view('tabpages/more-developer'), 'Developer'),
  tab('more/:test', 'app.tab.more-test', view('tabpages/more-test'), 'Test'),
  tab('download/:ntwk', 'app.tab.download-ntwk', view('ntwk_err'), 'VUMO'),
] as const;

export const APP_ROUTES = [
  redirect('app', '/app', '/app/tab/home'),
  parent(TAB_PAGE, '/app/tab', view('tabpages/tabs'), SHELL_TABS, '/app/tab/home'),
  page('reason', view('reason'), 'Expenses'),
  page('source', view('source'), 'Income'),
  page('about', view('about'), 'About'),
  page('backups', view('backups'), 'Backups'),
  page('help', view('help'), 'Help'),
  page('settings', view('settings'), 'Settings'),
  page('register', view('register'), 'Register'),
  page('contacts', view('contacts'), 'Contacts'),
  page('newUser', view('newUser'), 'New User'),
  page('cpwrd', view('cpwrd'), 'Change Password'),
  page('search', view('search'), 'Search'),
  page('others', view('others'), 'Others'),
  page('home', view('home'), 'VUMO'),
] as const;

export const shellModule = {
  id: 'shell',
  routes: [...START_ROUTES, ...APP_ROUTES],
  overlays: {
    'templates/popover': view('popover'),
    'templates/modal': view('modal'),
    'templates/feedback': view('feedback'),
    'templates/tabpages/lang_popover': view('tabpages/lang_popover'),
    'templates/tabpages/mailPpv': view('tabpages/mailPpv'),
    // The entry page asks for this popover, whose page the app does not have: nothing shows.
    'my-popover': missingPage,
  },
  menu: [
    { label: 'Home', state: TAB_PAGE, section: '' },
    { label: 'Backup', state: 'app.backups', section: 'MORE' },
    { label: 'Settings', state: 'app.settings', section: 'MORE' },
    { label: 'About', state: 'app.about', section: 'MORE' },
  ],
  tables: SHELL_TABLES,
  steps: SHELL_STEPS,
  frames: ['app', 'start'],
} as const satisfies ModuleDef;
