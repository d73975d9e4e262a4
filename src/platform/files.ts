// The app's own folders on the device, and copying a file between them.

export interface FilesPort {
  /** The app's data folder, ending in "/". */
  readonly dataDirectory: string;
  /** A folder for passing files (a fresh camera picture), ending in "/". */
  readonly cacheDirectory: string;
  /** The device's external storage root, without a "/" at its end; the exam media folder lies under it. */
  readonly externalRoot: string;
  /**
   * Copies `name` in the folder `fromDir` into `toDir` as `newName` (an earlier
   * file of that name is replaced); resolves with the new file's path.
   */
  copyFile(fromDir: string, name: string, toDir: string, newName: string): Promise<string>;
  writeFile(path: string, data: Blob): Promise<void>;
  /** Rejects when there is no such file. */
  readFile(path: string): Promise<Blob>;
  /** An address a picture element can show the file at; a path outside the app's folders is returned as it is. */
  displayUrl(path: string): Promise<string>;
}

/** Splits a path at its last "/": the folder (with that "/") and the file name. */
export function splitPath(path: string): { folder: string; name: string } {
  const at = path.lastIndexOf('/');
  return { folder: path.slice(0, at + 1), name: path.slice(at + 1) };
}
