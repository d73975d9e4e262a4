// The router of every module's route states, with the entry screen as the
// fallback for any URL that names no state.
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import type { AppRoute, ModuleDef } from './common/module';
import { MODULES } from './modules';
import { TAB_PAGE } from './shell/module';

/** A parent's children with other modules' screens placed: each after the child its `after` names, else after the first. */
function placed(own: readonly AppRoute[], extra: readonly AppRoute[]): AppRoute[] {
  const ownNames = new Set(own.map((c) => c.name));
  const after = (c: AppRoute) => (c.after && ownNames.has(c.after) ? c.after : own[0]?.name);
  return own.flatMap((c) => [c, ...extra.filter((e) => after(e) === c.name)]);
}

function record(r: AppRoute, extraChildren: readonly AppRoute[] = []): RouteRecordRaw {
  const children = r.children ? placed(r.children, extraChildren) : undefined;
  return {
    path: r.path,
    name: r.name,
    ...(r.page ? { component: r.page } : {}),
    ...(r.redirect ? { redirect: r.redirect } : {}),
    ...(r.props ? { props: r.props } : {}),
    ...(children ? { children: children.map((c) => record(c)) } : {}),
    meta: { ...(r.title === undefined ? {} : { title: r.title }), ...(r.button ? { tab: r.button } : {}) },
  } as RouteRecordRaw;
}

export function routeTable(modules: readonly ModuleDef[] = MODULES): RouteRecordRaw[] {
  // Screens that other modules put under the tab page come right after its Home tab or the tab they name.
  const tabs = modules.flatMap((m) => m.tabs ?? []);
  return [
    ...modules.flatMap((m) => m.routes.map((r) => record(r, r.name === TAB_PAGE ? tabs : []))),
    // Any URL that names no state, the empty one at launch included.
    { path: '/:pathMatch(.*)*', redirect: '/start/home' },
  ];
}

export function makeRouter() {
  return createRouter({ history: createWebHashHistory(), routes: routeTable() });
}
