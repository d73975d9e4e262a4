/*
 * Runs the launch routine and the schema runner against real SQLite held in memory, then checks
 * what is left in the tables, the alerts and the device doubles. Unless told `startup: false`,
 * makeTestPorts has already performed a first launch, so calling startApp again on `p.raw` plays
 * the next launch on the same data. `p.raw` is the database itself and `p.db` the handle the
 * screens use; tests about a missing, slow or failed open swap in a new handle first. The last
 * group leaves start-up out and checks statement order through the handle and batches on the
 * database.
 */
import { describe, expect, it } from 'vitest';
import { makeTestPorts, rows } from '../testing/ports';
import { RecordingKeyboard, RecordingStatusBar } from '../testing/device';
import { DbHandle } from '../platform/sql';
import { openMemoryDb } from '../platform/sql-node';
import { startApp } from './startup';
import { runSchemaSteps } from '../common/schema';
import { moduleTables, MODULES } from '../modules';
import { RecordingDb } from '../testing/recording-db';
import { SEED_REASONS, SEED_SOURCES } from '../expenses/schema';

/**
 * Ignores the file name and location it is given and hands back the same open database each time,
 * which is what lets one test launch twice on the same rows.
 */
const bridgeOf = (raw: Awaited<ReturnType<typeof openMemoryDb>>) => ({ open: () => Promise.resolve(raw) });

describe('start-up', () => {
  it('creates the five tables with their declared types and seeds 49 options on a first launch', async () => {
    const p = await makeTestPorts();
    // AUTOINCREMENT makes SQLite add its own sqlite_sequence table, and the schema runner keeps
    // schema_steps; neither is declared by a module, so both would break the exact comparison
    // below.
    const tables = await rows(p, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' " +
      "AND name <> 'schema_steps' ORDER BY name");
    expect(tables.map((t) => t.name)).toEqual(expect.arrayContaining(['budget', 'expense', 'income', 'login', 'options']));
    expect(tables.map((t) => t.name).sort()).toEqual(moduleTables().map((t) => t.name).sort());
    const sql = await rows(p, "SELECT sql FROM sqlite_master WHERE name = 'expense'");
    // SQLite keeps the column list as it was written, so even a change of spacing or of letter
    // case in a type fails here.
    expect(sql[0].sql).toBe(
      'CREATE TABLE expense (id INTEGER PRIMARY KEY AUTOINCREMENT, amount integer, reason varchar(50), remark text, ' +
        'day integer, dayname varchar(20), month integer, year integer, time varchar(20), date varchar(100), udate varchar(100))',
    );
    const opts = await rows(p, 'SELECT id, name, desc, type FROM options ORDER BY id');
    expect(opts).toHaveLength(49);
    // The seed order fixes the ids: 37 reasons take ids 1 to 37 and 12 sources take 38 to 49, so
    // index 37 holds id 38.
    expect(opts.slice(0, 37).map((o) => o.name)).toEqual([...SEED_REASONS]);
    expect(opts.slice(37).map((o) => o.name)).toEqual([...SEED_SOURCES]);
    expect(opts[0]).toEqual({ id: 1, name: 'Food', desc: '', type: 'Reason' });
    expect(opts[37]).toMatchObject({ id: 38, name: 'salary', type: 'Source' });
    expect(opts[48]).toMatchObject({ id: 49, name: 'Others', type: 'Source' });
    expect(p.ui.alerts).toEqual([]);
  });

  it('records every module\'s step, and on a launch that has seen them all only reads the record', async () => {
    const p = await makeTestPorts();
    expect(await rows(p, 'SELECT module, step FROM schema_steps ORDER BY rowid')).toEqual([
      { module: 'shell', step: 1 }, { module: 'expenses', step: 1 }, { module: 'fieldwork', step: 1 }, { module: 'fieldwork', step: 2 },
      { module: 'exams', step: 1 }, { module: 'exams', step: 2 }, { module: 'exams', step: 3 },
    ]);
    // The recorder starts empty and wraps the database after its first launch, so it sees this
    // second run alone.
    const rec = new RecordingDb(p.raw);
    await runSchemaSteps(rec, MODULES);
    // The comparison is exact: even a harmless CREATE TABLE IF NOT EXISTS on a later launch would
    // fail it.
    expect(rec.statements.map((s) => s.sql)).toEqual(['SELECT module, step FROM schema_steps']);
    // A step that is not recorded runs again, and makes the table it lacks.
    await p.db.exec('DROP TABLE access');
    // Both fieldwork steps are forgotten though only one table was dropped, so they also run over
    // whatever fieldwork tables remain.
    await p.db.exec("DELETE FROM schema_steps WHERE module = 'fieldwork'");
    await runSchemaSteps(rec, MODULES);
    expect(await rows(p, "SELECT name FROM sqlite_master WHERE name = 'access'")).toEqual([{ name: 'access' }]);
    expect(await rows(p, "SELECT step FROM schema_steps WHERE module = 'fieldwork' ORDER BY step")).toEqual([{ step: 1 }, { step: 2 }]);
  });

  it('takes a phone of the earlier start-up (stamped with its version only) as it is, rows and all, and records its steps', async () => {
    const p = await makeTestPorts({ startup: false });
    // Builds the tables and indexes straight from the modules' declarations, bypassing the runner,
    // so no schema_steps table exists yet.
    for (const t of moduleTables()) for (const sql of [t.create, ...(t.indexes ?? [])]) await p.db.exec(sql);
    await p.db.exec('PRAGMA user_version = 3');
    await p.db.exec("INSERT INTO expense (amount, reason, month, year) VALUES (5, 'Tea', 12, 2026)");
    // This one row also keeps the seeding away, so the options must still hold just Tea after the
    // launch.
    await p.db.exec("INSERT INTO options (name, desc, type) VALUES ('Tea', '', 'Reason')");
    const before = await rows(p, "SELECT type, name, sql FROM sqlite_master ORDER BY name");
    await startApp(p, bridgeOf(p.raw), MODULES);
    expect(await rows(p, 'SELECT amount, reason FROM expense')).toEqual([{ amount: 5, reason: 'Tea' }]);
    expect(await rows(p, 'SELECT name FROM options')).toEqual([{ name: 'Tea' }]);
    // The pattern has a wildcard on both sides so that an index SQLite names after schema_steps is
    // left out along with the table.
    expect(await rows(p, "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE '%schema_steps%' ORDER BY name")).toEqual(before);
    // One step each for shell and expenses, two for fieldwork and three for exams make 7.
    expect(await rows(p, 'SELECT COUNT(*) AS n FROM schema_steps')).toEqual([{ n: 7 }]);
    expect(p.ui.alerts).toEqual([]);
  });

  it('adds nothing on a second launch', async () => {
    const p = await makeTestPorts();
    await startApp(p, bridgeOf(p.raw), MODULES);
    expect(await rows(p, 'SELECT COUNT(*) AS n FROM options')).toEqual([{ n: 49 }]);
  });

  it('seeds an emptied options table again, with ids above the old ones', async () => {
    const p = await makeTestPorts();
    await p.db.exec('DELETE FROM options');
    await startApp(p, bridgeOf(p.raw), MODULES);
    const opts = await rows(p, 'SELECT MIN(id) AS lo, MAX(id) AS hi, COUNT(*) AS n FROM options');
    // AUTOINCREMENT remembers the highest id ever given, even after the rows are deleted: 49 was
    // the last, so the new rows run from 50 to 50 + 49 - 1 = 98.
    expect(opts).toEqual([{ lo: 50, hi: 98, n: 49 }]);
  });

  it('does not seed when a single Source row is left, so the reason list stays empty', async () => {
    const p = await makeTestPorts();
    // Seeding depends on the whole table being empty, not on each type having rows, so one Source
    // row is enough to stop the reasons too.
    await p.db.exec("DELETE FROM options WHERE NOT (type = 'Source' AND name = 'Loan')");
    await startApp(p, bridgeOf(p.raw), MODULES);
    expect(await rows(p, "SELECT name FROM options")).toEqual([{ name: 'Loan' }]);
    expect(await rows(p, "SELECT name FROM options WHERE type = 'Reason'")).toEqual([]);
  });

  it('leaves an existing table of an earlier build with its own columns and rows', async () => {
    const p = await makeTestPorts({ startup: false });
    // Has neither a year nor a month column, which is what makes the index on them fail later.
    await p.db.exec('CREATE TABLE expense (id INTEGER PRIMARY KEY, amount integer, note text)');
    await p.db.exec("INSERT INTO expense (amount, note) VALUES (5, 'old')");
    await startApp(p, bridgeOf(p.raw), MODULES);
    expect(await rows(p, 'SELECT * FROM expense')).toEqual([{ id: 1, amount: 5, note: 'old' }]);
    // One module's failed step stops neither the other modules' steps nor the seeding.
    expect(await rows(p, 'SELECT COUNT(*) AS n FROM options')).toEqual([{ n: 49 }]);
    // The budget step could not make the index on the month, so it is not recorded and is tried again next launch.
    expect(await rows(p, 'SELECT module FROM schema_steps ORDER BY rowid')).toEqual([
      { module: 'shell' }, { module: 'fieldwork' }, { module: 'fieldwork' }, { module: 'exams' }, { module: 'exams' }, { module: 'exams' },
    ]);
    const rec = new RecordingDb(p.raw);
    await runSchemaSteps(rec, MODULES);
    // The recorder notes a statement before passing it on, so the attempt is listed even though it
    // fails again; the run itself still settles.
    expect(rec.statements.map((s) => s.sql)).toContain('CREATE INDEX IF NOT EXISTS expense_year_month ON expense (year, month)');
  });

  it('keeps a name made of digits with leading zeros as the same text', async () => {
    const p = await makeTestPorts();
    // A column with numeric affinity would turn this text into the number 7 and hand that back.
    await p.db.exec('INSERT INTO options (name, desc, type) VALUES (?, ?, ?)', ['007', '', 'Reason']);
    expect(await rows(p, "SELECT name FROM options WHERE name = '007'")).toEqual([{ name: '007' }]);
  });

  it('shows one alert with the error text when the bridge is missing, and runs no table step', async () => {
    const p = await makeTestPorts({ startup: false });
    // Replaces the handle makeTestPorts had already pointed at a working database, through which
    // the last check would succeed.
    p.db = new DbHandle();
    await startApp(p, undefined, MODULES);
    expect(p.ui.alerts).toEqual(['The SQL database bridge is missing on this device.']);
    expect(p.db.isOpen).toBe(false);
    // The failed handle must reject at once; a statement left waiting would hang its screen, as no
    // open is coming.
    await expect(p.db.exec('SELECT 1')).rejects.toThrow();
  });

  it('shows the open failure as its alert', async () => {
    const p = await makeTestPorts({ startup: false });
    p.db = new DbHandle();
    await startApp(p, { open: () => Promise.reject(new Error('VUMO.db is open in another tab')) }, MODULES);
    expect(p.ui.alerts).toEqual(['VUMO.db is open in another tab']);
  });

  it('holds statements issued while the file opens and runs them after the tables and seed rows', async () => {
    const raw = await openMemoryDb();
    const p = await makeTestPorts({ startup: false });
    p.db = new DbHandle();
    p.db.awaitOpen();
    // Neither read may be awaited here: they are answered only once startApp attaches the
    // database, so waiting now would never end.
    const early = p.db.exec('SELECT COUNT(*) AS n FROM expense');
    const reasons = p.db.exec("SELECT COUNT(*) AS n FROM options WHERE type = 'Reason'");
    await startApp(p, bridgeOf(raw), MODULES);
    expect((await early).rows).toEqual([{ n: 0 }]);
    // Counting all 37 proves the handle was attached after the seed rows were issued; attached any
    // earlier, the read could have found fewer.
    expect((await reasons).rows).toEqual([{ n: 37 }]);
  });

  it('fails the held statements with the open error', async () => {
    const p = await makeTestPorts({ startup: false });
    p.db = new DbHandle();
    p.db.awaitOpen();
    const early = p.db.exec('SELECT 1');
    await startApp(p, { open: () => Promise.reject(new Error('no store')) }, MODULES);
    await expect(early).rejects.toThrow('no store');
    await expect(p.db.exec('SELECT 1')).rejects.toThrow('no store');
  });

  it('sets up the status bar and keyboard when present, ending in the default style', async () => {
    const p = await makeTestPorts({ startup: false });
    const bar = new RecordingStatusBar();
    const kb = new RecordingKeyboard();
    // makePorts supplies neither device part, so startApp skips both blocks unless they are set
    // before the call.
    p.statusBar = bar;
    p.keyboard = kb;
    await startApp(p, bridgeOf(p.raw), MODULES);
    // The order matters, with styleDefault last because startApp calls it after the keyboard
    // block. Each double keeps its own list, so the order between bar and keyboard is not checked.
    expect(bar.calls).toEqual(['overlaysWebView:true', 'style:1', 'background:#0bb0df', 'show', 'styleDefault']);
    expect(kb.calls).toEqual(['hideKeyboardAccessoryBar:true', 'disableScroll:true']);
  });
});

describe('the database handle', () => {
  it('answers statements in the order of issue; a read issued right after a write sees it', async () => {
    const raw = await openMemoryDb();
    const db = new DbHandle();
    db.target = raw;
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)');
    const order: string[] = [];
    // The four statements are issued without awaiting one another, and each notes its name when
    // answered, so `order` shows the order of answers.
    const w = db.exec('INSERT INTO t (v) VALUES (?)', ['a']).then((r) => { order.push('write'); return r; });
    const r = db.exec('SELECT COUNT(*) AS n FROM t').then((x) => { order.push('read'); return x; });
    // Catching here turns the rejection into a plain value and lets the test show that a failed
    // statement does not hold up the read behind it.
    const bad = db.exec('SELECT * FROM missing').catch((e: Error) => { order.push('fail'); return e.message; });
    const r2 = db.exec('SELECT v FROM t').then((x) => { order.push('read2'); return x; });
    expect((await w).insertId).toBe(1);
    expect((await r).rows).toEqual([{ n: 1 }]);
    expect(await bad).toBe('no such table: missing');
    expect((await r2).rows).toEqual([{ v: 'a' }]);
    expect(order).toEqual(['write', 'read', 'fail', 'read2']);
  });

  it('stores a batch whole or not at all', async () => {
    const raw = await openMemoryDb();
    await raw.exec('CREATE TABLE t (v TEXT NOT NULL)');
    // The first insert is valid and the second breaks NOT NULL. Without a rollback the count below
    // would be 1.
    await expect(raw.batch([
      { sql: 'INSERT INTO t VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO t VALUES (?)', params: [null] },
    ])).rejects.toThrow(/NOT NULL/);
    expect((await raw.exec('SELECT COUNT(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
  });
});
