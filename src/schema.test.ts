// Each module's tables are tied to its schema steps: the steps, run on an empty
// database, make exactly the tables the module declares, and a step once
// recorded here never changes. A table changed without a new step fails one of
// the two: its first step changes with it (the record below), or the steps no
// longer make what the module declares.
import { describe, expect, it } from 'vitest';
import type { ModuleDef, TableDef } from './common/module';
import { runSchemaSteps } from './common/schema';
import { MODULES } from './modules';
import { openMemoryDb, type QueuedDb } from './platform/sql-node';

/** Every table's columns and indexes, as the engine reports them (not the text it was made with). */
async function shape(db: QueuedDb): Promise<unknown> {
  const tables = (await db.exec("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' " +
    "AND name <> 'schema_steps' ORDER BY name")).rows.map((r) => String(r.name));
  const out: Record<string, unknown> = {};
  for (const t of tables) {
    const columns = (await db.exec('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_xinfo(?)', [t])).rows;
    const indexes = [];
    for (const ix of (await db.exec('SELECT name, "unique" FROM pragma_index_list(?) ORDER BY name', [t])).rows) {
      const cols = (await db.exec('SELECT name FROM pragma_index_info(?) ORDER BY seqno', [ix.name])).rows.map((r) => r.name);
      indexes.push({ ...ix, cols });
    }
    out[t] = { columns, indexes };
  }
  return out;
}

async function made(tables: readonly TableDef[]): Promise<QueuedDb> {
  const db = await openMemoryDb();
  for (const t of tables) for (const sql of [t.create, ...(t.indexes ?? [])]) await db.exec(sql);
  return db;
}

const modules: readonly ModuleDef[] = MODULES;
const withTables = modules.filter((m) => (m.tables ?? []).length > 0);

describe('schema steps of the modules', () => {
  it.each(modules.map((m) => [m.id, m] as const))('%s: numbered 1, 2, 3... in order, and given wherever tables are', (_, m) => {
    const steps = m.steps ?? [];
    expect(steps.map((s) => s.step)).toEqual(steps.map((_s, i) => i + 1));
    if ((m.tables ?? []).length > 0) expect(steps.length).toBeGreaterThan(0);
  });

  it.each(withTables.map((m) => [m.id, m] as const))('%s: its steps make exactly the tables it declares', async (_, m) => {
    const stepped = await openMemoryDb();
    await runSchemaSteps(stepped, [m]);
    const seen = (await stepped.exec('SELECT step FROM schema_steps WHERE module = ?', [m.id])).rows.length;
    expect(seen).toBe(m.steps?.length);
    expect(await shape(stepped)).toEqual(await shape(await made(m.tables ?? [])));
  });

  it.each(withTables.flatMap((m) => (m.steps ?? []).map((s) => [m.id, s.step, s.statements] as const)))(
    '%s step %i stands as it was recorded',
    (id, step, statements) => {
      expect(statements).toMatchSnapshot();
    },
  );
});
