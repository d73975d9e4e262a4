// Where the peer keeps its data and where it listens.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project root: both server/src and server/dist sit two levels below it. */
export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The built app that the peer serves beside the API. */
export const defaultStaticDir = join(projectRoot, 'dist');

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
