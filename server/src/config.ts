// Where the peer keeps its data, where it listens, and the limits that keep it
// up under load and abuse: every one an environment variable with its default.
import { existsSync } from 'node:fs';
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

const NUMBERS: ReadonlyArray<[keyof PeerSettings, string, number]> = [
  ['maxHeaderBytes', 'VUMO_MAX_HEADER_BYTES', 32 * 1024],
  ['maxConnections', 'VUMO_MAX_CONNECTIONS', 2000],
  ['maxConnectionsPerAddress', 'VUMO_MAX_CONNECTIONS_PER_ADDRESS', 128],
  ['headersTimeoutMs', 'VUMO_HEADERS_TIMEOUT_MS', 10_000],
  ['requestTimeoutMs', 'VUMO_REQUEST_TIMEOUT_MS', 30_000],
  ['keepAliveTimeoutMs', 'VUMO_KEEP_ALIVE_TIMEOUT_MS', 5_000],
  ['idleTimeoutMs', 'VUMO_IDLE_TIMEOUT_MS', 60_000],
  ['loginFailuresPerName', 'VUMO_LOGIN_FAILURES_PER_NAME', 10],
  ['loginFailuresPerAddress', 'VUMO_LOGIN_FAILURES_PER_ADDRESS', 50],
  ['loginWindowMinutes', 'VUMO_LOGIN_WINDOW_MINUTES', 15],
  ['signUpsPerAddressPerHour', 'VUMO_SIGNUPS_PER_ADDRESS', 20],
  ['commentsPerAddressPerHour', 'VUMO_COMMENTS_PER_ADDRESS', 20],
  ['hashConcurrency', 'VUMO_HASH_CONCURRENCY', 2],
  ['hashQueue', 'VUMO_HASH_QUEUE', 256],
  ['busyWaitMs', 'VUMO_BUSY_WAIT_MS', 2_000],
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

const list = (v: string | undefined, sep: RegExp): string[] =>
  (v ?? '').split(sep).map((s) => s.trim()).filter(Boolean);

export function peerSettings(env: NodeJS.ProcessEnv = process.env): PeerSettings {
  const out: Record<string, unknown> = {
    allowedOrigins: list(env.VUMO_ALLOWED_ORIGINS, /[\s,]+/).map((o) => o.replace(/\/+$/, '')),
    trustedProxies: list(env.VUMO_TRUSTED_PROXIES, /[\s,]+/),
    frameSrc: list(env.VUMO_FRAME_SRC ?? DEFAULT_FRAME_SRC, /[\s,]+/),
    connectSrc: list(env.VUMO_CONNECT_SRC, /[\s,]+/),
  };
  for (const [key, name, fallback] of NUMBERS) {
    const raw = env[name]?.trim();
    if (!raw) {
      out[key] = fallback;
      continue;
    }
    if (!/^\d{1,15}$/.test(raw) || Number(raw) < 1) throw new Error(`${name} must be a whole number above 0, not "${raw}"`);
    out[key] = Number(raw);
  }
  for (const source of [...(out.frameSrc as string[]), ...(out.connectSrc as string[])]) {
    // A CSP source is one token; a quote or semicolon would add directives of its own.
    if (/[;,"]/.test(source) || (source.includes("'") && !/^'[a-z0-9-]+'$/i.test(source))) throw new Error(`"${source}" is not a content security policy source`);
  }
  return out as unknown as PeerSettings;
}
