// The peer's HTTP server: the web API under /api/Zenkari and, when given a
// folder, the built app beside it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createEndpoints, type Endpoint } from './api.js';
import { dataFile } from './config.js';
import { createFieldApi, FieldRefused } from './field.js';
import { serveStatic } from './static.js';
import { Store } from './store.js';
import { Refused } from './values.js';

export const API_PATH = '/api/Zenkari';

/** Long enough that an over-long value reaches the endpoint and gets "Failed" rather than a bare 431. */
const MAX_HEADER_SIZE = 1024 * 1024;

export interface ApiServerOptions {
  /** The SQLite file (or ":memory:"); default: VUMO_DATA or data/vumo-server.db. */
  dataFile?: string;
  /** The built app to serve at "/"; without it only the API is served. */
  staticDir?: string;
  /** The peer's clock, for the dates it stamps. */
  now?: () => Date;
  /** Where internal errors are reported; never given a query, a password or a user id. */
  log?: (line: string) => void;
}

export interface ApiServer {
  readonly server: Server;
  readonly store: Store;
  /** The request handler, for mounting elsewhere. */
  handle(req: IncomingMessage, res: ServerResponse): void;
  /** Starts listening; resolves with the base URL (port 0 picks a free port). */
  listen(port?: number, host?: string): Promise<string>;
  /** Stops listening, drops open connections and closes the data file. */
  close(): Promise<void>;
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    // The app may run from another origin (a phone's web view); no cookie or header carries a credential.
    'Access-Control-Allow-Origin': '*',
  });
  res.end(body);
}

function errorCode(e: unknown): string {
  if (typeof e === 'object' && e !== null) {
    const { code, name } = e as { code?: unknown; name?: unknown };
    if (typeof code === 'string') return code;
    if (typeof name === 'string') return name;
  }
  return 'unknown';
}

export function createApiServer(options: ApiServerOptions = {}): ApiServer {
  const store = new Store(options.dataFile ?? dataFile());
  const now = options.now ?? (() => new Date());
  const log = options.log ?? ((line: string) => console.error(line));
  const endpoints = createEndpoints(store, now);
  const field = createFieldApi(options.dataFile ?? dataFile(), store, now);
  for (const [name, endpoint] of field.endpoints) endpoints.set(name, endpoint);

  async function api(endpointName: string, search: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET') {
      res.setHeader('Allow', 'GET');
      sendJson(res, 405, 'Failed');
      return;
    }
    const endpoint: Endpoint | undefined = endpoints.get(endpointName);
    if (!endpoint) {
      sendJson(res, 404, 'Not Found');
      return;
    }
    try {
      sendJson(res, 200, await endpoint(new URLSearchParams(search)));
    } catch (e) {
      if (e instanceof Refused) {
        sendJson(res, e instanceof FieldRefused ? e.status : 200, 'Failed');
        return;
      }
      log(`VUMO API: ${endpointName || 'probe'} failed (${errorCode(e)})`);
      sendJson(res, 500, 'Failed');
    }
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Split by hand: a URL parser would read "//host/..." as another host.
    const raw = req.url ?? '/';
    const qi = raw.indexOf('?');
    const path = qi < 0 ? raw : raw.slice(0, qi);
    const search = qi < 0 ? '' : raw.slice(qi + 1);
    if (!path.startsWith('/')) {
      sendJson(res, 400, 'Failed');
      return;
    }
    if (path === API_PATH || path.startsWith(`${API_PATH}/`)) {
      await api(path.slice(API_PATH.length + 1), search, req, res);
      return;
    }
    if (options.staticDir) {
      await serveStatic(options.staticDir, path, req, res);
      return;
    }
    sendJson(res, 404, 'Not Found');
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    route(req, res).catch((e) => {
      log(`VUMO server: request failed (${errorCode(e)})`);
      if (!res.headersSent) sendJson(res, 500, 'Failed');
      else res.destroy();
    });
  }

  const server = createServer({ maxHeaderSize: MAX_HEADER_SIZE }, handle);

  return {
    server,
    store,
    handle,
    listen(port = 0, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        const onError = (e: Error) => reject(e);
        server.once('error', onError);
        server.listen(port, host, () => {
          server.off('error', onError);
          const addr = server.address() as AddressInfo;
          const h = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
          resolve(`http://${h}:${addr.port}`);
        });
      });
    },
    close() {
      return new Promise((resolve) => {
        const done = () => {
          store.close();
          field.close();
          resolve();
        };
        if (!server.listening) {
          done();
          return;
        }
        server.close(() => done());
        server.closeAllConnections();
      });
    },
  };
}
