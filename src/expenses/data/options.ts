// The pick lists' rows of `options`: the expense reasons and the income
// sources, told apart by `type`. The shell's reason and source pages list, add
// and delete them through these functions.
import type { Db, Row } from '../../platform/sql';

type Exec = Pick<Db, 'exec'>;

/** The rows of a list's type; ORDER BY name compares by character codes (BINARY): capitals before small letters. */
export function optionsOfType(db: Exec, type: string): Promise<Row[]> {
  return db.exec('SELECT * FROM options WHERE type = ? ORDER BY name', [type]).then((res) => res.rows);
}

/** Adds a name to a list. */
export async function insertOption(db: Exec, name: string, type: string): Promise<void> {
  await db.exec('INSERT INTO options (name, desc, type) VALUES (?, ?, ?)', [name, '', type]);
}

/** Deletes a list's row. */
export async function deleteOptionRow(db: Exec, id: number): Promise<void> {
  await db.exec('DELETE FROM options WHERE id = ?', [id]);
}
