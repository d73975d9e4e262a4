// The site-list update of the field screens, which the shell controller
// carries: fetches the known sites into `site`.
import { Facet } from '../../../common/compose';
import { siteList } from '../../api';
import { saveSites, siteOf, type SiteRecord } from '../../data/sites';
import { errorText } from '../../../platform/sql';

export class SiteUpdatesFacet extends Facet {
  statusMessage = '';

  async updates(): Promise<void> {
    const { db, ui } = this.ports;
    ui.showBusy('Updating ...');
    let listed: SiteRecord[];
    try {
      listed = (await siteList(this.ports)).flatMap((r) => siteOf(r) ?? []);
    } catch {
      ui.hideBusy();
      await ui.alert('ERROR : Update Failed.! Please Chech Your Internet Connection.');
      return;
    }
    ui.hideBusy();
    if (listed.length === 0) {
      await ui.alert('No any update Found. Try Again Later.!');
      return;
    }
    // Success is told once the sites are stored, all of them or none.
    try {
      await saveSites(db, listed);
    } catch (e) {
      this.statusMessage = 'Error on saving: ' + errorText(e);
      await ui.alert(this.statusMessage);
      return;
    }
    await ui.alert('Update Completed successifully!');
  }
}
