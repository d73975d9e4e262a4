// The budget module `VUMO.expenses`: the `access` tree and the two tab screens.
// The site-access screens of the tree are the field module's, which declares them.
// Every child of `access` is a top-level route of its own full address; the
// frame is each page's bar (AccessBar), acting on the screen's one controller (useBudgetScreen).
import { barChart, documentText } from 'ionicons/icons';
import { pageFiles, redirect, screen, tabScreen, type ModuleDef, type PageLoader } from '../common/module';
import { settings, type Settings } from '../settings';
import * as budgetRecords from './data';
import * as pickLists from './data/options';
import { BUDGET_STEPS, BUDGET_TABLES, OPTION_SEEDS } from './schema';

const view = pageFiles(import.meta.glob('./pages/**/*.vue'));
const page = <N extends string>(name: N, load: PageLoader, title?: string) =>
  screen(`access.${name}`, `/access/${name}`, load, title);

const ACCESS_ROUTES = [
  // Abstract: never shown alone.
  redirect('access', '/access', '/start/home'),
  page('budgethome', view('BudgetHomePage'), 'Budget'),
  page('expensehome', view('ExpenseHomePage'), 'Expenses'),
  page('reporthome', view('ReportHomePage'), 'Reports'),
  page('graphhome', view('GraphHomePage'), 'Graph'),
  page('incomehome', view('IncomeHomePage'), 'Income'),
  page('backuphome', view('BackupHomePage')),
  page('options', view('OptionsPage')),
] as const;

/** The `access` tree; the earlier form of the module declares no routes, so its screens cannot be opened. */
export function accessRoutes(form: Settings['budgetModuleForm'] = settings.budgetModuleForm): typeof ACCESS_ROUTES | readonly [] {
  return form === 'earlier' ? [] : ACCESS_ROUTES;
}

export const EXPENSE_TABS = [
  tabScreen('app.tab.report', 'report', view('tabs/TabReportPage'), 'Reports', { label: 'Reports', icon: documentText }),
  tabScreen('app.tab.graph', 'graph', view('tabs/TabGraphPage'), 'Graphs', { label: 'Graphs', icon: barChart }),
] as const;

export const expensesModule = {
  id: 'expenses',
  routes: accessRoutes() as typeof ACCESS_ROUTES,
  tabs: EXPENSE_TABS,
  overlays: {
    'templates/expenses/popover': view('ExpensesPopover'),
  },
  menu: [
    { label: 'Budget', state: 'access.budgethome', section: 'ITEMS' },
    { label: 'Expenses', state: 'access.expensehome', section: 'ITEMS' },
    { label: 'Income', state: 'access.incomehome', section: 'ITEMS' },
    { label: 'Reports', state: 'access.reporthome', section: 'ITEMS' },
    { label: 'Graphs', state: 'access.graphhome', section: 'ITEMS' },
  ],
  // Made in either form of the module, as the other modules' screens and the backup read them.
  tables: BUDGET_TABLES,
  steps: BUDGET_STEPS,
  seeds: OPTION_SEEDS,
  // The shell's dashboard sums and backup records, in either form.
  offers: { budgetRecords, pickLists },
} as const satisfies ModuleDef;
