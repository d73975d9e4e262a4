// GET requests whose replies are one JSON value.
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../settings';

export class HttpError extends Error {
  /**
   * status: the HTTP status when the server answered; reply: what it answered
   * (JSON when it parses, else the text), null when no answer came.
   */
  constructor(message: string, readonly status?: number, readonly reply: unknown = null) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpPort {
  /** Resolves with the parsed JSON reply; rejects with HttpError on no answer or an error status. */
  get(url: string): Promise<unknown>;
}

/** The failure of a request that got no answer in time. */
export const TIMEOUT_MESSAGE = 'The server did not answer in time.';

export interface Deadline {
  /** Aborts the request once the time is up. */
  readonly signal: AbortSignal;
  /** Something came: the time starts again. */
  alive(): void;
  stop(): void;
}

/**
 * A time-out of our own timer, which every web view has (older ones lack
 * AbortSignal.timeout): it ends a request that waits `ms` for what comes next.
 */
export function deadline(ms: number): Deadline {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), ms);
  return {
    signal: controller.signal,
    alive() {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), ms);
    },
    stop: () => clearTimeout(timer),
  };
}

function parseBody(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Requests that fail after `timeoutMs`: a server that never answers would otherwise keep the busy indicator up for good. */
export function createFetchHttp(timeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS): HttpPort {
  return {
    async get(url: string): Promise<unknown> {
      let res: Response;
      let body: string;
      // The time-out covers the whole reply, its body included.
      const due = deadline(timeoutMs);
      try {
        res = await fetch(url, { method: 'GET', cache: 'no-store', signal: due.signal });
        body = await res.text();
      } catch (e) {
        throw new HttpError(due.signal.aborted ? TIMEOUT_MESSAGE : e instanceof Error ? e.message : String(e));
      } finally {
        due.stop();
      }
      const parsed = parseBody(body);
      if (!res.ok) {
        const reply = parsed.ok ? parsed.value : body;
        const message = typeof reply === 'string' && reply !== '' && reply.length < 200
          ? reply
          : `${res.status} ${res.statusText}`.trim();
        throw new HttpError(message, res.status, reply);
      }
      // A page that is not JSON (a proxy's or a portal's) is no reply of the API.
      if (!parsed.ok) throw new HttpError('The server sent a reply that is not JSON.', res.status, body);
      return parsed.value;
    },
  };
}

export const fetchHttp: HttpPort = createFetchHttp();

export type QueryPairs = ReadonlyArray<readonly [string, unknown]>;

/** key=value pairs in the given order, each value URL-encoded; a missing value is sent empty. */
export function queryString(pairs: QueryPairs): string {
  return pairs
    .map(([k, v]) => `${encodeURIComponent(k)}=${v === undefined || v === null ? '' : encodeURIComponent(String(v))}`)
    .join('&');
}

/** One request on the web API: API_ROOT/endpoint?query. */
export function apiGet(http: HttpPort, apiRoot: string, endpoint: string, pairs: QueryPairs): Promise<unknown> {
  return http.get(`${apiRoot}/${endpoint}?${queryString(pairs)}`);
}

/** The reachability probe: API_ROOT itself with id=1. */
export function apiProbe(http: HttpPort, apiRoot: string): Promise<unknown> {
  return http.get(`${apiRoot}?id=1`);
}

/** What the failure alerts show after "Error: ". */
export function failureMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  return e === undefined || e === null ? '' : String(e);
}

/** The failure's reply as JSON text: "null" when no answer came. */
export function failureReplyText(e: unknown): string {
  const reply = e instanceof HttpError ? e.reply : null;
  return JSON.stringify(reply ?? null);
}

/**
 * What the failure alert of the web probe shows: the server's reply as JSON
 * text when it answered, else the failure's own message.
 */
export function failureText(e: unknown): string {
  const reply = e instanceof HttpError ? e.reply : null;
  if (reply !== null && reply !== undefined) return JSON.stringify(reply);
  return failureMessage(e) || 'The server did not answer.';
}

