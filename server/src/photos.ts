// The photo upload script of the field reports: one multipart POST per picture
// (the file under "file", its name again as the field "fileName"). Each picture
// is stored in the peer's photo folder under a name of the peer's own making,
// never a path built from the client's file name, and recorded with the name
// the client gave it.
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Store } from './store.js';

/** Where the app sends pictures: the host of the API, outside its path. */
export const UPLOAD_PATH = '/api/upload';

/** Room for the form around the picture: boundaries, part headers and the name field. */
const FORM_OVERHEAD = 64 * 1024;

/**
 * The pictures' folder, made at the first upload: "photos" beside the data
 * file (VUMO_PHOTOS names another); for a data file in memory, one in the
 * system's temporary folder.
 */
export function photoFolder(dataFile: string, env: NodeJS.ProcessEnv = process.env): string {
  const named = env.VUMO_PHOTOS?.trim();
  if (named) return named;
  return dataFile === ':memory:' ? join(tmpdir(), 'vumo-photos') : join(dirname(dataFile), 'photos');
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS field_photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  stored_name TEXT NOT NULL UNIQUE,
  file_name TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS field_photos_name ON field_photos(file_name);
`;

/** A plain file name: no folder, no "..", no control character. */
const PLAIN_NAME = /^(?!\.)[^/\\\u0000-\u001f\u007f]{1,200}$/;

interface Part {
  name: string;
  filename: string | undefined;
  data: Buffer;
}

class Refusal extends Error {
  constructor(readonly status: number) {
    super(`photo upload refused (${status})`);
  }
}

function boundaryOf(contentType: string | undefined): string {
  const m = /^multipart\/form-data\s*;.*\bboundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType ?? '');
  if (!m) throw new Refusal(415);
  return m[1] ?? m[2];
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        req.removeAllListeners('data');
        req.pause();
        reject(new Refusal(413));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The parts of a multipart body; a body of another shape refuses. */
export function parseMultipart(body: Buffer, boundary: string): Part[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new Refusal(400);
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') throw new Refusal(400);
    const headEnd = body.indexOf('\r\n\r\n', at);
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), at);
    if (headEnd < 0 || next < 0 || headEnd > next) throw new Refusal(400);
    const head = body.subarray(at + 2, headEnd).toString('utf8');
    const disposition = /^content-disposition:\s*form-data\s*;(.*)$/im.exec(head)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) throw new Refusal(400);
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    parts.push({ name, filename, data: body.subarray(headEnd + 4, next) });
    at = next + 2;
  }
}

/** The picture's kind from its first bytes; only JPEG and PNG are taken. */
function pictureExtension(data: Buffer): string {
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  throw new Refusal(415);
}

function reply(res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(body);
}

export interface PhotoUploadOptions {
  store: Store;
  folder: string;
  /** The largest picture taken, in bytes. */
  maxBytes: number;
  today(): string;
}

export type PhotoUpload = (req: IncomingMessage, res: ServerResponse, origin: { allowed: boolean; headers: Record<string, string> }) => Promise<void>;

export function createPhotoUpload({ store, folder, maxBytes, today }: PhotoUploadOptions): PhotoUpload {
  const st = store.attach(SCHEMA, (db: Database.Database) => ({
    add: db.prepare('INSERT INTO field_photos (stored_name, file_name, bytes, date) VALUES (?, ?, ?, ?)'),
  }));
  const limit = maxBytes + FORM_OVERHEAD;

  return async (req, res, origin) => {
    const refuse = (status: number) => reply(res, status, 'Failed', { ...origin.headers, ...(status === 413 ? { Connection: 'close' } : {}) });
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      refuse(405);
      return;
    }
    if (!origin.allowed) {
      refuse(403);
      return;
    }
    try {
      const boundary = boundaryOf(req.headers['content-type']);
      if (Number(req.headers['content-length'] ?? 0) > limit) throw new Refusal(413);
      const parts = parseMultipart(await readBody(req, limit), boundary);
      const files = parts.filter((p) => p.name === 'file');
      const names = parts.filter((p) => p.name === 'fileName');
      if (files.length !== 1 || names.length !== 1) throw new Refusal(400);
      const [file] = files;
      const fileName = names[0].data.toString('utf8');
      const plain = (n: string | undefined) => n !== undefined && PLAIN_NAME.test(n) && !n.includes('..');
      if (!plain(fileName) || !plain(file.filename)) throw new Refusal(400);
      if (file.data.length === 0) throw new Refusal(400);
      if (file.data.length > maxBytes) throw new Refusal(413);
      const stored = `${randomBytes(16).toString('hex')}.${pictureExtension(file.data)}`;
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, stored), file.data, { flag: 'wx' });
      await store.write(() => st.add.run(stored, fileName, file.data.length, today()));
      reply(res, 200, 'Uploaded', origin.headers);
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      refuse(e.status);
      // What is left of a refused body is not read.
      if (e.status === 413) req.socket.destroySoon?.();
    }
  };
}
