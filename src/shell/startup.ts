// Runs once per launch: status bar, keyboard, the database, its tables and the
// pick-list seed. Each step is issued without waiting for the one before; the
// database runs statements in issue order, so later screens find the tables.
import type { Ports } from '../platform/ports';
import { errorText, type Db, type SqlBridge } from '../platform/sql';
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
  pending.push(
    db.exec('SELECT * FROM options').then(
      (res) => {
        if (res.rows.length > 0) return undefined;
        const seeds = [
          ...SEED_REASONS.map((name) => [name, 'Reason']),
          ...SEED_SOURCES.map((name) => [name, 'Source']),
        ];
        // One statement per row; a failed insert leaves only its own row out.
        return Promise.all(
          seeds.map(([name, type]) =>
            db.exec('INSERT INTO options (name, desc, type) VALUES (?, ?, ?)', [name, '', type]).catch(() => undefined),
          ),
        );
      },
      () => undefined,
    ),
  );
  // Statements that screens issued while the file was opening run now, after the creates.
  ports.db.attach(db);
  await Promise.all(pending);
}
