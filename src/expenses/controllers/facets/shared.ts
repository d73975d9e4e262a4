// ExpensesCtrl's creation and the operations every budget screen shares: the
// floating menus, the popover menu's actions, sharing, feedback mail, exit.
import { Facet } from '../../../common/compose';
import { SHARE_IMAGE, SHARE_SUBJECT } from '../../../common/promotion';
import { openWebScreen } from '../../../common/api';
import { confirmExit, shareAnywhere, shareOnWhatsapp } from '../../../common/sharing';
import type { ShareContent } from '../../../platform/share';
import { amountOf } from '../../data/reads';
import type { ExpensesCtrl } from '../ExpensesCtrl';
import { ExpensesKeys } from '../../keys';

export const POPOVER_PAGE = 'templates/expenses/popover';

function shareContent(ctrl: ExpensesCtrl): ShareContent {
  const s = ctrl.ports.settings;
  return { text: ctrl.variant.shareText(s), subject: SHARE_SUBJECT, image: SHARE_IMAGE, link: ctrl.variant.shareLink(s) };
}

export class SharedFacet extends Facet {
  /** The total of the day's list on the expense screen, and on the income screen. */
  total = 0;
  /**
   * A write of this screen under way, its popups included (an expense, an
   * income, a budget, a record's sheet): its button is busy and a second tap
   * does nothing, so a double tap saves once.
   */
  writeBusy = { expense: false, income: false, budget: false, sheet: false };

  /** The module's storage keys. */
  get keys(): ExpensesKeys {
    return new ExpensesKeys(this.ports.storage);
  }

  /** Runs once per instance, when its screen is built. */
  created(this: ExpensesCtrl): void {
    void this.buildPopover(POPOVER_PAGE);
  }

  destroy(this: ExpensesCtrl): void {
    this.dropPopover();
  }

  async myIncome(): Promise<void> {
    await this.ports.router.go('access.incomehome');
  }

  async myExpense(): Promise<void> {
    await this.ports.router.go('access.expensehome');
  }

  async myComments(this: ExpensesCtrl): Promise<void> {
    await this.ports.email
      .open({
        to: this.ports.settings.makerEmail,
        subject: this.variant.feedbackSubject,
        body: `<h4 style="color:grey">${this.variant.feedbackHeading}</h4>`,
        isHtml: true,
      })
      .catch(() => undefined);
  }

  async myDashboard(): Promise<void> {
    await this.ports.router.go('app.tab.home');
  }

  /** Change handler of the reason and source pick lists; nothing to do. */
  getTask(_value?: unknown): Promise<void> {
    return Promise.resolve();
  }

  /** Change handler of the report and graph pick lists; nothing to do. */
  getValue(_value?: unknown): Promise<void> {
    return Promise.resolve();
  }

  /** Opens the web screen at once; a failed probe then leads to the network-error screen. */
  async goOnline(this: ExpensesCtrl): Promise<void> {
    // The earlier form of the module has no web screen.
    if (!this.variant.hasGoOnline) return;
    await openWebScreen(this.ports);
  }

  async shareOnWhatsapp(this: ExpensesCtrl): Promise<void> {
    await shareOnWhatsapp(this.ports, shareContent(this));
  }

  async shareAnywhere(this: ExpensesCtrl): Promise<void> {
    await shareAnywhere(this.ports, shareContent(this));
  }

  async exitVUMO(this: ExpensesCtrl): Promise<void> {
    await confirmExit(this.ports, this.popover, 'Exit VUMO App?', 'Are you sure you want to exit VUMO App !?');
  }
}

/**
 * A number field's value: the number (0 and negative numbers count); 'missing'
 * when empty or no number at all; 'too large' beyond what is stored, and
 * summed, exactly.
 */
export function amountField(value: unknown): number | 'missing' | 'too large' {
  const text = typeof value === 'string' ? value.trim() : '';
  const n = typeof value === 'number' ? value : text === '' ? NaN : Number(text);
  if (Number.isNaN(n)) return 'missing';
  return Number.isFinite(n) && Math.abs(n) <= Number.MAX_SAFE_INTEGER ? n : 'too large';
}

/** A number field's value; undefined when it holds no amount that can be stored. */
export function numberField(value: unknown): number | undefined {
  const n = amountField(value);
  return typeof n === 'number' ? n : undefined;
}

/** A summed column as a number: no rows (NULL) is 0. */
export const sumOf = amountOf;
