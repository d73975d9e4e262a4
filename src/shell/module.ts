// The entry module's tree `start` and the root module's tree `app`.
import type { RouteRecordRaw } from 'vue-router';

export interface TabScreens {
  /** `app.tab.report` and `app.tab.graph`, served by the budget module. */
  report: RouteRecordRaw;
  graph: RouteRecordRaw;
}

export function startRoutes(): RouteRecordRaw {
  return {
    path: '/start',
    name: 'start',
    component: () => import('./templates/homeHeader.vue'),
    redirect: '/start/home',
    children: [{ path: 'home', name: 'start.home', component: () => import('./templates/home.vue') }],
  };
}

export function appRoutes(tabs: TabScreens): RouteRecordRaw[] {
  return [
    { path: '/app', name: 'app', redirect: '/app/tab/home' },
      {
        path: '/app/tab',
        name: 'app.tab',
        component: () => import('./templates/tabpages/tabs.vue'),
        redirect: '/app/tab/home',
        children: [
          { path: 'home', name: 'app.tab.home', component: () => import('./templates/tabpages/tab-home.vue'), meta: { title: 'Home' } },
          tabs.report,
          tabs.graph,
          { path: 'more', name: 'app.tab.more', component: () => import('./templates/tabpages/tab-more.vue'), meta: { title: 'More' } },
          { path: 'more/:developer', name: 'app.tab.more-developer', component: () => import('./templates/tabpages/more-developer.vue'), meta: { title: 'Developer' } },
          { path: 'more/:test', name: 'app.tab.more-test', component: () => import('./templates/tabpages/more-developer.vue') },
        ],
      },
      { path: '/app/reason', name: 'app.reason', component: () => import('./templates/reason.vue'), meta: { title: 'Reasons' } },
  ];
}
