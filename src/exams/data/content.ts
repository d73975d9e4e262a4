// Downloaded exam content into the subject tables. A download is checked
// whole before anything is written, so a bad row refuses all of it; it is
// then stored in one transaction, and the class's content becomes the
// server's: a row already held (same table, class, exam and id) takes the
// server's text, options, answer and picture, and a held row that the server
// no longer sends goes, but for the exam of an attempt still open.
import type { Db } from '../../platform/sql';
import { isSubjectKey, QUESTION_COLUMNS, QUESTION_KINDS, SUBJECT_KEYS, tablesOf, type QuestionKind } from '../schema';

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
  // An answer holds no comma: the content's choice format joins an answer's parts with commas.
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
  /** Held questions and topics that the download changed (text, options, answer, picture; a topic's text or status). */
  corrected: number;
  /** Held questions and topics of the class that the server no longer has, removed. */
  removed: number;
  /** Questions the server no longer has, kept because the class's open attempt is of their exam. */
  kept: number;
  /** Held questions that had expired and were renewed. */
  renewed: number;
  /** Held questions of the download's tables and class still expired afterwards. */
  expired: number;
}

/** The exam of the class's open attempt: its questions stay until it is submitted. */
export interface InUse {
  subject: string;
  exam: number;
}

/**
 * A download's rows of one table, bound as one JSON list, read back as
 * columns. The LIMIT keeps the list a table of its own, so that an update
 * finds each held row by its index rather than reading the list once for
 * every held row.
 */
const rowsOf = (columns: readonly string[]) =>
  `(SELECT ${columns.map((c, i) => `value->>${i} AS ${c}`).join(', ')} FROM json_each(?) LIMIT -1)`;
const differs = (table: string, columns: readonly string[]) => columns.map((c) => `${table}.${c} IS NOT n.${c}`).join(' OR ');

type Count = 'topic' | 'question' | 'corrected' | 'removed' | 'kept' | 'renewed' | 'expired';

/**
 * Stores checked content in one transaction, so the subject tables hold all of
 * a download or none of it. The class's content becomes the server's: new
 * rows are added, held ones brought to the server's version, and those the
 * server no longer has removed (but for the exam of the class's open attempt,
 * `inUse`, until it is submitted). An exam's expiry is kept as it was first
 * downloaded, unless it has expired and the download brings a later one: then
 * it is renewed. Counts what changed, and what is still expired at `now`
 * (Unix time in milliseconds).
 */
export async function storeContent(
  db: Db, tables: readonly TableRows[], now: number, classCode: string, inUse?: InUse,
): Promise<Stored> {
  const stored: Stored = { questions: 0, topics: 0, corrected: 0, removed: 0, kept: 0, renewed: 0, expired: 0 };
  // A reply without a row changes nothing: it never empties a class.
  if (tables.every((t) => t.rows.length === 0)) return stored;
  const byTable = new Map(tables.map((t) => [t.table, t]));
  const statements: { sql: string; params: unknown[]; count: Count }[] = [];
  const add = (count: Count, sql: string, params: unknown[]) => statements.push({ sql, params, count });

  for (const key of SUBJECT_KEYS) {
    const names = tablesOf(key);
    for (const kind of [...QUESTION_KINDS, 'notes'] as const) {
      const table = names[kind];
      const rows = byTable.get(table)?.rows ?? [];
      const columns = kind === 'notes' ? TOPIC_ROW : QUESTION_ROW;
      const json = JSON.stringify(rows);
      const keyColumns = kind === 'notes' ? 'id' : 'exam, id';
      if (rows.length > 0) {
        const content = kind === 'notes' ? (['topic', 'status'] as const) : QUESTION_COLUMNS;
        const match = `${table}.class = ? AND ${kind === 'notes' ? '' : `${table}.exam = n.exam AND `}${table}.id = n.id`;
        add('corrected',
          `UPDATE ${table} SET ${content.map((c) => `${c} = n.${c}`).join(', ')} FROM ${rowsOf(columns)} AS n ` +
            `WHERE ${match} AND (${differs(table, content)})`,
          [json, classCode]);
        if (kind !== 'notes') {
          add('renewed',
            `UPDATE ${table} SET exdate = n.exdate FROM ${rowsOf(columns)} AS n ` +
              `WHERE ${match} AND COALESCE(${table}.exdate, 0) < ? AND n.exdate > COALESCE(${table}.exdate, 0)`,
            [json, classCode, now]);
        }
        add(kind === 'notes' ? 'topic' : 'question',
          `INSERT INTO ${table} (${columns.join(', ')}) SELECT * FROM ${rowsOf(columns)} WHERE true ` +
            `ON CONFLICT (class, ${keyColumns}) DO NOTHING`,
          [json]);
      }
      const gone = `class = ? AND (${keyColumns}) NOT IN (SELECT ${kind === 'notes' ? 'value->>0' : 'value->>2, value->>0'} FROM json_each(?))`;
      if (kind !== 'notes' && inUse?.subject === key) {
        add('kept', `SELECT COUNT(*) AS n FROM ${table} WHERE ${gone} AND exam = ?`, [classCode, json, inUse.exam]);
        add('removed', `DELETE FROM ${table} WHERE ${gone} AND exam IS NOT ?`, [classCode, json, inUse.exam]);
      } else {
        add('removed', `DELETE FROM ${table} WHERE ${gone}`, [classCode, json]);
      }
      if (kind !== 'notes' && rows.length > 0) {
        add('expired', `SELECT COUNT(*) AS n FROM ${table} WHERE class = ? AND COALESCE(exdate, 0) < ?`, [classCode, now]);
      }
    }
  }
  const results = await db.batch(statements.map(({ sql, params }) => ({ sql, params })));
  results.forEach((r, i) => {
    const { count } = statements[i];
    const n = count === 'kept' || count === 'expired' ? Number(r.rows[0]?.n ?? 0) : r.rowsAffected;
    if (count === 'topic') stored.topics += n;
    else if (count === 'question') stored.questions += n;
    else stored[count] += n;
  });
  return stored;
}
