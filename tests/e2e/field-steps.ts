// The steps of a field visit as a technician takes them in the browser, shared
// by the field report tests.
import { expect } from 'vitest';
import { closeAlert, launch, settled, topAlert, visible, type Page, type Session } from './harness';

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

/** Gives the browser a position fix. */
export async function allowLocation(s: Session): Promise<void> {
  await s.context.grantPermissions(['geolocation'], { origin: s.server.origin });
  await s.context.setGeolocation(FIX);
}

/** From the dashboard through the side menu's "Field Reports" to the site-access home. */
export async function openFieldReports(s: Session): Promise<void> {
  const { page } = s;
  // A fresh document: a hash change alone would reach the running app's router.
  await launch(page, s.url('/app/tab/home'));
  await visible(page, 'app-menu-button').click();
  await page.locator('[data-testid=menu-item]', { hasText: 'Field Reports' }).click();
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

/** The site login at SITE, from the site-access home back to it. */
export async function siteLogin(page: Page, task: string): Promise<void> {
  await visible(page, 'site-login').click();
  await page.waitForURL(/#\/access\/slogin$/);
  await visible(page, 'slogin-site').locator('input').fill(SITE.id);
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
