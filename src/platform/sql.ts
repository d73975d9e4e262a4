/** One row of a result, read by column name. */
export type Row = Record<string, unknown>;
export type SqlValue = string | number | bigint | null | Uint8Array;

export interface SqlResult {
  rows: Row[];
  /** rowid of the last insert, when the statement inserted. */
  insertId: number | undefined;
  rowsAffected: number;
}

export interface Statement {
  sql: string;
  params?: readonly unknown[];
}

/**
 * The local database handle. Statements run one at a time in the order they
 * were issued and are answered in that order, also when a caller issues several
 * without waiting: a write followed at once by a read sees the write.
 * A failing statement rejects with an Error whose message is the database's own.
 */
export interface Db {
  exec(sql: string, params?: readonly unknown[]): Promise<SqlResult>;
  /** Several statements in one transaction: all stored, or none. */
  batch(statements: readonly Statement[]): Promise<SqlResult[]>;
}

/** Opens a named database file at a named location. */
export interface SqlBridge {
  open(name: string, location: string): Promise<Db>;
}

/** Values the database stores: booleans as 0/1, undefined as NULL, anything else as its text. */
export function bindable(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'string') return value;
  if (value instanceof Uint8Array) return value;
  return String(value);
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  return String(e);
}

/**
 * The handle before the database is open (or after it failed to open): every
 * statement fails with the reason, so screens see a failure rather than silence.
 */
export class UnopenedDb implements Db {
  constructor(private reason = 'The database is not open.') {}
  exec(): Promise<SqlResult> {
    return Promise.reject(new Error(this.reason));
  }
  batch(): Promise<SqlResult[]> {
    return Promise.reject(new Error(this.reason));
  }
}

/**
 * The global `db` as screens hold it: one object whose target is swapped in
 * once start-up has opened the file. Issue order is kept by the target.
 *
 * While start-up is opening the file (`awaitOpen`), statements are held and
 * run, in their order, right after start-up's own; a screen opened by a deep
 * link therefore reads the tables rather than failing.
 */
export class DbHandle implements Db {
  target: Db = new UnopenedDb();
  private held: { run: (db: Db) => void; fail: (e: Error) => void }[] | undefined;

  get isOpen(): boolean {
    return !(this.target instanceof UnopenedDb);
  }

  /** Why the database could not be opened (open in another tab), once start-up has given up; else undefined. */
  failure: string | undefined = undefined;

  /** From now until `attach` or `fail`, statements wait for the database. */
  awaitOpen(): void {
    if (!this.isOpen) this.held ??= [];
  }

  attach(db: Db): void {
    this.failure = undefined;
    this.target = db;
    const held = this.held ?? [];
    this.held = undefined;
    for (const h of held) h.run(db);
  }

  fail(reason: string): void {
    this.failure = reason;
    this.target = new UnopenedDb(reason);
    const held = this.held ?? [];
    this.held = undefined;
    for (const h of held) h.fail(new Error(reason));
  }

  private hold<T>(work: (db: Db) => Promise<T>): Promise<T> {
    const held = this.held;
    if (!held) return work(this.target);
    return new Promise<T>((resolve, reject) => {
      held.push({ run: (db) => void work(db).then(resolve, reject), fail: reject });
    });
  }

  exec(sql: string, params?: readonly unknown[]): Promise<SqlResult> {
    return this.hold((db) => db.exec(sql, params));
  }
  batch(statements: readonly Statement[]): Promise<SqlResult[]> {
    return this.hold((db) => db.batch(statements));
  }
}
