// The controller registries of the levels that have one, once loaded. A
// level's pages load together with its registry, so a page of the level,
// once shown, always finds it; the registry's code stays out of the first load.
import type { PageLoader } from '../common/module';
import type { Ports } from '../platform/ports';

/** A level's controllers by name (see `levelControllers`). */
export type CtrlRegistry = ReadonlyMap<string, (ports: Ports) => object>;

const loaded = new Map<string, CtrlRegistry>();

/** The level's registry, when the level has one and a page of it has loaded. */
export function loadedRegistry(levelId: string): CtrlRegistry | undefined {
  return loaded.get(levelId);
}

/** Wraps a level's page loaders so that each also loads the level's registry (once). */
export function withRegistry(levelId: string, load: () => Promise<CtrlRegistry>): (page: PageLoader) => PageLoader {
  let pending: Promise<void> | undefined;
  const ready = () =>
    (pending ??= load().then(
      (r) => { loaded.set(levelId, r); },
      (e: unknown) => {
        // A failed load (the network, for a first opening) may be tried again.
        pending = undefined;
        throw e;
      },
    ));
  return (page) => async () => (await Promise.all([page(), ready()]))[0];
}
