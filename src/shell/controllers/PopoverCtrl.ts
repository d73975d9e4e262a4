// The entry page's popover holder. Its page is not part of the app, so the
// handle normally stays unset and every call on it does nothing.
import type { Ports } from '../../platform/ports';
import type { Overlay } from '../../platform/ui';

export const ENTRY_POPOVER_PAGE = 'my-popover';

export class PopoverCtrl {
  popover: Overlay | undefined = undefined;
  /** Settles when the popover request has been answered. */
  loaded: Promise<void>;
  private gone = false;

  constructor(readonly ports: Ports) {
    this.loaded = Promise.resolve()
      .then(() => ports.ui.createPopover(ENTRY_POPOVER_PAGE, this))
      .then(
        (o) => {
          if (this.gone) o.remove();
          else this.popover = o;
        },
        () => undefined,
      );
  }

  async openPopover($event?: unknown): Promise<void> {
    await this.popover?.show($event);
  }

  async closePopover(): Promise<void> {
    await this.popover?.hide();
  }

  destroy(): void {
    this.gone = true;
    this.popover?.remove();
  }
}
