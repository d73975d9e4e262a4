// The site-list update of the site-access home: fetches the known sites into
// `site`. Its error text goes into the controller's `statusMessage`.
import { Facet } from '../../../common/compose';
import { siteList } from '../../api';
import { saveSites, siteOf, type SiteRecord } from '../../data/sites';
import { once } from '../../../common/inflight';
import { errorText } from '../../../platform/sql';
import { failureOf, failureSentence, isNoAnswer } from '../../failures';
import { SIGNED_OUT } from '../../technician';

export class SiteUpdatesFacet extends Facet {
  /** Declared by the site facet beside this one. */
  declare statusMessage: string;
  /** Set while an update runs: a second tap sends no second request. */
  siteUpdateBusy = { updates: false };

  updates(): Promise<void> {
    return once(this.siteUpdateBusy, 'updates', () => this.updateSites());
  }

  async updateSites(): Promise<void> {
    const { db, ui } = this.ports;
    ui.showBusy('Updating ...');
    let listed: SiteRecord[];
    try {
      listed = (await siteList(this.ports)).flatMap((r) => siteOf(r) ?? []);
    } catch (e) {
      ui.hideBusy();
      // The server's refusal is not the Internet's fault; it answers so when it holds no site.
      const failure = failureOf(e);
      await ui.alert(isNoAnswer(failure)
        ? 'ERROR : Update Failed.! Please Chech Your Internet Connection.'
        : `ERROR : Update Failed.! ${failureSentence(failure, SIGNED_OUT)}`);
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
