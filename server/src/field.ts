// The field-maintenance endpoints: the site list, site login and closure, and
// the answers and photo names of both reports, in tables of their own in the
// peer's data file. A technician is the account behind the user id that login
// handed out; visits are kept under the account, so a new id after a password
// change still owns them.
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CLOSED_BEFORE, DONE } from '../../src/contract/api.js';
import {
  FIELD_CATALOGUE, photoSlots, SITE_NOT_LISTED_STATUS, withDollars, withoutDollars,
} from '../../src/contract/field.js';
import { projectRoot } from './config.js';
import { isPlainName } from './photos.js';
import { stampDate, type Endpoint, type EndpointContext, type EndpointTable, type Query } from './endpoint.js';
import { columnStep, createStep, type PeerStep, type PeerTables } from './schema.js';
import type { Store } from './store.js';
import { LIMITS, Refused, text, USER_ID } from './values.js';

/** The sample sites a new peer lists: VUMO_SITES names another file. */
export function sitesFile(env: NodeJS.ProcessEnv = process.env): string {
  return env.VUMO_SITES?.trim() || join(projectRoot, 'server', 'sample-sites.json');
}

/**
 * The field tables. Step 1 is their first form; the later steps add the
 * peer's own time of receiving beside the phone's times, and on a closure
 * whether the phone's logout came before the visit's login and whether the
 * visit was closed already when it came.
 */
const FIELD_STEPS: readonly PeerStep[] = [
  createStep(1, `
CREATE TABLE IF NOT EXISTS field_sites (
  site_id TEXT PRIMARY KEY,
  site_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS field_visits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  access_code TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL,
  site_id TEXT NOT NULL,
  status TEXT NOT NULL,
  type TEXT, cotegory TEXT, element TEXT, sub_element TEXT,
  lotitude TEXT NOT NULL, longitude TEXT NOT NULL,
  log_in_time TEXT NOT NULL,
  client_log_in_time TEXT,
  date TEXT NOT NULL,
  closed_date TEXT
);
CREATE INDEX IF NOT EXISTS field_visits_site ON field_visits(site_id, user_id);
CREATE TABLE IF NOT EXISTS field_closures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  access_code TEXT NOT NULL,
  user_id TEXT NOT NULL,
  site_id TEXT NOT NULL,
  allopen TEXT NOT NULL,
  answers TEXT NOT NULL,
  log_out_time TEXT,
  closing_agent TEXT,
  date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS field_closures_visit ON field_closures(access_code);
CREATE TABLE IF NOT EXISTS field_answers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  report TEXT NOT NULL,
  access_code TEXT NOT NULL,
  site_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  client_date TEXT,
  list1 TEXT NOT NULL,
  list2 TEXT NOT NULL,
  date TEXT NOT NULL,
  UNIQUE (report, access_code, user_id, client_date, list1, list2)
);
CREATE TABLE IF NOT EXISTS field_photo_info (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  report TEXT NOT NULL,
  access_code TEXT NOT NULL,
  site_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  client_date TEXT,
  client_udate TEXT,
  names TEXT NOT NULL,
  date TEXT NOT NULL,
  UNIQUE (report, access_code)
);
`),
  columnStep(2, 'field_closures', 'received_at', 'TEXT'),
  columnStep(3, 'field_closures', 'logout_before_login', 'INTEGER NOT NULL DEFAULT 0'),
  columnStep(4, 'field_closures', 'after_closed', 'INTEGER NOT NULL DEFAULT 0'),
  columnStep(5, 'field_answers', 'received_at', 'TEXT'),
  columnStep(6, 'field_photo_info', 'received_at', 'TEXT'),
];

export const FIELD_TABLES: PeerTables = { id: 'field', steps: FIELD_STEPS };

/** The reply's message for a site login at a site the site list does not hold. */
export const SITE_NOT_LISTED = "This site is no longer on the server's site list.";

/** The status the app writes for an open visit is its own; the peer only tells open from closed. */
const CLOSED = 'closed';

/** The closure's answers: the keys of `siteclosing` between the visit's and `log_out_time`, kept in that order. */
const CLOSURE_KEYS = FIELD_CATALOGUE.siteclosing.slice(
  FIELD_CATALOGUE.siteclosing.indexOf('user_id') + 1, FIELD_CATALOGUE.siteclosing.indexOf('log_out_time'));

const two = (n: number) => String(n).padStart(2, '0');

/** 2018-03-05 10:04:59: the peer's time of a login. */
export function stampTime(d: Date): string {
  return `${stampDate(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** An access code nobody can guess: a fixed prefix, "-" and 80 random bits. */
export function newAccessCode(): string {
  return `VST-${randomBytes(10).toString('hex')}`;
}

/** A phone's local time as the app sends it (Mon Mar 05 2018 12:00:00 GMT+0300 (East Africa Time)); undefined when it reads otherwise. */
export function phoneTime(text: string): number | undefined {
  const at = Date.parse(text.replace(/\s*\(.*\)\s*$/, ''));
  return Number.isNaN(at) ? undefined : at;
}

/** 2018-03-05 10:04:59 as the peer stamped it, on the peer's clock. */
function stampedTime(text: string): number | undefined {
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(text);
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime() : undefined;
}

/** A phone's logout time that reads earlier than the visit's login on the peer: the phone's clock is off. */
export function logoutBeforeLogin(logOut: string, loggedIn: string): boolean {
  const out = phoneTime(logOut);
  const login = stampedTime(loggedIn);
  return out !== undefined && login !== undefined && out < login;
}

/**
 * The picture names of a visit: those recorded before, each under its
 * position, then the names sent now that are not among them (a second
 * phone's set of the same visit), each in an empty position or after the rest.
 */
export function mergedNames(before: readonly string[], sent: readonly string[]): string[] {
  const out = [...before];
  sent.forEach((name, i) => {
    if (name === '' || out.includes(name)) return;
    if (out[i] === '') out[i] = name;
    else out.push(name);
  });
  return out;
}

const COORDINATE = /^-?\d{1,3}(\.\d{1,15})?$/;

function coordinate(q: Query, key: string, limit: number): string {
  const v = text(q, key, { max: 24, required: true, singleLine: true }).trim();
  if (!COORDINATE.test(v) || Math.abs(Number(v)) > limit) throw new Refused(key);
  return v;
}

const line = (q: Query, key: string, required = false) => text(q, key, { max: LIMITS.text, singleLine: true, required });
const long = (q: Query, key: string) => text(q, key, { max: LIMITS.comment });

function statements(db: Database.Database) {
  return {
    sites: db.prepare<[], { site_id: string; site_name: string }>('SELECT site_id, site_name FROM field_sites ORDER BY rowid'),
    site: db.prepare<[string], { site_id: string }>('SELECT site_id FROM field_sites WHERE site_id = ?'),
    addSite: db.prepare('INSERT OR IGNORE INTO field_sites (site_id, site_name) VALUES (?, ?)'),
    addVisit: db.prepare(
      'INSERT INTO field_visits (access_code, user_id, site_id, status, type, cotegory, element, sub_element, lotitude, longitude, ' +
        'log_in_time, client_log_in_time, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    visit: db.prepare<[string], { user_id: string; site_id: string }>('SELECT user_id, site_id FROM field_visits WHERE access_code = ?'),
    visitTimes: db.prepare<[string], { log_in_time: string; closed_date: string | null }>(
      'SELECT log_in_time, closed_date FROM field_visits WHERE access_code = ?'),
    closeOne: db.prepare('UPDATE field_visits SET status = ?, closed_date = COALESCE(closed_date, ?) WHERE access_code = ?'),
    closeSite: db.prepare(
      'UPDATE field_visits SET status = ?, closed_date = COALESCE(closed_date, ?) WHERE site_id = ? AND user_id = ? AND closed_date IS NULL',
    ),
    // The same closure sent again (its reply lost, or tapped again) finds itself there.
    sameClosure: db.prepare<[string, string, string, string], { after_closed: number }>(
      'SELECT after_closed FROM field_closures WHERE access_code = ? AND user_id = ? AND allopen = ? AND answers = ? ORDER BY id LIMIT 1'),
    addClosure: db.prepare(
      'INSERT INTO field_closures (access_code, user_id, site_id, allopen, answers, log_out_time, closing_agent, date, received_at, ' +
        'logout_before_login, after_closed) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    addAnswers: db.prepare(
      'INSERT OR IGNORE INTO field_answers (report, access_code, site_id, user_id, client_date, list1, list2, date, received_at) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    photoNames: db.prepare<[string, string], { names: string }>('SELECT names FROM field_photo_info WHERE report = ? AND access_code = ?'),
    photoInfo: db.prepare(
      'INSERT INTO field_photo_info (report, access_code, site_id, user_id, client_date, client_udate, names, date, received_at) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ' +
        'ON CONFLICT (report, access_code) DO UPDATE SET names = excluded.names, client_date = excluded.client_date, ' +
        'client_udate = excluded.client_udate, date = excluded.date, received_at = excluded.received_at',
    ),
  };
}

/** Who may write for a visit: the field endpoints and the photo upload check alike. */
export interface FieldAccess {
  /** The technician's account behind a user id; one that no account holds now is turned away with 401. */
  technician(userId: string): string;
  /** The visit of this access code, when it is the technician's own; anyone else's (or none) is refused alike with 403. */
  ownVisit(accessCode: string, account: string): { code: string; siteId: string };
}

export function fieldAccess(store: Store): FieldAccess {
  const st = store.attach(FIELD_TABLES, statements);
  return {
    technician(userId) {
      const account = userId.length <= 64 && USER_ID.test(userId) ? store.userByToken(userId) : undefined;
      if (account === undefined) throw new Refused('user_id', 401);
      return account;
    },
    ownVisit(accessCode, account) {
      // The upload endpoints get every "-" as "$"; an access code never holds a "$" of its own.
      const code = withoutDollars(accessCode);
      const v = st.visit.get(code);
      if (!v || v.user_id !== account) throw new Refused('accessCode', 403);
      return { code, siteId: v.site_id };
    },
  };
}

/** The sites of the file a new peer lists; a file it cannot use stops the start with one line. */
function readSites(file: string): { site_id: string; site_name: string }[] {
  const wrong = (why: string) => new Error(`The site list ${file} (VUMO_SITES) ${why}.`);
  let listed: unknown;
  try {
    listed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    throw wrong(code ? `cannot be read (${code})` : `is not JSON (${e instanceof Error ? e.message : String(e)})`);
  }
  if (!Array.isArray(listed)) throw wrong('is not a list of { "site_id": ..., "site_name": ... }');
  return listed.flatMap((s: unknown, i) => {
    if (typeof s !== 'object' || s === null) throw wrong(`holds at ${i} something that is no site`);
    const { site_id: id, site_name: name } = s as { site_id?: unknown; site_name?: unknown };
    // A row without an id was never a site the app could log in at; it is left out, as before.
    return typeof id === 'string' && id.trim() !== '' ? [{ site_id: id, site_name: String(name ?? '') }] : [];
  });
}

export function fieldEndpoints({ store, today, now }: EndpointContext, sites = sitesFile()): EndpointTable<'field'> {
  const st = store.attach(FIELD_TABLES, statements);
  const access = fieldAccess(store);
  if (st.sites.all().length === 0) {
    const listed = readSites(sites);
    store.bulk(() => {
      for (const s of listed) st.addSite.run(s.site_id, s.site_name);
    });
  }

  const technician = (q: Query): string => access.technician(text(q, 'user_id', { max: 64, singleLine: true }));

  /**
   * A visit of this technician at this site; anyone else's (or none) is refused
   * alike. The upload endpoints send the site id with "$" for "-" as well.
   */
  const ownVisit = (q: Query, account: string): { code: string; siteId: string } => {
    const code = line(q, 'accessCode', true);
    const given = line(q, 'site_id', true);
    const visit = access.ownVisit(code, account);
    if (visit.siteId !== given && withDollars(visit.siteId) !== given) throw new Refused('accessCode', 403);
    return visit;
  };

  /** A malformed value is a bad request; the refusals with a status of their own keep it. */
  const guarded = <R>(endpoint: Endpoint<R>): Endpoint<R> => async (q, caller) => {
    try {
      return await endpoint(q, caller);
    } catch (e) {
      if (e instanceof Refused && e.status === 200) throw new Refused(e.key, 400);
      throw e;
    }
  };

  const answers = (report: 'gs' | 'pm'): Endpoint<typeof DONE> => async (q): Promise<typeof DONE> => {
    const account = technician(q);
    const { code, siteId } = ownVisit(q, account);
    const list2 = report === 'pm' ? long(q, 'list2') : '';
    const row = [report, code, siteId, account, line(q, 'date'), long(q, 'list1'), list2, today(), stampTime(now())] as const;
    // The same list sent again (its answer lost on the way back) is kept once.
    await store.write(() => st.addAnswers.run(...row));
    return DONE;
  };

  const photoInfo = (report: 'gs' | 'pm', endpoint: 'gsupphoto' | 'pmupphoto'): Endpoint<typeof DONE> => async (q): Promise<typeof DONE> => {
    const account = technician(q);
    const { code, siteId } = ownVisit(q, account);
    const names = photoSlots(endpoint).map((key) => {
      // A slot without a picture is empty; a name is one the upload script takes (no folder, no "..", nothing that reads otherwise).
      const name = line(q, key);
      if (name !== '' && !isPlainName(name)) throw new Refused(key);
      return name;
    });
    const [date, udate] = [line(q, 'date'), line(q, 'udate')];
    // Every picture the visit was sent with is named: a second phone's set adds to the first's.
    await store.write(() => {
      const held = st.photoNames.get(report, code);
      const before = held ? (JSON.parse(held.names) as string[]) : [];
      st.photoInfo.run(report, code, siteId, account, date, udate, JSON.stringify(mergedNames(before, names)), today(), stampTime(now()));
    });
    return DONE;
  };

  const endpoints: EndpointTable<'field'> = {
    'site/': () => st.sites.all(),

    sitelogin: async (q) => {
      const account = technician(q);
      const siteId = line(q, 'site_id', true);
      // The phone lists the site from an earlier site list: say that the server no longer does.
      if (!st.site.get(siteId)) throw new Refused('site_id', SITE_NOT_LISTED_STATUS, { message: SITE_NOT_LISTED });
      const at = now();
      const visit = {
        accessCode: newAccessCode(),
        user_id: text(q, 'user_id', { max: 64 }),
        site_id: siteId,
        status: line(q, 'status', true),
        type: line(q, 'type'),
        cotegory: line(q, 'cotegory'),
        element: line(q, 'element'),
        sub_element: line(q, 'sub_element'),
        lotitude: coordinate(q, 'lotitude', 90),
        longitude: coordinate(q, 'longitude', 180),
        log_in_time: stampTime(at),
        date: stampDate(at),
      };
      const clientTime = line(q, 'log_in_time');
      line(q, 'date');
      await store.write(() => st.addVisit.run(visit.accessCode, account, siteId, visit.status, visit.type, visit.cotegory,
        visit.element, visit.sub_element, visit.lotitude, visit.longitude, visit.log_in_time, clientTime, visit.date));
      return visit;
    },

    siteclosing: async (q) => {
      const account = technician(q);
      const { code, siteId } = ownVisit(q, account);
      const allopen = line(q, 'allopen', true) === 'yes' ? 'yes' : 'no';
      const closure = JSON.stringify(Object.fromEntries(CLOSURE_KEYS.map((k) => [k, k === 'remarks' ? long(q, k) : line(q, k)])));
      const logOut = line(q, 'log_out_time');
      const agent = line(q, 'closingAgent');
      line(q, 'status');
      const date = today();
      const receivedAt = stampTime(now());
      // A visit closed already (from another phone, or with every visit of its site) keeps its first
      // closure; this one is kept beside it and the phone is told. The same closure again is the same.
      return store.write(() => {
        const same = st.sameClosure.get(code, account, allopen, closure);
        if (same) return same.after_closed ? CLOSED_BEFORE : DONE;
        const times = st.visitTimes.get(code);
        const closedBefore = times?.closed_date !== null && times?.closed_date !== undefined;
        if (allopen === 'yes') st.closeSite.run(CLOSED, date, siteId, account);
        st.closeOne.run(CLOSED, date, code);
        const early = logoutBeforeLogin(logOut, times?.log_in_time ?? '') ? 1 : 0;
        st.addClosure.run(code, account, siteId, allopen, closure, logOut, agent, date, receivedAt, early, closedBefore ? 1 : 0);
        return closedBefore ? CLOSED_BEFORE : DONE;
      });
    },

    gsupans: answers('gs'),
    pmupans: answers('pm'),
    gsupphoto: photoInfo('gs', 'gsupphoto'),
    pmupphoto: photoInfo('pm', 'pmupphoto'),
  };
  return Object.fromEntries(Object.entries(endpoints).map(([name, e]) => [name, guarded(e as Endpoint)])) as EndpointTable<'field'>;
}
