// The built app beside the API: types, index at "/", nothing outside the folder.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPeer, type Peer } from '../testing/peer';
import { contentType } from './static';

/**
 * Set once in beforeAll and shared by all the tests, which only read from it, so their order does
 * not matter.
 */
let peer: Peer;
/**
 * The parent of the served folder. It holds the file that must never be served, and removing it
 * clears the whole tree.
 */
let outside: string;

beforeAll(async () => {
  outside = mkdtempSync(join(tmpdir(), 'vumo-static-'));
  const dist = join(outside, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // One level above dist, so a path that climbs out by a single ".." would find a real file here.
  writeFileSync(join(outside, 'secret.txt'), 'TOP-SECRET');
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>VUMO</title>');
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'export const x = 1;');
  writeFileSync(join(dist, 'assets', 'index-abc.css'), 'body{}');
  // The bytes of "\0asm", which the test expects back unchanged.
  writeFileSync(join(dist, 'assets', 'sqlite3-abc.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(dist, 'assets', 'my file.svg'), '<svg/>');
  // A file that exists, so its 404 comes from the rule on dot segments and not from a missing
  // file.
  writeFileSync(join(dist, '.env'), 'HIDDEN');
  // The link's own path lies inside dist and passes the prefix check; only comparing real paths
  // shows that it leads out.
  symlinkSync(join(outside, 'secret.txt'), join(dist, 'link.txt'));
  peer = await startPeer({ staticDir: dist });
});

afterAll(async () => {
  await peer.stop();
  rmSync(outside, { recursive: true, force: true });
});

/**
 * Sends the path exactly as written. A URL parser would fold "/../secret.txt" into "/secret.txt"
 * before sending, and the climb would never reach the server.
 */
function raw(path: string, method = 'GET'): Promise<{ status: number; type?: string; body: string }> {
  const { hostname, port } = new URL(peer.base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method }, (res) => {
      let body = '';
      // One character per byte, so a binary body can be compared as a string.
      res.setEncoding('latin1');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static files', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>VUMO</title>'],
    ['/index.html', 'text/html; charset=utf-8', '<!doctype html><title>VUMO</title>'],
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8', 'export const x = 1;'],
    ['/assets/index-abc.css', 'text/css; charset=utf-8', 'body{}'],
    ['/assets/sqlite3-abc.wasm', 'application/wasm', '\0asm'],
    ['/assets/my%20file.svg', 'image/svg+xml', '<svg/>'],
    ['/?v=2', 'text/html; charset=utf-8', '<!doctype html><title>VUMO</title>'],
  ])('serves %s as %s', async (path, type, body) => {
    await expect(raw(path)).resolves.toEqual({ status: 200, type, body });
  });

  it('answers HEAD without a body', async () => {
    const res = await raw('/assets/index-abc.js', 'HEAD');
    expect([res.status, res.type, res.body]).toEqual([200, 'text/javascript; charset=utf-8', '']);
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/.env',
    '/%2eenv',
    '/nothing.js',
    '/assets/',
    '/assets',
    '/%E0%A4%A',
    '/index.html%00.js',
  ])('serves nothing outside the built files: %s', async (path) => {
    const res = await raw(path);
    // The refusals come from different steps: "/%E0%A4%A" fails to decode, "/assets" is a folder,
    // and "/assets/" becomes "/assets/index.html", which does not exist.
    expect(res.status).toBe(404);
    expect(res.body).not.toMatch(/TOP-SECRET|HIDDEN/);
  });

  it('refuses methods other than GET and HEAD', async () => {
    // This POST has no body; with one, the server would answer 413 before the static files are
    // asked.
    await expect(raw('/', 'POST')).resolves.toMatchObject({ status: 405 });
  });

  it('still serves the API beside the files', async () => {
    await expect(peer.probe()).resolves.toBe('Done');
  });

  it.each([
    ['a.JS', 'text/javascript; charset=utf-8'],
    ['a.mjs', 'text/javascript; charset=utf-8'],
    ['a.json', 'application/json; charset=utf-8'],
    ['a.png', 'image/png'],
    ['a.woff2', 'font/woff2'],
    ['a.unknown', 'application/octet-stream'],
    ['noext', 'application/octet-stream'],
  ])('types %s as %s', (file, type) => {
    // The extension is lower-cased first, so "a.JS" is looked up as ".js"; "noext" has none and
    // gets the fallback.
    expect(contentType(file)).toBe(type);
  });
});
