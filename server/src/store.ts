// The peer's data: one SQLite file. Every statement binds its values.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

const SCHEMA = `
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
`;

export interface ExpenseIn {
  amount: number;
  reason: string;
  time: string;
  day: number;
  month: number;
  year: number;
}
export interface IncomeIn {
  in_amount: number;
  source: string;
  time: string;
  day: number;
  month: number;
  year: number;
}
export interface BudgetIn {
  bgt_amount: number;
  exp_amount: number | null;
  month: number;
  year: number;
}

export interface UserRow {
  id: string;
  pwhash: string;
}

/** The id is the only credential the protocol carries, so it must not be guessable. */
export function newUserId(): string {
  return randomBytes(16).toString('hex');
}

function isUniqueViolation(e: unknown): boolean {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

function statements(db: Database.Database) {
  return {
    userByName: db.prepare<[string], UserRow>('SELECT id, pwhash FROM users WHERE username = ?'),
    userById: db.prepare<[string], { id: string }>('SELECT id FROM users WHERE id = ?'),
    addUser: db.prepare('INSERT INTO users (id, username, pwhash, date, udate) VALUES (?, ?, ?, ?, ?)'),
    setPassword: db.prepare('UPDATE users SET pwhash = ?, udate = ? WHERE id = ? AND pwhash = ?'),
    addComment: db.prepare('INSERT INTO comments (comment, date, udate) VALUES (?, ?, ?)'),
    addExpense: db.prepare(
      'INSERT INTO expenses (user_id, amount, reason, day, month, year, time, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    addIncome: db.prepare(
      'INSERT INTO incomes (user_id, in_amount, source, day, month, year, time, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    addBudget: db.prepare(
      'INSERT INTO budgets (user_id, bgt_amount, exp_amount, month, year, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    expenses: db.prepare<[string]>(
      'SELECT amount, reason, day, month, year, time, date, udate FROM expenses WHERE user_id = ? ORDER BY id',
    ),
    incomes: db.prepare<[string]>(
      'SELECT in_amount, source, month, year, time, date, udate FROM incomes WHERE user_id = ? ORDER BY id',
    ),
    budgets: db.prepare<[string]>(
      'SELECT bgt_amount, exp_amount, month, year, date, udate FROM budgets WHERE user_id = ? ORDER BY id',
    ),
  };
}

export class Store {
  private readonly db: Database.Database;
  private readonly st: ReturnType<typeof statements>;

  /** file: a path (its folder is created) or ":memory:". */
  constructor(file: string) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    this.st = statements(this.db);
  }

  userByName(username: string): UserRow | undefined {
    return this.st.userByName.get(username);
  }

  hasUser(id: string): boolean {
    return this.st.userById.get(id) !== undefined;
  }

  /** The new user's id, or undefined when the name is taken. */
  addUser(username: string, pwhash: string, date: string): string | undefined {
    for (;;) {
      if (this.userByName(username)) return undefined;
      const id = newUserId();
      try {
        this.st.addUser.run(id, username, pwhash, date, date);
        return id;
      } catch (e) {
        if (!isUniqueViolation(e)) throw e;
        // A name taken meanwhile is found by the look-up above; an id clash just draws again.
      }
    }
  }

  /** Replaces the hash only if it is still the one the caller checked. */
  setPassword(id: string, checkedHash: string, newHash: string, date: string): boolean {
    return this.st.setPassword.run(newHash, date, id, checkedHash).changes === 1;
  }

  addComment(comment: string, date: string): void {
    this.st.addComment.run(comment, date, date);
  }

  addExpense(userId: string, r: ExpenseIn, date: string): void {
    this.st.addExpense.run(userId, r.amount, r.reason, r.day, r.month, r.year, r.time, date, date);
  }

  addIncome(userId: string, r: IncomeIn, date: string): void {
    this.st.addIncome.run(userId, r.in_amount, r.source, r.day, r.month, r.year, r.time, date, date);
  }

  addBudget(userId: string, r: BudgetIn, date: string): void {
    this.st.addBudget.run(userId, r.bgt_amount, r.exp_amount, r.month, r.year, date, date);
  }

  expenses(userId: string): unknown[] {
    return this.st.expenses.all(userId);
  }

  incomes(userId: string): unknown[] {
    return this.st.incomes.all(userId);
  }

  budgets(userId: string): unknown[] {
    return this.st.budgets.all(userId);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
