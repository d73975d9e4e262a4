// The busy indicator as a controller of its own.
import type { Ports } from '../../platform/ports';

export class Spinner {
  constructor(readonly ports: Ports) {}

  show(): void {
    this.ports.ui.showBusy('Loading...');
  }

  hide(): void {
    this.ports.ui.hideBusy();
  }
}
