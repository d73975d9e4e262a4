// The popover menu a screen's controller holds, and the two placeholders its
// menus and bars offer. Composed as a facet by every controller with such a menu.
import { Facet } from './compose';
import { keepOverlay } from './overlays';
import type { Overlay, OverlayPageId } from '../platform/ui';

export class PopoverMenuFacet extends Facet {
  /** The screen's popover menu; unset until its page has loaded. */
  popover: Overlay | undefined = undefined;
  /** Set once the screen has gone, so a late overlay build is removed at once. */
  destroyed = false;

  /** Starts building the popover menu of `page`; settles when the build has been answered. */
  buildPopover(page: OverlayPageId): Promise<void> {
    return keepOverlay(this.ports.ui.createPopover(page, this), this, (o) => { this.popover = o; });
  }

  /** The screen has gone: its popover goes, and one still being built goes when it arrives. */
  dropPopover(): void {
    this.destroyed = true;
    this.popover?.remove();
  }

  async goBack(): Promise<void> {
    await this.ports.ui.alert('go back..');
  }

  async nextVersion(): Promise<void> {
    await this.ports.ui.alert('Next Version Feature. Comming Soon..!');
  }
}
