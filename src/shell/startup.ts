// Runs once per launch: status bar, keyboard, the database, every module's
// tables and the pick-list seed. The database runs statements in issue order,
// so later screens find the tables.
import type { TableDef } from '../common/module';
import { moduleTables, SCHEMA_VERSION } from '../modules';
import type { Ports } from '../platform/ports';
import { errorText, type Db, type SqlBridge } from '../platform/sql';
import { SEED_REASONS, SEED_SOURCES } from './schema';

export const DB_NAME = 'VUMO.db';
export const DB_LOCATION = 'default';

/** Settles when every step it issued has been answered (the app itself never waits on it). */
export async function startApp(ports: Ports, bridge: SqlBridge | undefined): Promise<void> {
  const { statusBar, keyboard } = ports;
  if (statusBar) {
    statusBar.overlaysWebView(true);
    statusBar.style(1);
    statusBar.backgroundColorByHexString('#0bb0df');
    statusBar.show();
  }
  if (keyboard) {
    keyboard.hideKeyboardAccessoryBar(true);
    keyboard.disableScroll(true);
  }
  if (statusBar) statusBar.styleDefault();

  let db: Db;
  try {
    if (!bridge) throw new Error('The SQL database bridge is missing on this device.');
    db = await bridge.open(DB_NAME, DB_LOCATION);
  } catch (e) {
    ports.db.fail(errorText(e));
    await ports.ui.alert(errorText(e));
    return;
  }

  await makeTables(db, moduleTables(), SCHEMA_VERSION);
  // Screens that acted while the file was opening wait until the seed rows are
  // issued, so a first launch never shows them empty pick lists.
  const release = () => ports.db.attach(db);
  await db.exec('SELECT * FROM options').then<unknown, void>(
    (res) => {
      if (res.rows.length > 0) return release();
      const seeds = [
        ...SEED_REASONS.map((name) => [name, 'Reason']),
        ...SEED_SOURCES.map((name) => [name, 'Source']),
      ];
      // One statement per row; a failed insert leaves only its own row out.
      const inserts = Promise.all(
        seeds.map(([name, type]) =>
          db.exec('INSERT INTO options (name, desc, type) VALUES (?, ?, ?)', [name, '', type]).catch(() => undefined),
        ),
      );
      release();
      return inserts;
    },
    () => {
      release();
    },
  );
}

/**
 * Makes the tables and indexes of a database below `version`, in one
 * transaction, and stamps it with `version`; a database at `version` costs one
 * read. Should one statement fail (a table of an earlier build without a
 * column an index names), each is tried alone, and the rest are still made.
 */
export async function makeTables(db: Db, tables: readonly TableDef[], version: number): Promise<void> {
  const at = await db.exec('PRAGMA user_version').then((r) => Number(r.rows[0]?.user_version ?? 0), () => 0);
  if (at >= version) return;
  const statements = tables.flatMap((t) => [t.create, ...(t.indexes ?? [])]);
  const stamp = `PRAGMA user_version = ${Math.trunc(version)}`;
  try {
    await db.batch([...statements, stamp].map((sql) => ({ sql })));
  } catch {
    await Promise.all([...statements, stamp].map((sql) => db.exec(sql).catch(() => undefined)));
  }
}
