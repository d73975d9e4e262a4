// Test double of the files port.
import type { FilesPort } from '../platform/files';

/** Files in memory, for tests; `failCopy` makes every copy fail. */
export class MemoryFiles implements FilesPort {
  /**
   * These two end in a slash because copyFile joins directory and name by plain concatenation;
   * externalRoot has none.
   */
  readonly dataDirectory = 'file:///app/data/';
  readonly cacheDirectory = 'file:///app/cache/';
  readonly externalRoot = 'file:///storage';
  readonly files = new Map<string, Blob>();
  failCopy = false;
  copies: string[] = [];

  async copyFile(fromDir: string, name: string, toDir: string, newName: string): Promise<string> {
    const data = this.files.get(fromDir + name);
    // Checked before anything changes, so a failed copy leaves both the map and `copies` as they
    // were. An empty Blob is still truthy and copies normally.
    if (this.failCopy || !data) throw new Error(`Cannot copy ${fromDir + name}.`);
    // Both paths now share one immutable Blob; an existing target is overwritten.
    this.files.set(toDir + newName, data);
    this.copies.push(`${fromDir + name} -> ${toDir + newName}`);
    return toDir + newName;
  }
  async writeFile(path: string, data: Blob): Promise<void> {
    this.files.set(path, data);
  }
  async readFile(path: string): Promise<Blob> {
    const data = this.files.get(path);
    if (!data) throw new Error(`No file ${path}.`);
    return data;
  }
  async displayUrl(path: string): Promise<string> {
    return path;
  }
}
