/** Key-value storage of strings on the device, kept across restarts. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function webStorage(): KeyValueStore {
  return window.localStorage;
}
