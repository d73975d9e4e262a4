// The web API: every endpoint by name, from one table per part of the peer,
// each keyed by the contract's catalogue (src/contract/endpoints.ts). An
// endpoint the catalogue does not list is not served: add it there first.
import { ENDPOINTS, isEndpoint, type EndpointTableName } from '../../src/contract/endpoints.js';
import { accountEndpoints } from './account.js';
import { backupEndpoints } from './backup.js';
import { contentEndpoints, loadPacks } from './content.js';
import type { Endpoint, EndpointContext, EndpointTable } from './endpoint.js';
import { fieldEndpoints } from './field.js';

export { Prepared, Rows, stampDate, type Caller, type Endpoint, type EndpointContext, type Query } from './endpoint.js';

/**
 * A table built name by name, checked against the catalogue: it serves every
 * endpoint listed under it, and no other.
 */
export function catalogued<T extends EndpointTableName>(name: T, table: Record<string, Endpoint>): EndpointTable<T> {
  const missing = Object.keys(ENDPOINTS[name]).filter((e) => !(e in table));
  if (missing.length > 0) throw new Error(`the ${name} endpoints lack ${missing.map((e) => `"${e}"`).join(', ')}`);
  return table as EndpointTable<T>;
}

const TABLES: { readonly [T in EndpointTableName]: (ctx: EndpointContext) => EndpointTable<T> } = {
  account: accountEndpoints,
  backup: (ctx) => catalogued('backup', backupEndpoints(ctx)),
  content: (ctx) => contentEndpoints(loadPacks(ctx.contentDir)),
  field: fieldEndpoints,
};

export function createEndpoints(ctx: EndpointContext): Map<string, Endpoint> {
  const all = new Map<string, Endpoint>();
  for (const table of Object.values(TABLES)) {
    for (const [name, endpoint] of Object.entries(table(ctx) as Record<string, Endpoint>)) {
      if (!isEndpoint(name)) throw new Error(`the endpoint "${name}" is not in the contract's catalogue`);
      if (all.has(name)) throw new Error(`two endpoints are named "${name}"`);
      all.set(name, endpoint);
    }
  }
  return all;
}
