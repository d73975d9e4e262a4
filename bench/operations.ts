// The operations the benchmark measures: each builds its screen's controller
// first (not timed), then times one operation as the screen would run it.
import type { Db } from '../src/platform/sql';
import type { Ports } from '../src/platform/ports';
import type { ScriptedUi } from '../src/testing/ui';
import { AppCtrl } from '../src/shell/controllers/AppCtrl';
import { ExpensesCtrl } from '../src/expenses/controllers/ExpensesCtrl';

export type BenchPorts = Ports & { ui: ScriptedUi };

export interface BenchOp {
  name: string;
  /** Work that depends on one month, not on the size of the tables. */
  monthScoped: boolean;
  /** The clock the screen runs with. */
  now: Date;
  runs?: number;
  sizes?: number[];
  prepare?(ports: BenchPorts, db: Db): Promise<unknown>;
  run(ports: BenchPorts, ctx: unknown): Promise<void>;
  cleanup?(ports: BenchPorts, db: Db, ctx: unknown): Promise<void>;
  /** Throws when the measured run did not do its work. */
  check?(ports: BenchPorts): void;
}

const NOW = new Date(2026, 11, 15, 10, 0, 0);
const expenses = async (p: BenchPorts) => new ExpensesCtrl(p);

export const OPERATIONS: BenchOp[] = [
  {
    name: 'dashboard of a month', monthScoped: true, now: NOW,
    prepare: async (p) => new AppCtrl(p),
    run: async (_p, c) => (c as AppCtrl).myDashboardValuesFilter(12, 2026),
  },
  {
    name: 'expense screen open', monthScoped: true, now: NOW,
    prepare: expenses,
    run: async (_p, c) => (c as ExpensesCtrl).expenseForm(),
  },
  {
    name: 'save one expense', monthScoped: true, now: NOW,
    prepare: expenses,
    run: async (_p, c) => (c as ExpensesCtrl).submitExpense('2026-12-15', 1234, 'Food'),
    cleanup: async (_p, db) => {
      await db.exec("DELETE FROM expense WHERE id = (SELECT MAX(id) FROM expense)");
    },
  },
  {
    name: 'month report', monthScoped: true, now: NOW,
    prepare: expenses,
    run: async (_p, c) => (c as ExpensesCtrl).expenseReport('December', '2026', 'All'),
  },
  {
    name: 'year report', monthScoped: false, now: NOW,
    prepare: expenses,
    run: async (_p, c) => (c as ExpensesCtrl).expenseReport('All', '2026', 'All'),
  },
  {
    name: 'graph of a month', monthScoped: true, now: NOW,
    prepare: expenses,
    run: async (_p, c) => (c as ExpensesCtrl).expenseGraph('December', '2026', 'All'),
  },
  {
    name: 'graph of a year', monthScoped: false, now: NOW,
    prepare: expenses,
    run: async (_p, c) => (c as ExpensesCtrl).expenseGraph('All', '2026', 'All'),
  },
];

/** A restore of the server account's records into an empty database. */
export function restoreOp(user: string, records: number): BenchOp {
  return {
    name: 'restore', monthScoped: false, now: NOW, runs: 3,
    prepare: async (p, db) => {
      await db.batch([{ sql: 'DELETE FROM expense' }, { sql: 'DELETE FROM income' }, { sql: 'DELETE FROM budget' }]);
      p.ui.script({ button: 'Login', values: { username: user, password: 'bench-pass' } });
      return new AppCtrl(p);
    },
    run: async (_p, c) => (c as AppCtrl).backdown(),
    check: (p) => {
      if (!p.ui.alerts.includes('Data Zimetunzwa. Asante .!')) throw new Error(`restore of ${records} failed: ${p.ui.alerts.join(' / ')}`);
    },
  };
}
