// The budget module `VUMO.expenses`: the `access` tree and the two tab screens.
import type { RouteRecordRaw } from 'vue-router';
import type { TabScreens } from '../shell/module';

export function accessRoutes(): RouteRecordRaw {
  return { path: '/access', name: 'access', redirect: '/start/home', children: [] };
}

export function expenseTabRoutes(): TabScreens {
  return { report: undefined, graph: undefined };
}
