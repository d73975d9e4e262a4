// The exam levels' screens as a user walks them in the browser tests: from the
// side menu to a level, its classes, subjects and their content.
import { appReady, dialog, openSession, settled, visible, type Page, type Session } from './harness';

export async function tapButton(page: Page, text: string, button: string): Promise<void> {
  const a = dialog(page, text);
  await a.waitFor({ state: 'visible' });
  await a.locator('button', { hasText: new RegExp(`^\\s*${button}\\s*$`) }).click();
  await a.waitFor({ state: 'detached' });
}

export async function menuTo(page: Page, label: string): Promise<void> {
  await visible(page, 'app-menu-button').click();
  await page.locator('[data-testid=menu-item]', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
  await settled(page);
}

/** From the dashboard to the A-level home, as the user goes. */
export async function toLevelHome(page: Page): Promise<void> {
  const url = page.url().replace(/#.*$/, '#/app/tab/home');
  await page.goto('about:blank');
  await page.goto(url);
  await appReady(page);
  await settled(page);
  await menuTo(page, 'A-Level');
  await page.waitForURL(/#\/a\/aclass$/);
  await visible(page, 'level-classes').waitFor();
  await settled(page);
}

/** From the dashboard to a Form's subject screen. */
export async function toSubjects(page: Page, form: string): Promise<void> {
  await toLevelHome(page);
  await visible(page, 'level-class').filter({ hasText: form }).click();
  await visible(page, 'subjects').waitFor();
  await settled(page);
}

/** A phone on which the app has just been opened for the first time. */
export async function newUser(): Promise<Session> {
  const s = await openSession();
  await s.page.goto(s.url('/app/tab/home'));
  await appReady(s.page);
  return s;
}

export const subject = (page: Page, key: string) => page.locator(`[data-testid=subject][data-subject=${key}]:visible`);

/** From a subject without content, its popup's Download, to the class's download on the download tab. */
export async function downloadThroughPopup(page: Page, key: string, cls: string): Promise<void> {
  await subject(page, key).locator('[data-testid=subject-exams]').click();
  await tapButton(page, 'Offline Data Not Found', 'Download');
  await page.waitForURL(/#\/app\/tab\/download$/);
  await settled(page);
  await visible(page, 'download-exams').click();
  await page.waitForURL(/#\/app\/tab\/download\/exams$/);
  await page.locator(`[data-testid=download-class][data-class=${cls}]:visible`).click();
}
