// The field-maintenance endpoints of the maker's web API: one function per
// endpoint, on the catalogue of their query keys that the peer reads too
// (src/contract). Every request is the API's one GET form.
import { FAILED, isFailed, recordsOf, request, type ApiPorts, type QueryPairs } from '../common/api';
import { fieldDateText, localDateTimeText } from '../common/dates';
import { CLOSED_BEFORE } from '../contract/api';
import { DOLLAR_ENDPOINTS, FIELD_CATALOGUE, photoSlots, withDollars, type FieldEndpoint, type FieldKey } from '../contract/field';
import { HttpError } from '../platform/http';
import { failureOf } from './failures';
import type { Row } from '../platform/sql';

export {
  CLOSURE_ANSWERS, DOLLAR_ENDPOINTS, FIELD_CATALOGUE, type ClosureAnswer, type FieldEndpoint,
} from '../contract/field';

/**
 * The longest free text (a check-list comment, the closure's remarks) a field
 * request carries: one of any characters this long fits what the server takes.
 */
export const FREE_TEXT_MAX = 2000;

/** A free text as a field request carries it: without NUL, which the server refuses in any value and no keyboard types. */
export function freeText(text: string): string {
  return text.replaceAll('\u0000', '');
}

export type FieldQuery<E extends FieldEndpoint> = Record<FieldKey<E>, unknown>;

/** The query of one field request: the catalogue's keys in order, with the "$" rule where it applies. */
export function fieldPairs<E extends FieldEndpoint>(endpoint: E, values: FieldQuery<E>): QueryPairs {
  const dollars = DOLLAR_ENDPOINTS.has(endpoint);
  return FIELD_CATALOGUE[endpoint].map((key: keyof FieldQuery<E>) => {
    const v = values[key];
    return [key as string, dollars && v !== undefined && v !== null ? withDollars(String(v)) : v] as const;
  });
}

/**
 * One field request. The server's "Failed", also under a success status, is a
 * refusal: it fails like an error status, with that reply.
 */
export async function fieldRequest<E extends FieldEndpoint>(p: ApiPorts, endpoint: E, values: FieldQuery<E>): Promise<unknown> {
  const reply = await request(p, endpoint, fieldPairs(endpoint, values));
  if (isFailed(reply)) throw new HttpError(FAILED, 200, reply);
  return reply;
}

/** The server turned the technician away: it does not know the user id (an account gone or changed). */
export function isUnknownUser(e: unknown): boolean {
  return failureOf(e).kind === 'unknown technician';
}

/** The server's list of known sites: its rows, none when it lists none. */
export async function siteList(p: ApiPorts): Promise<Row[]> {
  return recordsOf(await fieldRequest(p, 'site/', { id: '1' }));
}

export interface SiteLogin {
  userid: string;
  siteid: string;
  status: string;
  task: string;
  latitude: number;
  longitude: number;
  at: Date;
}

/** The visit as the server stored it; a reply without an access code is no visit. */
export async function sitelogin(p: ApiPorts, v: SiteLogin): Promise<Row> {
  const reply = await fieldRequest(p, 'sitelogin', {
    user_id: v.userid,
    site_id: v.siteid,
    status: v.status,
    type: v.task,
    cotegory: '',
    element: '',
    sub_element: '',
    lotitude: v.latitude,
    longitude: v.longitude,
    log_in_time: localDateTimeText(v.at),
    date: fieldDateText(v.at),
  });
  const visit = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Row) : undefined;
  const code = visit?.accessCode;
  if (!visit || (typeof code !== 'string' && typeof code !== 'number') || String(code).trim() === '') {
    throw new HttpError('The server sent no access code.', 200, reply);
  }
  return visit;
}

/** Closes one visit, or every open visit of the site: 'closed before' when the server had closed the visit already. */
export async function siteclosing(p: ApiPorts, values: FieldQuery<'siteclosing'>): Promise<'closed' | 'closed before'> {
  return (await fieldRequest(p, 'siteclosing', values)) === CLOSED_BEFORE ? 'closed before' : 'closed';
}

export interface AnswerUpload {
  accessCode: unknown;
  siteid: unknown;
  userid: unknown;
  date: unknown;
  list: string;
}

/** Sends one stored check list; `pmupans` carries a second list, one blank. */
export async function answerUpload(p: ApiPorts, endpoint: 'gsupans' | 'pmupans', a: AnswerUpload): Promise<void> {
  const values = { accessCode: a.accessCode, site_id: a.siteid, user_id: a.userid, date: a.date, list1: a.list };
  if (endpoint === 'pmupans') await fieldRequest(p, endpoint, { ...values, list2: ' ' });
  else await fieldRequest(p, endpoint, values);
}

export interface PhotoInfo {
  accessCode: unknown;
  siteid: unknown;
  userid: unknown;
  date: unknown;
  udate: unknown;
  /** The pictures' file names, in row order; a missing one goes empty. */
  names: readonly string[];
}

/** Records a visit's picture names under their positions; the reply is not read. */
export async function photoInfo(p: ApiPorts, endpoint: 'gsupphoto' | 'pmupphoto', i: PhotoInfo): Promise<void> {
  const slots = photoSlots(endpoint);
  const values: Record<string, unknown> = { accessCode: i.accessCode, site_id: i.siteid, user_id: i.userid, date: i.date, udate: i.udate };
  slots.forEach((key, n) => {
    values[key] = i.names[n] ?? '';
  });
  await fieldRequest(p, endpoint, values as FieldQuery<typeof endpoint>);
}
