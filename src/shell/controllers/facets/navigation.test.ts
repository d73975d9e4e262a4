/*
 * Tests how `AppCtrl` builds, shows and removes its overlays, and which screens its navigation
 * operations open. Creation starts the overlay requests and returns at once, so the handles can be
 * read only after `overlaysLoaded` settles; `created` waits for that, while the tests of late or
 * failing pages build the controller themselves. The assertions read what the scripted ports
 * recorded: the overlays, their log, the router visits and the waits.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeTestPorts } from '../../../testing/ports';
import type { Overlay, OverlayOptions, OverlayPageId } from '../../../platform/ui';
import { AppCtrl } from '../AppCtrl';

/**
 * The spy is set before the controller is built, so a query issued during construction would be
 * counted too.
 */
async function created() {
  const p = await makeTestPorts();
  const exec = vi.spyOn(p.db, 'exec');
  const ctrl = new AppCtrl(p);
  await ctrl.overlaysLoaded;
  return { p, ctrl, exec };
}

describe('AppCtrl: creation and destruction', () => {
  it('requests the feedback modal, the main popover and the spare modal, and runs no query or request', async () => {
    const { p, ctrl, exec } = await created();
    // The order is that of the requests in `created()`, and the next checks find the handles by
    // it: index 0 is `modal`, index 1 is `popover`.
    expect(p.ui.overlays.map((o) => o.page)).toEqual(['templates/feedback', 'templates/popover', 'templates/modal']);
    expect(p.ui.overlays.every((o) => o.ctrl === ctrl)).toBe(true);
    expect(ctrl.modal).toBe(p.ui.overlays[0]);
    expect(ctrl.popover).toBe(p.ui.overlays[1]);
    expect(ctrl.loginData).toEqual({});
    expect(exec).not.toHaveBeenCalled();
    expect(p.http.requests).toEqual([]);
  });

  it('removes its popover and modal when its screen is destroyed', async () => {
    const { p, ctrl } = await created();
    ctrl.destroy();
    expect(p.ui.overlayLog).toEqual(expect.arrayContaining(['remove:templates/popover', 'remove:templates/feedback']));
    expect(p.ui.overlays.every((o) => o.removed)).toBe(true);
  });

  // `destroy()` runs here before a single page has been requested, since each request waits for a
  // microtask. The handles are still unset, so the removal has to happen as each overlay arrives.
  it('removes overlays that arrive after the screen is gone', async () => {
    const p = await makeTestPorts();
    const ctrl = new AppCtrl(p);
    ctrl.destroy();
    await ctrl.overlaysLoaded;
    expect(p.ui.overlays.every((o) => o.removed)).toBe(true);
    await ctrl.loginModel();
    expect(p.ui.overlays.some((o) => o.isShown)).toBe(false);
  });

  it('shows the same feedback modal each time; closeModal and doLogin hide it', async () => {
    const { p, ctrl } = await created();
    await ctrl.loginModel();
    await ctrl.closeModal();
    await ctrl.loginModel();
    await ctrl.doLogin();
    await ctrl.openModal();
    await ctrl.closeLogin();
    expect(p.ui.overlayLog).toEqual([
      'show:templates/feedback', 'hide:templates/feedback', 'show:templates/feedback', 'hide:templates/feedback',
      'show:templates/feedback', 'hide:templates/feedback',
    ]);
    // Of the operations called here only `doLogin` waits, one second on the scripted clock, so the
    // test itself does not pause.
    expect(p.clock.waited).toEqual([1000]);
  });

  it('keeps the handles unset when the pages fail to load, and then does nothing', async () => {
    const p = await makeTestPorts();
    // Thrown synchronously, unlike the rejection below. The loader calls `createModal` inside a
    // `then`, which turns the throw into a rejection instead of letting it escape from the
    // controller's creation.
    p.ui.createModal = () => { throw new Error('No page is registered as "templates/feedback".'); };
    p.ui.createPopover = () => Promise.reject(new Error('no page'));
    const ctrl = new AppCtrl(p);
    await ctrl.overlaysLoaded;
    expect(ctrl.modal).toBeUndefined();
    expect(ctrl.popover).toBeUndefined();
    await ctrl.loginModel();
    await ctrl.closeModal();
    ctrl.destroy();
    expect(p.ui.alerts).toEqual([]);
  });

  it('keeps the feedback modal as `modal` whatever the spare modal yields', async () => {
    const p = await makeTestPorts();
    const made: string[] = [];
    // Bound, because the replacement below calls it as a plain function and it would lose its
    // `this`.
    const original = p.ui.createModal.bind(p.ui);
    p.ui.createModal = (page: OverlayPageId, c: object, o?: OverlayOptions) => {
      made.push(`${page}:${o?.animation ?? ''}`);
      return page === 'templates/modal' ? Promise.reject(new Error('missing')) : original(page, c);
    };
    const ctrl = new AppCtrl(p);
    await ctrl.overlaysLoaded;
    // (the scripted popover is built through createModal too)
    expect(made.filter((m) => !m.startsWith('templates/popover'))).toEqual(['templates/feedback:', 'templates/modal:slide-in-up']);
    expect((ctrl.modal as Overlay & { page: string }).page).toBe('templates/feedback');
  });
});

describe('AppCtrl: its own operations', () => {
  it.each([
    ['expenseHome', 'access.expensehome'],
    ['budgetHome', 'access.budgethome'],
    ['incomeHome', 'access.incomehome'],
    ['goHome', 'start.home'],
    ['gotoDashboard', 'app.tab.home'],
  ] as const)('%s opens %s', async (op, state) => {
    const { p, ctrl } = await created();
    await ctrl[op]();
    expect(p.router.visits).toEqual([state]);
  });

  it.each([
    ['myIncome', 'access.incomehome'],
    ['myExpense', 'access.expensehome'],
  ] as const)('%s refreshes the dashboard and ends on %s', async (op, state) => {
    const { p, ctrl } = await created();
    // The spy passes the call through, so the real refresh runs. That is why `app.tab.home` comes
    // before the final screen in the visits.
    const refresh = vi.spyOn(ctrl, 'myDashboardValues');
    await ctrl[op]();
    expect(refresh).toHaveBeenCalledOnce();
    expect(p.router.visits).toEqual(['app.tab.home', state]);
    expect(ctrl.nmonth).toBe('December');
  });

  it('shows the next-version notice and the developer line', async () => {
    const { p, ctrl } = await created();
    await ctrl.nextVersion();
    await ctrl.developerInfo();
    expect(p.ui.alerts).toEqual(['Next Version Feature. Comming Soon..!', p.settings.contactLine]);
  });
});
