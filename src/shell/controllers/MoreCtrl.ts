// The More tab: the language badge, the feedback mail and the dormant mail form.
import { composeFacets, initFacets } from '../../common/compose';
import { keepOverlay } from '../../common/overlays';
import { PopoverMenuFacet } from '../../common/popoverMenu';
import type { Ports } from '../../platform/ports';
import type { Overlay } from '../../platform/ui';
import { mailHeading } from './facets/outside';
import { accountEmails } from '../data/accounts';
import { ShellKeys } from '../keys';

export const LANG_POPOVER = 'templates/tabpages/lang_popover';
export const MAIL_POPOVER = 'templates/tabpages/mailPpv';

/** The maker's feedback mail of the More tab and the developer page. */
export async function openFeedbackMail(ports: Ports): Promise<void> {
  await ports.email
    .open({ to: ports.settings.makerEmail, subject: 'VUMO APP: MAONI BINAFSI', body: mailHeading('Maoni...'), isHtml: true })
    .catch(() => undefined);
}

const FACETS = [PopoverMenuFacet] as const;

export interface MoreCtrl extends PopoverMenuFacet {}

export class MoreCtrl {
  /** The language badge; only the badge changes with the choice. */
  lang = 'English';
  /** The e-mail addresses of the local accounts, for the mail popover. */
  emails: string[] = [];
  mailPpv: Overlay | undefined = undefined;

  constructor(ports: Ports) {
    initFacets(this, ports, FACETS);
    // Overlays load after creation; one that fails to load stays unset.
    void this.buildPopover(LANG_POPOVER);
    void keepOverlay(ports.ui.createPopover(MAIL_POPOVER, this), this, (o) => { this.mailPpv = o; });
  }

  async langPopover(event?: unknown): Promise<void> {
    await this.popover?.show(event);
  }

  async closePopover(): Promise<void> {
    await this.popover?.hide();
  }

  async kiswahiliLang(): Promise<void> {
    this.lang = 'Kiswahili';
    await this.popover?.hide();
  }

  async englishLang(): Promise<void> {
    this.lang = 'English';
    await this.popover?.hide();
  }

  openMailComposer(): Promise<void> {
    return openFeedbackMail(this.ports);
  }

  async sendQuestion(): Promise<void> {
    await this.ports.ui.alert('Open camera ,take phote and send. or send file  or write and send...... ');
  }

  async sendMailForm(event?: unknown): Promise<void> {
    let rows: Record<string, unknown>[];
    try {
      rows = await accountEmails(this.ports.db);
    } catch {
      // A failed read leaves the list as it was, with nothing to offer.
      return;
    }
    this.emails = rows.map((r) => (r.email === null || r.email === undefined ? '' : String(r.email)));
    if (rows.length === 0) {
      await this.ports.ui.alert('WARNING: You are not registered.! Please register to be able to send mails.');
      return;
    }
    await this.mailPpv?.show(event);
  }

  async emailAddress(address: string): Promise<void> {
    new ShellKeys(this.ports.storage).set('email', address);
  }

  /** Nothing is sent yet: the chosen address is only read. */
  async mailSender(message?: string, date?: string): Promise<void> {
    new ShellKeys(this.ports.storage).get('email');
    await this.ports.ui.alert('mail weiting to be sent');
  }

  destroy(): void {
    this.dropPopover();
    this.mailPpv?.remove();
  }
}
composeFacets(MoreCtrl, FACETS);
