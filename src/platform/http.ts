// GET requests whose replies are one JSON value.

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

/** A server that never answers would otherwise keep the busy indicator up for good. */
export const REQUEST_TIMEOUT_MS = 60_000;

function parseBody(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function createFetchHttp(timeoutMs: number = REQUEST_TIMEOUT_MS): HttpPort {
  return {
    async get(url: string): Promise<unknown> {
      let res: Response;
      let body: string;
      try {
        // Older web views lack AbortSignal.timeout; they then wait as long as the view does.
        const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(timeoutMs) : undefined;
        res = await fetch(url, { method: 'GET', cache: 'no-store', signal });
        body = await res.text();
      } catch (e) {
        throw new HttpError(e instanceof Error ? e.message : String(e));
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
