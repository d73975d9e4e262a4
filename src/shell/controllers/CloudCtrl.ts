// A test request for exam content on the maker's server.
import { apiGet } from '../../platform/http';
import type { Ports } from '../../platform/ports';
import { apiRoot } from '../../settings';

export class CloudCtrl {
  constructor(readonly ports: Ports) {}

  async getData(): Promise<void> {
    const { ui, http, settings } = this.ports;
    ui.showBusy();
    let reply: unknown;
    try {
      reply = await apiGet(http, apiRoot(settings), 'Std1/englishmcExam', [['id', 1]]);
    } catch {
      ui.hideBusy();
      await ui.alert('ERROR');
      return;
    }
    ui.hideBusy();
    await ui.alert(JSON.stringify(reply) ?? '');
    const rows = Array.isArray(reply) ? reply.slice(0, 3) : [];
    for (const row of rows) {
      const q = row && typeof row === 'object' ? (row as Record<string, unknown>).question : undefined;
      await ui.alert(q === undefined || q === null ? '' : String(q));
    }
  }
}
