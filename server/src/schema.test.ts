// The peer's tables come from numbered steps. A file of the earlier peer (which
// changed its tables by looking at their columns, and recorded no step) opens
// with its rows and ends with the very tables of a new file.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startPeer, type Peer } from '../testing/peer';
import { FIELD_TABLES } from './field';
import { PHOTO_TABLES } from './photos';
import { createApiServer } from './server';
import { ACCOUNT_TABLES } from './store';

const PARTS = [ACCOUNT_TABLES, FIELD_TABLES, PHOTO_TABLES];
const EARLIER = readFileSync(join(__dirname, '..', 'testing', 'earlier-peer.sql'), 'utf8');
/** amina's user id in that file. */
const AMINA = '9d5f515c4db2de7c6fb7134b97fd411a';

/** Every table's columns and indexes as the engine reports them, not the text they were made with. */
function shape(rows: Peer['rows']): unknown {
  const tables = rows("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_steps' ORDER BY name");
  return Object.fromEntries(tables.map(({ name }) => [name, {
    columns: rows('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_xinfo(?)', name),
    indexes: rows('SELECT name, "unique" FROM pragma_index_list(?) ORDER BY name', name)
      .map((ix) => ({ ...ix, cols: rows('SELECT name FROM pragma_index_info(?) ORDER BY seqno', ix.name).map((c) => c.name) })),
  }]));
}

const counts = (rows: Peer['rows']) => Object.fromEntries(
  rows("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_steps' ORDER BY name")
    .map(({ name }) => [name, rows(`SELECT COUNT(*) AS n FROM ${String(name)}`)[0].n]));

const recorded = (rows: Peer['rows']) => rows('SELECT module, step FROM schema_steps ORDER BY module, step');
const allSteps = PARTS.flatMap((p) => p.steps.map((s) => ({ module: p.id, step: s.step }))).sort(
  (a, b) => a.module.localeCompare(b.module) || a.step - b.step);

function earlierFile(file: string): void {
  const db = new Database(file);
  db.exec(EARLIER);
  db.close();
}

describe("the peer's schema steps", () => {
  it.each(PARTS.map((p) => [p.id, p] as const))('%s: numbered 1, 2, 3... in order', (_, p) => {
    expect(p.steps.map((s) => s.step)).toEqual(p.steps.map((_s, i) => i + 1));
  });

  it('stand as shipped: a change to a table is a new step', () => {
    expect(PARTS.map((p) => ({ id: p.id, steps: p.steps.map(({ step, adds, statements }) => ({ step, adds, statements })) }))).toMatchSnapshot();
  });

  /** The tables of a new file, and its record of the steps. */
  const fresh = async () => {
    const p = await startPeer();
    try {
      return { shape: shape(p.rows), recorded: recorded(p.rows) };
    } finally {
      await p.stop();
    }
  };

  it('record every step on a new file', async () => {
    expect((await fresh()).recorded).toEqual(allSteps);
  });

  it("open a file of the earlier peer with its rows, its users' ids and its later columns, and run no step twice", async () => {
    const before = new Database(':memory:');
    before.exec(EARLIER);
    const rowsBefore = counts((sql, ...params) => before.prepare(sql).all(...params) as Record<string, unknown>[]);
    const closures = before.prepare('SELECT * FROM field_closures').all();
    before.close();
    const p = await startPeer({ before: (file) => earlierFile(file) });
    try {
      // Tables the earlier peer had not, such as the backups', start empty.
      expect(counts(p.rows)).toEqual({ backups: 0, ...rowsBefore });
      expect(p.rows('SELECT * FROM field_closures')).toEqual(closures);
      expect(recorded(p.rows)).toEqual(allSteps);
      // Its tables are now those of a new file, column by column and index by index.
      expect(shape(p.rows)).toEqual((await fresh()).shape);
      await expect(p.call('login', [['username', 'amina'], ['pwrd', 'pw-a'], ['udate', '5/3/2018']])).resolves.toBe(AMINA);
      await expect(p.call('expensedown', [['userid', AMINA]])).resolves.toMatchObject([{ amount: 75, reason: 'Bread' }]);
      await expect(p.call('userreg', [['username', 'аmina'], ['pwrd', 'x'], ['udate', '5/3/2018']])).resolves.toBe('Exist');
      // Opened again, it runs no step: filling in the users' ids again would be refused.
      await p.server.close();
      const side = new Database(p.dataFile);
      side.exec("CREATE TRIGGER no_change BEFORE UPDATE ON users BEGIN SELECT RAISE(ABORT, 'changed'); END");
      side.close();
      await createApiServer({ dataFile: p.dataFile, log: () => undefined }).close();
    } finally {
      await p.stop().catch(() => undefined);
    }
  });

  it('bring a file of the first form up to date: the login ids stay the users\' ids, names get their keys', async () => {
    const p = await startPeer({
      before: (file) => {
        const db = new Database(file);
        db.exec('CREATE TABLE users (id TEXT PRIMARY KEY, username TEXT NOT NULL UNIQUE, pwhash TEXT NOT NULL, date TEXT NOT NULL, udate TEXT NOT NULL)');
        const hash = EARLIER.match(/'(scrypt\$[^']+)'/)![1];
        db.prepare("INSERT INTO users VALUES ('0123456789abcdef0123456789abcdef', 'Amina', ?, '2018-03-05', '2018-03-05')").run(hash);
        db.close();
      },
    });
    try {
      expect(p.rows('SELECT token, name_key IS NOT NULL AS keyed FROM users')).toEqual([{ token: '0123456789abcdef0123456789abcdef', keyed: 1 }]);
      await expect(p.call('login', [['username', 'Amina'], ['pwrd', 'pw-a'], ['udate', '5/3/2018']])).resolves.toBe('0123456789abcdef0123456789abcdef');
      expect(recorded(p.rows)).toEqual(allSteps);
      expect(shape(p.rows)).toEqual((await fresh()).shape);
    } finally {
      await p.stop();
    }
  });
});
