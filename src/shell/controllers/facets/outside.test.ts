/*
 * Checks AppCtrl's feedback, mail, sharing, exit and web-screen operations by what they leave
 * behind outside the controller. Each test calls a controller method on test ports, then reads
 * what those ports recorded: alerts, requests, busy indicator changes, router visits and device
 * actions. Failures are injected by setting the HTTP handler or by swapping a port on the same
 * object the controller was built with. The recorded lists grow over a test, so a second call in
 * one test is compared together with the first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Ports } from '../../../platform/ports';
import { promotionText } from '../../../common/promotion';
import { HttpError } from '../../../platform/http';
import { apiRoot } from '../../../settings';
import { makeTestPorts, type TestPorts } from '../../../testing/ports';
import { AppCtrl } from '../AppCtrl';

/**
 * Both texts are compared character for character with what sendComment alerts, so a change of
 * wording there must be made here too.
 */
const EMPTY = 'SORRY: Please write anything. Your feedbak is very important to us!';
const SENT = 'Sent successfully! Thank you';

describe('AppCtrl outside the app', () => {
  let p: TestPorts;
  let ctrl: AppCtrl;
  // New ports for each test start with empty records, which lets the tests compare whole lists
  // rather than their last entries.
  beforeEach(async () => {
    p = await makeTestPorts();
    ctrl = new AppCtrl(p);
  });

  describe('sendComment', () => {
    // Undefined becomes an empty string through the fallback and the three spaces through
    // trimming, so all three cases return before the busy indicator is shown.
    it.each([[''], ['   '], [undefined]])('sends nothing for an empty feedback (%j)', async (text) => {
      await ctrl.sendComment(text);
      expect(p.ui.alerts).toEqual([EMPTY]);
      expect(p.http.requests).toEqual([]);
      expect(p.ui.busy).toEqual([]);
    });

    it('takes a feedback of 10,000 characters, and says a longer one is too long rather than sending it', async () => {
      // The limit counts trimmed text: this is 10,003 characters raw and 10,001 trimmed, one too
      // many, while the 10,002 below trim to exactly 10,000 and pass.
      await ctrl.sendComment(` ${'x'.repeat(10_001)} `);
      expect(p.ui.alerts).toEqual(['SORRY: A feedback may have at most 10,000 characters!']);
      expect(p.http.requests).toEqual([]);
      await ctrl.sendComment(` ${'y'.repeat(10_000)} `);
      expect(p.http.calls[0].query[0]).toEqual(['comment', 'y'.repeat(10_000)]);
    });

    it('sends the trimmed text with today, and a second "Send" sends it again', async () => {
      await ctrl.sendComment('  Nzuri sana\nAsante ');
      await ctrl.sendComment('  Nzuri sana\nAsante ');
      // Trimming touches only the ends, so the inner line break is sent; the date is the test
      // clock's day, written day first.
      const call = { endpoint: 'userComment', query: [['comment', 'Nzuri sana\nAsante'], ['udate', '28/12/2026']] };
      expect(p.http.calls).toEqual([call, call]);
      expect(p.http.requests[0].startsWith(`${apiRoot(p.settings)}/userComment?`)).toBe(true);
      expect(p.ui.alerts).toEqual([SENT, SENT]);
      expect(p.ui.busy).toEqual(['show:Loading...', 'hide', 'show:Loading...', 'hide']);
    });

    // A reply of "Failed" arrives as a normal answer, not as an exception, and the number 17 shows
    // that a reply need not be text to count as sent.
    it.each([
      ['Failed', 'SORRY: Interner Error'],
      ['Done', SENT],
      [17, SENT],
    ])('answers the reply %j with "%s"', async (reply, alert) => {
      p.http.handler = () => reply;
      await ctrl.sendComment('hi');
      expect(p.ui.alerts).toEqual([alert]);
      expect(p.ui.busyShown).toBe(false);
    });

    it('reports a request that gets no answer in the fixed sentence alone', async () => {
      p.http.handler = () => {
        throw new HttpError('Failed to fetch');
      };
      await ctrl.sendComment('hi');
      expect(p.ui.alerts).toEqual(['SORRY : We are facing an internet issue, Try again!']);
      // sendComment returns from its catch branch without hiding the indicator itself, so this
      // "hide" comes from tellRequestFailed.
      expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
    });
  });

  it('myComments opens the composer to the maker with the feedback heading, and ignores a composer that fails', async () => {
    await ctrl.myComments();
    expect(p.device.mails).toEqual([{
      to: p.settings.makerEmail,
      subject: 'VUMO APP: User Feedbacks',
      body: '<h4 style="color:grey">Feedback...</h4>',
      isHtml: true,
    }]);
    // The port can be replaced after construction because myComments reads it at call time;
    // without the catch there, this rejection would fail the awaited call.
    (p as Ports).email = { open: () => Promise.reject(new Error('no mail account')) };
    await ctrl.myComments();
    expect(p.ui.alerts).toEqual([]);
  });

  describe('sharing', () => {
    // A function, because the ports exist only once beforeEach has run, not while the tests are
    // being declared.
    const content = () => ({
      text: promotionText(p.settings),
      subject: 'VUMO MESSAGE',
      image: 'www/img/logo2.png',
      link: p.settings.productWebSite,
    });

    it('shareAnywhere hands text, subject, picture and link to the share sheet and reports nothing', async () => {
      await ctrl.shareAnywhere();
      expect(p.device.shares).toEqual([content()]);
      // The expected content is built with the same promotionText as the real one, so only this
      // pattern pins how the message ends.
      expect(content().text).toMatch(/Nzuri\.  @Kelvaro \(\+255700000000\)$/);
      (p as Ports).share = { share: () => Promise.reject(new Error('cancelled')), shareViaWhatsApp: () => Promise.resolve() };
      await ctrl.shareAnywhere();
      expect(p.ui.alerts).toEqual([]);
    });

    it('shareOnWhatsapp shows nothing on success and its alert when WhatsApp is missing', async () => {
      await ctrl.shareOnWhatsapp();
      expect(p.device.whatsApp).toEqual([content()]);
      expect(p.ui.alerts).toEqual([]);
      p.device.whatsAppMissing = true;
      await ctrl.shareOnWhatsapp();
      expect(p.ui.alerts).toEqual(['Whatsapp not detected. Install Whatsapp and try again.']);
    });
  });

  describe('exitVUMO', () => {
    it.each([
      ['Cancel', 0],
      ['Ok', 1],
    ])('hides the main popover, asks, and "%s" leaves the app %i times', async (button, exits) => {
      const popover = await p.ui.createPopover('templates/popover', ctrl);
      await popover.show();
      Object.assign(ctrl, { popover });
      // The answer must be scripted before exitVUMO runs, since the question is asked inside that
      // call.
      p.ui.script({ confirm: button === 'Ok' });
      await ctrl.exitVUMO();
      expect(popover.isShown).toBe(false);
      expect(p.ui.confirms).toEqual([
        { title: 'Exit VUMO ?', text: 'Una Uhakika Unataka Kufunga App Hii !?', cancelText: 'Cancel', okText: 'Ok' },
      ]);
      expect(p.device.exits).toBe(exits);
    });
  });

  describe('goOnline', () => {
    // Only a thrown error counts as unreachable: goOnline discards the reply, so even "Failed"
    // leads to the web screen.
    it.each([['Done'], ['Failed'], [null]])('opens the web screen whatever the probe answers (%j)', async (reply) => {
      p.http.handler = () => reply;
      await ctrl.goOnline();
      expect(p.http.requests).toEqual([`${apiRoot(p.settings)}?id=1`]);
      expect(p.router.visits).toEqual(['start.web']);
      expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
      expect(p.ui.alerts).toEqual([]);
    });

    // A body given as the third argument wins over the message and is shown as JSON, hence the
    // quotes around "down"; an empty message falls back to the fixed sentence.
    it.each([
      // "null" told the user nothing.
      ['no answer', new HttpError('Failed to fetch'), 'Failed to fetch'],
      ['no answer and no message', new HttpError(''), 'The server did not answer.'],
      ['an error status', new HttpError('Not Found', 404, { message: 'Not Found' }), '{"message":"Not Found"}'],
      ['a bare text', new HttpError('down', 503, 'down'), '"down"'],
    ])('after %s shows the reply as JSON, or the failure when none came, and opens the network-error screen, each try again', async (_, error, text) => {
      p.http.handler = () => {
        throw error;
      };
      await ctrl.goOnline();
      await ctrl.goOnline();
      expect(p.ui.alerts).toEqual([text, text]);
      expect(p.router.visits).toEqual(['start.weberr', 'start.weberr']);
      expect(p.ui.busyShown).toBe(false);
    });

    it('"Try Again" once the server answers opens the web screen', async () => {
      p.http.handler = () => {
        throw new HttpError('Failed to fetch');
      };
      await ctrl.goOnline();
      p.http.handler = () => 'Done';
      await ctrl.goOnline();
      expect(p.router.visits).toEqual(['start.weberr', 'start.web']);
    });
  });
});
