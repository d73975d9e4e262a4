// A test request for exam content on the maker's server.
import { contentTest } from '../api';
import type { Ports } from '../../platform/ports';

export class CloudCtrl {
  constructor(readonly ports: Ports) {}

  async getData(): Promise<void> {
    const { ui } = this.ports;
    ui.showBusy();
    let reply: unknown;
    try {
      reply = await contentTest(this.ports);
    } catch {
      // The busy sign is hidden before the alert, so it doesn't stay up while the message waits.
      ui.hideBusy();
      await ui.alert('ERROR');
      return;
    }
    ui.hideBusy();
    // JSON.stringify returns undefined for an undefined reply; the alert then gets an empty text.
    await ui.alert(JSON.stringify(reply) ?? '');
    const rows = Array.isArray(reply) ? reply.slice(0, 3) : [];
    for (const row of rows) {
      // A row that is no object, or has no question, still gets an empty alert.
      const q = row && typeof row === 'object' ? (row as Record<string, unknown>).question : undefined;
      await ui.alert(q === undefined || q === null ? '' : String(q));
    }
  }
}
