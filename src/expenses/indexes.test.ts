/*
 * Checks the budget tables' indexes from both ends: that the schema steps create them, and that
 * the statements the screens issue use them. The first two tests run the steps again over a
 * finished database and over a table that lacks the indexed columns. The last one drives a
 * controller through a recording database, then asks SQLite for the plan of each recorded read,
 * update and delete.
 */
import { describe, expect, it } from 'vitest';
import { RecordingDb } from '../testing/recording-db';
import { makeTestPorts, rows } from '../testing/ports';
import { ExpensesCtrl } from './controllers/ExpensesCtrl';
import { MODULES } from '../modules';
import { runSchemaSteps } from '../common/schema';
import { addBudget, addExpense, addIncome } from './controllers/facets/reports.fixtures';

describe('look-up indexes', () => {
  it('are made by start-up, once, however often they are asked for', async () => {
    const p = await makeTestPorts();
    // Asked for again, as by a database that lost its record of the steps.
    await p.db.exec('DELETE FROM schema_steps');
    await runSchemaSteps(p.db, MODULES);
    // The name filter leaves out indexes SQLite makes for itself, and the sort gives the fixed
    // order that the exact comparison needs. An index added to the budget schema must be added to
    // this list too.
    const names = await rows(p, "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' " +
      "AND tbl_name IN ('expense', 'income', 'budget') ORDER BY name");
    expect(names).toEqual([
      { name: 'budget_year_month', tbl_name: 'budget' },
      { name: 'expense_date_time', tbl_name: 'expense' },
      { name: 'expense_entry', tbl_name: 'expense' },
      { name: 'expense_year_month', tbl_name: 'expense' },
      { name: 'income_date_time', tbl_name: 'income' },
      { name: 'income_entry', tbl_name: 'income' },
      { name: 'income_year_month', tbl_name: 'income' },
    ]);
  });

  it('never fail, also on tables of an earlier build without the columns', async () => {
    // Start-up is held back so that the narrow table exists first; `CREATE TABLE IF NOT EXISTS`
    // then leaves it as it is, without the year, month and time columns the indexes name.
    const p = await makeTestPorts({ startup: false });
    await p.db.exec('CREATE TABLE expense (id INTEGER PRIMARY KEY, amount integer)');
    await expect(runSchemaSteps(p.db, MODULES)).resolves.toBeUndefined();
  });

  it("let every month and day read of the budget screens look rows up instead of scanning a table", async () => {
    const p = await makeTestPorts();
    await addBudget(p, 12, 2026, 100);
    await addExpense(p, '28/12/2026', 10);
    await addIncome(p, '28/12/2026', 10);
    // The recorder wraps the current target and then takes its place, after the fixtures are
    // stored, so only the controller's statements are recorded.
    const rec = new RecordingDb(p.db.target);
    p.db.target = rec;
    const ctrl = new ExpensesCtrl(p);
    await ctrl.expenseForm();
    await ctrl.expFilter('2026-12-05');
    await ctrl.submitExpense('2026-12-28', 5, 'Tea');
    await ctrl.incomeForm();
    await ctrl.inFilter('2026-12-05');
    await ctrl.budgetData();
    p.ui.script({ button: 'Modify', values: { amount: '50' } });
    await ctrl.editMonthlyBudget('12');
    const scans: string[] = [];
    for (const s of rec.statements) {
      if (!/^\s*(SELECT|UPDATE|DELETE)/i.test(s.sql)) continue;
      // EXPLAIN QUERY PLAN does not run the statement, so updates and deletes change nothing here.
      // It goes to `p.raw` because `p.db` now leads to the recorder, whose list this loop is
      // walking.
      const plan = await p.raw.exec(`EXPLAIN QUERY PLAN ${s.sql}`, s.params);
      for (const step of plan.rows) {
        // SQLite starts a plan step with SEARCH for a look-up and SCAN for a walk through the
        // whole table or index.
        if (/^SCAN (expense|income|budget)\b/.test(String(step.detail))) scans.push(`${s.sql} -> ${step.detail}`);
      }
    }
    expect(scans).toEqual([]);
    // Without this, a run that recorded nothing would pass with an empty list of scans.
    expect(rec.statements.length).toBeGreaterThan(10);
  });
});
