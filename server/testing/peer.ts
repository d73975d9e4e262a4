// Starts the peer on a free loopback port with its own data file, and talks to
// it with the app's own request functions.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { apiGet, apiProbe, fetchHttp, HttpError, type QueryPairs } from '../../src/platform/http';
import type { PeerSettings } from '../src/config';
import { createApiServer, type ApiServer } from '../src/server';

export interface Peer {
  server: ApiServer;
  base: string;
  root: string;
  dir: string;
  dataFile: string;
  /** What the peer logged. */
  logs: string[];
  call(endpoint: string, pairs: QueryPairs): Promise<unknown>;
  probe(): Promise<unknown>;
  /** The reply, or the failure as { failed: message, status }. */
  outcome(endpoint: string, pairs: QueryPairs): Promise<unknown>;
  /** Every byte the peer has written to its data folder, as latin1 text. */
  storedBytes(): string;
  stop(): Promise<void>;
}

export interface PeerOptions {
  now?: () => Date;
  staticDir?: string;
  /** Leave the log option unset, so the peer logs to the console. */
  consoleLog?: boolean;
  /** Over the test defaults, which leave the login, sign-up and comment limits out of the way. */
  settings?: Partial<PeerSettings>;
}

/** Limits no test reaches unless it means to. */
export const LOOSE_LIMITS: Partial<PeerSettings> = {
  loginFailuresPerName: 1e6,
  loginFailuresPerAddress: 1e6,
  signUpsPerAddressPerHour: 1e6,
  commentsPerAddressPerHour: 1e6,
};

export async function startPeer(opts: PeerOptions = {}): Promise<Peer> {
  const dir = mkdtempSync(join(tmpdir(), 'vumo-peer-'));
  const dataFile = join(dir, 'data', 'peer.db');
  const logs: string[] = [];
  const server = createApiServer({
    dataFile,
    now: opts.now,
    staticDir: opts.staticDir,
    settings: { ...LOOSE_LIMITS, ...opts.settings },
    log: opts.consoleLog ? undefined : (line) => logs.push(line),
  });
  const base = await server.listen(0, '127.0.0.1');
  const root = `${base}/api/Zenkari`;
  const call = (endpoint: string, pairs: QueryPairs) => apiGet(fetchHttp, root, endpoint, pairs);
  return {
    server, base, root, dir, dataFile, logs, call,
    probe: () => apiProbe(fetchHttp, root),
    outcome: (endpoint, pairs) =>
      call(endpoint, pairs).catch((e: unknown) =>
        e instanceof HttpError ? { failed: e.message, status: e.status } : Promise.reject(e),
      ),
    storedBytes: () =>
      readdirSync(join(dir, 'data')).map((f) => readFileSync(join(dir, 'data', f)).toString('latin1')).join('\n'),
    async stop() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Registers a user and logs in; resolves with the user id. */
export async function signUp(peer: Peer, username: string, pwrd: string): Promise<string> {
  await peer.call('userreg', [['username', username], ['pwrd', pwrd], ['udate', '5/3/2018']]);
  const id = await peer.call('login', [['username', username], ['pwrd', pwrd], ['udate', '5/3/2018']]);
  if (typeof id !== 'string' || id === 'Failed') throw new Error('sign-up failed');
  return id;
}
