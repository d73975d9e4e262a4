// Where the peer keeps its data, where it listens, and the limits that keep it
// up under load and abuse: every one an environment variable with its default.
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project root: the nearest folder above this file with a package.json (from server/src and server/dist alike). */
export const projectRoot = (() => {
  const here = dirname(fileURLToPath(import.meta.url));
  for (let dir = here; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) return resolve(here, '..', '..');
  }
})();

/** The built app that the peer serves beside the API. */
export const defaultStaticDir = join(projectRoot, 'dist');

/** VUMO_STATIC (relative to the working directory) or dist/ under the project root: the browser tests' peer serves their own build. */
export function staticDir(env: NodeJS.ProcessEnv = process.env): string {
  const v = env.VUMO_STATIC?.trim();
  return v ? resolve(v) : defaultStaticDir;
}

/** VUMO_DATA (relative to the working directory) or data/vumo-server.db under the project root. */
export function dataFile(env: NodeJS.ProcessEnv = process.env): string {
  const v = env.VUMO_DATA?.trim();
  return v ? resolve(v) : join(projectRoot, 'data', 'vumo-server.db');
}

export interface ListenSettings {
  port: number;
  host: string;
}

export const DEFAULT_PORT = 8100;
export const DEFAULT_HOST = '127.0.0.1';

export function listenSettings(env: NodeJS.ProcessEnv = process.env): ListenSettings {
  const rawPort = env.PORT?.trim();
  let port = DEFAULT_PORT;
  if (rawPort) {
    if (!/^\d{1,5}$/.test(rawPort) || Number(rawPort) > 65535) throw new Error(`PORT must be a port number, not "${rawPort}"`);
    port = Number(rawPort);
  }
  return { port, host: env.HOST?.trim() || DEFAULT_HOST };
}

/** The address to open in a browser for a server bound to host:port. */
export function openAddress(host: string, port: number): string {
  const local = ['127.0.0.1', 'localhost', '::1', '0.0.0.0', '::', ''].includes(host);
  const name = local ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}/`;
}

/** The maker's site that the app's web screen frames, unless the build names another. */
export const DEFAULT_FRAME_SRC = 'https://www.kelvaro.example';

export interface PeerSettings {
  /** Origins besides the app's own whose pages may call the API (a phone's web view). */
  allowedOrigins: string[];
  /** Addresses of proxies whose X-Forwarded-For names the client. */
  trustedProxies: string[];
  /** The host names and addresses the peer answers to, in lower case (brackets and port aside). */
  hosts: string[];
  /** CSP sources of the web screen's frame. */
  frameSrc: string[];
  /** CSP sources the app may fetch from besides its own origin (a server address of another origin). */
  connectSrc: string[];
  maxHeaderBytes: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  idleTimeoutMs: number;
  /** Failed logins (and password changes) per user name, per address, within the window. */
  loginFailuresPerName: number;
  loginFailuresPerAddress: number;
  /** Successful logins (and password changes) per user name, per address, within the window. */
  loginsPerName: number;
  loginsPerAddress: number;
  loginWindowMinutes: number;
  signUpsPerAddressPerHour: number;
  commentsPerAddressPerHour: number;
  /** Password hashes computed at once, and waiting, before "busy". */
  hashConcurrency: number;
  hashQueue: number;
  /** How long a write waits for a data file that another process holds locked. */
  busyWaitMs: number;
  /** The largest field photo the upload script takes, in bytes. */
  photoMaxBytes: number;
  /** Pictures one visit may hold on the peer (a picture sent again under its name counts once). */
  photosPerVisit: number;
  /** Pictures one technician may send in a day. */
  photosPerTechnicianPerDay: number;
  /** The size of the photo folder at which no more pictures are taken, in bytes. */
  photosMaxBytes: number;
  /** Picture uploads being received at once; the next ones wait their turn, their bodies unread. */
  uploadsAtOnce: number;
  /** Picture uploads received or waiting, in all and from one address; past that they are refused at once. */
  uploadsWaiting: number;
  uploadsPerAddress: number;
  /** File syncs of picture uploads at once: the rest of the thread pool stays free for logins and the app's files. */
  photoSyncsAtOnce: number;
  /** Free bytes the data file's disk keeps for the records: below it no picture is taken. */
  diskReserveBytes: number;
}

const list = (v: string | undefined, sep: RegExp): string[] =>
  (v ?? '').split(sep).map((s) => s.trim()).filter(Boolean);

/** The longest time a Node timer takes: a longer one would fire at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;
/** Node's own header limit: less refuses the app's longer requests (431). */
export const MIN_HEADER_BYTES = 16 * 1024;

/** Each number: its field, its variable, its default, and the least and most it may be. */
const NUMBERS: ReadonlyArray<[keyof PeerSettings, string, number, number?, number?]> = [
  ['maxHeaderBytes', 'VUMO_MAX_HEADER_BYTES', 32 * 1024, MIN_HEADER_BYTES],
  ['maxConnections', 'VUMO_MAX_CONNECTIONS', 2000],
  ['maxConnectionsPerAddress', 'VUMO_MAX_CONNECTIONS_PER_ADDRESS', 128],
  ['headersTimeoutMs', 'VUMO_HEADERS_TIMEOUT_MS', 10_000, 1, MAX_TIMER_MS],
  ['requestTimeoutMs', 'VUMO_REQUEST_TIMEOUT_MS', 30_000, 1, MAX_TIMER_MS],
  ['keepAliveTimeoutMs', 'VUMO_KEEP_ALIVE_TIMEOUT_MS', 5_000, 1, MAX_TIMER_MS],
  ['idleTimeoutMs', 'VUMO_IDLE_TIMEOUT_MS', 60_000, 1, MAX_TIMER_MS],
  ['loginFailuresPerName', 'VUMO_LOGIN_FAILURES_PER_NAME', 10],
  ['loginFailuresPerAddress', 'VUMO_LOGIN_FAILURES_PER_ADDRESS', 50],
  ['loginsPerName', 'VUMO_LOGINS_PER_NAME', 30],
  ['loginsPerAddress', 'VUMO_LOGINS_PER_ADDRESS', 300],
  ['loginWindowMinutes', 'VUMO_LOGIN_WINDOW_MINUTES', 15, 1, Math.floor(MAX_TIMER_MS / 60_000)],
  ['signUpsPerAddressPerHour', 'VUMO_SIGNUPS_PER_ADDRESS', 20],
  ['commentsPerAddressPerHour', 'VUMO_COMMENTS_PER_ADDRESS', 20],
  ['hashConcurrency', 'VUMO_HASH_CONCURRENCY', 2],
  ['hashQueue', 'VUMO_HASH_QUEUE', 256],
  ['busyWaitMs', 'VUMO_BUSY_WAIT_MS', 2_000, 1, MAX_TIMER_MS],
  ['photoMaxBytes', 'VUMO_PHOTO_MAX_BYTES', 10 * 1024 * 1024],
  ['photosPerVisit', 'VUMO_PHOTOS_PER_VISIT', 40],
  ['photosPerTechnicianPerDay', 'VUMO_PHOTOS_PER_TECHNICIAN_DAY', 400],
  ['photosMaxBytes', 'VUMO_PHOTOS_MAX_BYTES', 20 * 1024 ** 3],
  ['uploadsAtOnce', 'VUMO_UPLOADS_AT_ONCE', 128],
  ['uploadsWaiting', 'VUMO_UPLOADS_WAITING', 1500],
  ['uploadsPerAddress', 'VUMO_UPLOADS_PER_ADDRESS', 16],
  ['photoSyncsAtOnce', 'VUMO_PHOTO_SYNCS_AT_ONCE', 2],
  ['diskReserveBytes', 'VUMO_DISK_RESERVE_BYTES', 512 * 1024 ** 2],
];

/** An address as a trusted proxy or host may name it: IPv4, or IPv6 with or without brackets. */
const ipAddress = (v: string): string | undefined => {
  const bare = v.replace(/^\[(.*)\]$/, '$1');
  return isIP(bare) ? bare.toLowerCase() : undefined;
};
/** A host name: letters, digits and hyphens in labels. */
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/**
 * The hosts the peer answers to (the Host header, its port aside): VUMO_HOSTS,
 * or localhost and the address it listens on; listening on every address, the
 * machine's own. A page of any other name that resolves to the peer (DNS
 * rebinding) is answered with nothing.
 */
export function servedHosts(env: NodeJS.ProcessEnv = process.env): string[] {
  const named = list(env.VUMO_HOSTS, /[\s,]+/);
  if (named.length > 0) {
    return named.map((h) => {
      const host = ipAddress(h) ?? (HOST_NAME.test(h) ? h.toLowerCase() : undefined);
      if (host === undefined) throw new Error(`VUMO_HOSTS must list host names or addresses (no port or scheme), not "${h}"`);
      return host;
    });
  }
  const listen = (env.HOST?.trim() || DEFAULT_HOST).toLowerCase();
  const own = ['0.0.0.0', '::', ''].includes(listen)
    ? Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address.replace(/%.*$/, '').toLowerCase()))
    : listen === 'localhost' ? ['127.0.0.1', '::1'] : [ipAddress(listen) ?? listen];
  return [...new Set(['localhost', ...own])];
}


export function peerSettings(env: NodeJS.ProcessEnv = process.env): PeerSettings {
  const out: Record<string, unknown> = {
    allowedOrigins: list(env.VUMO_ALLOWED_ORIGINS, /[\s,]+/).map((o) => o.replace(/\/+$/, '')),
    trustedProxies: list(env.VUMO_TRUSTED_PROXIES, /[\s,]+/).map((a) => {
      if (ipAddress(a) === undefined) throw new Error(`VUMO_TRUSTED_PROXIES must list IP addresses, not "${a}"`);
      return ipAddress(a) as string;
    }),
    hosts: servedHosts(env),
    frameSrc: list(env.VUMO_FRAME_SRC ?? DEFAULT_FRAME_SRC, /[\s,]+/),
    connectSrc: list(env.VUMO_CONNECT_SRC, /[\s,]+/),
  };
  for (const [key, name, fallback, min = 1, max] of NUMBERS) {
    const raw = env[name]?.trim();
    if (!raw) {
      out[key] = fallback;
      continue;
    }
    const n = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
    if (!(n >= min) || (max !== undefined && n > max)) {
      const range = max !== undefined ? `from ${min} to ${max}` : min > 1 ? `of at least ${min}` : 'above 0';
      throw new Error(`${name} must be a whole number ${range}, not "${raw}"`);
    }
    out[key] = n;
  }
  for (const source of [...(out.frameSrc as string[]), ...(out.connectSrc as string[])]) {
    // A CSP source is one token; a quote or semicolon would add directives of its own.
    if (/[;,"]/.test(source) || (source.includes("'") && !/^'[a-z0-9-]+'$/i.test(source))) throw new Error(`"${source}" is not a content security policy source`);
  }
  return out as unknown as PeerSettings;
}
