// The photo upload script of the field reports: one multipart POST per picture
// (the file under "file", its name again as the field "fileName", beside them
// the technician's `user_id` and the visit's `accessCode`). Only the visit's
// own technician may send its pictures, and a visit holds one picture under a
// name: the one sent last (sent again with the same bytes, it is kept once). Each
// picture is stored in the peer's photo folder under a name of the peer's own
// making, never a path built from the client's file name.
//
// The form is read as it arrives, the picture written to a file of its own as
// it comes (an upload costs a buffer, not its size), and the file is on disk,
// synced, before its record is committed and "Uploaded" sent. Disk work runs on
// the thread pool, its syncs a few at once, so that the main thread and the
// pool stay free for everyone else's requests. The fields that name the
// sender and the visit come before the picture: a picture whose sender is not
// known by then is refused unread. Only known senders' pictures take a turn of
// those received at once; past that number they wait with their pictures
// unread.
import { Busboy, type BusboyFileStream } from '@fastify/busboy';
import type Database from 'better-sqlite3';
import { createHash, randomBytes, type Hash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { open, rename, rm, statfs, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { FAILED, UPLOADED } from '../../src/contract/api.js';
import { UPLOAD_FIELDS, UPLOAD_PATH } from '../../src/contract/field.js';
import type { FieldAccess } from './field.js';
import { Busy, BUSY_TEXT } from './limits.js';
import { columnStep, createStep, type PeerTables } from './schema.js';
import { isBusy, type Store } from './store.js';
import { Refused } from './values.js';

/** Where the app sends pictures: the host of the API, outside its path. */
export { UPLOAD_PATH };

/** Room for the form around the picture: boundaries, part headers and the other fields. */
const FORM_OVERHEAD = 64 * 1024;

/**
 * The pictures' folder: "photos" beside the data file (VUMO_PHOTOS names
 * another); for a data file in memory, one in the system's temporary folder.
 */
export function photoFolder(dataFile: string, env: NodeJS.ProcessEnv = process.env): string {
  const named = env.VUMO_PHOTOS?.trim();
  if (named) return named;
  return dataFile === ':memory:' ? join(tmpdir(), 'vumo-photos') : join(dirname(dataFile), 'photos');
}

/** The photo folder as a start needs it: a folder, made if missing; else why not, in one line. */
export function preparePhotoFolder(folder: string): void {
  let isFolder = false;
  try {
    isFolder = statSync(folder).isDirectory();
  } catch {
    try {
      mkdirSync(folder, { recursive: true });
      isFolder = true;
    } catch (e) {
      throw new Error(`The photo folder ${folder} (VUMO_PHOTOS) cannot be made: ${(e as NodeJS.ErrnoException).code ?? String(e)}.`);
    }
  }
  if (!isFolder) throw new Error(`The photo folder ${folder} (VUMO_PHOTOS) is not a folder.`);
}

/**
 * The pictures' records. Step 1 is their first form; then they gained the
 * digest of the picture's bytes, then the visit (its access code) and the
 * technician's account. A picture is one per visit and name; records from
 * before the visits keep theirs empty.
 */
export const PHOTO_TABLES: PeerTables = {
  id: 'photos',
  steps: [
    createStep(1, `
CREATE TABLE IF NOT EXISTS field_photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  stored_name TEXT NOT NULL UNIQUE,
  file_name TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS field_photos_name ON field_photos(file_name);
`),
    columnStep(2, 'field_photos', 'digest', 'TEXT'),
    columnStep(3, 'field_photos', 'access_code', 'TEXT'),
    columnStep(4, 'field_photos', 'user_id', 'TEXT'),
    createStep(5, `
DROP INDEX IF EXISTS field_photos_same;
CREATE UNIQUE INDEX IF NOT EXISTS field_photos_visit ON field_photos(access_code, file_name);
CREATE INDEX IF NOT EXISTS field_photos_day ON field_photos(user_id, date);
`),
  ],
};

/** The names the peer gives its pictures. */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;
/** A picture being received: in the folder, so that a rename puts it in place. */
const INCOMING_NAME = /^\.[0-9a-f]{32}\.part$/;

/**
 * A plain file name: no folder, no "..", no control character, and none of the
 * invisible marks that turn or hide how a name reads (direction overrides and
 * isolates, zero-width characters).
 */
const PLAIN_NAME = /^(?!\.)[^/\\\u0000-\u001f\u007f-\u009f]{1,200}$/;
/** Direction marks, overrides and isolates, zero-width characters. */
const INVISIBLE_MARK = /[\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/;
/** A picture's name as the upload script and the photo-info request take it. */
export const isPlainName = (n: string | undefined): n is string =>
  n !== undefined && PLAIN_NAME.test(n) && !INVISIBLE_MARK.test(n) && !n.includes('..');

/** A form of the upload needs a handful of parts: the picture and a few fields. */
const FORM_LIMITS = { parts: 8, files: 1, fields: 6, fieldNameSize: 64, fieldSize: 1024, headerPairs: 8, headerSize: 4096 };

/** Why an upload is turned away: its status and the text the app shows. */
class Refusal extends Error {
  constructor(readonly status: number, readonly text: string = FAILED, readonly headers: Record<string, string> = {}) {
    super(`photo upload refused (${status})`);
  }
}

export const PHOTO_TEXTS = {
  perVisit: (n: number) => `This visit has ${n} pictures on the server; no more are taken for it.`,
  perDay: (n: number) => `${n} pictures have come from this technician today; no more are taken until tomorrow.`,
  full: 'The server has no room for more pictures now.',
  perAddress: 'Too many pictures at once from your network. Try again in a minute.',
  busy: BUSY_TEXT,
} as const;

function boundaryOf(contentType: string | undefined): void {
  const m = /^multipart\/form-data\s*;.*\bboundary=(?:"([^"]*)"|([^\s;]*))/i.exec(contentType ?? '');
  if (!m) throw new Refusal(415);
  const boundary = m[1] ?? m[2];
  if (boundary.length < 1 || boundary.length > 70) throw new Refusal(400);
}

/** The picture's kind from its first bytes; only JPEG and PNG are taken. */
function pictureExtension(head: Buffer): string {
  if (head.length > 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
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

/** A few tasks at once; the others wait their turn, in order. */
export class TaskQueue {
  private running = 0;
  /** Who waits, in order of coming. */
  private readonly waiting = new Set<() => void>();
  constructor(private readonly max: number) {}

  /**
   * A place, once one is free: resolves with the function that gives it back.
   * One that stops waiting (its signal aborted) leaves the line at once.
   */
  take(signal?: AbortSignal): Promise<() => void> {
    let given = false;
    const release = () => {
      if (given) return;
      given = true;
      const [next] = this.waiting;
      if (next) {
        this.waiting.delete(next);
        next();
      } else this.running--;
    };
    if (signal?.aborted) return Promise.reject(signal.reason);
    if (this.running < this.max) {
      this.running++;
      return Promise.resolve(release);
    }
    return new Promise((resolve, reject) => {
      const onAbort = () => {
        this.waiting.delete(grant);
        reject(signal!.reason);
      };
      const grant = () => {
        signal?.removeEventListener('abort', onAbort);
        resolve(release);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiting.add(grant);
    });
  }

  async run<T>(op: () => Promise<T>): Promise<T> {
    const release = await this.take();
    try {
      return await op();
    } finally {
      release();
    }
  }
}

/** Writes what comes to an open file, hashing it and keeping its first bytes. */
class PictureSink extends Writable {
  readonly hash: Hash = createHash('sha256');
  head = Buffer.alloc(0);
  bytes = 0;

  /** `onBytes` takes bytes in (or throws, refusing them) and gives back what tells that they are written. */
  constructor(private readonly fh: FileHandle, private readonly onBytes: (n: number) => () => void) {
    super({ highWaterMark: 64 * 1024 });
  }

  override _writev(chunks: { chunk: Buffer }[], done: (e?: Error | null) => void): void {
    let buffers = chunks.map((c) => c.chunk);
    const size = buffers.reduce((n, b) => n + b.length, 0);
    let written: () => void;
    try {
      written = this.onBytes(size);
    } catch (e) {
      done(e as Error);
      return;
    }
    for (const b of buffers) this.hash.update(b);
    if (this.head.length < 8) this.head = Buffer.concat([this.head, ...buffers]).subarray(0, 8);
    this.bytes += size;
    (async () => {
      // Written as they came, without a copy; a short write goes on where it stopped.
      for (let left = size; left > 0;) {
        const { bytesWritten } = await this.fh.writev(buffers);
        left -= bytesWritten;
        let skip = bytesWritten;
        while (buffers.length > 0 && skip >= buffers[0].length) skip -= buffers.shift()!.length;
        if (skip > 0) buffers = [buffers[0].subarray(skip), ...buffers.slice(1)];
      }
    })().finally(written).then(() => done(), done);
  }

  override _write(chunk: Buffer, _enc: BufferEncoding, done: (e?: Error | null) => void): void {
    this._writev([{ chunk }], done);
  }
}

export interface PhotoLimits {
  /** The largest picture taken, in bytes. */
  maxBytes: number;
  perVisit: number;
  perTechnicianPerDay: number;
  /** The folder's size at which no more pictures are taken. */
  folderMaxBytes: number;
  /** Uploads being received at once; the next ones wait, up to `waiting` in all. */
  atOnce: number;
  waiting: number;
  /** Uploads of one address, received or waiting. */
  perAddress: number;
  /** File syncs, renames and removals at once. */
  syncsAtOnce: number;
  /** Free bytes the data file's disk keeps for the records: pictures are refused below it. */
  diskReserveBytes: number;
}

export interface PhotoUploadOptions {
  store: Store;
  folder: string;
  limits: PhotoLimits;
  access: FieldAccess;
  today(): string;
  log(line: string): void;
  /** How often the count of cut-off uploads is logged (when there were any). */
  reportEveryMs?: number;
  /** The most an upload's receiving takes once its turn has come. */
  timeoutMs: number;
  /** The most an upload waits for its turn: as long as a connection may sit idle, which a waiting one does. */
  waitMs: number;
  /** The free bytes of the data file's disk. */
  diskFree(): Promise<number>;
}

export interface PhotoUpload {
  (req: IncomingMessage, res: ServerResponse, origin: Origin, address: string): Promise<void>;
  /** Logs what is left to count, and stops counting. */
  stop(): void;
}

/**
 * Removes the pictures that no record names (written by a peer that stopped
 * before its record was committed, or replaced just before it stopped) and
 * every picture still being received. The upload came again, or will. The
 * folder is this peer's alone.
 */
function sweepUnrecorded(db: Database.Database, folder: string): void {
  if (!existsSync(folder)) return;
  const recorded = db.prepare<[string], unknown>('SELECT 1 FROM field_photos WHERE stored_name = ?');
  for (const name of readdirSync(folder)) {
    if (INCOMING_NAME.test(name) || (STORED_NAME.test(name) && recorded.get(name) === undefined)) rmSync(join(folder, name), { force: true });
  }
}

interface Recorded {
  stored_name: string;
  digest: string | null;
  bytes: number;
}

/** Counts per key, and in all, of what is under way. */
class Pending {
  private readonly counts = new Map<string, number>();
  total = 0;
  get(key: string): number {
    return this.counts.get(key) ?? 0;
  }
  /** Counts one more under the key; the function given back lets it go. */
  add(key: string): () => void {
    this.counts.set(key, this.get(key) + 1);
    this.total++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total--;
      const left = this.get(key) - 1;
      if (left <= 0) this.counts.delete(key);
      else this.counts.set(key, left);
    };
  }
}

/** The free bytes of the disk that holds a path, as the system tells them to a program that is not root. */
export async function freeBytes(path: string): Promise<number> {
  const { bavail, bsize } = await statfs(path);
  return bavail * bsize;
}

/** How old a reading of the disk's free space may be before it is taken again. */
const DISK_READING_MS = 1000;

/**
 * The room left on the data file's disk: its free space as last read, less
 * what pictures have written since. Each upload reads it again as it comes (one
 * reading serving those that come together); a long one, once a second.
 */
class DiskRoom {
  private free = Infinity;
  /** Bytes written since the last reading began, and bytes on their way to the disk. */
  private written = 0;
  private pending = 0;
  private readAt = -Infinity;
  private reading: Promise<void> | undefined;
  private failed = false;

  constructor(private readonly probe: () => Promise<number>, private readonly reserve: number, private readonly log: (line: string) => void) {}

  refresh(): Promise<void> {
    this.reading ??= (async () => {
      // What is written while the disk is read may count twice: a little less room, never more.
      const before = this.written;
      try {
        this.free = await this.probe();
        this.written -= before;
        this.failed = false;
      } catch (e) {
        // The last reading stands; told once until the disk answers again.
        if (!this.failed) this.log(`VUMO photos: the free space of the data file's disk cannot be read (${(e as NodeJS.ErrnoException).code ?? 'unknown'})`);
        this.failed = true;
      } finally {
        this.readAt = Date.now();
        this.reading = undefined;
      }
    })();
    return this.reading;
  }

  /** Whether n more bytes leave the reserve free. */
  fits(n: number): boolean {
    if (Date.now() - this.readAt >= DISK_READING_MS) void this.refresh();
    return this.free - this.written - this.pending - n >= this.reserve;
  }

  /** Counts n bytes on their way to the disk; the function given back counts them written. */
  take(n: number): () => void {
    this.pending += n;
    return () => {
      this.pending -= n;
      this.written += n;
    };
  }
}

/** Whether the request's origin may call the API, and the headers its answers carry. */
interface Origin {
  allowed: boolean;
  headers: Record<string, string>;
}

/** A picture being received: its name in the form, its file while it is on its way, and the work that writes it. */
interface Received {
  name: string;
  sink?: PictureSink;
  path?: string;
  done: Promise<void>;
}

/** One upload under way: what its stages (intake, authorize, receive, commit) share. */
class Upload {
  readonly fields = new Map<string, string>();
  /** The technician's account and the visit's access code, once authorized. */
  authorized?: { account: string; code: string };
  file?: Received;
  failure?: Refusal;
  /** Bytes of its picture counted as arriving. */
  reserved = 0;
  /** Its turn, and what it counts against its visit and technician. */
  readonly releases: (() => void)[] = [];
  /** Aborted when the upload fails or is given up: a wait for a turn ends with it. */
  readonly stop = new AbortController();
  /** The time-out of the stage under way. */
  slow?: ReturnType<typeof setTimeout>;
  /** Stops the upload with a refusal; set once its form is read. */
  fail: (e: unknown) => void = () => undefined;
  private answered = false;

  constructor(readonly req: IncomingMessage, private readonly res: ServerResponse, private readonly headers: Record<string, string>) {}

  /** Answers once; what is left of a body that is not read closes the connection. */
  answer(status: number, text: string, headers: Record<string, string> = {}): void {
    const { req, res } = this;
    if (this.answered || res.destroyed) return;
    this.answered = true;
    const unread = !req.complete;
    reply(res, status, text, { ...this.headers, ...headers, ...(unread ? { Connection: 'close' } : {}) });
    if (unread) res.once('finish', () => req.socket.destroySoon?.());
  }

  refuse(e: Refusal): void {
    this.answer(e.status, e.text, e.headers);
  }
}

export function createPhotoUpload({ store, folder, limits, access, today, log, reportEveryMs = 60_000, timeoutMs, waitMs, diskFree }: PhotoUploadOptions): PhotoUpload {
  const st = store.attach(PHOTO_TABLES, (db: Database.Database) => {
    // A store in memory records nothing that outlives it: its folder is the system's, shared.
    if (!db.memory) sweepUnrecorded(db, folder);
    return {
      byName: db.prepare<[string, string], Recorded>('SELECT stored_name, digest, bytes FROM field_photos WHERE access_code = ? AND file_name = ?'),
      add: db.prepare(
        'INSERT INTO field_photos (stored_name, file_name, bytes, digest, date, access_code, user_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      replace: db.prepare('UPDATE field_photos SET stored_name = ?, bytes = ?, digest = ?, date = ?, user_id = ? WHERE access_code = ? AND file_name = ?'),
      ofVisit: db.prepare<[string], number>('SELECT COUNT(*) FROM field_photos WHERE access_code = ?').pluck(),
      ofDay: db.prepare<[string, string], number>('SELECT COUNT(*) FROM field_photos WHERE user_id = ? AND date = ?').pluck(),
      total: db.prepare<[], number | null>('SELECT SUM(bytes) FROM field_photos').pluck(),
    };
  });
  // Syncs wait on the disk for milliseconds each: a few at once leave the thread pool to password hashes and the app's files.
  const disk = new TaskQueue(limits.syncsAtOnce);
  /** The turns of the uploads being received at once. */
  const turns = new TaskQueue(limits.atOnce);
  const room = new DiskRoom(diskFree, limits.diskReserveBytes, log);
  const bodyLimit = limits.maxBytes + FORM_OVERHEAD;
  /** Bytes the folder holds, and bytes on their way into it. */
  let storedBytes = st.total.get() ?? 0;
  let arrivingBytes = 0;
  const receiving = new Pending();
  const byVisit = new Pending();
  const byTechnician = new Pending();

  let cutOff = 0;
  const report = () => {
    if (cutOff === 0) return;
    log(`VUMO photos: ${cutOff} upload${cutOff === 1 ? ' was' : 's were'} cut off before the picture was whole`);
    cutOff = 0;
  };
  const timer = setInterval(report, reportEveryMs);
  timer.unref();

  /**
   * Syncs the folder, so that the renames done so far are on disk. Renames that
   * come while a sync runs share the next one: one sync serves them all.
   */
  let folderSync: Promise<void> | undefined;
  let nextFolderSync: Promise<void> | undefined;
  const syncFolderNow = () => disk.run(async () => {
    const dir = await open(folder, 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
  });
  const syncFolder = (): Promise<void> => {
    if (!folderSync) {
      folderSync = syncFolderNow().finally(() => (folderSync = undefined));
      return folderSync;
    }
    nextFolderSync ??= folderSync.catch(() => undefined).then(() => {
      nextFolderSync = undefined;
      return syncFolder();
    });
    return nextFolderSync;
  };

  /** What an upload that failed is told: a fault of the form is the sender's; one of the disk or the data file is the peer's, and logged. */
  const refusalOf = (e: unknown): Refusal => {
    if (e instanceof Refusal) return e;
    if (e instanceof Busy || isBusy(e)) return new Refusal(503, PHOTO_TEXTS.busy, { 'Retry-After': '5' });
    const { code, syscall } = (e ?? {}) as NodeJS.ErrnoException;
    if (code === 'ENOSPC' || code === 'EDQUOT') return new Refusal(507, PHOTO_TEXTS.full);
    if (syscall !== undefined || (typeof code === 'string' && code.startsWith('SQLITE'))) {
      log(`VUMO photos: an upload failed (${code ?? 'unknown'})`);
      return new Refusal(500);
    }
    return new Refusal(400);
  };

  /**
   * Intake: what the request's line and headers tell, and room for one more
   * upload (of its address, of those under way, in the folder and on the disk).
   * False when the upload was answered here.
   */
  async function intake(up: Upload, res: ServerResponse, origin: Origin, address: string): Promise<boolean> {
    const { req } = up;
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      up.refuse(new Refusal(405));
      return false;
    }
    if (!origin.allowed) {
      up.refuse(new Refusal(403));
      return false;
    }
    await room.refresh();
    try {
      boundaryOf(req.headers['content-type']);
      if (Number(req.headers['content-length'] ?? 0) > bodyLimit) throw new Refusal(413);
      if (receiving.get(address) >= limits.perAddress) throw new Refusal(429, PHOTO_TEXTS.perAddress, { 'Retry-After': '60' });
      if (receiving.total >= limits.waiting) throw new Refusal(503, PHOTO_TEXTS.busy, { 'Retry-After': '60' });
      if (storedBytes + arrivingBytes >= limits.folderMaxBytes || !room.fits(0)) throw new Refusal(507, PHOTO_TEXTS.full);
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      up.refuse(e);
      return false;
    }
    // Given up while its disk's room was read: nothing is left to answer.
    return !(req.destroyed || res.destroyed);
  }

  /** Authorize: the technician's own visit, and room for one more of its pictures; what is under way is counted. */
  function authorize(up: Upload): void {
    if (up.authorized) return;
    const userId = up.fields.get(UPLOAD_FIELDS.userId);
    const code = up.fields.get(UPLOAD_FIELDS.accessCode);
    let who: { account: string; code: string };
    try {
      const account = access.technician(userId ?? '');
      if (code === undefined) throw new Refused('accessCode', 403);
      who = { account, code: access.ownVisit(code, account).code };
    } catch (e) {
      if (e instanceof Refused) throw new Refusal(e.status);
      throw e;
    }
    // A picture the visit holds under its name, sent again, is no further picture.
    const name = up.fields.get(UPLOAD_FIELDS.fileName);
    const again = name !== undefined && st.byName.get(who.code, name) !== undefined;
    if (!again && (st.ofVisit.get(who.code) ?? 0) + byVisit.get(who.code) >= limits.perVisit) {
      throw new Refusal(429, PHOTO_TEXTS.perVisit(limits.perVisit));
    }
    if (!again && (st.ofDay.get(who.account, today()) ?? 0) + byTechnician.get(who.account) >= limits.perTechnicianPerDay) {
      throw new Refusal(429, PHOTO_TEXTS.perDay(limits.perTechnicianPerDay));
    }
    up.releases.push(byVisit.add(who.code), byTechnician.add(who.account));
    up.authorized = who;
  }

  /**
   * Reads the form as it arrives: its fields, then (authorized) its picture,
   * then the commit. Settles once the upload is answered or given up, and what
   * it held (its file being received, its turn, its counts) is let go.
   */
  async function readForm(up: Upload): Promise<void> {
    const { req } = up;
    let settle: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => (settle = resolve));

    let parser: InstanceType<typeof Busboy>;
    try {
      parser = new Busboy({ headers: req.headers as never, limits: { ...FORM_LIMITS, fileSize: limits.maxBytes }, preservePath: true });
    } catch {
      up.refuse(new Refusal(400));
      return;
    }
    /** Stops reading the form; the refusal is sent once the picture's file is gone. */
    up.fail = (e: unknown) => {
      if (up.failure) return;
      up.failure = refusalOf(e);
      up.stop.abort(up.failure);
      req.unpipe(parser);
      parser.removeAllListeners('finish');
      settle();
    };
    const fail = up.fail;
    // Its fields name the sender within the request time-out; so does its picture's receiving, from its turn.
    up.slow = setTimeout(() => fail(new Refusal(408)), timeoutMs);
    settled.then(() => clearTimeout(up.slow), () => undefined);
    parser.on('field', (name, value, _nameCut, valueCut) => {
      if (up.failure) return;
      if (valueCut || up.fields.has(name) || name === UPLOAD_FIELDS.file) return fail(new Refusal(400));
      if (name === UPLOAD_FIELDS.fileName && !isPlainName(value)) return fail(new Refusal(400));
      up.fields.set(name, value);
    });
    parser.on('file', (name, stream: BusboyFileStream, filename) => {
      // A form cut inside the picture ends its stream with an error, whenever that comes.
      stream.on('error', fail);
      if (up.failure || name !== UPLOAD_FIELDS.file || !isPlainName(filename)) {
        stream.resume();
        return fail(new Refusal(400));
      }
      try {
        // The app sends its fields before the picture: a picture whose sender is not named yet is turned away unread.
        authorize(up);
      } catch (e) {
        stream.resume();
        return fail(e);
      }
      clearTimeout(up.slow);
      stream.on('limit', () => fail(new Refusal(413)));
      const entry: Received = { name: filename, done: Promise.resolve() };
      up.file = entry;
      entry.done = receive(up, entry, stream);
      entry.done.catch((e: unknown) => {
        stream.resume();
        fail(e);
      });
    });
    parser.on('filesLimit', () => fail(new Refusal(400)));
    parser.on('partsLimit', () => fail(new Refusal(413)));
    parser.on('fieldsLimit', () => fail(new Refusal(413)));
    parser.on('error', fail);
    parser.on('finish', () => {
      commit(up).catch(fail).finally(settle);
    });
    // A phone that lost its line, or gave up waiting: counted, not logged one by one.
    req.on('close', () => {
      if (!req.complete && !up.failure) {
        cutOff++;
        fail(new Refusal(400));
      }
    });
    req.pipe(parser);

    await settled;
    // Whatever became of the upload, the picture still arriving is let go, and its file with it.
    if (up.file) {
      const entry = up.file;
      if (up.failure) entry.sink?.destroy();
      await entry.done.catch(() => undefined);
      if (entry.path) await disk.run(() => rm(entry.path!, { force: true })).catch(() => undefined);
    }
    arrivingBytes -= up.reserved;
    for (const release of up.releases) release();
    if (up.failure) up.refuse(up.failure);
  }

  /**
   * Receive: the picture, once its turn comes, written to a file of its own as
   * it arrives and synced. Past the uploads being received at once, a known one
   * waits its turn with its picture unread: the form is read no further while
   * its picture's first bytes wait. Its connection is idle meanwhile, on
   * purpose: the wait's own limit stands for the idle time-out.
   */
  async function receive(up: Upload, entry: Received, stream: BusboyFileStream): Promise<void> {
    const { req, fail } = up;
    req.socket.setTimeout(0);
    const waited = setTimeout(() => fail(new Refusal(503, PHOTO_TEXTS.busy, { 'Retry-After': '60' })), waitMs);
    try {
      up.releases.push(await turns.take(up.stop.signal));
    } finally {
      clearTimeout(waited);
    }
    if (up.failure) return;
    req.socket.setTimeout(waitMs);
    up.slow = setTimeout(() => fail(new Refusal(408)), timeoutMs);
    entry.path = join(folder, `.${randomBytes(16).toString('hex')}.part`);
    const fh = await open(entry.path, 'wx');
    try {
      if (up.failure) {
        stream.destroy();
        return;
      }
      // Room in the folder and on the disk for bytes arriving: counted as they come.
      entry.sink = new PictureSink(fh, (n) => {
        if (storedBytes + arrivingBytes + n > limits.folderMaxBytes || !room.fits(n)) throw new Refusal(507, PHOTO_TEXTS.full);
        arrivingBytes += n;
        up.reserved += n;
        return room.take(n);
      });
      await pipeline(stream, entry.sink);
      if (!up.failure) await disk.run(() => fh.sync());
    } finally {
      await fh.close();
    }
  }

  /**
   * Commit: once the form is whole, the picture put in place under a name of
   * the peer's own (the folder synced), then its record committed, then
   * "Uploaded". The visit holds one picture under a name: the one sent last.
   */
  async function commit(up: Upload): Promise<void> {
    if (up.failure) return;
    const file = up.file;
    if (!file) throw new Refusal(400);
    await file.done;
    if (up.failure) return;
    const fileName = up.fields.get(UPLOAD_FIELDS.fileName);
    if (fileName === undefined) throw new Refusal(400);
    const sink = file.sink!;
    if (sink.bytes === 0) throw new Refusal(400);
    const extension = pictureExtension(sink.head);
    const digest = sink.hash.digest('hex');
    const { code, account } = up.authorized!;
    // Sent again (its reply lost, or the rest of its set failed): the picture the visit holds is this one.
    if (st.byName.get(code, fileName)?.digest === digest) {
      await disk.run(() => rm(file.path!, { force: true }));
      file.path = undefined;
      up.answer(200, UPLOADED);
      return;
    }
    const stored = `${randomBytes(16).toString('hex')}.${extension}`;
    const path = join(folder, stored);
    await disk.run(() => rename(file.path!, path));
    file.path = undefined;
    await syncFolder();
    const bytes = sink.bytes;
    const outcome = await store.write(() => {
      const held = st.byName.get(code, fileName);
      if (held?.digest === digest) return { kept: true as const };
      if (held) st.replace.run(stored, bytes, digest, today(), account, code, fileName);
      else st.add.run(stored, fileName, bytes, digest, today(), code, account);
      return { kept: false as const, old: held };
    }).catch(async (e: unknown) => {
      await disk.run(() => rm(path, { force: true }));
      throw e;
    });
    if (outcome.kept) {
      // The same picture came twice at once: the first one's record stands.
      await disk.run(() => rm(path, { force: true }));
    } else {
      // Stored now, no longer arriving: counted once.
      storedBytes += bytes - (outcome.old?.bytes ?? 0);
      arrivingBytes -= up.reserved;
      up.reserved = 0;
      // A crash before this leaves the old file unrecorded: the next start removes it.
      if (outcome.old) await disk.run(() => rm(join(folder, outcome.old!.stored_name), { force: true }));
    }
    up.answer(200, UPLOADED);
  }

  const upload = async (req: IncomingMessage, res: ServerResponse, origin: Origin, address: string) => {
    const up = new Upload(req, res, origin.headers);
    if (!(await intake(up, res, origin, address))) return;
    // Counted until it is answered, or its phone gives up: an upload left waiting frees its place at once.
    const releaseReceiving = receiving.add(address);
    res.once('close', releaseReceiving);
    try {
      await readForm(up);
    } finally {
      releaseReceiving();
    }
  };

  return Object.assign(upload, {
    stop() {
      clearInterval(timer);
      report();
    },
  });
}
