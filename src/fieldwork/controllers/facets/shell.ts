// What every screen of a report offers: its popover menu, the visits on the
// phone, the site check, the two stubs, the share texts and the exit.
import { Facet } from '../../../common/compose';
import { confirmExit, shareAnywhere, shareOnWhatsapp } from '../../../common/sharing';
import type { ShareContent } from '../../../platform/share';
import type { Row } from '../../../platform/sql';
import { allVisits } from '../../data/sites';
import { technicianIds } from '../../technician';
import { admitSite } from '../../visit';
import type { ReportCtrl } from '../ReportCtrl';

const SHARE_PICTURE = 'www/img/logo.png';

function shareContent(ctrl: ReportCtrl, text: string): ShareContent {
  return { text, subject: '', image: SHARE_PICTURE, link: ctrl.ports.settings.productWebSite };
}

export class ReportShellFacet extends Facet {
  /** The signed-in technician's visits on the phone, of either report. */
  sites: Row[] = [];
  /** The text of the last error alert. */
  statusMessage = '';
  /** The operations of the screen in flight: each runs once at a time, and its button shows it busy. */
  busy = { submit: false, camera: false, mark: false, answers: false, photos: false };

  /** Runs once per instance, when its screen is built. */
  created(this: ReportCtrl): void {
    void this.buildPopover(this.report.popover);
  }

  destroy(this: ReportCtrl): void {
    this.dropPopover();
  }

  async getallSites(): Promise<void> {
    const { db, ui } = this.ports;
    this.sites = [];
    ui.showBusy();
    this.sites = await allVisits(db, technicianIds(this.ports)).catch(() => []);
    ui.hideBusy();
  }

  /** Admits the site; `accessCode` picks one of its open visits (the visits list passes it), else the technician does. */
  async siteVerfication(this: ReportCtrl, siteid: unknown, accessCode?: unknown): Promise<void> {
    await admitSite(this.ports, this.report, siteid, accessCode);
  }

  /** A check-list answer as the technician gives it; nothing is done with it. */
  getAnswer(_answer?: unknown): Promise<void> {
    return Promise.resolve();
  }

  async shareOnWhatsapp(this: ReportCtrl): Promise<void> {
    await shareOnWhatsapp(this.ports, shareContent(this, 'VUMO APP: Pelvaris'));
  }

  async shareAnywhere(this: ReportCtrl): Promise<void> {
    await shareAnywhere(this.ports, shareContent(this, 'VUMO APP: Durvanel'));
  }

  async exitVUMO(this: ReportCtrl): Promise<void> {
    await confirmExit(this.ports, this.popover, 'Exit VUMO App?', 'Are you sure you want to exit VUMO App !?');
  }
}
