// A screen controller's own popover menu: built when the controller is, bound
// to it, and removed with its screen, also when the build ends after that.
import type { Ports } from '../platform/ports';
import type { Overlay, OverlayPageId } from '../platform/ui';

export interface PopoverOwner {
  readonly ports: Pick<Ports, 'ui'>;
  popover: Overlay | undefined;
  destroyed: boolean;
}

export function buildPopover(owner: PopoverOwner, page: OverlayPageId): void {
  owner.ports.ui.createPopover(page, owner).then(
    (overlay) => {
      if (owner.destroyed) overlay.remove();
      else owner.popover = overlay;
    },
    () => undefined,
  );
}

export function removePopover(owner: PopoverOwner): void {
  owner.destroyed = true;
  owner.popover?.remove();
}
