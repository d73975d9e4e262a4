/*
 * Drives a level shell, built on test ports, through sharing, leaving the app and registering
 * candidates, then checks what reached the ports: alerts, popups, device calls, router visits and
 * rows of `login_tb`. Every test makes its own ports and controller, so no candidate or alert
 * carries over. The answers to coming popups are queued with `p.ui.script` before the call that
 * opens them. A form that is refused stays open and takes the next queued answer, so one
 * registration can use up several.
 */
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../../common/password';
import { makeTestPorts, rows } from '../../testing/ports';
import { ALEVEL } from '../exams.fixtures';
import { LevelShellCtrl } from './LevelShellCtrl';

const SHARE = 'VELTORA APP: This application is used to provide smart education services. Kindly visit the below link ' +
  'for more information. Thank You and Welcome.  @nafiro';

/**
 * The constructor starts building the popover without waiting for it. The extra microtask turn
 * lets that work go on before a test looks at the overlays or at `ctrl.popover`.
 */
async function shell() {
  const p = await makeTestPorts();
  const ctrl = new LevelShellCtrl(p, ALEVEL);
  await Promise.resolve();
  return { p, ctrl };
}

describe('AlevelCtrl', () => {
  it('answers its small operations with their texts, and leaves the screen as it is', async () => {
    const { p, ctrl } = await shell();
    await ctrl.goBack();
    await ctrl.preSubjects();
    expect(ctrl.remainedTime()).toBe('0:00');
    expect(p.ui.alerts).toEqual(['go back..', 'No contents by now. Comming soon. Thank you..!!']);
    expect(p.router.visits).toEqual([]);
  });

  it('shares the level text with the logo and the product site, on WhatsApp and through the share sheet', async () => {
    const { p, ctrl } = await shell();
    // Both ways of sharing build their content through the same private method, so one expected
    // object serves for both. The link comes from the settings and follows them if they change.
    const content = { text: SHARE, subject: 'VELTORA MESSAGE', image: 'www/img/logo.png', link: p.settings.productWebSite };
    await ctrl.shareOnWhatsapp();
    await ctrl.shareAnywhere();
    expect([p.device.whatsApp, p.device.shares]).toEqual([[content], [content]]);
    p.device.whatsAppMissing = true;
    await ctrl.shareOnWhatsapp();
    expect(p.ui.alerts).toEqual(['Whatsapp not detected. Install Whatsapp and try again.']);
  });

  it.each([['Cancel', 0], ['Ok', 1]])('exit hides its own popover menu, asks, and "%s" leaves %i times', async (button, exits) => {
    const { p, ctrl } = await shell();
    expect(p.ui.overlays.map((o) => o.page)).toEqual(['templates/alevel/popover']);
    // The menu is opened first, so that `isShown` being false later proves that `exitVUMO` closed
    // it and not that it was never open.
    await ctrl.popover!.show();
    p.ui.script({ confirm: button === 'Ok' });
    await ctrl.exitVUMO();
    expect(ctrl.popover!.isShown).toBe(false);
    expect(p.ui.confirms).toEqual([
      { title: 'Exit VUMO?', text: 'Are you sure you want to exit VUMO App !?', cancelText: 'Cancel', okText: 'Ok' },
    ]);
    expect(p.device.exits).toBe(exits);
    ctrl.destroy();
    expect(p.ui.overlayLog.at(-1)).toBe('remove:templates/alevel/popover');
  });
});

describe('candidate registration of the level home', () => {
  // The repeated password defaults to the first one. An empty string doesn't trigger a default, so
  // `fill('Asha', 'a', '')` really sends an empty repetition.
  const fill = (name: string, pword: string, pword2 = pword, phoneNo = '0712') =>
    ({ button: 'Register', values: { name, phoneNo, pword, pword2 } });

  it('stores the candidate as the shell does, hashed and "admin", and lists the candidates', async () => {
    const { p, ctrl } = await shell();
    // The blanks around Asha must be gone from the stored row, and Juma's empty phone number must
    // not stop the registration: `refusal` never looks at the phone.
    p.ui.script(fill(' Asha ', 'pw1'), fill('Juma', 'pw2', 'pw2', ''));
    await ctrl.registerCandidate();
    await ctrl.registerCandidate();
    const stored = await rows(p, 'SELECT * FROM login_tb ORDER BY id');
    expect(stored.map((r) => [r.username, r.phoneNo, r.position])).toEqual([['Asha', '0712', 'admin'], ['Juma', '', 'admin']]);
    expect(await verifyPassword('pw1', stored[0].pword)).toBe(true);
    expect(String(stored[0].pword)).not.toContain('pw1');
    expect(ctrl.candidates.map((c) => c.username)).toEqual(['Asha', 'Juma']);
    expect(p.ui.popups[0]).toMatchObject({ title: 'New Candidate', subTitle: 'Register a candidate' });
    expect(p.ui.popups[0].fields?.map((f) => [f.name, f.type ?? 'text'])).toEqual([
      ['name', 'text'], ['phoneNo', 'tel'], ['pword', 'password'], ['pword2', 'password'],
    ]);
    expect(p.ui.alerts).toEqual([]);
    expect(p.router.visits).toEqual([]);
  });

  it('keeps the popup open, with what was typed, for a name or a password left empty (saying which field) and differing passwords', async () => {
    const { p, ctrl } = await shell();
    // One call uses all five answers, because each refusal keeps the popup open. In turn they fail
    // on the blank name, the missing password, the missing repetition and the differing pair; the
    // fifth passes and is stored.
    p.ui.script(fill(' ', 'a'), fill('Asha', ''), fill('Asha', 'a', ''), fill('Asha', 'a', 'b'), fill('Asha', 'a'));
    await ctrl.registerCandidate();
    expect(p.ui.keptOpen).toEqual(['New Candidate', 'New Candidate', 'New Candidate', 'New Candidate']);
    expect(p.ui.alerts).toEqual([
      'Fill in the Name field: a candidate needs a name.', 'Fill in the Password field: a candidate needs a password.',
      'Fill in the Re-enter Password field with the same password.', 'Passwords does not Match',
    ]);
    expect((await rows(p, 'SELECT username FROM login_tb')).map((r) => r.username)).toEqual(['Asha']);
  });

  it('refuses a second candidate of a name already registered, whose results and graphs would merge with the first', async () => {
    const { p, ctrl } = await shell();
    // The second name is trimmed before it is compared, so it meets the stored Amina. The refused
    // popup is still open after that and needs the Cancel to end the call.
    p.ui.script(fill('Amina', 'a'), fill(' Amina ', 'b'), { button: 'Cancel' });
    await ctrl.registerCandidate();
    await ctrl.registerCandidate();
    expect([p.ui.keptOpen, p.ui.alerts]).toEqual([['New Candidate'], ['SORRY: A candidate named Amina is already registered. Choose another name.']]);
    expect((await rows(p, 'SELECT username FROM login_tb')).map((r) => r.username)).toEqual(['Amina']);
  });

  it.each([
    ['with a Cyrillic А', '\u0410mina Juma'],
    ['with a zero-width space', 'Ami\u200bna Juma'],
    ['with two blanks', 'Amina  Juma'],
    ['in small letters', 'amina juma'],
    ['in full-width letters and a no-break space', '\uff21mina\u00a0Juma'],
  ])('refuses a name that reads the same as a registered one (%s), naming that one', async (_, lookAlike) => {
    const { p, ctrl } = await shell();
    p.ui.script(fill('Amina Juma', 'a'), fill(lookAlike, 'b'), { button: 'Cancel' });
    await ctrl.registerCandidate();
    await ctrl.registerCandidate();
    // The alert quotes the stored spelling, not the typed one, so the user can find the candidate
    // it clashes with.
    expect([p.ui.keptOpen, p.ui.alerts]).toEqual([['New Candidate'], ['SORRY: A candidate named Amina Juma is already registered. Choose another name.']]);
    expect((await rows(p, 'SELECT username FROM login_tb')).map((r) => r.username)).toEqual(['Amina Juma']);
  });

  it('keeps apart names that look alike only in some fonts, and refuses one that shows nothing', async () => {
    const { p, ctrl } = await shell();
    p.ui.script(fill('Ian', 'a'), fill('lan', 'a'), fill('Amina', 'a'), fill('Aminah', 'a'), fill('\u200b\u2060', 'a'), { button: 'Cancel' });
    for (let i = 0; i < 5; i++) await ctrl.registerCandidate();
    expect(p.ui.alerts).toEqual(['Fill in the Name field: a candidate needs a name.']);
    expect((await rows(p, 'SELECT username FROM login_tb ORDER BY id')).map((r) => r.username)).toEqual(['Ian', 'lan', 'Amina', 'Aminah']);
  });

  it('shows the registration failure and the database message', async () => {
    const { p, ctrl } = await shell();
    // Without the table the look-alike search fails as well, but `refusal` takes that as no match
    // and lets the form close. The error then surfaces at the insert, while `loadCandidates`
    // swallows its own and leaves an empty list.
    await p.db.exec('DROP TABLE login_tb');
    p.ui.script(fill('Asha', 'a'));
    await ctrl.registerCandidate();
    await ctrl.loadCandidates();
    expect(p.ui.alerts).toEqual(['Registration failed.! Try again', 'Error on saving: no such table: login_tb']);
    expect(ctrl.candidates).toEqual([]);
  });
});
