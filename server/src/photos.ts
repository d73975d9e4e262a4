// The photo upload script of the field reports: one multipart POST per picture
// (the file under "file", its name again as the field "fileName"). Each picture
// is stored in the peer's photo folder under a name of the peer's own making,
// never a path built from the client's file name, and recorded with the name
// the client gave it. A picture sent again (its reply lost, or the rest of its
// set failed) is kept once.
import type Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { FAILED, UPLOADED } from '../../src/contract/api.js';
import { UPLOAD_PATH } from '../../src/contract/field.js';
import type { Store } from './store.js';

/** Where the app sends pictures: the host of the API, outside its path. */
export { UPLOAD_PATH };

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

/** The same picture under the same name is one picture; files from before the digests keep theirs empty. */
const SAME_PICTURE = 'CREATE UNIQUE INDEX IF NOT EXISTS field_photos_same ON field_photos(file_name, digest)';

/** The names the peer gives its pictures. */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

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

function addDigestColumn(db: Database.Database): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(field_photos)').all();
  if (!columns.some((c) => c.name === 'digest')) db.exec('ALTER TABLE field_photos ADD COLUMN digest TEXT');
  db.exec(SAME_PICTURE);
}

/**
 * Removes the pictures that no record names: written by a peer that stopped
 * before its record was committed. The upload came again, or will. The folder
 * is this peer's alone.
 */
function sweepUnrecorded(db: Database.Database, folder: string): void {
  if (!existsSync(folder)) return;
  const recorded = db.prepare<[string], unknown>('SELECT 1 FROM field_photos WHERE stored_name = ?');
  for (const name of readdirSync(folder)) {
    if (STORED_NAME.test(name) && recorded.get(name) === undefined) rmSync(join(folder, name), { force: true });
  }
}

export function createPhotoUpload({ store, folder, maxBytes, today }: PhotoUploadOptions): PhotoUpload {
  const st = store.attach(SCHEMA, (db: Database.Database) => {
    addDigestColumn(db);
    // A store in memory records nothing that outlives it: its folder is the system's, shared.
    if (!db.memory) sweepUnrecorded(db, folder);
    return {
      same: db.prepare<[string, string], unknown>('SELECT 1 FROM field_photos WHERE file_name = ? AND digest = ?'),
      add: db.prepare('INSERT OR IGNORE INTO field_photos (stored_name, file_name, bytes, digest, date) VALUES (?, ?, ?, ?, ?)'),
    };
  });
  const limit = maxBytes + FORM_OVERHEAD;

  return async (req, res, origin) => {
    const refuse = (status: number) => reply(res, status, FAILED, { ...origin.headers, ...(status === 413 ? { Connection: 'close' } : {}) });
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
      const extension = pictureExtension(file.data);
      const digest = createHash('sha256').update(file.data).digest('hex');
      if (st.same.get(fileName, digest) === undefined) {
        const stored = `${randomBytes(16).toString('hex')}.${extension}`;
        mkdirSync(folder, { recursive: true });
        const path = join(folder, stored);
        writeFileSync(path, file.data, { flag: 'wx' });
        const added = await store.write(() => st.add.run(stored, fileName, file.data.length, digest, today()).changes).catch((e: unknown) => {
          rmSync(path, { force: true });
          throw e;
        });
        // The same picture came twice at once: the first one's record stands.
        if (added === 0) rmSync(path, { force: true });
      }
      reply(res, 200, UPLOADED, origin.headers);
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      refuse(e.status);
      // What is left of a refused body is not read.
      if (e.status === 413) req.socket.destroySoon?.();
    }
  };
}
