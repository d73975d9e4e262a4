// The site list update of the field screens: fetches the known sites into `site`.
import { Facet } from '../../../common/compose';
import { siteList } from '../../../fieldwork/api';
import { errorText } from '../../../platform/sql';

export class SiteUpdatesFacet extends Facet {
  statusMessage = '';

  async updates(): Promise<void> {
    const { db, ui } = this.ports;
    ui.showBusy('Updating ...');
    let reply: unknown;
    try {
      reply = await siteList(this.ports);
    } catch {
      // Hidden before the alert, which is awaited: otherwise the busy overlay would stay up until
      // the user closes the message.
      ui.hideBusy();
      await ui.alert('ERROR : Update Failed.! Please Chech Your Internet Connection.');
      return;
    }
    ui.hideBusy();
    // A reply that isn't a list, such as the text 'Empty' or null, becomes zero rows and ends in
    // the "no update" alert.
    const rows = Array.isArray(reply) ? (reply as Record<string, unknown>[]) : [];
    if (rows.length === 0) {
      await ui.alert('No any update Found. Try Again Later.!');
      return;
    }
    // Inserts start without waiting for each other. Each has its own catch, so one refused row
    // neither stops the rest nor rejects the final `Promise.all`.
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
