// The entry module's tree `start` and the root module's tree `app`.
import type { RouteRecordRaw } from 'vue-router';

export interface TabScreens {
  /** `app.tab.report` and `app.tab.graph`, served by the budget module. */
  report: RouteRecordRaw | undefined;
  graph: RouteRecordRaw | undefined;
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

export function appRoutes(_tabs: TabScreens): RouteRecordRaw {
  return { path: '/app', name: 'app', redirect: '/start/home', children: [] };
}
