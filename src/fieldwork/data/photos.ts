// The photo slots of both reports (`gsphoto`, `pmphoto`): one row per slot and
// visit, named by (`photoid`, `accessCode`).
import type { Db, Row } from '../../platform/sql';
import { ownedBy } from './owners';
import { openVisitStatus } from './sites';

export type PhotoTable = 'gsphoto' | 'pmphoto';

/**
 * `upload` of a row: "yes" once its set is marked for upload; "sent" once the
 * server holds its picture, so a later run of a set sends only the rest.
 */
const MARKED = "upload IN ('yes', 'sent')";

/**
 * A row that waits for upload: its set marked, or its visit no longer open on
 * the phone (closed before the set was complete): the server takes the
 * pictures of a closed visit, and nothing else could ever send them.
 */
const SENDABLE = `(${MARKED} OR accessCode NOT IN ` +
  `(SELECT accessCode FROM access WHERE status = '${openVisitStatus}' AND accessCode IS NOT NULL))`;

/** The visits of these technicians whose photo sets wait for upload: each pair of site and access code once. */
export async function markedPhotoSets(db: Db, table: PhotoTable, owners: readonly string[]): Promise<Row[]> {
  const own = ownedBy(owners);
  return (await db.exec(
    `SELECT siteid, accessCode FROM ${table} WHERE ${SENDABLE} AND ${own.sql} GROUP BY siteid, accessCode ORDER BY MIN(id)`,
    own.params,
  )).rows;
}

/** Whether the visit holds any photo row of the site. */
export async function visitHasPhotos(db: Db, table: PhotoTable, siteid: string | null, accessCode: string | null): Promise<boolean> {
  const r = await db.exec(`SELECT 1 FROM ${table} WHERE siteid = ? AND accessCode = ? LIMIT 1`, [siteid, accessCode]);
  return r.rows.length > 0;
}

/** The picture of one slot of the visit; undefined for an empty slot. */
export async function slotPicture(db: Db, table: PhotoTable, photoid: string, accessCode: string | null): Promise<string | undefined> {
  const r = await db.exec(`SELECT photo FROM ${table} WHERE photoid = ? AND accessCode = ? ORDER BY id LIMIT 1`, [photoid, accessCode]);
  return r.rows.length === 0 ? undefined : String(r.rows[0].photo ?? '');
}

export interface SlotPhoto {
  photoid: string;
  accessCode: string;
  siteid: string;
  userid: string;
  photo: string;
  date: string;
  udate: string;
}

/**
 * Records a slot's new picture, in one transaction: the slot's row takes the
 * new path (its dates and upload mark stay), or, for a first picture, a row
 * is added without a mark. A slot never gets a second row.
 */
export async function savePhoto(db: Db, table: PhotoTable, p: SlotPhoto): Promise<void> {
  await db.batch([
    // A picture retaken after its predecessor was sent is sent in its turn.
    {
      sql: `UPDATE ${table} SET photo = ?, phototxt = '', upload = CASE WHEN upload = 'sent' THEN 'yes' ELSE upload END ` +
        'WHERE photoid = ? AND accessCode = ?',
      params: [p.photo, p.photoid, p.accessCode],
    },
    {
      sql:
        `INSERT INTO ${table} (photoid, accessCode, siteid, userid, photo, phototxt, date, udate) SELECT ?, ?, ?, ?, ?, '', ?, ? ` +
        `WHERE NOT EXISTS (SELECT 1 FROM ${table} WHERE photoid = ? AND accessCode = ?)`,
      params: [p.photoid, p.accessCode, p.siteid, p.userid, p.photo, p.date, p.udate, p.photoid, p.accessCode],
    },
  ]);
}

export async function countVisitPhotos(db: Db, table: PhotoTable, siteid: string, accessCode: string): Promise<number> {
  const r = await db.exec(`SELECT COUNT(*) AS n FROM ${table} WHERE siteid = ? AND accessCode = ?`, [siteid, accessCode]);
  return Number(r.rows[0]?.n ?? 0);
}

/** Marks the visit's photo set for upload. */
export async function markForUpload(db: Db, table: PhotoTable, accessCode: string): Promise<void> {
  await db.exec(`UPDATE ${table} SET upload = 'yes' WHERE accessCode = ? AND upload IS NOT 'sent'`, [accessCode]);
}

/** The rows of one visit's photo set that wait for upload, oldest first; without a visit, those of the site. */
export async function markedPhotosOfSite(
  db: Db, table: PhotoTable, siteid: string, owners: readonly string[], accessCode?: string,
): Promise<Row[]> {
  const own = ownedBy(owners);
  const visit = accessCode === undefined ? '' : ' AND accessCode = ?';
  return (await db.exec(
    `SELECT * FROM ${table} WHERE siteid = ?${visit} AND ${SENDABLE} AND ${own.sql} ORDER BY id`,
    [siteid, ...(accessCode === undefined ? [] : [accessCode]), ...own.params],
  )).rows;
}

export const isSent = (r: Row): boolean => r.upload === 'sent';

/** The server holds this row's picture. */
export async function markSent(db: Db, table: PhotoTable, r: Row): Promise<void> {
  await db.exec(`UPDATE ${table} SET upload = 'sent' WHERE photoid = ? AND accessCode = ? AND photo = ?`, [r.photoid, r.accessCode, r.photo]);
}

/** The pictures of these technicians that the server does not hold yet. */
export async function countUnsentPictures(db: Db, table: PhotoTable, owners: readonly string[]): Promise<number> {
  const own = ownedBy(owners);
  return Number((await db.exec(`SELECT COUNT(*) AS n FROM ${table} WHERE upload IS NOT 'sent' AND ${own.sql}`, own.params)).rows[0]?.n ?? 0);
}

/** One visit's pictures that the server does not hold yet. */
export async function countVisitUnsentPictures(db: Db, table: PhotoTable, accessCode: string): Promise<number> {
  const r = await db.exec(`SELECT COUNT(*) AS n FROM ${table} WHERE accessCode = ? AND upload IS NOT 'sent'`, [accessCode]);
  return Number(r.rows[0]?.n ?? 0);
}

/** Forgets the rows whose pictures the server took: each by its slot, visit and the picture sent, all or none. */
export async function forgetUploaded(db: Db, table: PhotoTable, sent: readonly Row[]): Promise<void> {
  await db.batch(sent.map((r) => ({
    sql: `DELETE FROM ${table} WHERE photoid = ? AND accessCode = ? AND photo = ?`,
    params: [r.photoid, r.accessCode, r.photo],
  })));
}
