// Runs once per launch: status bar, keyboard, the database, its tables and the
// pick-list seed. Each step is issued without waiting for the one before; the
// database runs statements in issue order, so later screens find the tables.
import type { Ports } from '../platform/ports';
import { errorText, type Db, type SqlBridge } from '../platform/sql';
import { ensureIndexes } from '../common/indexes';
import { SEED_REASONS, SEED_SOURCES, SHELL_TABLES } from './schema';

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

  const pending: Promise<unknown>[] = SHELL_TABLES.map((t) => db.exec(t.create).catch(() => undefined));
  pending.push(ensureIndexes(db));
  // Screens that acted while the file was opening wait until the seed rows are
  // issued, so a first launch never shows them empty pick lists.
  const release = () => ports.db.attach(db);
  pending.push(
    db.exec('SELECT * FROM options').then<unknown, void>(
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
    ),
  );
  await Promise.all(pending);
}
