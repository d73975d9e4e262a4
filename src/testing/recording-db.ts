// Passes statements on to a database and, while `groups` is set, keeps each
// message it sent: a statement alone, or a batch's statements.
import type { Db, SqlResult, Statement } from '../platform/sql';

export class RecordingDb implements Db {
  groups: Statement[][] | undefined = [];
  messages = 0;
  constructor(readonly inner: Db) {}

  /** Every statement recorded, in the order sent. */
  get statements(): Statement[] {
    return (this.groups ?? []).flat();
  }

  exec(sql: string, params?: readonly unknown[]): Promise<SqlResult> {
    this.groups?.push([{ sql, params }]);
    this.messages++;
    return this.inner.exec(sql, params);
  }
  batch(statements: readonly Statement[]): Promise<SqlResult[]> {
    this.groups?.push([...statements]);
    this.messages++;
    return this.inner.batch(statements);
  }
}
