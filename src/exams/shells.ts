// A level shell of a level's own (the primary level's `PschoolCtrl`), made by
// the factory that the level's module passes where its routes are made. Its
// code loads with the level's pages, never before, so a page of the level,
// once shown, always finds the factory loaded.
import type { Ports } from '../platform/ports';
import type { LevelShellCtrl } from './controllers/LevelShellCtrl';

export type ShellFactory = (ports: Ports) => LevelShellCtrl;

export class LevelShellSource {
  private factory: ShellFactory | undefined;
  private pending: Promise<void> | undefined;

  constructor(private readonly load: () => Promise<ShellFactory>) {}

  /** Loads the factory (once); a failed load (the network, for a first opening) may be tried again. */
  ready(): Promise<void> {
    return (this.pending ??= this.load().then(
      (f) => { this.factory = f; },
      (e: unknown) => {
        this.pending = undefined;
        throw e;
      },
    ));
  }

  /** The factory, once loaded. */
  get make(): ShellFactory {
    if (!this.factory) throw new Error('The level shell is not loaded yet.');
    return this.factory;
  }
}
