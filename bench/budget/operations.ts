// The budget screens' operations: each builds its screen's controller first
// (not timed), then times one operation as the screen would run it; and the
// restore of a server account into an empty database.
import { AppCtrl } from '../../src/shell/controllers/AppCtrl';
import { ExpensesCtrl } from '../../src/expenses/controllers/ExpensesCtrl';
import type { BenchOp, BenchPorts, PageSection } from '../section';
import { seedRows } from './data';

const NOW = new Date(2026, 11, 15, 10, 0, 0);
const expenses = async (p: BenchPorts) => new ExpensesCtrl(p);

const OPERATIONS: BenchOp[] = [
  {
    name: 'dashboard of a month', scoped: true, now: NOW,
    prepare: async (p) => new AppCtrl(p),
    run: async (_p, c) => (c as AppCtrl).myDashboardValuesFilter(12, 2026),
  },
  {
    name: 'expense screen open', scoped: true, now: NOW,
    prepare: expenses,
    run: async (_p, c) => (c as ExpensesCtrl).expenseForm(),
  },
  {
    name: 'save one expense', scoped: true, now: NOW,
    prepare: expenses,
    run: async (_p, c) => (c as ExpensesCtrl).submitExpense('2026-12-15', 1234, 'Food'),
    cleanup: async (_p, db) => {
      await db.exec("DELETE FROM expense WHERE id = (SELECT MAX(id) FROM expense)");
    },
  },
  {
    name: 'month report', scoped: true, now: NOW,
    prepare: expenses,
    run: async (_p, c) => (c as ExpensesCtrl).expenseReport('December', '2026', 'All'),
  },
  {
    name: 'year report', now: NOW,
    prepare: expenses,
    run: async (_p, c) => (c as ExpensesCtrl).expenseReport('All', '2026', 'All'),
  },
  {
    name: 'graph of a month', scoped: true, now: NOW,
    prepare: expenses,
    run: async (_p, c) => (c as ExpensesCtrl).expenseGraph('December', '2026', 'All'),
  },
  {
    name: 'graph of a year', now: NOW,
    prepare: expenses,
    run: async (_p, c) => (c as ExpensesCtrl).expenseGraph('All', '2026', 'All'),
  },
];

/** A restore of the server account's records into an empty database. */
function restoreOp(user: string, records: number): BenchOp {
  return {
    name: 'restore', now: NOW, runs: 3,
    prepare: async (p, db) => {
      await db.batch([{ sql: 'DELETE FROM expense' }, { sql: 'DELETE FROM income' }, { sql: 'DELETE FROM budget' }]);
      p.ui.script({ button: 'Login', values: { username: user, password: 'bench-pass' } });
      return new AppCtrl(p);
    },
    run: async (_p, c) => (c as AppCtrl).backdown(),
    check: (p) => {
      if (!p.ui.alerts.some((a) => a.startsWith('Data Zimetunzwa. Asante .!'))) throw new Error(`restore of ${records} failed: ${p.ui.alerts.join(' / ')}`);
    },
  };
}

/** At each size, the screens on that many expense rows; with a server account (`restore`), its restore. */
export const budget: PageSection = {
  seed: async (db, size, args) => {
    if (args.restore === undefined) await seedRows(db, size);
  },
  operations: (size, args) => (typeof args.restore === 'string' ? [restoreOp(args.restore, size)] : OPERATIONS),
};
