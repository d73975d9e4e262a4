// The maker's web API as the app speaks it: every request one GET on
// API_ROOT/endpoint?query, the values URL-encoded in the order given. Each
// module's `api.ts` holds one function per endpoint it uses, built on this,
// and the reply forms are read here, in one place. The endpoints, their keys
// and their replies are the peer's too (src/contract/endpoints.ts).
import { queryPairs, type EndpointName, type EndpointQuery, type Reply } from '../contract/endpoints';
import { DONE, EXIST, FAILED } from '../contract/api';
import { apiGet, apiProbe, failureMessage, failureText, HttpError, type QueryPairs } from '../platform/http';
import type { Ports } from '../platform/ports';
import type { UiPort } from '../platform/ui';
import { apiRoot } from '../settings';

export type ApiPorts = Pick<Ports, 'http' | 'settings'>;
export type { QueryPairs };

/**
 * One request; rejects with the HttpError of a failure (no answer, an error
 * status, a reply that is not JSON). The reply is typed as the peer answers;
 * the readers below take any value, as another server may answer otherwise.
 */
export function request<E extends EndpointName>(ports: ApiPorts, endpoint: E, pairs: QueryPairs): Promise<Reply<E>> {
  return apiGet(ports.http, apiRoot(ports.settings), endpoint, pairs) as Promise<Reply<E>>;
}

/** One request with the endpoint's query keys in their order. */
export function call<E extends EndpointName>(ports: ApiPorts, endpoint: E, values: EndpointQuery<E>): Promise<Reply<E>> {
  return request(ports, endpoint, queryPairs(endpoint, values));
}

/** The reachability test: a plain request on the base address. */
export function probe(ports: ApiPorts): Promise<unknown> {
  return apiProbe(ports.http, apiRoot(ports.settings));
}

/** Opens the web screen at once; a failed probe then leads to the network-error screen. */
export async function openWebScreen(ports: ApiPorts & Pick<Ports, 'ui' | 'router'>): Promise<void> {
  const { ui, router } = ports;
  ui.showBusy();
  const shown = router.go('start.web').catch(() => undefined);
  try {
    await probe(ports);
    ui.hideBusy();
  } catch (e) {
    ui.hideBusy();
    await ui.alert(failureText(e));
    await shown;
    await router.go('start.weberr').catch(() => undefined);
  }
  await shown;
}

export { DONE, FAILED } from '../contract/api';

export const isDone = (reply: unknown): boolean => reply === DONE;
export const isFailed = (reply: unknown): boolean => reply === FAILED;

/** A login's reply: the user id, or undefined when the server answered "Failed". */
export function userIdOf(reply: unknown): string | undefined {
  return isFailed(reply) ? undefined : String(reply);
}

/** What a sign-up's reply says. */
/** The server account's user id, or undefined when the server refuses the name or password. */
export async function login(p: ApiPorts, username: string, pwrd: string, udate: string): Promise<string | undefined> {
  return userIdOf(await call(p, 'login', { username, pwrd, udate }));
}

export type SignUpOutcome = 'registered' | 'exists' | 'failed';
export function signUpOutcome(reply: unknown): SignUpOutcome {
  if (reply === EXIST) return 'exists';
  return isFailed(reply) ? 'failed' : 'registered';
}

/** The rows of a reply that lists records: an array's object entries; anything else holds none. */
export function recordsOf(reply: unknown): Record<string, unknown>[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r));
}

/**
 * A request that failed: the busy indicator goes, then one alert: the screen's
 * apology when no answer came, the server's own words when it refused (never
 * told as an Internet fault).
 */
export async function tellRequestFailed(ui: UiPort, e: unknown, apology: string): Promise<void> {
  ui.hideBusy();
  const answered = e instanceof HttpError && e.status !== undefined;
  await ui.alert(answered ? 'Error: ' + failureMessage(e) : apology);
}
