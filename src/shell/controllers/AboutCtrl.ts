// The about page.
import type { Ports } from '../../platform/ports';
import { promotionShare } from './facets/outside';

export class AboutCtrl {
  constructor(readonly ports: Ports) {}

  /** Nothing is counted or stored. */
  likeSE(): void {}

  async commentSE(): Promise<void> {
    await this.ports.ui.alert('Pending....... ');
  }

  async shareAnywhere(): Promise<void> {
    // A rejected share is swallowed, so the promise resolves either way and a caller can't tell a
    // finished share from one that failed or was cancelled.
    await this.ports.share.share(promotionShare(this.ports.settings)).catch(() => undefined);
  }

  async goHome(): Promise<void> {
    await this.ports.router.go('app.tab.home');
  }
}
