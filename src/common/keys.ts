// A module's storage keys, typed: each module lists the keys it keeps in
// key-value storage, and its reads and writes go through them, so a key that
// the module does not list does not compile.
import type { KeyValueStore } from '../platform/storage';

export class TypedKeys<K extends string> {
  constructor(protected readonly storage: KeyValueStore) {}
  get(key: K): string | null {
    return this.storage.getItem(key);
  }
  set(key: K, value: string | number): void {
    this.storage.setItem(key, String(value));
  }
  remove(key: K): void {
    this.storage.removeItem(key);
  }
}
