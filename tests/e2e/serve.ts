// Serves the built app and the API peer on a free loopback port for the
// browser tests, each server with a data file of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { PeerProcess } from '../../scripts/peer-process.mjs';
import { createApiServer } from '../../server/src/server';
import { E2E_DIST } from './dist';

export interface TestServer {
  origin: string;
  /** While false the API answers nothing (the peer is down); the app's files are still served. */
  apiOnline: boolean;
  /** Rows of the peer's store, for assertions. */
  peerRows(sql: string, ...params: unknown[]): Record<string, unknown>[];
  close(): Promise<void>;
}

/** `now`: the peer's clock, where a test moves it with the phone's. */
export async function startTestServer(opts: { now?: () => Date } = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vumo-e2e-peer-'));
  const api = createApiServer({ dataFile: join(dir, 'peer.db'), staticDir: E2E_DIST, log: () => undefined, now: opts.now });
  const state = { apiOnline: true };
  const server: Server = createServer((req, res) => {
    if (!state.apiOnline && (req.url ?? '').startsWith('/api/')) {
      req.socket.destroy();
      return;
    }
    api.handle(req, res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  // A reader of its own on the peer's file: the peer keeps it in WAL mode.
  const db = new Database(join(dir, 'peer.db'), { readonly: true });
  return {
    origin: `http://127.0.0.1:${port}`,
    get apiOnline() {
      return state.apiOnline;
    },
    set apiOnline(v: boolean) {
      state.apiOnline = v;
    },
    peerRows: (sql, ...params) => db.prepare(sql).all(...params) as Record<string, unknown>[],
    async close() {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      db.close();
      await api.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The peer process's rows, read straight from its file: also while it is down. */
export function peerFileRows(peer: PeerProcess, query: string, ...params: unknown[]): Record<string, unknown>[] {
  const db = new Database(peer.dataFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(query).all(...params) as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

/** A browser session's view of a peer in a process of its own (the fault trials kill and restart it). */
export function processServer(peer: PeerProcess): TestServer {
  return {
    get origin() {
      return peer.base;
    },
    apiOnline: true,
    peerRows: (query, ...params) => peerFileRows(peer, query, ...params),
    close: () => peer.stop(),
  };
}
