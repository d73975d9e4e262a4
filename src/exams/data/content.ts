// Downloaded exam content into the subject tables. A download is checked
// whole before anything is written, so a bad row refuses all of it; its rows
// are then stored in one transaction. A row already held (same table, class,
// exam and id) is left as it is, unless its exam has expired and the download
// brings it with a later expiry: then it is renewed.
import type { Db } from '../../platform/sql';
import { isSubjectKey, QUESTION_COLUMNS, QUESTION_KINDS, type QuestionKind } from '../schema';

export class ContentRefused extends Error {}

type Kind = QuestionKind | 'notes';
const KIND_OF = new Map<string, Kind>([...QUESTION_KINDS.map((k) => [k, k] as const), ['notes', 'notes']]);

export interface TableRows {
  table: string;
  kind: Kind;
  columns: readonly string[];
  rows: unknown[][];
}

const QUESTION_ROW = ['id', 'class', 'exam', 'exdate', ...QUESTION_COLUMNS] as const;
const TOPIC_ROW = ['id', 'class', 'topic', 'status'] as const;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isWhole = (v: unknown, min: number): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= min;
const optionalText = (v: unknown): v is string | null | undefined => v === undefined || v === null || typeof v === 'string';

/** The table a download names, when it is one of a known subject's four. */
function tableKind(name: unknown): Kind | undefined {
  if (typeof name !== 'string') return undefined;
  const m = /^(.+)_(mc|tf|sa|notes)_tb$/.exec(name);
  return m && isSubjectKey(m[1]) ? KIND_OF.get(m[2]) : undefined;
}

function refuse(table: string, i: number, why: string): never {
  throw new ContentRefused(`${table}, row ${i + 1}: ${why}`);
}

function questionRow(table: string, kind: QuestionKind, classCode: string, r: Record<string, unknown>, i: number): unknown[] {
  if (!isWhole(r.id, 1)) refuse(table, i, 'the id is not a whole number above 0');
  if (r.class !== classCode) refuse(table, i, `the class is not ${classCode}`);
  if (!isWhole(r.exam, 1)) refuse(table, i, 'the exam is not a whole number above 0');
  // An exam without an expiry would count as long expired and be purged at once.
  if (!isWhole(r.exdate, 1)) refuse(table, i, `exam ${String(r.exam)} has no valid exdate`);
  if (typeof r.question !== 'string') refuse(table, i, 'the question is not a text');
  if (r.question.trim() === '') refuse(table, i, 'the question is empty');
  for (const c of ['optionA', 'optionB', 'optionC', 'optionD', 'picture'] as const) {
    if (!optionalText(r[c])) refuse(table, i, `${c} is not a text`);
  }
  if (typeof r.answer !== 'string') refuse(table, i, 'the answer is not a text');
  if (r.answer === '') refuse(table, i, 'the answer is empty');
  // The sheet joins an answer's parts with commas.
  if (r.answer.includes(',')) refuse(table, i, 'the answer holds a comma');
  if (kind === 'mc' && !(/^[A-D]$/.test(r.answer) && typeof r[`option${r.answer}`] === 'string' && r[`option${r.answer}`] !== '')) {
    refuse(table, i, 'the answer names no option');
  }
  if (kind === 'tf' && r.answer !== 'True' && r.answer !== 'False') refuse(table, i, 'the answer is neither True nor False');
  // A picture is a file of the media folder, by its name alone.
  if (typeof r.picture === 'string' && r.picture !== '' && !/^[A-Za-z0-9_][A-Za-z0-9_.-]*$/.test(r.picture)) {
    refuse(table, i, 'the picture is not a plain file name');
  }
  return QUESTION_ROW.map((c) => r[c] ?? null);
}

function topicRow(table: string, classCode: string, r: Record<string, unknown>, i: number): unknown[] {
  if (!isWhole(r.id, 1)) refuse(table, i, 'the id is not a whole number above 0');
  if (r.class !== classCode) refuse(table, i, `the class is not ${classCode}`);
  if (typeof r.topic !== 'string' || r.topic.trim() === '') refuse(table, i, 'the topic is not a text with something in it');
  if (typeof r.status !== 'string') refuse(table, i, 'the status is not a text');
  return TOPIC_ROW.map((c) => r[c]);
}

/** Checks a `contentdown` reply for one class; throws ContentRefused with the first fault. */
export function readClassContent(reply: unknown, classCode: string): TableRows[] {
  if (!isRecord(reply) || !Array.isArray(reply.tables)) throw new ContentRefused('the reply holds no tables');
  const byTable = new Map<string, TableRows>();
  for (const t of reply.tables) {
    if (!isRecord(t)) throw new ContentRefused('a table entry is not a table');
    const kind = tableKind(t.table);
    if (!kind) throw new ContentRefused(typeof t.table === 'string' ? `unknown table "${t.table}"` : 'a table entry names no table');
    const table = t.table as string;
    if (!Array.isArray(t.rows)) throw new ContentRefused(`${table} holds no rows`);
    const entry = byTable.get(table) ?? { table, kind, columns: kind === 'notes' ? TOPIC_ROW : QUESTION_ROW, rows: [] };
    byTable.set(table, entry);
    t.rows.forEach((r, i) => {
      if (!isRecord(r)) refuse(table, i, 'not a row');
      entry.rows.push(kind === 'notes' ? topicRow(table, classCode, r, i) : questionRow(table, kind, classCode, r, i));
    });
  }
  return [...byTable.values()];
}

export interface Stored {
  questions: number;
  topics: number;
  /** Held questions that had expired and were renewed. */
  renewed: number;
  /** Held questions of the download's tables and class still expired afterwards. */
  expired: number;
}

/**
 * Stores checked content in one transaction, so the subject tables hold all of
 * a download or none of it; counts the rows that were new, those renewed, and
 * those still expired at `now` (Unix time in milliseconds).
 */
export async function storeContent(db: Db, tables: readonly TableRows[], now: number, classCode: string): Promise<Stored> {
  type Kind = 'topic' | 'question' | 'held-before' | 'held-after' | 'expired-after';
  const statements: { sql: string; params: unknown[]; kind: Kind }[] = [];
  const questionTables = tables.filter((t) => t.kind !== 'notes').map((t) => t.table);
  const countOf = (kind: Kind, where: string, params: unknown[]) =>
    questionTables.map((table) => ({ sql: `SELECT COUNT(*) AS n FROM ${table} WHERE class = ?${where}`, params: [classCode, ...params], kind }));
  statements.push(...countOf('held-before', '', []));
  for (const t of tables) {
    const insert = `INSERT INTO ${t.table} (${t.columns.join(', ')}) VALUES (${t.columns.map(() => '?').join(', ')}) `;
    if (t.kind === 'notes') {
      const sql = `${insert}ON CONFLICT (class, id) DO NOTHING`;
      statements.push(...t.rows.map((params) => ({ sql, params, kind: 'topic' as const })));
      continue;
    }
    const renew = t.columns.filter((c) => c !== 'id' && c !== 'class' && c !== 'exam').map((c) => `${c} = excluded.${c}`).join(', ');
    const sql =
      `${insert}ON CONFLICT (class, exam, id) DO UPDATE SET ${renew} ` +
      `WHERE COALESCE(${t.table}.exdate, 0) < ? AND excluded.exdate > COALESCE(${t.table}.exdate, 0)`;
    statements.push(...t.rows.map((params) => ({ sql, params: [...params, now], kind: 'question' as const })));
  }
  statements.push(...countOf('held-after', '', []), ...countOf('expired-after', ' AND COALESCE(exdate, 0) < ?', [now]));
  const stored: Stored = { questions: 0, topics: 0, renewed: 0, expired: 0 };
  if (tables.every((t) => t.rows.length === 0)) return stored;
  const results = await db.batch(statements.map(({ sql, params }) => ({ sql, params })));
  let written = 0;
  let held = 0;
  results.forEach((r, i) => {
    const n = Number(r.rows[0]?.n ?? 0);
    switch (statements[i].kind) {
      case 'topic': stored.topics += r.rowsAffected; break;
      case 'question': written += r.rowsAffected; break;
      case 'held-before': held -= n; break;
      case 'held-after': held += n; break;
      case 'expired-after': stored.expired += n; break;
    }
  });
  // An upsert counts a renewed row as written too: the rows the table gained are the new ones.
  stored.questions = held;
  stored.renewed = written - held;
  return stored;
}
