// Starts the peer on a free loopback port with its own data file, and talks to
// it with the app's own request functions.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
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
  /** Every byte the peer has written to the files of its data folder, as latin1 text. */
  storedBytes(): string;
  /** Rows of the peer's data file, read beside it. */
  rows(sql: string, ...params: unknown[]): Record<string, unknown>[];
  stop(): Promise<void>;
}

export interface PeerOptions {
  now?: () => Date;
  staticDir?: string;
  /** Leave the log option unset, so the peer logs to the console. */
  consoleLog?: boolean;
  /** Over the test defaults, which leave the login, sign-up and comment limits out of the way. */
  settings?: Partial<PeerSettings>;
  /** How often the count of cut-off photo uploads is logged. */
  cutOffReportMs?: number;
  /** Prepares the data file before the peer opens it (a file of an earlier schema). */
  before?: (dataFile: string) => void;
  /** The free bytes of the data file's disk, in place of the disk's own. */
  diskFree?: () => Promise<number>;
}

/** Limits no test reaches unless it means to. */
export const LOOSE_LIMITS: Partial<PeerSettings> = {
  loginFailuresPerName: 1e6,
  loginFailuresPerAddress: 1e6,
  loginsPerName: 1e6,
  loginsPerAddress: 1e6,
  signUpsPerAddressPerHour: 1e6,
  commentsPerAddressPerHour: 1e6,
  diskReserveBytes: 1,
};

export async function startPeer(opts: PeerOptions = {}): Promise<Peer> {
  const dir = mkdtempSync(join(tmpdir(), 'vumo-peer-'));
  const dataFile = join(dir, 'data', 'peer.db');
  const logs: string[] = [];
  if (opts.before) {
    mkdirSync(dirname(dataFile), { recursive: true });
    opts.before(dataFile);
  }
  const server = createApiServer({
    cutOffReportMs: opts.cutOffReportMs,
    diskFree: opts.diskFree,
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
    rows: (sql, ...params) => {
      const db = new Database(dataFile, { readonly: true });
      try {
        return db.prepare(sql).all(...params) as Record<string, unknown>[];
      } finally {
        db.close();
      }
    },
    storedBytes: () =>
      readdirSync(join(dir, 'data'), { withFileTypes: true }).filter((f) => f.isFile())
        .map((f) => readFileSync(join(dir, 'data', f.name)).toString('latin1')).join('\n'),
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

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface RawOptions {
  method?: string;
  headers?: OutgoingHttpHeaders;
  /** The client's own address: any of 127.0.0.0/8 stands for another client. */
  localAddress?: string;
}

/** A raw request, for what the app's request form never sends. */
export function raw(base: string, path: string, opts: RawOptions = {}): Promise<RawReply> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: opts.method ?? 'GET', headers: opts.headers, localAddress: opts.localAddress, agent: false }, (res) => {
      let body = '';
      res.setEncoding('latin1');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * n distinct expenses for the user id, written straight into the peer's file
 * in one statement: a large account in seconds, without n requests.
 */
export function fillExpenses(peer: Peer, userid: string, n: number, stamp = '2026-12-28'): void {
  const key = peer.server.store.userByToken(userid);
  if (key === undefined) throw new Error('no such user');
  const db = new Database(peer.dataFile);
  try {
    db.prepare(
      'WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?) ' +
      'INSERT INTO expenses (user_id, amount, reason, day, month, year, time, date, udate) ' +
      "SELECT ?, 100 + i % 50, 'Food', 1 + (i / 86400) % 28, 1 + (i / 2419200) % 12, 2020 + i / 29030400, " +
      "printf('%02d:%02d:%02d', (i % 86400) / 3600, (i % 3600) / 60, i % 60), ?, ? FROM n",
    ).run(n, key, stamp, stamp);
  } finally {
    db.close();
  }
}

/** Opens a visit of the technician at the site; resolves with its access code. */
export async function openVisit(peer: Peer, userid: string, site = 'DAR-0101'): Promise<string> {
  const v = (await peer.call('sitelogin', [
    ['user_id', userid], ['site_id', site], ['status', 'open'], ['type', 'GS'], ['cotegory', ''], ['element', ''], ['sub_element', ''],
    ['lotitude', '-6.8161'], ['longitude', '39.2803'], ['log_in_time', 'Mon Mar 05 2018 10:04:59 GMT+0300'], ['date', '2018-3-5'],
  ])) as { accessCode?: unknown };
  if (typeof v?.accessCode !== 'string') throw new Error('no visit opened');
  return v.accessCode;
}

/** Who sends a picture: the technician's user id and the visit's access code, as the app adds them to the form. */
export interface Sender {
  userid: string;
  accessCode: string;
}

/** A picture's form as the app sends it: the sender's fields, the name, then the file. */
export function photoForm(sender: Sender | undefined, fileName: string, data: Uint8Array, partName = fileName): FormData {
  const f = new FormData();
  if (sender) {
    f.append('user_id', sender.userid);
    f.append('accessCode', sender.accessCode);
  }
  f.append('fileName', fileName);
  f.append('file', new Blob([new Uint8Array(data)], { type: 'multipart/form-data' }), partName);
  return f;
}

/** Posts a picture's form to the upload script; the status and the reply's text. */
export async function postPhoto(peer: Peer, body: BodyInit, init: RequestInit = {}): Promise<{ status: number; body: string }> {
  const res = await fetch(`${peer.base}/api/upload`, { method: 'POST', body, ...init });
  return { status: res.status, body: await res.text() };
}
