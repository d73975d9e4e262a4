// The web API: every endpoint by name. A module that serves more endpoints
// adds its table here.
import { accountEndpoints } from './account.js';
import { backupEndpoints } from './backup.js';
import { contentEndpoints, loadPacks } from './content.js';
import type { Endpoint, EndpointContext } from './endpoint.js';
import { fieldEndpoints } from './field.js';

export { Prepared, Rows, stampDate, type Caller, type Endpoint, type EndpointContext, type Query } from './endpoint.js';

/**
 * Each entry is a function of the context, so importing this module builds no table: loadPacks
 * runs when createEndpoints calls the third entry with its contentDir.
 */
const TABLES: ReadonlyArray<(ctx: EndpointContext) => Record<string, Endpoint>> = [
  accountEndpoints,
  backupEndpoints,
  (ctx) => contentEndpoints(loadPacks(ctx.contentDir)),
  fieldEndpoints,
];

export function createEndpoints(ctx: EndpointContext): Map<string, Endpoint> {
  const all = new Map<string, Endpoint>();
  for (const table of TABLES) {
    for (const [name, endpoint] of Object.entries(table(ctx))) {
      // Map.set would silently replace the earlier endpoint, and the order of TABLES would decide
      // which one answers. Throwing stops the build of the map instead.
      if (all.has(name)) throw new Error(`two endpoints are named "${name}"`);
      all.set(name, endpoint);
    }
  }
  return all;
}
