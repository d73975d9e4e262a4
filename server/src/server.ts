// The peer's HTTP server: the web API under /api/Zenkari and, when given a
// folder, the built app beside it.
import { API_PATH, EMPTY, FAILED } from '../../src/contract/api.js';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dirname } from 'node:path';
import { createEndpoints, Prepared, Rows, stampDate, type Endpoint } from './api.js';
import { dataFile, peerSettings, type PeerSettings } from './config.js';
import { addressKey, Busy, clientAddress, Guards, Limited } from './limits.js';
import { Hasher } from './passwords.js';
import { fieldAccess } from './field.js';
import { createPhotoUpload, freeBytes, photoFolder, preparePhotoFolder, UPLOAD_PATH } from './photos.js';
import { serveStatic } from './static.js';
import { isBusy, Store, type StoreOptions } from './store.js';
import { parseQuery, Refused } from './values.js';

export { API_PATH };

export interface ApiServerOptions {
  /** The SQLite file (or ":memory:"); default: VUMO_DATA or data/vumo-server.db. */
  dataFile?: string;
  /** The built app to serve at "/"; without it only the API is served. */
  staticDir?: string;
  /** The peer's clock, for the dates it stamps. */
  now?: () => Date;
  /** Where internal errors are reported; never given a query, a password or a user id. */
  log?: (line: string) => void;
  /** Over the settings read from the environment. */
  settings?: Partial<PeerSettings>;
  /** The store's sync mode; only the benchmark asks for less than full. */
  synchronous?: StoreOptions['synchronous'];
  /** The folder of the exam content packs; default: server/content. */
  contentDir?: string;
  /** How often the count of cut-off photo uploads is logged; default a minute. */
  cutOffReportMs?: number;
  /** The free bytes of the data file's disk; default: as the system tells them. */
  diskFree?: () => Promise<number>;
}

export interface ApiServer {
  readonly server: Server;
  readonly store: Store;
  readonly settings: PeerSettings;
  /** The request handler, for mounting elsewhere (without the connection limits of `server`). */
  handle(req: IncomingMessage, res: ServerResponse): void;
  /** Starts listening; resolves with the base URL (port 0 picks a free port). */
  listen(port?: number, host?: string): Promise<string>;
  /** Stops listening, lets waiting writes commit, drops open connections and closes the data file. */
  close(): Promise<void>;
}

const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  Vary: 'Origin',
};

function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string | number> = {}): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { ...JSON_HEADERS, ...headers, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

/** Settles when the reply may take more, or is gone. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A list reply, slice by slice: each slice is read and written before the next
 * is read, with other requests served in between, so memory stays that of a
 * slice whatever the account holds. The text is that of the whole list at once.
 */
async function sendRows(res: ServerResponse, rows: Rows, headers: Record<string, string>): Promise<void> {
  let slice = rows.next();
  if (slice.length === 0) {
    sendJson(res, 200, EMPTY, headers);
    return;
  }
  res.writeHead(200, { ...JSON_HEADERS, ...headers });
  const fields = rows.fields as string[];
  let open = '[';
  while (slice.length > 0) {
    const text = JSON.stringify(slice, fields);
    if (!res.write(open + text.slice(1, -1))) await drained(res);
    if (res.destroyed) return;
    open = ',';
    await nextTurn();
    if (res.destroyed) return;
    slice = rows.next();
  }
  res.end(']');
}

/** A reply made once: its pieces, each filled in as of now and sent when the last has gone. */
async function sendPrepared(res: ServerResponse, reply: Prepared, now: number, headers: Record<string, string>): Promise<void> {
  res.writeHead(200, { ...JSON_HEADERS, ...headers, 'Content-Length': reply.body.length });
  for (const piece of reply.pieces(now)) {
    if (!res.write(piece)) await drained(res);
    if (res.destroyed) return;
  }
  res.end();
}

function errorCode(e: unknown): string {
  if (typeof e === 'object' && e !== null) {
    const { code, name } = e as { code?: unknown; name?: unknown };
    if (typeof code === 'string') return code;
    if (typeof name === 'string') return name;
  }
  return 'unknown';
}

/** What the app's pages may load: its own files, its wasm and worker, pictures as data and blobs, the maker's site in the web frame. */
export function contentSecurityPolicy(s: Pick<PeerSettings, 'frameSrc' | 'connectSrc'>): string {
  const frame = s.frameSrc.length > 0 ? s.frameSrc.join(' ') : "'none'";
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    // Ionic sets styles on its elements and in their shadow roots.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    ['connect-src', "'self'", 'data:', ...s.connectSrc].join(' '),
    `frame-src ${frame}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function createApiServer(options: ApiServerOptions = {}): ApiServer {
  const settings: PeerSettings = { ...peerSettings(), ...options.settings };
  // The data file first: a second peer on it is refused before anything else is read, made or swept.
  const store = new Store(options.dataFile ?? dataFile(), { busyWaitMs: settings.busyWaitMs, synchronous: options.synchronous });
  try {
    return serverOn(store, settings, options);
  } catch (e) {
    store.close();
    throw e;
  }
}

function serverOn(store: Store, settings: PeerSettings, options: ApiServerOptions): ApiServer {
  const now = options.now ?? (() => new Date());
  const log = options.log ?? ((line: string) => console.error(line));
  const endpoints = createEndpoints({
    store,
    hasher: new Hasher(settings.hashConcurrency, settings.hashQueue),
    guards: new Guards(settings),
    today: () => stampDate(now()),
    now,
    contentDir: options.contentDir,
  });
  const folder = photoFolder(options.dataFile ?? dataFile());
  preparePhotoFolder(folder);
  const dataFolder = (options.dataFile ?? dataFile()) === ':memory:' ? folder : dirname(options.dataFile ?? dataFile());
  const photoUpload = createPhotoUpload({
    store,
    folder,
    access: fieldAccess(store),
    limits: {
      maxBytes: settings.photoMaxBytes,
      perVisit: settings.photosPerVisit,
      perTechnicianPerDay: settings.photosPerTechnicianPerDay,
      folderMaxBytes: settings.photosMaxBytes,
      atOnce: settings.uploadsAtOnce,
      waiting: settings.uploadsWaiting,
      perAddress: settings.uploadsPerAddress,
      syncsAtOnce: settings.photoSyncsAtOnce,
      diskReserveBytes: settings.diskReserveBytes,
    },
    diskFree: options.diskFree ?? (() => freeBytes(dataFolder)),
    today: () => stampDate(now()),
    log,
    reportEveryMs: options.cutOffReportMs,
    timeoutMs: settings.requestTimeoutMs,
    waitMs: settings.idleTimeoutMs,
  });
  const trustedProxies = new Set(settings.trustedProxies.map(addressKey));
  const allowedOrigins = new Set(settings.allowedOrigins);
  const hosts = new Set(settings.hosts.map((h) => h.toLowerCase()));
  const pageHeaders = {
    'Content-Security-Policy': contentSecurityPolicy(settings),
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
  };

  /**
   * The app's own origin, and those the settings list, may call the API; a
   * page of any other origin may not, nor read a reply. A request without an
   * Origin that a browser marks as from another site (an image, a form) is
   * refused too; one from no browser at all (a phone's native request) is not.
   */
  function originCheck(req: IncomingMessage): { allowed: boolean; headers: Record<string, string> } {
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (allowedOrigins.has(origin)) return { allowed: true, headers: { 'Access-Control-Allow-Origin': origin } };
      const host = req.headers.host?.toLowerCase();
      let same = false;
      try {
        same = host !== undefined && new URL(origin).host === host;
      } catch {
        // "null" and other non-addresses are no origin of ours.
      }
      return { allowed: same, headers: {} };
    }
    const site = req.headers['sec-fetch-site'];
    return { allowed: site !== 'cross-site' && site !== 'same-site', headers: {} };
  }

  async function api(endpointName: string, search: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET') {
      res.setHeader('Allow', 'GET');
      sendJson(res, 405, FAILED);
      return;
    }
    const origin = originCheck(req);
    if (!origin.allowed) {
      sendJson(res, 403, FAILED);
      return;
    }
    const endpoint: Endpoint | undefined = endpoints.get(endpointName);
    if (!endpoint) {
      sendJson(res, 404, 'Not Found', origin.headers);
      return;
    }
    let reply: unknown;
    try {
      reply = await endpoint(parseQuery(search), { address: clientAddress(req, trustedProxies) });
      if (reply instanceof Rows) {
        await sendRows(res, reply, origin.headers);
        return;
      }
      if (reply instanceof Prepared) {
        await sendPrepared(res, reply, now().getTime(), origin.headers);
        return;
      }
    } catch (e) {
      if (res.headersSent) throw e;
      if (e instanceof Refused) {
        sendJson(res, e.status, e.reply ?? FAILED, origin.headers);
      } else if (e instanceof Limited) {
        sendJson(res, 429, e.message, { ...origin.headers, 'Retry-After': String(e.retryAfterSeconds) });
      } else if (e instanceof Busy || isBusy(e)) {
        const busy = e instanceof Busy ? e : new Busy();
        sendJson(res, 503, busy.reply, { ...origin.headers, 'Retry-After': String(busy.retryAfterSeconds) });
      } else {
        log(`VUMO API: ${endpointName || 'probe'} failed (${errorCode(e)})`);
        sendJson(res, 500, FAILED, origin.headers);
      }
      return;
    }
    sendJson(res, 200, reply, origin.headers);
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The one request that brings a body: a field photo.
    if ((req.url ?? '').split('?')[0] === UPLOAD_PATH) {
      await photoUpload(req, res, originCheck(req), clientAddress(req, trustedProxies));
      return;
    }
    // Every request of the app is a GET without a body; one that brings a body
    // (perhaps trickled in for minutes) is answered at once and its connection closed.
    if (req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0) {
      sendJson(res, 413, FAILED, { Connection: 'close' });
      return;
    }
    // Split by hand: a URL parser would read "//host/..." as another host.
    const raw = req.url ?? '/';
    const qi = raw.indexOf('?');
    const path = qi < 0 ? raw : raw.slice(0, qi);
    const search = qi < 0 ? '' : raw.slice(qi + 1);
    if (!path.startsWith('/')) {
      sendJson(res, 400, FAILED);
      return;
    }
    if (path === API_PATH || path.startsWith(`${API_PATH}/`)) {
      await api(path.slice(API_PATH.length + 1), search, req, res);
      return;
    }
    if (options.staticDir) {
      await serveStatic(options.staticDir, path, req, res, pageHeaders);
      return;
    }
    sendJson(res, 404, 'Not Found');
  }

  /**
   * A request for another host than those the peer serves: a page whose own
   * name was made to resolve to the peer (DNS rebinding) gets nothing, as its
   * origin is then the peer's own. A request that names no host (HTTP/1.0)
   * comes from no browser.
   */
  function otherHost(req: IncomingMessage): boolean {
    const host = req.headers.host?.trim().toLowerCase();
    if (!host) return false;
    const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.replace(/:\d*$/, '');
    return !hosts.has(name);
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    if (otherHost(req)) {
      sendJson(res, 421, FAILED, { Connection: 'close' });
      return;
    }
    route(req, res).catch((e) => {
      log(`VUMO server: request failed (${errorCode(e)})`);
      if (!res.headersSent) sendJson(res, 500, FAILED);
      else res.destroy();
    });
  }

  const server = createServer({
    maxHeaderSize: settings.maxHeaderBytes,
    // The one request with a body, a picture, is timed by the upload script itself: from when its turn comes,
    // not from its headers, so that waiting for its turn behind a crew's pictures does not cut it off.
    requestTimeout: 0,
    headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // Node checks the two time-outs above only this often.
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4))),
  }, handle);
  server.maxConnections = settings.maxConnections;
  server.timeout = settings.idleTimeoutMs;

  // Connections per address: idle or half-sent ones from one client must not take every descriptor.
  const perAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? '');
    if (trustedProxies.has(key)) return;
    const n = perAddress.get(key) ?? 0;
    if (n >= settings.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(key, n + 1);
    socket.once('close', () => {
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left <= 0) perAddress.delete(key);
      else perAddress.set(key, left);
    });
  });

  return {
    server,
    store,
    settings,
    handle,
    listen(port = 0, host = '127.0.0.1') {
      // The address it listens on is one it serves.
      if (!['0.0.0.0', '::', ''].includes(host)) hosts.add(host.replace(/^\[(.*)\]$/, '$1').toLowerCase());
      return new Promise((resolve, reject) => {
        const onError = (e: Error) => reject(e);
        server.once('error', onError);
        // A crew's phones connect at once: the queue of connections not yet taken holds as many as the peer serves.
        server.listen({ port, host, backlog: settings.maxConnections }, () => {
          server.off('error', onError);
          const addr = server.address() as AddressInfo;
          const h = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
          resolve(`http://${h}:${addr.port}`);
        });
      });
    },
    async close() {
      const closed = server.listening ? new Promise<void>((resolve) => server.close(() => resolve())) : Promise.resolve();
      await store.whenIdle();
      photoUpload.stop();
      server.closeAllConnections();
      await closed;
      store.close();
    },
  };
}
