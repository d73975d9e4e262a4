// The peer's data: one SQLite file. Every statement binds its values.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Busy } from './limits.js';
import { nameKey, normalName } from '../../src/contract/names.js';
import { columnStep, createStep, runPeerSteps, type PeerStep, type PeerTables } from './schema.js';

// users.id is the account's own key, which its records carry; token is the
// user id that login hands out, drawn anew at each password change; name_key
// is the name's look-alike key. Step 1 is the tables' first form.
const ACCOUNT_STEPS: readonly PeerStep[] = [
  createStep(1, `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  pwhash TEXT NOT NULL,
  date TEXT NOT NULL,
  udate TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  comment TEXT NOT NULL,
  date TEXT NOT NULL,
  udate TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS expenses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id),
  amount NUMERIC, reason TEXT, day INTEGER, month INTEGER, year INTEGER, time TEXT,
  date TEXT NOT NULL, udate TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS expenses_user ON expenses(user_id, id);
CREATE TABLE IF NOT EXISTS incomes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id),
  in_amount NUMERIC, source TEXT, day INTEGER, month INTEGER, year INTEGER, time TEXT,
  date TEXT NOT NULL, udate TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS incomes_user ON incomes(user_id, id);
CREATE TABLE IF NOT EXISTS budgets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id),
  bgt_amount NUMERIC, exp_amount NUMERIC, month INTEGER, year INTEGER,
  date TEXT NOT NULL, udate TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS budgets_user ON budgets(user_id, id);
`),
  // The login ids handed out before stay the users' ids.
  columnStep(2, 'users', 'token', 'TEXT', { statements: ['UPDATE users SET token = id'] }),
  columnStep(3, 'users', 'name_key', 'TEXT', {
    run(db) {
      const set = db.prepare('UPDATE users SET name_key = ? WHERE id = ?');
      for (const u of db.prepare<[], { id: string; username: string }>('SELECT id, username FROM users').all()) {
        set.run(nameKey(normalName(u.username)), u.id);
      }
    },
  }),
  createStep(4, `
CREATE UNIQUE INDEX IF NOT EXISTS users_token ON users(token);
CREATE INDEX IF NOT EXISTS users_name_key ON users(name_key);
CREATE INDEX IF NOT EXISTS expenses_same ON expenses(user_id, year, month, day, time);
CREATE INDEX IF NOT EXISTS incomes_same ON incomes(user_id, year, month, day, time);
CREATE INDEX IF NOT EXISTS budgets_same ON budgets(user_id, year, month);
`),
  // Each upload is a backup of its own, and each record its place in it: a restore gives the last one whole.
  createStep(5, `
CREATE TABLE IF NOT EXISTS backups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id),
  tag TEXT NOT NULL,
  rows INTEGER NOT NULL,
  stored INTEGER NOT NULL DEFAULT 0,
  done INTEGER,
  UNIQUE (user_id, tag)
);
`),
  columnStep(6, 'expenses', 'backup', 'INTEGER REFERENCES backups(id)'),
  columnStep(7, 'expenses', 'row', 'INTEGER'),
  columnStep(8, 'incomes', 'backup', 'INTEGER REFERENCES backups(id)'),
  columnStep(9, 'incomes', 'row', 'INTEGER'),
  columnStep(10, 'budgets', 'backup', 'INTEGER REFERENCES backups(id)'),
  columnStep(11, 'budgets', 'row', 'INTEGER'),
  createStep(12, `
CREATE INDEX IF NOT EXISTS expenses_backup ON expenses(backup, row);
CREATE INDEX IF NOT EXISTS incomes_backup ON incomes(backup, row);
CREATE INDEX IF NOT EXISTS budgets_backup ON budgets(backup, row);
`),
];

/** The accounts' and the backups' tables. */
export const ACCOUNT_TABLES: PeerTables = { id: 'accounts', steps: ACCOUNT_STEPS };

export type RecordKind = 'expense' | 'income' | 'budget';
export type RecordValues = Record<string, string | number | null>;

/**
 * Where a record stands in the backup that sent it: the phone's own tag of
 * that backup, the record's place in it and the backup's count of records.
 * Earlier builds send none.
 */
export interface BackupMark {
  tag: string;
  row: number;
  rows: number;
}

interface RecordTable {
  table: string;
  /** The kept values of an upload, also those that make two records the same. */
  kept: readonly string[];
  /** The fields of a download, in their order. */
  down: readonly string[];
}

// The client's date and udate, the income's description and the budget's time
// and description are not kept.
export const RECORDS: Readonly<Record<RecordKind, RecordTable>> = {
  expense: {
    table: 'expenses',
    kept: ['amount', 'reason', 'day', 'month', 'year', 'time'],
    down: ['amount', 'reason', 'day', 'month', 'year', 'time', 'date', 'udate'],
  },
  income: {
    table: 'incomes',
    kept: ['in_amount', 'source', 'day', 'month', 'year', 'time'],
    down: ['in_amount', 'source', 'month', 'year', 'time', 'date', 'udate'],
  },
  budget: {
    table: 'budgets',
    kept: ['bgt_amount', 'exp_amount', 'month', 'year'],
    down: ['bgt_amount', 'exp_amount', 'month', 'year', 'date', 'udate'],
  },
};

export interface UserRow {
  id: string;
  username: string;
  pwhash: string;
  /** The user id that login hands out. */
  token: string;
}

/** The user id is the only credential the protocol carries, so it must not be guessable. */
export function newUserId(): string {
  return randomBytes(16).toString('hex');
}

function code(e: unknown): string {
  const c = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof c === 'string' ? c : '';
}

function isUniqueViolation(e: unknown): boolean {
  return code(e) === 'SQLITE_CONSTRAINT_UNIQUE' || code(e) === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** Another connection holds the file (SQLITE_BUSY and its kinds, SQLITE_LOCKED). */
export function isBusy(e: unknown): boolean {
  return /^SQLITE_(BUSY|LOCKED)/.test(code(e));
}

function insertSql({ table, kept }: RecordTable): string {
  const cols = kept.join(', ');
  const params = kept.map((c) => `@${c}`).join(', ');
  const same = kept.map((c) => `${c} IS @${c}`).join(' AND ');
  return `INSERT INTO ${table} (user_id, ${cols}, date, udate) SELECT @user_id, ${params}, @date, @date ` +
    `WHERE NOT EXISTS (SELECT 1 FROM ${table} WHERE user_id = @user_id AND ${same})`;
}

/** A record of a marked backup: kept once per place in its backup, so equal records the phone held stay two. */
function markedInsertSql({ table, kept }: RecordTable): string {
  const cols = kept.join(', ');
  const params = kept.map((c) => `@${c}`).join(', ');
  return `INSERT INTO ${table} (user_id, ${cols}, date, udate, backup, row) SELECT @user_id, ${params}, @date, @date, @backup, @row ` +
    `WHERE NOT EXISTS (SELECT 1 FROM ${table} WHERE backup = @backup AND row = @row)`;
}

function statements(db: Database.Database) {
  const records = (Object.keys(RECORDS) as RecordKind[]).map((kind) => {
    const t = RECORDS[kind];
    return [kind, {
      insert: db.prepare(insertSql(t)),
      markedInsert: db.prepare(markedInsertSql(t)),
      dropBackups: db.prepare<[string, number]>(`DELETE FROM ${t.table} WHERE user_id = ? AND backup < ?`),
      backupSlice: db.prepare<[number, number, number], Record<string, unknown> & { row: number }>(
        `SELECT row, ${t.down.join(', ')} FROM ${t.table} WHERE backup = ? AND row > ? ORDER BY row LIMIT ?`,
      ),
      top: db.prepare<[string], number | null>(`SELECT MAX(id) FROM ${t.table} WHERE user_id = ?`).pluck(),
      slice: db.prepare<[string, number, number, number], Record<string, unknown> & { id: number }>(
        `SELECT id, ${t.down.join(', ')} FROM ${t.table} WHERE user_id = ? AND id > ? AND id <= ? ORDER BY id LIMIT ?`,
      ),
    }] as const;
  });
  return {
    usersByKey: db.prepare<[string], UserRow>('SELECT id, username, pwhash, token FROM users WHERE name_key = ?'),
    userByToken: db.prepare<[string], { id: string }>('SELECT id FROM users WHERE token = ?'),
    nameTaken: db.prepare<[string]>('SELECT 1 FROM users WHERE name_key = ? LIMIT 1').pluck(),
    addUser: db.prepare('INSERT INTO users (id, username, pwhash, date, udate, token, name_key) VALUES (?, ?, ?, ?, ?, ?, ?)'),
    setPassword: db.prepare('UPDATE users SET pwhash = ?, udate = ?, token = ? WHERE id = ? AND pwhash = ?'),
    addComment: db.prepare('INSERT INTO comments (comment, date, udate) VALUES (?, ?, ?)'),
    records: Object.fromEntries(records) as Record<RecordKind, (typeof records)[number][1]>,
    backup: db.prepare<[string, string], { id: number; rows: number; stored: number; done: number | null }>(
      'SELECT id, rows, stored, done FROM backups WHERE user_id = ? AND tag = ?'),
    addBackup: db.prepare<[string, string, number]>('INSERT INTO backups (user_id, tag, rows) VALUES (?, ?, ?)'),
    countStored: db.prepare<[number]>('UPDATE backups SET stored = stored + 1 WHERE id = ?'),
    completeBackup: db.prepare<[string, number]>(
      'UPDATE backups SET done = (SELECT COALESCE(MAX(done), 0) + 1 FROM backups WHERE user_id = ?) WHERE id = ?'),
    /** The last two complete backups of an account, the newest first. */
    lastBackups: db.prepare<[string], number>(
      'SELECT id FROM backups WHERE user_id = ? AND done IS NOT NULL ORDER BY done DESC LIMIT 2').pluck(),
    dropBackups: db.prepare<[string, number]>('DELETE FROM backups WHERE user_id = ? AND id < ?'),
  };
}

/** A data file the peer cannot use: which, and why, in one line. */
export class DataFileError extends Error {
  constructor(readonly file: string, why: string) {
    super(`The data file ${file} (VUMO_DATA) ${why}.`);
    this.name = 'DataFileError';
  }
}

/** Why SQLite could not open or set up a file, in words. */
function openProblem(e: unknown): string {
  const c = code(e);
  if (c === 'SQLITE_NOTADB' || c.startsWith('SQLITE_CORRUPT')) return 'is damaged or no data file of this peer; restore it from a copy or start on a new file';
  if (c.startsWith('SQLITE_READONLY') || c.startsWith('SQLITE_CANTOPEN') || c.startsWith('SQLITE_PERM') || c.startsWith('SQLITE_AUTH')) {
    return `cannot be written, nor the files SQLite keeps beside it (${c}); give the peer a folder it may write to`;
  }
  if (isBusy(e)) return 'is held by another program';
  return `cannot be opened (${c || (e instanceof Error ? e.message : String(e))})`;
}

/** The lock that makes a data file one peer's: a file beside it, which the peer holds while it runs. */
export const ownerFile = (file: string) => `${file}.lock`;

/** A lock that one peer holds while it runs. */
export interface Ownership {
  release(): void;
}

/**
 * Holds an exclusive lock on lockFile through SQLite's own file locks: the
 * operating system drops them with the process, so a peer that was killed
 * leaves nothing stuck. Undefined when another peer (in this process or
 * another) holds it.
 */
function holdLock(lockFile: string): Ownership | undefined {
  let lock: Database.Database | undefined;
  try {
    lock = new Database(lockFile, { timeout: 0 });
    lock.pragma('locking_mode = EXCLUSIVE');
    // No journal file beside it: the lock's file holds nothing to keep.
    lock.pragma('journal_mode = MEMORY');
    lock.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch (e) {
    lock?.close();
    if (isBusy(e)) return undefined;
    throw e;
  }
  const held = lock;
  return { release: () => held.open && held.close() };
}

function takeOwnership(file: string): Ownership {
  const lockFile = ownerFile(file);
  let lock: Ownership | undefined;
  try {
    lock = holdLock(lockFile);
  } catch (e) {
    throw new DataFileError(file, `cannot be locked for this peer: ${lockFile} ${openProblem(e)}`);
  }
  if (!lock) throw new DataFileError(file, `is in use by another peer (it holds ${lockFile}); stop that peer first, or set VUMO_DATA to another file`);
  return lock;
}

export interface StoreOptions {
  /** How long queued writes wait for a file that another connection holds. */
  busyWaitMs?: number;
  /**
   * 'full' (the default) syncs every commit to disk before "Done" is sent;
   * 'normal' only for the benchmark that measures what that costs.
   */
  synchronous?: 'full' | 'normal';
}

interface QueuedWrite {
  op: () => unknown;
  since: number;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/** Writes taken into one transaction: one sync to disk serves them all. */
const MAX_BATCH = 500;
/** Past this many waiting writes the peer answers busy at once. */
const MAX_QUEUED = 20_000;

export class Store {
  private readonly db: Database.Database;
  /** The lock beside the data file that makes it this peer's alone. */
  private readonly owner?: Ownership;
  private readonly st: ReturnType<typeof statements>;
  private readonly busyWaitMs: number;
  private queue: QueuedWrite[] = [];
  private scheduled = false;
  private backoffMs = 0;
  private idle: (() => void)[] = [];

  /**
   * file: a path (its folder is created) or ":memory:". A file is this peer's
   * alone: a second peer on it is refused before it reads or changes anything.
   * A file that cannot be opened, or whose pages are damaged, stops the start
   * with one line naming it.
   */
  constructor(file: string, options: StoreOptions = {}) {
    this.busyWaitMs = options.busyWaitMs ?? 2000;
    if (file !== ':memory:') {
      try {
        mkdirSync(dirname(file), { recursive: true });
      } catch (e) {
        throw new Error(`The data file ${file} (VUMO_DATA) cannot be made: its folder cannot be made (${code(e) || String(e)}).`);
      }
      this.owner = takeOwnership(file);
    }
    try {
      // No busy wait inside SQLite: it would hold the one thread, and every request with it.
      this.db = new Database(file, { timeout: 0 });
      this.db.pragma('journal_mode = WAL');
      // In WAL mode SQLite's default syncs only at checkpoints: a power cut could lose a confirmed row.
      this.db.pragma(`synchronous = ${options.synchronous === 'normal' ? 'NORMAL' : 'FULL'}`);
      this.db.pragma('foreign_keys = ON');
      const problem = this.db.pragma('quick_check(1)', { simple: true });
      if (problem !== 'ok') {
        const first = String(problem).replace(/\*\*\* in database \w+ \*\*\*/, '').replace(/\s+/g, ' ').trim();
        throw new DataFileError(file, `has damaged pages (${first}); restore it from a copy or start on a new file`);
      }
      runPeerSteps(this.db, ACCOUNT_TABLES);
      this.st = statements(this.db);
    } catch (e) {
      this.close();
      if (e instanceof DataFileError) throw e;
      throw new DataFileError(file, openProblem(e));
    }
  }

  /** The synchronous mode in force: 2 is FULL. */
  synchronousMode(): number {
    return this.db.pragma('synchronous', { simple: true }) as number;
  }

  /**
   * Runs op in a transaction with the other writes of this turn, and settles
   * once it is committed (on disk). While another connection holds the file
   * the writes wait without holding the thread, up to busyWaitMs; then Busy.
   */
  write<T>(op: () => T): Promise<T> {
    if (!this.db.open) return Promise.reject(new Error('the store is closed'));
    if (this.queue.length >= MAX_QUEUED) return Promise.reject(new Busy());
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ op, since: Date.now(), resolve: resolve as (v: unknown) => void, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    const run = () => {
      this.scheduled = false;
      this.flush();
    };
    if (this.backoffMs > 0) setTimeout(run, this.backoffMs);
    else setImmediate(run);
  }

  private flush(): void {
    if (this.queue.length === 0) return this.settleIdle();
    try {
      this.db.exec('BEGIN IMMEDIATE');
    } catch (e) {
      if (!isBusy(e)) return this.failAll(this.queue.splice(0), e);
      const now = Date.now();
      const late = this.queue.filter((w) => now - w.since >= this.busyWaitMs);
      this.queue = this.queue.filter((w) => now - w.since < this.busyWaitMs);
      this.failAll(late, new Busy());
      this.backoffMs = Math.min(200, Math.max(5, this.backoffMs * 2));
      if (this.queue.length > 0) this.schedule();
      else this.settleIdle();
      return;
    }
    this.backoffMs = 0;
    const batch = this.queue.splice(0, MAX_BATCH);
    const results: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    for (const w of batch) {
      // Each write in a savepoint of its own: one that fails leaves the others.
      try {
        results.push({ ok: true, value: this.db.transaction(w.op)() });
      } catch (error) {
        results.push({ ok: false, error });
      }
    }
    try {
      this.db.exec('COMMIT');
    } catch (e) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      this.failAll(batch, isBusy(e) ? new Busy() : e);
      this.schedule();
      return;
    }
    batch.forEach((w, i) => {
      const r = results[i];
      if (r.ok) w.resolve(r.value);
      else w.reject(r.error);
    });
    if (this.queue.length > 0) this.schedule();
    else this.settleIdle();
  }

  private failAll(writes: QueuedWrite[], e: unknown): void {
    for (const w of writes) w.reject(e);
  }

  private settleIdle(): void {
    if (this.queue.length > 0 || this.scheduled) return;
    for (const done of this.idle.splice(0)) done();
  }

  /** A part's own tables in this file: its steps run now if unseen, its statements prepared on this connection. */
  attach<T>(tables: PeerTables, prepare: (db: Database.Database) => T): T {
    runPeerSteps(this.db, tables);
    return prepare(this.db);
  }

  /** Runs fn in one transaction now, for loading many rows at once (tests, benchmarks). */
  bulk<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  /**
   * The account of a user name, matched by its look-alike key. Where a file
   * from before the keys holds two accounts under one key, only the exact name
   * finds its account.
   */
  userByName(normal: string): UserRow | undefined {
    const found = this.st.usersByKey.all(nameKey(normal));
    return found.length === 1 ? found[0] : found.find((u) => u.username === normal);
  }

  /** The account key behind a user id that login handed out and no password change has replaced. */
  userByToken(token: string): string | undefined {
    return this.st.userByToken.get(token)?.id;
  }

  nameTaken(normal: string): boolean {
    return this.st.nameTaken.get(nameKey(normal)) !== undefined;
  }

  /** Inside write(): the new user's login id, or undefined when the name (or a look-alike) is taken. */
  addUser(normal: string, pwhash: string, date: string): string | undefined {
    for (;;) {
      if (this.nameTaken(normal)) return undefined;
      const id = newUserId();
      const token = newUserId();
      try {
        this.st.addUser.run(id, normal, pwhash, date, date, token, nameKey(normal));
        return token;
      } catch (e) {
        if (!isUniqueViolation(e)) throw e;
        // The exact name is caught by the look-up above; an id clash just draws again.
        if (this.nameTaken(normal)) return undefined;
      }
    }
  }

  /**
   * Inside write(): replaces the hash if it is still the one the caller
   * checked, and hands out a new login id, so an id that leaked stops working.
   */
  setPassword(id: string, checkedHash: string, newHash: string, date: string): boolean {
    return this.st.setPassword.run(newHash, date, newUserId(), id, checkedHash).changes === 1;
  }

  addComment(comment: string, date: string): void {
    this.st.addComment.run(comment, date, date);
  }

  /**
   * Inside write(): stores the record; true when stored. An unmarked record
   * (of an earlier build) is kept unless the account holds one with the same
   * values; a marked one unless its backup holds its place already. The
   * backup whose last record comes in becomes the account's last complete
   * one; backups before the one complete before it are dropped (that one is
   * kept for a download that may be reading it).
   */
  addRecord(kind: RecordKind, userKey: string, values: RecordValues, date: string, mark?: BackupMark): boolean {
    const st = this.st.records[kind];
    if (mark === undefined) return st.insert.run({ ...values, user_id: userKey, date }).changes === 1;
    let backup = this.st.backup.get(userKey, mark.tag);
    if (backup === undefined) {
      this.st.addBackup.run(userKey, mark.tag, mark.rows);
      backup = this.st.backup.get(userKey, mark.tag)!;
    }
    if (backup.done !== null || mark.row >= backup.rows) return false;
    if (st.markedInsert.run({ ...values, user_id: userKey, date, backup: backup.id, row: mark.row }).changes !== 1) return false;
    this.st.countStored.run(backup.id);
    if (backup.stored + 1 === backup.rows) {
      this.st.completeBackup.run(userKey, backup.id);
      const before = this.st.lastBackups.all(userKey)[1];
      if (before !== undefined) {
        for (const t of Object.values(this.st.records)) t.dropBackups.run(userKey, before);
        this.st.dropBackups.run(userKey, before);
      }
    }
    return true;
  }

  /** The account's last complete backup, if any backup of it was marked. */
  lastBackup(userKey: string): number | undefined {
    return this.st.lastBackups.all(userKey)[0];
  }

  /** The records of a kind of one complete backup, slice by slice in the phone's order. */
  backupSlices(kind: RecordKind, backup: number, size: number): () => Record<string, unknown>[] {
    const s = this.st.records[kind];
    let after = -1;
    return () => {
      const rows = s.backupSlice.all(backup, after, size);
      if (rows.length > 0) after = rows[rows.length - 1].row;
      return rows;
    };
  }

  /**
   * The account's records of a kind, read slice by slice in the order stored.
   * Records stored after the first call are left out: the reply is of one moment.
   */
  slices(kind: RecordKind, userKey: string, size: number): () => Record<string, unknown>[] {
    const s = this.st.records[kind];
    const top = s.top.get(userKey) ?? 0;
    let after = 0;
    return () => {
      if (after >= top) return [];
      const rows = s.slice.all(userKey, after, top, size);
      after = rows.length === 0 ? top : rows[rows.length - 1].id;
      return rows;
    };
  }

  /** Settles once no write is waiting. */
  whenIdle(): Promise<void> {
    if (this.queue.length === 0 && !this.scheduled) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  close(): void {
    if (this.db?.open) this.db.close();
    this.owner?.release();
  }
}
