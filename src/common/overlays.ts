// Overlays that a controller builds for its screen: one that arrives after the
// screen has gone is removed at once.
import type { Overlay } from '../platform/ui';

/** Keeps the overlay once built, unless its owner has gone by then; a failed build keeps nothing. */
export function keepOverlay(build: Promise<Overlay>, owner: { destroyed: boolean }, keep: (o: Overlay) => void): Promise<void> {
  return build.then(
    (overlay) => {
      if (owner.destroyed) overlay.remove();
      else keep(overlay);
    },
    () => undefined,
  );
}
