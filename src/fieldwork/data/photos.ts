// The photo slots of both reports (`gsphoto`, `pmphoto`): one row per slot and visit.
import type { Db, Row } from '../../platform/sql';

export type PhotoTable = 'gsphoto' | 'pmphoto';

/** The visits whose photo sets wait for upload: each pair of site and access code once. */
export async function markedPhotoSets(db: Db, table: PhotoTable): Promise<Row[]> {
  return (await db.exec(
    `SELECT siteid, accessCode FROM ${table} WHERE upload = 'yes' GROUP BY siteid, accessCode ORDER BY MIN(id)`,
  )).rows;
}
