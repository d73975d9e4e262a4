// The field keys' copy in "VUMO.db" (see ../keys.ts): one row a key.
import type { Db, Row } from '../../platform/sql';

type Exec = Pick<Db, 'exec'>;

/** Every key kept, with its value (null: removed). */
export async function keptFieldKeys(db: Exec): Promise<Row[]> {
  return (await db.exec('SELECT key, value FROM field_keys')).rows;
}

/** Keeps a key's value; a removed key is kept as a row without a value, so that a stale copy in storage goes too. */
export async function keepFieldKey(db: Exec, key: string, value: string | null): Promise<void> {
  await db.exec('INSERT INTO field_keys (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [key, value]);
}
