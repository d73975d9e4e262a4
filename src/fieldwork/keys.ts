// The keys the field screens must not lose, kept in "VUMO.db" as well as in
// key-value storage. The browser writes its key-value store lazily: killed a
// second after a visit was opened or an answer typed, it comes back with the
// keys of before. A statement of the database is on disk once it is answered,
// so every write of these keys goes to both, and at launch the database's
// values are put back into storage before a field screen reads them. Storage
// stays what the screens read.
import { TypedKeys } from '../common/keys';
import type { Db } from '../platform/sql';
import type { KeyValueStore } from '../platform/storage';
import { keepFieldKey, keptFieldKeys } from './data/keys';

/**
 * The current visit and photo slot, every draft, and the signed-in technician
 * with the ids this phone has known for each technician
 * (a sign-out that came back after a kill would leave the next user working
 * as the one who signed out).
 */
const KEPT = new Set<string>([
  'accessCode', 'sID', 'sName', 'siteid', 'photoID', 'photoName', 'photoTitle', 'userid', 'technician', 'technicianIds',
] satisfies FieldKey[]);
export const isKeptKey = (key: string): boolean => KEPT.has(key) || key.startsWith('draft.');

/**
 * Every key the field module keeps in key-value storage: the current visit
 * (`accessCode`, `sID`, `sName`; `siteid` for the closure), the photo slots
 * (`photo1Name` ... and the camera screen's `photoID`, `photoName`,
 * `photoTitle`), the signed-in technician (`userid`, shared with the shell,
 * `technician`, `technicianIds`) and the drafts of the forms.
 */
export type FieldKey =
  | 'accessCode' | 'sID' | 'sName' | 'siteid' | 'photoID' | 'photoName' | 'photoTitle'
  | 'userid' | 'technician' | 'technicianIds' | `photo${number}Name` | `draft.${string}`;

export class FieldKeys extends TypedKeys<FieldKey> {}

/** The field keys read and written through `storage`. */
export const fieldKeys = (storage: KeyValueStore): FieldKeys => new FieldKeys(storage);


export class DurableFieldKeys implements KeyValueStore {
  /** Settles once the database's values are back in storage (or could not be read). */
  readonly restored: Promise<void>;
  /** Keys written since launch: the database's older values never replace them. */
  private readonly written = new Set<string>();
  /** Per key, the value waiting for the write in flight: typing writes often, only the last value counts. */
  private readonly waiting = new Map<string, string | null>();
  /** Per key, its write being answered. */
  private readonly inFlight = new Map<string, Promise<void>>();

  constructor(private readonly inner: KeyValueStore, private readonly db: Pick<Db, 'exec'>) {
    this.restored = keptFieldKeys(db).then((rows) => {
      for (const { key, value } of rows) {
        const k = String(key);
        if (this.written.has(k) || !isKeptKey(k)) continue;
        if (value === null || value === undefined) inner.removeItem(k);
        else inner.setItem(k, String(value));
      }
    }, () => undefined);
  }

  getItem(key: string): string | null {
    return this.inner.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.inner.setItem(key, value);
    if (isKeptKey(key)) this.keep(key, String(value));
  }

  removeItem(key: string): void {
    this.inner.removeItem(key);
    if (isKeptKey(key)) this.keep(key, null);
  }

  private keep(key: string, value: string | null): void {
    this.written.add(key);
    this.waiting.set(key, value);
    if (!this.inFlight.has(key)) this.flush(key);
  }

  private flush(key: string): void {
    if (!this.waiting.has(key)) {
      this.inFlight.delete(key);
      return;
    }
    const value = this.waiting.get(key) ?? null;
    this.waiting.delete(key);
    // A failed write leaves storage's value, as before; the next write tries again.
    this.inFlight.set(key, keepFieldKey(this.db, key, value).then(() => undefined, () => undefined).then(() => this.flush(key)));
  }

  /** Settles once every write issued so far is answered. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all(this.inFlight.values());
  }
}
