// What an endpoint of the web API is given and what it may answer.
import type { Guards } from './limits.js';
import type { Hasher } from './passwords.js';
import type { Store } from './store.js';

export type Query = URLSearchParams;

/** Who is asking: the client's address (behind a trusted proxy, the one it names). */
export interface Caller {
  address: string;
}

/**
 * An endpoint reads its query and answers one JSON value, or Rows for a list
 * that is written as it is read. It refuses a value by throwing Refused
 * ("Failed"), a caller over its limit by Limited (429), and Busy (503).
 */
export type Endpoint = (q: Query, caller: Caller) => unknown | Promise<unknown>;

/** What every endpoint may use. */
export interface EndpointContext {
  store: Store;
  hasher: Hasher;
  guards: Guards;
  /** The date the peer stamps on what it stores: 2018-03-05. */
  today(): string;
  /** The peer's clock. */
  now(): Date;
  /** The folder of the exam content packs, where it is not server/content. */
  contentDir?: string;
}

/**
 * A list reply read slice by slice: next() gives the following records, none
 * at the end; a reply whose first slice is empty is "Empty". fields are the
 * keys of each record, in their order.
 */
export class Rows {
  constructor(readonly fields: readonly string[], readonly next: () => unknown[]) {}
}

const two = (n: number) => String(n).padStart(2, '0');

/** 2018-03-05: the date the peer stamps on what it stores. */
export function stampDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
