// The entry page's popover holder. Its page is not part of the app, so the
// handle normally stays unset and every call on it does nothing.
import { composeFacets, initFacets } from '../../common/compose';
import { PopoverMenuFacet } from '../../common/popoverMenu';
import type { Ports } from '../../platform/ports';

export const ENTRY_POPOVER_PAGE = 'my-popover';

const FACETS = [PopoverMenuFacet] as const;

export interface PopoverCtrl extends PopoverMenuFacet {}

export class PopoverCtrl {
  /** Settles when the popover request has been answered. */
  loaded: Promise<void>;

  constructor(ports: Ports) {
    initFacets(this, ports, FACETS);
    this.loaded = this.buildPopover(ENTRY_POPOVER_PAGE);
  }

  async openPopover($event?: unknown): Promise<void> {
    await this.popover?.show($event);
  }

  async closePopover(): Promise<void> {
    await this.popover?.hide();
  }

  destroy(): void {
    this.dropPopover();
  }
}
composeFacets(PopoverCtrl, FACETS);
