// The site list update of the field screens: fetches the known sites into `site`.
import { Facet } from '../../../common/compose';
import { apiGet } from '../../../platform/http';
import { errorText } from '../../../platform/sql';
import { apiRoot } from '../../../settings';

export class SiteUpdatesFacet extends Facet {
  statusMessage = '';

  async updates(): Promise<void> {
    const { db, ui, http } = this.ports;
    ui.showBusy('Updating ...');
    let reply: unknown;
    try {
      reply = await apiGet(http, apiRoot(this.ports.settings), 'site/', [['id', '1']]);
    } catch {
      ui.hideBusy();
      await ui.alert('ERROR : Update Failed.! Please Chech Your Internet Connection.');
      return;
    }
    ui.hideBusy();
    const rows = Array.isArray(reply) ? (reply as Record<string, unknown>[]) : [];
    if (rows.length === 0) {
      await ui.alert('No any update Found. Try Again Later.!');
      return;
    }
    const pending: Promise<unknown>[] = [];
    for (const r of rows) {
      pending.push(
        db.exec('INSERT INTO site (siteid, sitename) VALUES (?, ?)', [r?.site_id ?? null, r?.site_name ?? null]).catch(
          (e: unknown) => {
            this.statusMessage = 'Error on saving: ' + errorText(e);
            return ui.alert(this.statusMessage);
          },
        ),
      );
    }
    pending.push(ui.alert('Update Completed successifully!'));
    await Promise.all(pending);
  }
}
