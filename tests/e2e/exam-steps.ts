// The steps of the exam practice that browser tests of every level take, as
// a new user takes them: the side menu, a level home, a class's subjects, and
// a class's download through the no-content popup.
import { expect } from 'vitest';
import { appReady, dialog, fillPopup, openSession, settled, sql, visible, type Page, type Session } from './harness';

/** How a level is reached: its side-menu entry and its home's URL. */
export interface LevelWay {
  menu: string;
  home: string;
}
export const A_LEVEL: LevelWay = { menu: 'A-Level', home: '/a/aclass' };
export const O_LEVEL: LevelWay = { menu: 'O-Level', home: '/o/oclass' };
export const PRIMARY: LevelWay = { menu: 'Primary', home: '/ps/psclass' };

const hashUrl = (path: string) => new RegExp(`#${path.replace(/[/.]/g, '\\$&')}$`);

export async function tapButton(page: Page, text: string, button: string): Promise<void> {
  const a = dialog(page, text);
  await a.waitFor({ state: 'visible' });
  await a.locator('button', { hasText: new RegExp(`^\\s*${button}\\s*$`) }).click();
  await a.waitFor({ state: 'detached' });
}

async function menuTo(page: Page, label: string): Promise<void> {
  await visible(page, 'app-menu-button').click();
  await page.locator('[data-testid=menu-item]', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
  await settled(page);
}

/** From the dashboard to a level's home, as the user goes. */
export async function toLevelHome(page: Page, level: LevelWay = A_LEVEL): Promise<void> {
  const url = page.url().replace(/#.*$/, '#/app/tab/home');
  await page.goto('about:blank');
  await page.goto(url);
  await appReady(page);
  await settled(page);
  await menuTo(page, level.menu);
  await page.waitForURL(hashUrl(level.home));
  await visible(page, 'level-classes').waitFor();
  await settled(page);
}

/** From the dashboard to a class's subject screen. */
export async function toSubjects(page: Page, form: string, level: LevelWay = A_LEVEL): Promise<void> {
  await toLevelHome(page, level);
  await visible(page, 'level-class').filter({ hasText: new RegExp(`^\\s*${form}\\s*$`) }).click();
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
  await page.locator(`[data-testid=download-class][data-class="${cls}"]:visible`).click();
}

/**
 * The start popup's Start, on to the sheet (at the URL `sheet` matches);
 * where the class has an unfinished attempt, the button of the popup that
 * asks about it.
 */
export async function tapStart(page: Page, sheet: RegExp, unfinished: 'Start again' | 'Continue' = 'Start again'): Promise<void> {
  await tapButton(page, 'Enjoy while practising', 'Start');
  const asked = dialog(page, 'Continue it, or start again');
  await Promise.race([page.waitForURL(sheet).catch(() => undefined), asked.waitFor().catch(() => undefined)]);
  if (await asked.isVisible()) await tapButton(page, 'Continue it, or start again', unfinished);
  await page.waitForURL(sheet);
}

/** From a class's subjects, an exam of a subject started on its sheet (see `tapStart`). */
export async function startExam(
  page: Page, key: string, exam: number, sheet: RegExp, unfinished?: 'Start again' | 'Continue',
): Promise<void> {
  await subject(page, key).locator('[data-testid=subject-exams]').click();
  await visible(page, 'exam-row').filter({ hasText: `Exam ${exam}` }).click();
  await tapStart(page, sheet, unfinished);
  await expect.poll(() => visible(page, 'question-mc').count()).toBeGreaterThan(0);
  await settled(page);
}

/** Picks an entry of an ion-select shown as a popover. */
export async function choose(page: Page, testId: string, entry: string): Promise<void> {
  await visible(page, testId).click();
  await page.locator('ion-popover:not(.overlay-hidden) ion-radio', { hasText: new RegExp(`^${entry}$`) }).first().click();
  await expect.poll(() => page.locator('ion-popover:not(.overlay-hidden)').count()).toBe(0);
}

/** On the exam sheet: the candidate popover, and the candidate the attempt is sat by. */
export async function chooseCandidate(page: Page, name: string): Promise<void> {
  await visible(page, 'sheet-candidate').click();
  await page.locator('[data-testid=candidate-popover] [data-testid=candidate]', { hasText: name }).click();
  await expect.poll(() => page.locator('ion-popover').count()).toBe(0);
}

/** The answers that the attempts hold (of one class, or of every class). */
export async function answerCount(page: Page, cls?: string): Promise<number> {
  const where = cls === undefined ? '' : ' WHERE a.class = ?';
  const rows = await sql(page, `SELECT COUNT(*) AS n FROM attempt_tb a, json_each(a.answers)${where}`, cls === undefined ? [] : [cls]);
  return Number(rows[0].n);
}

/** Candidates registered from the level home, one popup each. */
export async function registerCandidates(page: Page, ...names: string[]): Promise<void> {
  for (const name of names) {
    await visible(page, 'register-candidate').click();
    await fillPopup(page, 'Register a candidate', { name, phoneNo: '0712', pword: 'pw', pword2: 'pw' }, 'Register');
  }
}
