// The budget module `VUMO.expenses`: the `access` tree and the two tab screens.
import type { RouteRecordRaw } from 'vue-router';
import type { TabScreens } from '../shell/module';

export function accessRoutes(): RouteRecordRaw {
  return { path: '/access', name: 'access', redirect: '/start/home', children: [] };
}

export function expenseTabRoutes(): TabScreens {
  return {
    report: { path: 'report', name: 'app.tab.report', component: () => import('./templates/tabpages/tab-report.vue'), meta: { title: 'Reports' } },
    graph: { path: 'graph', name: 'app.tab.graph', component: () => import('./templates/tabpages/tab-graph.vue'), meta: { title: 'Graphs' } },
  };
}
