// Every endpoint of the web API, as the app sends it and the peer serves it:
// its query keys in the order the app sends them, and the reply the peer
// answers with under a success status. A refusal is "Failed" (under 200 for
// the account and backup endpoints, under an error status for the others).
// The app builds its queries from these keys and the peer's endpoint tables
// are keyed by these names.
import type { CLOSED_BEFORE, DONE, EMPTY, EXIST, FAILED } from './api.js';
import { FIELD_CATALOGUE } from './field.js';
import type { QuestionColumn, QuestionKind, SubjectKey } from './subjects.js';

/** Each endpoint by the peer's table that serves it, with its query keys in order. */
export const ENDPOINTS = {
  account: {
    /** The reachability test: the API's own address. */
    '': ['id'],
    userreg: ['username', 'pwrd', 'udate'],
    login: ['username', 'pwrd', 'udate'],
    cpwrd: ['username', 'pwrd', 'udate', 'oldpwrd'],
    userComment: ['comment', 'udate'],
  },
  backup: {
    // A row's place in its backup (the backup's tag, the row's place, the backup's count) comes after the keys
    // the earlier builds send, which send none: the peer reads it where it is given.
    expenseup: ['userid', 'amount', 'reason', 'time', 'day', 'month', 'year', 'date', 'udate', 'backup', 'row', 'rows'],
    incomeup: ['userid', 'in_amount', 'source', 'time', 'description', 'month', 'year', 'date', 'udate', 'day', 'backup', 'row', 'rows'],
    budgetup: ['userid', 'bgt_amount', 'exp_amount', 'time', 'description', 'month', 'year', 'date', 'udate', 'backup', 'row', 'rows'],
    expensedown: ['userid'],
    incomedown: ['userid'],
    budgetdown: ['userid'],
  },
  content: {
    contentlist: ['id'],
    contentdown: ['level', 'class'],
  },
  field: FIELD_CATALOGUE,
} as const;

/**
 * The password change's other form, which names the account by its user id;
 * the peer reads the account by name only.
 */
export const CPWRD_BY_USER_ID = ['user_id', 'pwrd', 'oldpwrd'] as const;

/** The older per-exam requests of the primary classes: `Std<N>/<subject><kind>Exam?id=<exam>`, served by the content table. */
export type ExamEndpoint = `Std${number}/${SubjectKey}${QuestionKind}Exam`;
export const EXAM_KEYS = ['id'] as const;

/** The per-exam request of a primary class (Standard `std`), one subject and one question kind. */
export function examEndpoint(std: number, subject: SubjectKey, kind: QuestionKind): ExamEndpoint {
  return `Std${std}/${subject}${kind}Exam`;
}

export type EndpointTableName = keyof typeof ENDPOINTS;
/** The endpoints of one of the peer's tables, by name. */
export type EndpointIn<T extends EndpointTableName> = keyof (typeof ENDPOINTS)[T];
/** Every endpoint called by its own fixed name. */
export type NamedEndpoint = { [T in EndpointTableName]: EndpointIn<T> }[EndpointTableName];
export type EndpointName = NamedEndpoint | ExamEndpoint;

type KeysOf<E extends EndpointName> = E extends ExamEndpoint
  ? typeof EXAM_KEYS
  : { [T in EndpointTableName]: E extends EndpointIn<T> ? (typeof ENDPOINTS)[T][E] : never }[EndpointTableName];
/** A query key of an endpoint. */
export type EndpointKey<E extends EndpointName> = KeysOf<E> extends readonly (infer K)[] ? K & string : never;
/** The values of one request, by key. */
export type EndpointQuery<E extends EndpointName> = Record<EndpointKey<E>, unknown>;

const EXAM_NAME = /^Std\d+\/\w+Exam$/;
const KEYS: ReadonlyMap<string, readonly string[]> = new Map(
  Object.values(ENDPOINTS).flatMap((table) => Object.entries(table) as [string, readonly string[]][]));

/** Whether a name is an endpoint of the catalogue (or of the per-exam family). */
export function isEndpoint(name: string): boolean {
  return KEYS.has(name) || EXAM_NAME.test(name);
}

/** The query keys of an endpoint, in order. */
export function endpointKeys<E extends EndpointName>(endpoint: E): readonly EndpointKey<E>[] {
  return (KEYS.get(endpoint) ?? EXAM_KEYS) as readonly EndpointKey<E>[];
}

/** A query: the keys in their order, each with its value. */
export function pairsOf<K extends string>(keys: readonly K[], values: Record<K, unknown>): readonly (readonly [K, unknown])[] {
  return keys.map((key) => [key, values[key]] as const);
}

/** One request's query: the endpoint's keys in order, each with its value. */
export function queryPairs<E extends EndpointName>(endpoint: E, values: EndpointQuery<E>): readonly (readonly [string, unknown])[] {
  return pairsOf(endpointKeys(endpoint), values);
}

type Done = typeof DONE;
type Failed = typeof FAILED;
type Empty = typeof EMPTY;

/**
 * A backed-up record of each table as a download lists it, in its order; `row`, its place in the backup the
 * download gives, follows in a record that one of this build's backups stored (an earlier build's has none).
 */
export interface ExpenseRecord {
  amount: number;
  reason: string;
  day: number;
  month: number;
  year: number;
  time: string;
  date: string;
  udate: string;
  row?: number;
}
export interface IncomeRecord {
  in_amount: number;
  source: string;
  month: number;
  year: number;
  time: string;
  date: string;
  udate: string;
  row?: number;
}
export interface BudgetRecord {
  bgt_amount: number;
  exp_amount: number | null;
  month: number;
  year: number;
  date: string;
  udate: string;
  row?: number;
}

/** The content the server offers: a level with its classes and their subject keys. */
export interface ContentLevel {
  level: string;
  title: string;
  classes: { class: string; title: string; subjects: SubjectKey[] }[];
}

/** A question row as the app's subject tables hold it; `exdate` is when the exam expires (ms). */
export type QuestionRow = { id: number; class: string; exam: number; exdate: number } & Record<QuestionColumn, string | null>;
export interface NotesRow {
  id: number;
  class: string;
  topic: string;
  status: string;
}
/** A class's content: the rows of each of its subject tables. */
export interface ClassContent {
  level: string;
  class: string;
  tables: { table: string; rows: (QuestionRow | NotesRow)[] }[];
}

export interface SiteRow {
  site_id: string;
  site_name: string;
}
/** A visit as the server stored it; its access code names it in every later request. */
export interface VisitReply {
  accessCode: string;
  user_id: string;
  site_id: string;
  status: string;
  type: string;
  cotegory: string;
  element: string;
  sub_element: string;
  lotitude: string;
  longitude: string;
  log_in_time: string;
  date: string;
}

/** What each endpoint answers under a success status. */
export interface Replies {
  '': Done;
  userreg: Done | typeof EXIST | Failed;
  /** The user id, or "Failed". */
  login: string;
  cpwrd: Done | Failed;
  userComment: Done | Failed;
  expenseup: Done | Failed;
  incomeup: Done | Failed;
  budgetup: Done | Failed;
  expensedown: ExpenseRecord[] | Empty | Failed;
  incomedown: IncomeRecord[] | Empty | Failed;
  budgetdown: BudgetRecord[] | Empty | Failed;
  contentlist: ContentLevel[];
  contentdown: ClassContent | Failed;
  'site/': SiteRow[];
  sitelogin: VisitReply;
  siteclosing: Done | typeof CLOSED_BEFORE;
  gsupans: Done;
  pmupans: Done;
  gsupphoto: Done;
  pmupphoto: Done;
}

export type Reply<E extends EndpointName> = E extends NamedEndpoint ? Replies[E] : QuestionRow[] | Empty | Failed;

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/** Compiles only while every endpoint of the catalogue has its reply and every reply its endpoint. */
export type EveryEndpointReplies = Same<keyof Replies, NamedEndpoint> extends true ? true : never;
export const EVERY_ENDPOINT_REPLIES: EveryEndpointReplies = true;
