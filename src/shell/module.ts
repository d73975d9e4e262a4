// The entry module's tree `start` and the root module's tree `app`, the shell's
// overlay pages and tables. Routes are flat (each state at its full URL, named
// by the state) except the tabs, which nest in the tab page. Where two URLs of
// one parent have the same shape, the state declared first takes the URL.
import { ellipsisHorizontal, home } from 'ionicons/icons';
import { missingPage, pageFiles, parent, redirect, screen, tabScreen, type ModuleDef, type PageLoader } from '../common/module';
import { SHELL_STEPS, SHELL_TABLES } from './schema';

/** The tab page: other modules' tab screens are shown under it, right after Home; those with a button make its tab bar. */
export const TAB_PAGE = 'app.tab';

const view = pageFiles(import.meta.glob('./pages/**/*.vue'));
const tab = <N extends string>(path: string, name: N, page: PageLoader, title: string) => screen(name, path, page, title);
const page = <N extends string>(name: N, load: PageLoader, title: string) => screen(`app.${name}`, `/app/${name}`, load, title);

export const START_ROUTES = [
  redirect('start', '/start', '/start/home'),
  screen('start.home', '/start/home', view('HomePage'), 'VUMO'),
  screen('start.web', '/start/web', view('WebPage'), 'VUMO'),
  screen('start.weberr', '/start/weberr', view('WebErrorPage'), 'VUMO'),
] as const;

export const SHELL_TABS = [
  tabScreen('app.tab.home', 'home', view('tabs/TabHomePage'), 'Home', { label: 'Home', icon: home }),
  tab('chat', 'app.tab.chat', view('tabs/TabChatPage'), 'Chat'),
  tab('chat/:msg', 'app.tab.chat-msg', view('tabs/ChatMessagesPage'), 'Messages'),
  tab('chat/:people', 'app.tab.chat-people', view('tabs/ChatPeoplePage'), 'People'),
  tab('download', 'app.tab.download', view('tabs/TabDownloadPage'), 'Download'),
  tabScreen('app.tab.more', 'more', view('tabs/TabMorePage'), 'More', { label: 'More', icon: ellipsisHorizontal }),
  tab('more/:developer', 'app.tab.more-developer', view('tabs/MoreDeveloperPage'), 'Developer'),
  tab('more/:test', 'app.tab.more-test', view('tabs/MoreTestPage'), 'Test'),
  tab('download/:ntwk', 'app.tab.download-ntwk', view('NetworkErrorPage'), 'VUMO'),
] as const;

export const APP_ROUTES = [
  redirect('app', '/app', '/app/tab/home'),
  parent(TAB_PAGE, '/app/tab', view('tabs/TabsPage'), SHELL_TABS, '/app/tab/home'),
  page('reason', view('ReasonPage'), 'Expenses'),
  page('source', view('SourcePage'), 'Income'),
  page('about', view('AboutPage'), 'About'),
  page('backups', view('BackupsPage'), 'Backups'),
  page('help', view('HelpPage'), 'Help'),
  page('settings', view('SettingsPage'), 'Settings'),
  page('register', view('RegisterPage'), 'Register'),
  page('contacts', view('ContactsPage'), 'Contacts'),
  page('newUser', view('NewUserPage'), 'New User'),
  page('cpwrd', view('ChangePasswordPage'), 'Change Password'),
  page('search', view('SearchPage'), 'Search'),
  page('others', view('OthersPage'), 'Others'),
  page('home', view('HomePage'), 'VUMO'),
] as const;

export const shellModule = {
  id: 'shell',
  routes: [...START_ROUTES, ...APP_ROUTES],
  overlays: {
    'templates/popover': view('MainPopover'),
    'templates/modal': view('SpareModal'),
    'templates/feedback': view('FeedbackModal'),
    'templates/tabpages/lang_popover': view('tabs/LangPopover'),
    'templates/tabpages/mailPpv': view('tabs/MailPopover'),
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
  frames: ['app'],
} as const satisfies ModuleDef;
