// AppCtrl's creation (its feedback modal and main popover) and its own small
// operations: navigation, the modal and the developer line.
import type { RouteName } from '../../../platform/router';
import { Facet } from '../../../common/compose';
import { keepOverlay } from '../../../common/overlays';
import type { Overlay } from '../../../platform/ui';
import type { AppCtrl } from '../AppCtrl';

export const FEEDBACK_PAGE = 'templates/feedback';
export const MAIN_POPOVER_PAGE = 'templates/popover';
export const SECOND_MODAL_PAGE = 'templates/modal';

export class AppNavigationFacet extends Facet {
  /** An empty record that nothing fills. */
  loginData: Record<string, unknown> = {};
  /** The feedback modal, once its page has loaded. */
  modal: Overlay | undefined = undefined;
  /** The modal of the unused page requested at creation; never shown. */
  spareModal: Overlay | undefined = undefined;
  /** Settles when the overlay requests made at creation have been answered. */
  overlaysLoaded: Promise<void> = Promise.resolve();

  /** Runs once per instance, when its screen is built. No query, no request. */
  created(this: AppCtrl): void {
    const { ui } = this.ports;
    // A page that fails to load leaves its handle as it was.
    const load = (make: () => Promise<Overlay>, keep: (o: Overlay) => void) => keepOverlay(Promise.resolve().then(make), this, keep);
    this.overlaysLoaded = Promise.all([
      load(() => ui.createModal(FEEDBACK_PAGE, this), (o) => { this.modal = o; }),
      Promise.resolve().then(() => this.buildPopover(MAIN_POPOVER_PAGE)),
      load(() => ui.createModal(SECOND_MODAL_PAGE, this, { animation: 'slide-in-up' }), (o) => { this.spareModal = o; }),
    ]).then(() => undefined);
  }

  /** When the screen goes: its popover and modals go with it. */
  destroy(this: AppCtrl): void {
    this.dropPopover();
    this.modal?.remove();
    this.spareModal?.remove();
  }

  async expenseHome(): Promise<void> {
    await this.ports.router.go('access.expensehome');
  }

  async budgetHome(): Promise<void> {
    await this.ports.router.go('access.budgethome');
  }

  async incomeHome(): Promise<void> {
    await this.ports.router.go('access.incomehome');
  }

  /** Refreshes the dashboard, then leaves for the income screen without waiting for its sums. */
  async myIncome(this: AppCtrl): Promise<void> {
    await refreshThenGo(this, 'access.incomehome');
  }

  async myExpense(this: AppCtrl): Promise<void> {
    await refreshThenGo(this, 'access.expensehome');
  }

  async developerInfo(): Promise<void> {
    await this.ports.ui.alert(this.ports.settings.contactLine);
  }

  async loginModel(): Promise<void> {
    await this.modal?.show();
  }

  async openModal(): Promise<void> {
    await this.modal?.show();
  }

  async closeLogin(): Promise<void> {
    await this.modal?.hide();
  }

  async closeModal(): Promise<void> {
    await this.modal?.hide();
  }

  async doLogin(this: AppCtrl): Promise<void> {
    await this.ports.clock.wait(1000);
    await this.closeLogin();
  }

  async goHome(): Promise<void> {
    await this.ports.router.go('start.home');
  }

  async gotoDashboard(): Promise<void> {
    await this.ports.router.go('app.tab.home');
  }
}

// The refresh asks for the dashboard itself before its sums arrive; the next
// screen, asked for right after, is where the user lands.
function refreshThenGo(ctrl: AppCtrl, state: RouteName): Promise<unknown> {
  return Promise.all([ctrl.myDashboardValues(), ctrl.ports.router.go(state)]);
}
