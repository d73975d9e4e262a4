// The budget module `VUMO.expenses`: the `access` tree and the two tab screens.
// Every child of `access` is a top-level route of its own full address; the
// frame is each page's bar (AccessBar) and its shared controller (useAccessFrame).
import type { RouteRecordRaw } from 'vue-router';
import type { TabScreens } from '../shell/module';
import { registerOverlayPage } from '../platform/ui-ionic';
import { settings, type Settings } from '../settings';
import { POPOVER_PAGE } from './controllers/facets/shared';
import PopoverPage from './templates/popover.vue';

registerOverlayPage(POPOVER_PAGE, PopoverPage);

export function accessRoutes(form: Settings['budgetModuleForm'] = settings.budgetModuleForm): RouteRecordRaw[] {
  // The earlier form of the module declares no routes: its screens cannot be opened.
  if (form === 'earlier') return [];
  return [
    // Abstract: never shown alone.
    { path: '/access', name: 'access', redirect: '/start/home' },
    { path: '/access/budgethome', name: 'access.budgethome', component: () => import('./templates/budgethome.vue'), meta: { title: 'Budget' } },
    { path: '/access/expensehome', name: 'access.expensehome', component: () => import('./templates/expensehome.vue'), meta: { title: 'Expenses' } },
    { path: '/access/reporthome', name: 'access.reporthome', component: () => import('./templates/reporthome.vue'), meta: { title: 'Reports' } },
    { path: '/access/graphhome', name: 'access.graphhome', component: () => import('./templates/graphhome.vue'), meta: { title: 'Graph' } },
    { path: '/access/incomehome', name: 'access.incomehome', component: () => import('./templates/incomehome.vue'), meta: { title: 'Income' } },
    { path: '/access/backuphome', name: 'access.backuphome', component: () => import('./templates/backuphome.vue') },
    { path: '/access/ahome', name: 'access.ahome', component: () => import('./templates/home.vue'), meta: { title: 'Site Access' } },
    { path: '/access/options', name: 'access.options', component: () => import('./templates/options.vue') },
    { path: '/access/slogin', name: 'access.slogin', component: () => import('./templates/slogin.vue'), meta: { title: 'Site Login' } },
    { path: '/access/sclosure', name: 'access.sclosure', component: () => import('./templates/sclosure.vue'), meta: { title: 'Site Closure' } },
    { path: '/access/pending', name: 'access.pending', component: () => import('./templates/pending.vue'), meta: { title: 'Pending Sites' } },
    { path: '/access/sites', name: 'access.sites', component: () => import('./templates/sites.vue'), meta: { title: 'Sites' } },
  ];
}

export function expenseTabRoutes(): TabScreens {
  return {
    report: { path: 'report', name: 'app.tab.report', component: () => import('./templates/tabpages/tab-report.vue'), meta: { title: 'Reports' } },
    graph: { path: 'graph', name: 'app.tab.graph', component: () => import('./templates/tabpages/tab-graph.vue'), meta: { title: 'Graphs' } },
  };
}
