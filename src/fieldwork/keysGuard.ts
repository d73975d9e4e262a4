// A field screen opens once the keys kept in the database are back in storage;
// every other screen opens at once.
import { allRoutes } from '../common/module';
import type { DurableFieldKeys } from './keys';
import { fieldworkModule } from './module';

const FIELD_SCREENS: ReadonlySet<string> = new Set(allRoutes(fieldworkModule.routes).map((r) => r.name));

/** A navigation guard: waits for the restore before a field screen. */
export function waitForFieldKeys(keys: Pick<DurableFieldKeys, 'restored'>): (to: { name?: unknown }) => Promise<void> | void {
  return (to) => (typeof to.name === 'string' && FIELD_SCREENS.has(to.name) ? keys.restored : undefined);
}
