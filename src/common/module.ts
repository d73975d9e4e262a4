// What a feature module gives the app: its route states, the screens it puts
// under the shell's tab page, its overlay pages, its side-menu entries, its
// tables with their schema steps and seed rows, its frames, and what it offers
// the other modules (through `ports.offers`, never by an import).
// `src/modules.ts` lists the modules once; the router, the start-up and the
// overlay registry read that list, so a module is added in one line there.
import type { Component } from 'vue';
import type { Ports } from '../platform/ports';
import type { Db, Row } from '../platform/sql';
import type { SchemaStep, SeedDef } from './schema';

/** A page, loaded the first time it is shown (so a module's code loads when it is first opened). */
export type PageLoader = () => Promise<Component | { default: Component }>;

/** A tab screen's button in the shell's tab bar; the screen is then the root of its tab's history. */
export interface TabButton {
  readonly label: string;
  /** An ionicons icon (`ionicons/icons`). */
  readonly icon: string;
}

/** One route state: its name is the state's name, its path the state's full URL. */
export interface AppRoute<N extends string = string> {
  readonly name: N;
  readonly path: string;
  readonly page?: PageLoader;
  readonly redirect?: string;
  /** The title the screen's bar shows. */
  readonly title?: string;
  /** States shown inside this one's outlet (the tabs of the tab page). */
  readonly children?: readonly AppRoute[];
  /** Fixed values handed to the page as props (the configuration row a shared page serves). */
  readonly props?: Readonly<Record<string, unknown>>;
  /**
   * For a tab screen of another module: the tab state it comes right after
   * (else right after Home). Of two tabs whose URLs have the same shape, the
   * one declared first takes the URL, so the place matters.
   */
  readonly after?: string;
  /** For a screen under the tab page: its button in the tab bar, which shows them in the screens' order. */
  readonly button?: TabButton;
}

/** A table of "VUMO.db": its create statement and the indexes its reads rely on, all idempotent (`IF NOT EXISTS`). */
export interface TableDef {
  readonly name: string;
  readonly create: string;
  readonly indexes?: readonly string[];
}

/** The side menu's sections, in the order it shows them; '' is the top, above the first divider. */
export const MENU_SECTIONS = ['', 'ITEMS', 'MORE', 'MODULES'] as const;
export type MenuSection = (typeof MENU_SECTIONS)[number];

/** One entry of the side menu: a tap opens its state as the new root of the back history. */
export interface MenuEntry {
  readonly label: string;
  /** A state a module declares (`src/modules.ts` refuses any other at compile time, a test at run time). */
  readonly state: string;
  readonly section: MenuSection;
  /** The search page lists it among its links, under its label. */
  readonly search?: boolean;
}

/** A menu entry as the app shows it: with its module and its screen's URL. */
export interface MenuLink extends MenuEntry {
  readonly module: string;
  readonly url: string;
}

/** The budget tables a backup sends and restores. */
export type BackupTable = 'expense' | 'income' | 'budget';

/** The budget records the shell reads and restores: the dashboard's month sums, the backup's rows. */
export interface BudgetRecords {
  monthExpenseTotal(db: Db, month: number, year: number): Promise<number>;
  monthIncomeTotal(db: Db, month: number, year: number): Promise<number>;
  monthBudgetTotal(db: Db, month: number, year: number): Promise<number>;
  /** The tables a backup sends, in the order it reads them. */
  readonly BACKUP_TABLES: readonly BackupTable[];
  /** Every row of one of the tables, as stored. */
  allRows(db: Db, table: BackupTable): Promise<Row[]>;
  /** Inserts the records the phone does not hold yet; the number inserted. */
  restoreRecords(db: Db, table: BackupTable, records: readonly Row[]): Promise<number>;
}

/** The pick lists' rows (expense reasons, income sources, told apart by `type`). */
export interface PickListRows {
  optionsOfType(db: Pick<Db, 'exec'>, type: string): Promise<Row[]>;
  insertOption(db: Pick<Db, 'exec'>, name: string, type: string): Promise<void>;
  deleteOptionRow(db: Pick<Db, 'exec'>, id: number): Promise<void>;
}

/** The exam family's candidates. */
export interface ExamCandidates {
  /** Stores a candidate as an administrator (`hash`: the password's hash). */
  insertAdminCandidate(db: Pick<Db, 'exec'>, username: string, phoneNo: string, hash: string): Promise<void>;
}

/**
 * What the modules offer one another, each declared by the module that owns
 * it (`offers` in its definition) and handed to every controller as
 * `ports.offers`, as the side menu is.
 */
export interface ModuleOffers {
  /** The budget module's records, for the shell's dashboard and backup. */
  readonly budgetRecords: BudgetRecords;
  /** The budget module's pick lists, which the shell's reason and source pages list, add to and delete from. */
  readonly pickLists: PickListRows;
  /**
   * The exam family's candidates, for the entry screen's newUserReg, which registers one; absent from a build
   * without the exam family (the budget app alone).
   */
  readonly examCandidates?: ExamCandidates;
  /**
   * The field module's site-list update, its code loaded when first run;
   * `owner` gets the update's error text in its `statusMessage`. Absent from a
   * build without the field module (the budget app alone).
   */
  readonly siteListUpdate?: (owner: { readonly ports: Ports; statusMessage?: string }) => Promise<void>;
}

export interface ModuleDef {
  /** The module's folder under `src/`. */
  readonly id: string;
  /** Top-level route states, in the order they are declared (the first of two equal URLs wins). */
  readonly routes: readonly AppRoute[];
  /** Screens shown under the shell's tab page, right after its Home tab or the tab each names in `after`. */
  readonly tabs?: readonly AppRoute[];
  /** Popover and modal pages by id, for `createPopover` / `createModal`. */
  readonly overlays?: Readonly<Record<string, PageLoader>>;
  /** Its side-menu entries; within a section the menu shows them in module order, then in this order. */
  readonly menu?: readonly MenuEntry[];
  /** The tables the module keeps, as they stand after its last schema step. */
  readonly tables?: readonly TableDef[];
  /** The steps that make and change its tables, in order; start-up runs those a database has not seen. */
  readonly steps?: readonly SchemaStep[];
  /** Rows a table gets whenever start-up finds it empty. */
  readonly seeds?: readonly SeedDef[];
  /**
   * Abstract states whose one controller instance serves every screen inside them (for screens with no
   * abstract state of their own, the state they start from names their frame).
   */
  readonly frames?: readonly string[];
  /** What it offers the other modules. */
  readonly offers?: Partial<ModuleOffers>;
}

/**
 * The pages of a module folder, from `import.meta.glob('./pages/**' + '/*.vue')`:
 * `page('HomePage')` loads `./pages/HomePage.vue`. Each page stays a chunk of its own,
 * and a name with no file fails when the module is defined, not when it is shown.
 */
export function pageFiles(files: Record<string, () => Promise<unknown>>, folder = './pages/'): (name: string) => PageLoader {
  return (name) => {
    const load = files[`${folder}${name}.vue`];
    if (!load) throw new Error(`No page ${folder}${name}.vue`);
    return load as PageLoader;
  };
}

/** The loader of an overlay page that the app asks for but does not have: asking for it fails. */
export const missingPage: PageLoader = () => Promise.reject(new Error('The app has no such page.'));

/** A screen under the tab page with its button in the tab bar. */
export function tabScreen<N extends string>(name: N, path: string, page: PageLoader, title: string, button: TabButton): AppRoute<N> {
  return { name, path, page, title, button };
}

/** A screen state; `props` go to its page. */
export function screen<N extends string>(
  name: N, path: string, page: PageLoader, title?: string, props?: Readonly<Record<string, unknown>>,
): AppRoute<N> {
  return props ? { name, path, page, title, props } : { name, path, page, title };
}

/** A state that only sends its URL elsewhere (an abstract parent). */
export function redirect<N extends string>(name: N, path: string, to: string): AppRoute<N> {
  return { name, path, redirect: to };
}

/** A screen whose outlet shows the given child states. */
export function parent<N extends string, C extends readonly AppRoute[]>(
  name: N, path: string, page: PageLoader, children: C, to?: string,
): AppRoute<N> & { readonly children: C } {
  return { name, path, page, children, redirect: to };
}

type NamesIn<R> = R extends { readonly name: infer N extends string }
  ? N | (R extends { readonly children: readonly (infer C)[] } ? NamesIn<C> : never)
  : never;

/** Every state name a module declares (routes, their children and tabs). */
export type RouteNamesOf<M> =
  | (M extends { readonly routes: readonly (infer R)[] } ? NamesIn<R> : never)
  | (M extends { readonly tabs: readonly (infer T)[] } ? NamesIn<T> : never);

/** Every overlay page id a module registers. */
export type OverlayIdsOf<M> = M extends { readonly overlays: infer O } ? keyof O & string : never;

/** Flattens route states and their children, parents first. */
export function allRoutes(routes: readonly AppRoute[]): AppRoute[] {
  return routes.flatMap((r) => [r, ...allRoutes(r.children ?? [])]);
}
