// The app's modules, listed once. The router, the start-up (every module's
// schema steps and seed rows), the overlay registry and the side menu read this list; adding a
// module is writing its folder and one line here.
import {
  allRoutes, MENU_SECTIONS, missingPage, type MenuLink, type ModuleDef, type ModuleOffers, type OverlayIdsOf,
  type PageLoader, type RouteNamesOf, type TableDef,
} from './common/module';
import { shellModule } from './shell/module';
import { expensesModule } from './expenses/module';
import { fieldworkModule } from './fieldwork/module';
import { examsModule } from './exams/module';
import { alevelModule } from './alevel/module';
import { olevelModule } from './olevel/module';
import { pschoolModule } from './pschool/module';

export const MODULES = [
  shellModule, expensesModule, fieldworkModule, examsModule, alevelModule, olevelModule, pschoolModule,
] as const satisfies readonly ModuleDef[];

type AnyModule = (typeof MODULES)[number];
type DeclaredRouteName = RouteNamesOf<AnyModule>;
type DeclaredOverlayId = OverlayIdsOf<AnyModule>;

type MenuStatesOf<M> = M extends { readonly menu: readonly (infer E)[] }
  ? E extends { readonly state: infer S extends string } ? S : never
  : never;
// A menu entry naming a state that no module declares does not compile.
type UndeclaredMenuState = Exclude<MenuStatesOf<AnyModule>, DeclaredRouteName>;
export const menuStatesDeclared: [UndeclaredMenuState] extends [never] ? true : UndeclaredMenuState = true;

// What `RouterPort.go` and `UiPort.createModal` accept.
declare module './platform/router' {
  interface RouteNames extends Record<DeclaredRouteName, true> {}
}
declare module './platform/ui' {
  interface OverlayPages extends Record<DeclaredOverlayId, true> {}
}

/** Every module's tables, in module order. */
export function moduleTables(modules: readonly ModuleDef[] = MODULES): TableDef[] {
  return modules.flatMap((m) => m.tables ?? []);
}

/** Every overlay page of every module, by id. */
export function overlayPages(modules: readonly ModuleDef[] = MODULES): ReadonlyMap<string, PageLoader> {
  return new Map(modules.flatMap((m) => Object.entries(m.overlays ?? {})));
}

/** The ids of the overlay pages the app has (not those it asks for in vain). */
export function shownOverlayIds(modules: readonly ModuleDef[] = MODULES): ReadonlySet<string> {
  return new Set([...overlayPages(modules)].filter(([, load]) => load !== missingPage).map(([id]) => id));
}

/** The offers the shell cannot do without; the others' absence leaves their operations with nothing to do. */
const OFFERS: readonly (keyof ModuleOffers)[] = ['budgetRecords', 'pickLists'];

/** What the modules offer one another, each from the module that declares it; one missing fails at start-up. */
export function moduleOffers(modules: readonly ModuleDef[] = MODULES): ModuleOffers {
  const offers: Partial<ModuleOffers> = Object.assign({}, ...modules.map((m) => m.offers ?? {}));
  const missing = OFFERS.filter((name) => offers[name] === undefined);
  if (missing.length > 0) throw new Error(`No module offers ${missing.join(', ')}.`);
  return offers as ModuleOffers;
}

/** Every route state of every module, tabs and children included. */
export function moduleRoutes(modules: readonly ModuleDef[] = MODULES) {
  return modules.flatMap((m) => allRoutes([...m.routes, ...(m.tabs ?? [])]));
}

/** The side menu's entries of every module: by section, then in module order; each with its screen's URL. */
export function menuLinks(modules: readonly ModuleDef[] = MODULES): MenuLink[] {
  const paths = new Map(moduleRoutes(modules).map((r) => [r.name, r.path]));
  const links = modules.flatMap((m) => (m.menu ?? []).map((e) => ({ ...e, module: m.id, url: paths.get(e.state) ?? '' })));
  return MENU_SECTIONS.flatMap((section) => links.filter((l) => l.section === section));
}
