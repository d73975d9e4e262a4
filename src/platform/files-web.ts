// The app's folders in the browser's persistent store (IndexedDB), one record per file keyed by its path.
import type { FilesPort } from './files';

/**
 * Keeps files as Blobs in a single IndexedDB store, where a folder is no more than the beginning
 * of a path. The database is opened on first use and shared by later calls, each taking a
 * transaction of its own. Object URLs made for display are remembered until their file is written
 * again.
 */
const ROOT = 'file:///vumo/';
const DB_NAME = 'vumo-files';
const STORE = 'files';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('The file store failed.'));
  });
}

export class IdbFiles implements FilesPort {
  readonly dataDirectory = `${ROOT}data/`;
  readonly cacheDirectory = `${ROOT}cache/`;
  readonly externalRoot = `${ROOT}external`;
  private db: Promise<IDBDatabase> | undefined;
  /** One object URL per path, replaced when the file is written again. */
  private urls = new Map<string, string>();

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const r = indexedDB.open(DB_NAME, 1);
      // The store has no key path, so put must be given the file's path as a separate key.
      r.onupgradeneeded = () => r.result.createObjectStore(STORE);
      this.db = request(r);
      // Forgets a failed opening so that the next call tries again; the present caller still gets
      // the rejection.
      this.db.catch(() => { this.db = undefined; });
    }
    return this.db;
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(STORE, mode).objectStore(STORE);
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    await request((await this.store('readwrite')).put(data, path));
    // An object URL stays bound to the Blob it was made from, so the old one would go on showing
    // the replaced picture.
    const old = this.urls.get(path);
    if (old) {
      URL.revokeObjectURL(old);
      this.urls.delete(path);
    }
  }

  async readFile(path: string): Promise<Blob> {
    const data = await request((await this.store('readonly')).get(path));
    if (!(data instanceof Blob)) throw new Error(`NOT_FOUND_ERR: ${path}`);
    return data;
  }

  async copyFile(fromDir: string, name: string, toDir: string, newName: string): Promise<string> {
    const target = toDir + newName;
    await this.writeFile(target, await this.readFile(fromDir + name));
    return target;
  }

  async displayUrl(path: string): Promise<string> {
    if (!path.startsWith(ROOT)) return path;
    const known = this.urls.get(path);
    if (known) return known;
    const url = URL.createObjectURL(await this.readFile(path));
    this.urls.set(path, url);
    return url;
  }
}
