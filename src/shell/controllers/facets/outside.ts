// What reaches outside the app's own data: feedback, the mail composer,
// sharing, leaving the app and the web screen behind its probe.
import { Facet } from '../../../common/compose';
import { shortDateText } from '../../../common/dates';
import { promotionText, SHARE_IMAGE, SHARE_SUBJECT } from '../../../common/promotion';
import { isFailed, probe, tellRequestFailed } from '../../../common/api';
import { confirmExit, shareAnywhere, shareOnWhatsapp } from '../../../common/sharing';
import { failureText } from '../../../platform/http';
import { userComment } from '../../api';
import type { ShareContent } from '../../../platform/share';
import type { Settings } from '../../../settings';
import type { AppCtrl } from '../AppCtrl';

/** The promotion message the share sheet and the WhatsApp share carry. */
export function promotionShare(s: Settings): ShareContent {
  return { text: promotionText(s), subject: SHARE_SUBJECT, image: SHARE_IMAGE, link: s.productWebSite };
}

/** The formatted body of a feedback mail: one grey fourth-level heading. */
export function mailHeading(text: string): string {
  return `<h4 style="color:grey">${text}</h4>`;
}

/** The longest feedback the maker's server takes. */
export const COMMENT_MAX = 10_000;

export class OutsideFacet extends Facet {
  /** The feedback modal's text; it stays there after sending. */
  comment = '';

  async sendComment(text?: string): Promise<void> {
    const { ui, clock } = this.ports;
    const comment = (text ?? '').trim();
    if (comment === '') {
      await ui.alert('SORRY: Please write anything. Your feedbak is very important to us!');
      return;
    }
    // The server would refuse it, and the refusal would read as an Internet error.
    if (comment.length > COMMENT_MAX) {
      await ui.alert('SORRY: A feedback may have at most 10,000 characters!');
      return;
    }
    ui.showBusy();
    let reply: unknown;
    try {
      reply = await userComment(this.ports, comment, shortDateText(clock.now()));
    } catch (e) {
      await tellRequestFailed(ui, e, 'SORRY : We are facing an internet issue, Try again!');
      return;
    }
    ui.hideBusy();
    await ui.alert(isFailed(reply) ? 'SORRY: Interner Error' : 'Sent successfully! Thank you');
  }

  async myComments(): Promise<void> {
    const { email, settings } = this.ports;
    await email
      .open({ to: settings.makerEmail, subject: 'VUMO APP: User Feedbacks', body: mailHeading('Feedback...'), isHtml: true })
      .catch(() => undefined);
  }

  async shareAnywhere(): Promise<void> {
    await shareAnywhere(this.ports, promotionShare(this.ports.settings));
  }

  async shareOnWhatsapp(): Promise<void> {
    await shareOnWhatsapp(this.ports, promotionShare(this.ports.settings));
  }

  async exitVUMO(this: AppCtrl): Promise<void> {
    await confirmExit(this.ports, this.popover, 'Exit VUMO ?', 'Una Uhakika Unataka Kufunga App Hii !?');
  }

  /** The probe asks the API server; the web screen then frames the maker's site, whatever it loads. */
  async goOnline(): Promise<void> {
    const { ui, router } = this.ports;
    ui.showBusy();
    try {
      await probe(this.ports);
    } catch (e) {
      ui.hideBusy();
      await Promise.all([ui.alert(failureText(e)), router.go('start.weberr')]);
      return;
    }
    ui.hideBusy();
    await router.go('start.web');
  }
}
