// The entry module's tree `start` and the root module's tree `app`. Routes are
// flat (each state at its full URL, named by the state) except the tabs, which
// nest in the tab page. Where two URLs of one parent have the same shape, the
// state declared first takes the URL.
import type { RouteRecordRaw } from 'vue-router';
import { registerOverlayPage } from '../platform/ui-ionic';
import { MAIN_POPOVER_PAGE, SECOND_MODAL_PAGE } from './controllers/app/navigation';
import MainPopover from './templates/popover.vue';
import SpareModal from './templates/modal.vue';
import './overlays-outside';

registerOverlayPage(MAIN_POPOVER_PAGE, MainPopover);
registerOverlayPage(SECOND_MODAL_PAGE, SpareModal);

export interface TabScreens {
  /** `app.tab.report` and `app.tab.graph`, served by the budget module. */
  report: RouteRecordRaw;
  graph: RouteRecordRaw;
}

export function startRoutes(): RouteRecordRaw[] {
  return [
    { path: '/start', name: 'start', redirect: '/start/home' },
    { path: '/start/home', name: 'start.home', component: () => import('./templates/home.vue'), meta: { title: 'VUMO' } },
    { path: '/start/web', name: 'start.web', component: () => import('./templates/web.vue'), meta: { title: 'VUMO' } },
    { path: '/start/weberr', name: 'start.weberr', component: () => import('./templates/weberr.vue'), meta: { title: 'VUMO' } },
  ];
}

export function appRoutes(tabs: TabScreens): RouteRecordRaw[] {
  const tab = (path: string, name: string, component: RouteRecordRaw['component'], title: string): RouteRecordRaw =>
    ({ path, name, component, meta: { title } }) as RouteRecordRaw;
  const page = (name: string, load: RouteRecordRaw['component'], title: string): RouteRecordRaw =>
    ({ path: `/app/${name}`, name: `app.${name}`, component: load, meta: { title } }) as RouteRecordRaw;
  return [
    { path: '/app', name: 'app', redirect: '/app/tab/home' },
    {
      path: '/app/tab',
      name: 'app.tab',
      component: () => import('./templates/tabpages/tabs.vue'),
      redirect: '/app/tab/home',
      children: [
        tab('home', 'app.tab.home', () => import('./templates/tabpages/tab-home.vue'), 'Home'),
        tabs.report,
        tabs.graph,
        tab('chat', 'app.tab.chat', () => import('./templates/tabpages/tab-chat.vue'), 'Chat'),
        tab('chat/:msg', 'app.tab.chat-msg', () => import('./templates/tabpages/chat-msg.vue'), 'Messages'),
        tab('chat/:people', 'app.tab.chat-people', () => import('./templates/tabpages/chat-people.vue'), 'People'),
        tab('download', 'app.tab.download', () => import('./templates/tabpages/tab-download.vue'), 'Download'),
        tab('download/:content', 'app.tab.download-content', () => import('./templates/tabpages/download-content.vue'), 'Download'),
        tab('more', 'app.tab.more', () => import('./templates/tabpages/tab-more.vue'), 'More'),
        tab('more/:developer', 'app.tab.more-developer', () => import('./templates/tabpages/more-developer.vue'), 'Developer'),
        tab('more/:test', 'app.tab.more-test', () => import('./templates/tabpages/more-test.vue'), 'Test'),
        tab('download/:ntwk', 'app.tab.download-ntwk', () => import('./templates/ntwk_err.vue'), 'VUMO'),
      ],
    },
    page('reason', () => import('./templates/reason.vue'), 'Expenses'),
    page('source', () => import('./templates/source.vue'), 'Income'),
    page('about', () => import('./templates/about.vue'), 'About'),
    page('backups', () => import('./templates/backups.vue'), 'Backups'),
    page('help', () => import('./templates/help.vue'), 'Help'),
    page('settings', () => import('./templates/settings.vue'), 'Settings'),
    page('register', () => import('./templates/register.vue'), 'Register'),
    page('contacts', () => import('./templates/contacts.vue'), 'Contacts'),
    page('newUser', () => import('./templates/newUser.vue'), 'New User'),
    page('cpwrd', () => import('./templates/cpwrd.vue'), 'Change Password'),
    page('search', () => import('./templates/search.vue'), 'Search'),
    page('others', () => import('./templates/others.vue'), 'Others'),
    page('home', () => import('./templates/home.vue'), 'VUMO'),
  ];
}
