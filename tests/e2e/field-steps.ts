// The steps of a field visit as a technician takes them in the browser, shared
// by the field report tests.
import { expect } from 'vitest';
import { CLOSURE_QUESTIONS } from '../../src/fieldwork/closure';
import { closeAlert, fillPopup, launch, settled, topAlert, visible, type Page, type Session } from './harness';

export const SITE = { id: 'DAR-0101', name: 'Kariakoo Market' };
export const FIX = { latitude: -6.8161, longitude: 39.2803 };

/** Picks an entry of an ion-select shown as a popover. */
export async function choosePopover(page: Page, select: ReturnType<Page['locator']>, entry: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover:not(.overlay-hidden)');
  await popover.locator('ion-radio', { hasText: entry }).first().click();
  await expect.poll(() => popover.count()).toBe(0);
}

/** Picks an entry of an ion-select shown as an action sheet. */
export async function chooseSheet(page: Page, testid: string, entry: string): Promise<void> {
  await visible(page, testid).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: entry, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** A server account for the technician, made on the peer as the backups screen would. */
export async function technicianAccount(s: Session, username: string, password: string): Promise<void> {
  const q = new URLSearchParams({ username, pwrd: password, udate: '5/3/2018' });
  const res = await fetch(`${s.server.origin}/api/Zenkari/userreg?${q}`);
  expect(await res.json()).toBe('Done');
}

/**
 * The phone's own account, signed up on the entry screen (which makes it on the
 * server too), then its lock taken off as on a phone used all day: a reload
 * opens the screen it was on. Ends on the dashboard.
 */
export async function phoneAccount(s: Session, username: string, password: string): Promise<void> {
  const { page } = s;
  await launch(page, s.url('/start/home'));
  await visible(page, 'entry-lock').click();
  await fillPopup(page, 'Sign in into your account', {}, 'Sign Up');
  await fillPopup(page, 'Create your account', { username, password, password2: password }, 'Sign Up');
  await closeAlert(page, 'Registration completed!');
  await page.waitForURL(/#\/app\/tab\/home$/);
  await launch(page, s.url('/start/home'));
  await visible(page, 'entry-lock').click();
  await fillPopup(page, 'Sign in into your account', { username, password }, 'Login');
  await closeAlert(page, 'WARNING : Password blocked. You can now enter without password!');
  await page.waitForURL(/#\/app\/tab\/home$/);
  await settled(page);
}

/** From a screen with the menu button through the side menu's "Settings": the account's password changed there. */
export async function changePassword(page: Page, username: string, current: string, next: string): Promise<void> {
  await fromMenu(page, 'Settings');
  await page.waitForURL(/#\/app\/settings$/);
  await settled(page);
  await expect.poll(() => visible(page, 'settings-username').innerText()).toBe(username);
  const field = (id: string) => page.locator(`[data-testid=${id}]:visible input`);
  await field('cp-username').fill(username);
  await field('cp-current').fill(current);
  await field('cp-new').fill(next);
  await field('cp-repeat').fill(next);
  await visible(page, 'cp-submit').click();
  await closeAlert(page, 'Umefanikiwa Kubadili Password.! Tumia Password Mpya Wakati wa KuLogin.');
}

/** Gives the browser a position fix. */
export async function allowLocation(s: Session): Promise<void> {
  await s.context.grantPermissions(['geolocation'], { origin: s.server.origin });
  await s.context.setGeolocation(FIX);
}

/** The side menu's item with this label, tapped from a screen that has the menu button. */
export async function fromMenu(page: Page, label: string): Promise<void> {
  await visible(page, 'app-menu-button').click();
  await page.locator('[data-testid=menu-item]', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
}

/** From the dashboard through the side menu's "Field Reports" to the site-access home. */
export async function openFieldReports(s: Session): Promise<void> {
  const { page } = s;
  // A fresh document: a hash change alone would reach the running app's router.
  await launch(page, s.url('/app/tab/home'));
  await fromMenu(page, 'Field Reports');
  await page.waitForURL(/#\/access\/ahome$/);
  await expect.poll(() => visible(page, 'access-title').innerText()).toBe('Site Access');
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await visible(page, 'technician-sign-in').click();
  const popup = page.locator('ion-alert', { hasText: 'Technician Sign In' });
  await popup.locator('input[data-field=username]').fill(username);
  await popup.locator('input[data-field=password]').fill(password);
  await popup.locator('button', { hasText: 'Sign In' }).click();
  await closeAlert(page, `Signed in as ${username}.`);
  await expect.poll(() => visible(page, 'technician').innerText()).toBe(`Signed in as ${username}`);
}

export async function updateSites(page: Page): Promise<void> {
  await visible(page, 'site-update').click();
  await closeAlert(page, 'Update Completed successifully!');
  await expect.poll(() => visible(page, 'site-count').innerText()).toBe('12');
}

/** The site login at a site (SITE unless named), from the site-access home back to it. */
export async function siteLogin(page: Page, task: string, siteid = SITE.id): Promise<void> {
  await visible(page, 'site-login').click();
  await page.waitForURL(/#\/access\/slogin$/);
  await visible(page, 'slogin-site').locator('input').fill(siteid);
  await chooseSheet(page, 'slogin-task', task);
  await visible(page, 'slogin-submit').click();
  await closeAlert(page, 'Site Loggedin Successifully.!');
  await closeAlert(page, 'Site Login Saved .!');
  await page.waitForURL(/#\/access\/ahome$/);
}

/** Every alert with one of these texts, closed in whatever order they show. */
export async function closeAlerts(page: Page, ...texts: string[]): Promise<void> {
  const left = [...texts];
  while (left.length > 0) {
    await page.locator('ion-alert:not(.overlay-hidden)').first().waitFor();
    const top = await topAlert(page);
    const text = (await top.locator('.alert-message').innerText()).trim();
    const i = left.indexOf(text);
    expect(i, `alert "${text}"`).toBeGreaterThanOrEqual(0);
    left.splice(i, 1);
    const shown = await top.elementHandle();
    await top.locator('button', { hasText: 'OK' }).click();
    await page.waitForFunction((el) => !el?.isConnected, shown);
  }
}

/** From the site-access home into a report for SITE, through its entry screen's visit list. */
export async function openReport(page: Page, tree: 'gs' | 'pm'): Promise<void> {
  await visible(page, `site-${tree}`).click();
  await page.waitForURL(new RegExp(`#/${tree}/${tree}home$`));
  const visit = visible(page, 'report-visits').locator('ion-item', { hasText: SITE.id }).first();
  await visit.click();
  await page.waitForURL(new RegExp(`#/${tree}/options$`));
  await settled(page);
}

/** Chromium flags for a camera that shows a test pattern, allowed without asking. */
export const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

const pathOf = (page: Page, testid: string) => visible(page, testid).getAttribute('data-path');

/** On the camera screen: the picture taken through the live view, shown once it is stored; its path. */
export async function shoot(page: Page): Promise<string> {
  const before = await pathOf(page, 'camera-picture');
  await visible(page, 'camera-take').click();
  await page.waitForFunction(() => {
    const v = document.querySelector('ion-modal video') as HTMLVideoElement | null;
    return v !== null && v.readyState >= 2 && v.videoWidth > 0;
  });
  await page.locator('ion-modal [data-testid=camera-shutter]').click();
  await page.locator('ion-modal [data-testid=camera-view]').waitFor({ state: 'detached' });
  await expect.poll(() => pathOf(page, 'camera-picture')).not.toBe(before);
  const after = String(await pathOf(page, 'camera-picture'));
  expect(after).toMatch(/^file:\/\/\/vumo\/data\/\d+\.jpg$/);
  return after;
}

export async function slotPath(page: Page, n: number): Promise<string | null> {
  return visible(page, `slot-${n}`).locator('img').getAttribute('data-path');
}

/** From the photos screen, slot N's picture taken and the photos screen shown again; its path. */
export async function takeSlot(page: Page, n: number, tree: 'gs' | 'pm' = 'gs'): Promise<string> {
  await visible(page, `slot-${n}`).click();
  await page.waitForURL(new RegExp(`#/${tree}/camera$`));
  await settled(page);
  const taken = await shoot(page);
  await visible(page, 'report-back').click();
  await page.waitForURL(new RegExp(`#/${tree}/photos$`));
  await settled(page);
  await expect.poll(() => slotPath(page, n)).toBe(taken);
  return taken;
}

/** The closure form filled in: the first choice of each, the remarks, modules 6 and 5 working, 12 for the other numbers. */
export async function fillClosure(page: Page, remarks: string): Promise<void> {
  for (const q of CLOSURE_QUESTIONS) {
    const item = visible(page, `closure-${q.key}`);
    if (q.kind === 'choice') await choosePopover(page, item.locator('ion-select'), q.choices![0]);
    else if (q.kind === 'text') await item.locator('textarea').fill(remarks);
    else await item.locator('input').fill(q.key === 'moduleNo' ? '6' : q.key === 'noWorking' ? '5' : '12');
  }
}
