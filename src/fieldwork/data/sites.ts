// The known sites (`site`) and the visits opened on this phone (`access`): the
// statements the site screens of the budget module and both reports share.
import type { Db, Row, Statement } from '../../platform/sql';
import { ownedBy } from './owners';

/** The status of a visit that is still open: written by the site login, the one value tested. */
export const openVisitStatus = 'open';

export interface SiteRecord {
  siteid: string;
  sitename: string;
}

/** A server row as a site; undefined for a row without an id. */
export function siteOf(r: Row): SiteRecord | undefined {
  const id = r.site_id;
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id).trim() === '') return undefined;
  const name = r.site_name;
  return { siteid: String(id), sitename: name === undefined || name === null ? '' : String(name) };
}

/**
 * Takes the server's site list in place of the phone's, in one transaction: a
 * site the server no longer lists goes, unless an open visit of the phone is
 * at it; a listed id that differs only in letter case from such a visit's site
 * is that site, kept under the id its visits carry. Each site once, in list
 * order, then the kept sites the list lacks. All of it or none.
 */
export async function saveSites(db: Db, sites: readonly SiteRecord[]): Promise<void> {
  const inUse = (await db.exec(
    'SELECT siteid, MIN(sitename) AS sitename FROM site WHERE siteid IN (SELECT siteid FROM access WHERE status = ?) GROUP BY siteid',
    [openVisitStatus],
  )).rows.map((r) => ({ siteid: String(r.siteid), sitename: String(r.sitename ?? '') }));
  const visitIds = new Set((await db.exec('SELECT DISTINCT siteid FROM access WHERE status = ?', [openVisitStatus])).rows
    .map((r) => String(r.siteid)));
  const byFolded = new Map([...visitIds].map((id) => [id.toLowerCase(), id]));
  const kept = new Map<string, SiteRecord>();
  for (const s of sites) {
    const siteid = visitIds.has(s.siteid) ? s.siteid : byFolded.get(s.siteid.toLowerCase()) ?? s.siteid;
    if (!kept.has(siteid)) kept.set(siteid, { siteid, sitename: s.sitename });
  }
  for (const s of inUse) if (!kept.has(s.siteid)) kept.set(s.siteid, s);
  const statements: Statement[] = [{ sql: 'DELETE FROM site' }];
  for (const s of kept.values()) statements.push({ sql: 'INSERT INTO site (siteid, sitename) VALUES (?, ?)', params: [s.siteid, s.sitename] });
  await db.batch(statements);
}

export async function allSites(db: Db): Promise<Row[]> {
  return (await db.exec('SELECT siteid, sitename FROM site ORDER BY id')).rows;
}

/** The first row of the site; undefined when `site` does not hold it. */
export async function findSite(db: Db, siteid: string): Promise<SiteRecord | undefined> {
  const r = await db.exec('SELECT siteid, sitename FROM site WHERE siteid = ? ORDER BY id LIMIT 1', [siteid]);
  const row = r.rows[0];
  return row ? { siteid: String(row.siteid ?? ''), sitename: String(row.sitename ?? '') } : undefined;
}

export async function countSites(db: Db): Promise<number> {
  return Number((await db.exec('SELECT COUNT(*) AS n FROM site')).rows[0]?.n ?? 0);
}

/** The open visits of these technicians (see `ownedBy`). */
export async function countOpenVisits(db: Db, owners: readonly string[]): Promise<number> {
  const own = ownedBy(owners);
  return Number((await db.exec(`SELECT COUNT(*) AS n FROM access WHERE status = ? AND ${own.sql}`, [openVisitStatus, ...own.params]))
    .rows[0]?.n ?? 0);
}

/** Every column of these technicians' open visits, in the order they were opened. */
export async function openVisits(db: Db, owners: readonly string[]): Promise<Row[]> {
  const own = ownedBy(owners);
  return (await db.exec(`SELECT * FROM access WHERE status = ? AND ${own.sql} ORDER BY id`, [openVisitStatus, ...own.params])).rows;
}

/** Every visit of these technicians on the phone. */
export async function allVisits(db: Db, owners: readonly string[]): Promise<Row[]> {
  const own = ownedBy(owners);
  return (await db.exec(`SELECT * FROM access WHERE ${own.sql} ORDER BY id`, own.params)).rows;
}

/** The site's open visits, in the order they were opened; with owners, only theirs. */
export async function openVisitsOfSite(db: Db, siteid: string, owners?: readonly string[]): Promise<Row[]> {
  const own = owners === undefined ? { sql: '1', params: [] } : ownedBy(owners);
  return (await db.exec(`SELECT * FROM access WHERE siteid = ? AND status = ? AND ${own.sql} ORDER BY id`, [
    siteid, openVisitStatus, ...own.params,
  ])).rows;
}

/** The open visit of this access code; with a site id, only at that site. Undefined when the phone holds none. */
export async function findOpenVisit(db: Db, accessCode: string, siteid?: string): Promise<Row | undefined> {
  const r = siteid === undefined
    ? await db.exec('SELECT * FROM access WHERE accessCode = ? AND status = ? ORDER BY id LIMIT 1', [accessCode, openVisitStatus])
    : await db.exec('SELECT * FROM access WHERE accessCode = ? AND siteid = ? AND status = ? ORDER BY id LIMIT 1', [
      accessCode, siteid, openVisitStatus,
    ]);
  return r.rows[0];
}

/** One open visit, from the server's record of it. */
export async function addVisit(db: Db, visit: Row, task: string, udate: string): Promise<void> {
  await db.exec(
    'INSERT INTO access (accessCode, userid, siteid, task, latitude, longtude, logintime, status, date, udate) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [visit.accessCode, visit.user_id, visit.site_id, task, visit.lotitude, visit.longitude, visit.log_in_time,
      openVisitStatus, visit.date, udate],
  );
}

/** Forgets the visits the server closed, each by its access code, all or none. */
export async function closeVisits(db: Db, accessCodes: readonly string[]): Promise<void> {
  await db.batch(accessCodes.map((code) => ({ sql: 'DELETE FROM access WHERE accessCode = ?', params: [code] })));
}
