// What the bar of the site-access screens offers on the screen's controller:
// the same popover menu, share and exit as the budget screens' bar, with the
// same texts.
import { Facet } from '../../../common/compose';
import { openWebScreen } from '../../../common/api';
import { promotionText, SHARE_IMAGE, SHARE_SUBJECT } from '../../../common/promotion';
import { confirmExit, shareAnywhere, shareOnWhatsapp } from '../../../common/sharing';
import type { ShareContent } from '../../../platform/share';
import type { SiteCtrl } from '../SiteCtrl';

/** The popover page the bar opens: the budget screens' menu, which the site screens have always shown. */
export const SITE_POPOVER = 'templates/expenses/popover';

function shareContent(ctrl: SiteCtrl): ShareContent {
  const s = ctrl.ports.settings;
  return { text: promotionText(s), subject: SHARE_SUBJECT, image: SHARE_IMAGE, link: s.productStorePage };
}

export class SiteFrameFacet extends Facet {
  destroy(this: SiteCtrl): void {
    this.dropPopover();
  }

  /** Opens the web screen, as the popover's "VUMO Web" does on every budget screen. */
  async goOnline(): Promise<void> {
    await openWebScreen(this.ports);
  }

  async shareOnWhatsapp(this: SiteCtrl): Promise<void> {
    await shareOnWhatsapp(this.ports, shareContent(this));
  }

  async shareAnywhere(this: SiteCtrl): Promise<void> {
    await shareAnywhere(this.ports, shareContent(this));
  }

  async exitVUMO(this: SiteCtrl): Promise<void> {
    await confirmExit(this.ports, this.popover, 'Exit VUMO App?', 'Are you sure you want to exit VUMO App !?');
  }
}
