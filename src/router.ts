// The root module's route tree: the entry tree, the main tree (with the budget
// module's two tab screens in their place) and the budget module's tree.
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { appRoutes, startRoutes } from './shell/module';
import { accessRoutes, expenseTabRoutes } from './expenses/module';

export function routeTable(): RouteRecordRaw[] {
  return [
    ...startRoutes(),
    ...appRoutes(expenseTabRoutes()),
    ...accessRoutes(),
    // Any URL that names no state, the empty one at launch included.
    { path: '/:pathMatch(.*)*', redirect: '/start/home' },
  ];
}

export function makeRouter() {
  return createRouter({ history: createWebHashHistory(), routes: routeTable() });
}
