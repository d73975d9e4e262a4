/*
 * Exercises the More tab controller against test ports that record alerts, mails, storage and
 * overlays. The constructor starts loading two popovers without waiting, so the setup builds the
 * controller and then lets pending work finish before each test. Tests about early use or early
 * destruction build a second controller and skip that wait on purpose.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Ports } from '../../platform/ports';
import { makeTestPorts, type TestPorts } from '../../testing/ports';
import { MoreCtrl } from './MoreCtrl';

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the popovers
 * started by the constructor time to arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('MoreCtrl', () => {
  let p: TestPorts;
  let ctrl: MoreCtrl;
  beforeEach(async () => {
    p = await makeTestPorts();
    ctrl = new MoreCtrl(p);
    await settle();
  });

  describe('the language badge', () => {
    it('reads "English" when the screen is created', () => {
      expect(ctrl.lang).toBe('English');
    });

    it('"Kiswahili" and then "English" each set the badge and hide the popover', async () => {
      await ctrl.langPopover({ target: 'Language item' });
      expect(ctrl.popover?.isShown).toBe(true);
      await ctrl.kiswahiliLang();
      expect([ctrl.lang, ctrl.popover?.isShown]).toEqual(['Kiswahili', false]);
      // Shows the popover again, without an event this time, so that the hiding checked next is
      // the work of englishLang.
      await ctrl.langPopover();
      await ctrl.englishLang();
      expect([ctrl.lang, ctrl.popover?.isShown]).toEqual(['English', false]);
      expect(p.ui.alerts).toEqual([]);
    });

    it('a More screen created anew shows "English" again', async () => {
      await ctrl.kiswahiliLang();
      expect(new MoreCtrl(p).lang).toBe('English');
    });

    it('closePopover hides it; before the popover has loaded nothing happens', async () => {
      await ctrl.langPopover();
      await ctrl.closePopover();
      expect(ctrl.popover?.isShown).toBe(false);
      // No settle() follows, so popover is still undefined and the optional call in langPopover
      // resolves without doing anything.
      const early = new MoreCtrl(p);
      await expect(early.langPopover()).resolves.toBeUndefined();
    });
  });

  it('builds the language and mail popovers with itself and removes both with its screen', () => {
    // Filtered by owner, because the ports collect the overlays of every controller built on them.
    // The language popover comes first, as the constructor requests it first.
    const mine = p.ui.overlays.filter((o) => o.ctrl === ctrl);
    expect(mine.map((o) => o.page)).toEqual(['templates/tabpages/lang_popover', 'templates/tabpages/mailPpv']);
    ctrl.destroy();
    expect(mine.map((o) => o.removed)).toEqual([true, true]);
  });

  it('a screen destroyed before its popovers load removes them as they arrive', async () => {
    const gone = new MoreCtrl(p);
    // Runs while both requests are still pending, so there is no handle to remove yet; removal has
    // to happen on arrival, which settle() then allows.
    gone.destroy();
    await settle();
    expect(p.ui.overlays.filter((o) => o.ctrl === gone).map((o) => o.removed)).toEqual([true, true]);
    expect(gone.popover).toBeUndefined();
  });

  it('openMailComposer writes to the maker with the personal-feedback subject and heading', async () => {
    await ctrl.openMailComposer();
    expect(p.device.mails).toEqual([{
      to: p.settings.makerEmail,
      subject: 'VUMO APP: MAONI BINAFSI',
      body: '<h4 style="color:grey">Maoni...</h4>',
      isHtml: true,
    }]);
    // The second half swaps in a mail port that rejects: the call must still resolve, and no alert
    // may appear.
    (p as Ports).email = { open: () => Promise.reject(new Error('no composer')) };
    await ctrl.openMailComposer();
    expect(p.ui.alerts).toEqual([]);
  });

  describe('the operations no control calls', () => {
    it('sendQuestion shows its alert', async () => {
      await ctrl.sendQuestion();
      expect(p.ui.alerts).toEqual(['Open camera ,take phote and send. or send file  or write and send...... ']);
    });

    it('sendMailForm without an account warns and shows no popover', async () => {
      await ctrl.sendMailForm({});
      expect(p.ui.alerts).toEqual(['WARNING: You are not registered.! Please register to be able to send mails.']);
      expect(ctrl.emails).toEqual([]);
      expect(ctrl.mailPpv?.isShown).toBe(false);
    });

    it('sendMailForm lists the accounts\' addresses and shows the mail popover', async () => {
      // The NULL address checks that a missing e-mail becomes an empty string and keeps its place
      // in the list, rather than turning into the text 'null'.
      await p.db.exec("INSERT INTO login (username, email) VALUES ('asha', 'asha@example.com'), ('juma', NULL)");
      await ctrl.sendMailForm({});
      expect(ctrl.emails).toEqual(['asha@example.com', '']);
      expect(ctrl.mailPpv?.isShown).toBe(true);
      expect(p.ui.alerts).toEqual([]);
    });

    it('emailAddress replaces the stored address; mailSender reads it and only says it waits', async () => {
      await ctrl.emailAddress('a@example.com');
      await ctrl.emailAddress('b@example.com');
      expect(p.storage.getItem('email')).toBe('b@example.com');
      // Both arguments leave no trace: the alert is fixed text and no mail reaches the device.
      await ctrl.mailSender('Habari', '28/12/2026');
      expect(p.ui.alerts).toEqual(['mail weiting to be sent']);
      expect(p.device.mails).toEqual([]);
    });
  });
});
