// Runs once per launch: status bar, keyboard, the database, every module's
// schema steps and seed rows. The database runs statements in issue order, so
// later screens find the tables.
import { runSchemaSteps, seedTables, type SchemaOwner } from '../common/schema';
import type { Ports } from '../platform/ports';
import { errorText, type Db, type SqlBridge } from '../platform/sql';

export const DB_NAME = 'VUMO.db';
export const DB_LOCATION = 'default';

/**
 * Settles when every step it issued has been answered (the app itself never
 * waits on it). `modules` are the app's modules, handed in by whoever starts it.
 */
export async function startApp(ports: Ports, bridge: SqlBridge | undefined, modules: readonly SchemaOwner[]): Promise<void> {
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

  await runSchemaSteps(db, modules, { storage: ports.storage, now: ports.clock.now().getTime() });
  // Screens that acted while the file was opening wait until the seed rows are
  // issued, so a first launch never shows them empty pick lists.
  const seeded = await seedTables(db, modules);
  ports.db.attach(db);
  await seeded.answered;
}
