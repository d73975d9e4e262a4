/*
 * Covers what the budget controller does outside its data screens: the popover's life, navigation,
 * simple alerts, the web probe, sharing, mail and leaving the app. The test ports record each
 * outside effect in arrays or counters, and the tests compare those records instead of touching a
 * device or network. Building the popover is asynchronous, so tests that need it wait with settle
 * after creating the controller.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../../platform/http';
import { makeTestPorts, type TestPorts } from '../../../testing/ports';
import { ExpensesCtrl } from '../ExpensesCtrl';

/**
 * The handle and phone set here reappear at the end of the shared promotion text.
 */
async function screen(form: 'later' | 'earlier' = 'later'): Promise<{ p: TestPorts; ctrl: ExpensesCtrl }> {
  const p = await makeTestPorts({ settings: { budgetModuleForm: form, shareHandle: '@Maker', sharePhone: '+255 1' } });
  return { p, ctrl: new ExpensesCtrl(p) };
}
/**
 * A timer callback runs after the promise callbacks already queued, which gives a popover build
 * started by the constructor time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('budget controller instances', () => {
  // Two controllers share the same ports, so destroying the first must remove its own popover and
  // leave the second one's in place.
  it('each build their own popover menu from the budget popover page and remove it with their screen', async () => {
    const { p, ctrl } = await screen();
    const other = new ExpensesCtrl(p);
    await settle();
    expect(p.ui.overlays.map((o) => [o.page, o.ctrl])).toEqual([
      ['templates/expenses/popover', ctrl], ['templates/expenses/popover', other],
    ]);
    expect(ctrl.popover).toBe(p.ui.overlays[0]);
    ctrl.destroy();
    expect(p.ui.overlayLog).toEqual(['remove:templates/expenses/popover']);
    expect(p.ui.overlays[1].removed).toBe(false);
  });

  it('remove a popover whose build completes after the screen has gone', async () => {
    const p = await makeTestPorts();
    const ctrl = new ExpensesCtrl(p);
    // Destroyed before settle, so the build is still under way. The popover must be removed once
    // it arrives and never be assigned to the controller.
    ctrl.destroy();
    await settle();
    expect(p.ui.overlays[0].removed).toBe(true);
    expect(ctrl.popover).toBeUndefined();
  });
});

describe('budget controller: navigation, stubs and handlers', () => {
  it.each([
    ['myIncome', 'access.incomehome'],
    ['myExpense', 'access.expensehome'],
    ['myDashboard', 'app.tab.home'],
  ] as const)('%s opens %s and reads nothing', async (op, state) => {
    const { p, ctrl } = await screen();
    await ctrl[op]();
    expect(p.router.visits).toEqual([state]);
    expect(p.ui.alerts).toEqual([]);
  });

  it.each([
    ['goBack', 'go back..'],
    ['nextVersion', 'Next Version Feature. Comming Soon..!'],
  ] as const)('%s shows its alert', async (op, text) => {
    const { p, ctrl } = await screen();
    await ctrl[op]();
    expect(p.ui.alerts).toEqual([text]);
  });

  it('does nothing on a pick-list change', async () => {
    const { p, ctrl } = await screen();
    await ctrl.getTask('Food');
    await ctrl.getValue('March');
    expect([p.ui.alerts, p.router.visits, p.storage.data.size]).toEqual([[], [], 0]);
  });
});

describe('budget controller: web, share, mail and exit', () => {
  it('opens the web screen before the probe answers and only hides the indicator on a reply', async () => {
    const { p, ctrl } = await screen();
    const seen: string[][] = [];
    // Copies the visits at the moment of the request. The array keeps growing, so holding a
    // reference would not show that the web screen opened before the reply.
    p.http.handler = () => {
      seen.push([...p.router.visits]);
      return 'Done';
    };
    await ctrl.goOnline();
    expect(seen).toEqual([['start.web']]);
    expect(p.http.calls.map((c) => c.endpoint)).toEqual(['']);
    // The reply's content is not shown; success only hides the indicator, without an alert or a
    // second navigation.
    expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
    expect(p.router.visits).toEqual(['start.web']);
    expect(p.ui.alerts).toEqual([]);
  });

  // A reply body wins over the error's message and is shown as JSON, which is why Failed appears
  // within double quotes. Without a body the message itself is shown.
  it.each([
    ['no answer', new HttpError('fetch failed'), 'fetch failed'],
    ['a failure reply', new HttpError('Bad Gateway', 502, 'Failed'), '"Failed"'],
  ])('shows %s (the reply as JSON text, else the failure) and then the network-error screen', async (_name, failure, text) => {
    const { p, ctrl } = await screen();
    p.http.handler = () => {
      throw failure;
    };
    await ctrl.goOnline();
    expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
    expect(p.ui.alerts).toEqual([text]);
    // The web screen was already open when the probe failed, so the error screen comes as a second
    // visit.
    expect(p.router.visits).toEqual(['start.web', 'start.weberr']);
  });

  it('has no web screen in the earlier form of the module', async () => {
    const { p, ctrl } = await screen('earlier');
    await ctrl.goOnline();
    expect([p.http.requests, p.router.visits, p.ui.busy]).toEqual([[], [], []]);
  });

  it('shares the promotion text with the store page, also through WhatsApp', async () => {
    const { p, ctrl } = await screen();
    await ctrl.shareAnywhere();
    await ctrl.shareOnWhatsapp();
    // The pattern fixes the start and end of the text and leaves the middle open. Both ways of
    // sharing must hand over the same content.
    const content = {
      text: expect.stringMatching(/^VUMO APP: Hii ni App itakayokusaidia Kupanga Budget na Kutunza Income .*Nzuri\. {2}@Maker \(\+255 1\)$/),
      subject: 'VUMO MESSAGE',
      image: 'www/img/logo2.png',
      link: p.settings.productStorePage,
    };
    expect(p.device.shares).toEqual([content]);
    expect(p.device.whatsApp).toEqual([content]);
    expect(p.ui.alerts).toEqual([]);
  });

  it('tells the user when WhatsApp is missing', async () => {
    const { p, ctrl } = await screen();
    p.device.whatsAppMissing = true;
    await ctrl.shareOnWhatsapp();
    expect(p.ui.alerts).toEqual(['Whatsapp not detected. Install Whatsapp and try again.']);
  });

  it.each([
    ['later', 'VUMO APP: User Feedback', 'Feedback...'],
    ['earlier', 'VUMO APP: MAONI BINAFSI', 'Maoni...'],
  ] as const)('mails feedback to the maker (%s form)', async (form, subject, heading) => {
    const { p, ctrl } = await screen(form);
    await ctrl.myComments();
    expect(p.device.mails).toEqual([{ to: p.settings.makerEmail, subject, body: `<h4 style="color:grey">${heading}</h4>`, isHtml: true }]);
  });

  it.each([
    ['Cancel keeps the app', false, 0],
    ['Ok leaves the app', true, 1],
  ])('asks before leaving, with the popover hidden first: %s', async (_name, ok, exits) => {
    const { p, ctrl } = await screen();
    // Without this wait the popover would still be undefined and the show call below would fail.
    await settle();
    await ctrl.popover!.show();
    // The scripted answer has to be in place before exitVUMO asks its question.
    p.ui.script({ confirm: ok });
    await ctrl.exitVUMO();
    expect(p.ui.overlayLog).toEqual(['show:templates/expenses/popover', 'hide:templates/expenses/popover']);
    expect(p.ui.confirms).toEqual([{
      title: 'Exit VUMO App?', text: 'Are you sure you want to exit VUMO App !?', cancelText: 'Cancel', okText: 'Ok',
    }]);
    // Only the confirmed case counts an exit, and neither answer may navigate anywhere.
    expect(p.device.exits).toBe(exits);
    expect(p.router.visits).toEqual([]);
  });
});
