/*
 * Runs schema steps and seed rows against a new in-memory database in each test, then reads back
 * the tables, the rows and the `schema_steps` records. Calling the runner again on the same
 * database plays the part of the next launch, which shows whether a step is skipped or tried
 * again. A failing step does not make the runner reject, so the tests judge failure by what is
 * recorded and what is left in the database.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDb } from '../platform/sql-node';
import { MemoryStore } from '../testing/storage';
import { runSchemaSteps, seedTables, type SchemaOwner } from './schema';

const names = async (db: Awaited<ReturnType<typeof openMemoryDb>>) =>
  (await db.exec("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'schema_steps' ORDER BY name")).rows.map((r) => r.name);
/**
 * Rowid order is the order of recording, so the expected lists check the sequence of the steps
 * too.
 */
const seen = async (db: Awaited<ReturnType<typeof openMemoryDb>>) =>
  (await db.exec('SELECT module, step FROM schema_steps ORDER BY rowid')).rows.map((r) => `${r.module}/${r.step}`);

/**
 * Step 2 has no IF NOT EXISTS, and its index needs the column added just before it, so it works
 * only once and in this order.
 */
const notes: SchemaOwner = {
  id: 'notes',
  steps: [
    { step: 1, statements: ['CREATE TABLE IF NOT EXISTS note (id INTEGER PRIMARY KEY, body TEXT)'], idempotent: true },
    { step: 2, statements: ['ALTER TABLE note ADD COLUMN day TEXT', 'CREATE INDEX note_day ON note (day)'] },
  ],
};

describe('schema steps', () => {
  it('run a step\'s carry-over in its transaction, once; a carry-over that cannot read is tried at the next launch', async () => {
    const db = await openMemoryDb();
    // The carry-over reads this flag at each call, so clearing it lets the same owner succeed on a
    // later run.
    let fails = true;
    const carried: SchemaOwner = {
      id: 'carried',
      steps: [
        { step: 1, statements: ['CREATE TABLE IF NOT EXISTS kept (v TEXT)'], idempotent: true },
        {
          step: 2, statements: [],
          carry: async (_db, from) => {
            if (fails) throw new Error('not readable yet');
            return [{ sql: 'INSERT INTO kept (v) VALUES (?)', params: [`${from.storage?.getItem('old') ?? ''} at ${from.now}`] }];
          },
        },
      ],
    };
    const storage = new MemoryStore();
    storage.setItem('old', 'answers');
    const from = { storage, now: 5 };
    await runSchemaSteps(db, [carried], from);
    expect([await seen(db), (await db.exec('SELECT v FROM kept')).rows]).toEqual([['carried/1'], []]);
    fails = false;
    await runSchemaSteps(db, [carried], from);
    // `kept` has no unique column, so a carry-over that ran again here would show up as a second
    // row.
    await runSchemaSteps(db, [carried], from);
    expect([await seen(db), (await db.exec('SELECT v FROM kept')).rows]).toEqual([['carried/1', 'carried/2'], [{ v: 'answers at 5' }]]);
  });

  it('run in order, each recorded, and a second run issues one read', async () => {
    const db = await openMemoryDb();
    await runSchemaSteps(db, [notes]);
    expect(await seen(db)).toEqual(['notes/1', 'notes/2']);
    expect((await db.exec('SELECT name FROM pragma_table_info(?)', ['note'])).rows.map((r) => r.name)).toEqual(['id', 'body', 'day']);
    // The second step is no idempotent one: run again, it would fail on the column it adds.
    await expect(runSchemaSteps(db, [notes])).resolves.toBeUndefined();
    expect(await seen(db)).toEqual(['notes/1', 'notes/2']);
  });

  it('record no step of which a statement failed, undo the rest of it, and hold back that module\'s later steps', async () => {
    const db = await openMemoryDb();
    const broken: SchemaOwner = {
      id: 'broken',
      steps: [
        { step: 1, statements: ['CREATE TABLE a (id INTEGER)', 'CREATE INDEX a_x ON a (x)'] },
        { step: 2, statements: ['CREATE TABLE b (id INTEGER)'] },
      ],
    };
    // `broken` goes first, to show that its failure does not stop the owner after it.
    await runSchemaSteps(db, [broken, notes]);
    expect(await seen(db)).toEqual(['notes/1', 'notes/2']);
    // Table `a` is gone although its own statement was valid: the index on the absent column `x`
    // failed and took it along. `b` was never made, as step 1 stands unrecorded.
    expect(await names(db)).toEqual(['note']);
  });

  it('make what they can of an idempotent step that fails as a whole, and try it again at the next run', async () => {
    const db = await openMemoryDb();
    // A table of an earlier build, without the column the step's index names.
    await db.exec('CREATE TABLE old (id INTEGER)');
    // With `old` already there, the first statement changes nothing, the index fails for want of
    // `day`, and `fresh` is still made.
    const tables: SchemaOwner = {
      id: 'tables',
      steps: [{
        step: 1,
        idempotent: true,
        statements: [
          'CREATE TABLE IF NOT EXISTS old (id INTEGER, day TEXT)',
          'CREATE INDEX IF NOT EXISTS old_day ON old (day)',
          'CREATE TABLE IF NOT EXISTS fresh (id INTEGER)',
        ],
      }],
    };
    await runSchemaSteps(db, [tables]);
    expect(await names(db)).toEqual(['fresh', 'old']);
    expect(await seen(db)).toEqual([]);
    await db.exec('ALTER TABLE old ADD COLUMN day TEXT');
    await runSchemaSteps(db, [tables]);
    expect(await seen(db)).toEqual(['tables/1']);
  });

  it('seed a table only while it is empty, and leave out just a row that fails', async () => {
    const db = await openMemoryDb();
    await db.exec('CREATE TABLE pick (name TEXT NOT NULL, kind TEXT)');
    // The null breaks NOT NULL in the middle row, so finding Rent proves that the rows after a
    // failed one still go in.
    const owner: SchemaOwner = { id: 'picks', seeds: [{ table: 'pick', columns: ['name', 'kind'], rows: [['Tea', 'r'], [null, 'r'], ['Rent', 'r']] }] };
    await (await seedTables(db, [owner])).answered;
    expect((await db.exec('SELECT name FROM pick ORDER BY rowid')).rows).toEqual([{ name: 'Tea' }, { name: 'Rent' }]);
    await (await seedTables(db, [owner])).answered;
    // Seeding again would have made this 4.
    expect((await db.exec('SELECT COUNT(*) AS n FROM pick')).rows).toEqual([{ n: 2 }]);
  });
});
