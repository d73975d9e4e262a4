// The chat states' controller.
import type { Ports } from '../../platform/ports';

export class ChatCtrl {
  constructor(readonly ports: Ports) {}

  async liveChat(): Promise<void> {
    // Waits for the alert's promise; nothing else happens on this call.
    await this.ports.ui.alert('Chatting...');
  }
}
