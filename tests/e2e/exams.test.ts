// The exam practice as a new user meets it: the A-level from the side menu,
// content from our peer, the lists, an exam sheet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appReady, closeAlert, dialog, openSession, settled, sql, type Page, type Session } from './harness';

const visible = (page: Page, testid: string) => page.locator(`[data-testid=${testid}]:visible`);

async function tapButton(page: Page, text: string, button: string): Promise<void> {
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

/** From the dashboard to a Form's subject screen, as the user goes. */
async function toSubjects(page: Page, form: string): Promise<void> {
  const url = page.url().replace(/#.*$/, '#/app/tab/home');
  await page.goto('about:blank');
  await page.goto(url);
  await appReady(page);
  await settled(page);
  await menuTo(page, 'A-Level');
  await page.waitForURL(/#\/a\/aclass$/);
  await visible(page, 'level-class').filter({ hasText: form }).click();
  await visible(page, 'subjects').waitFor();
  await settled(page);
}

const subject = (page: Page, key: string) => page.locator(`[data-testid=subject][data-subject=${key}]:visible`);

describe('exam practice in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openSession();
    await s.page.goto(s.url('/app/tab/home'));
    await appReady(s.page);
  });
  afterAll(async () => {
    await s?.close();
  });

  it('from the side menu to a subject without content, its download, then its exams, topics and a sheet', async () => {
    const { page } = s;
    await toSubjects(page, 'Form 5');
    expect(await page.locator('[data-testid=subject]:visible').count()).toBe(16);

    await subject(page, 'amath').locator('[data-testid=subject-exams]').click();
    const empty = dialog(page, 'Offline Data Not Found');
    await empty.waitFor();
    expect(await empty.locator('.alert-title').innerText()).toBe('⚠ Empty Offline Data');
    await tapButton(page, 'Offline Data Not Found', 'Download');
    await page.waitForURL(/#\/app\/tab\/download$/);
    await settled(page);

    await visible(page, 'download-exams').click();
    await page.waitForURL(/#\/app\/tab\/download\/exams$/);
    const form5 = page.locator('[data-testid=download-class][data-class=form5]:visible');
    await form5.waitFor();
    expect(await page.locator('[data-testid=download-class]:visible').allInnerTexts()).toEqual(
      expect.arrayContaining([expect.stringContaining('Form 5'), expect.stringContaining('Form 6')]),
    );
    await form5.click();
    await closeAlert(page, 'Done successfully! 18 new questions and 5 new topics for Form 5.');
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM amath_mc_tb WHERE class = ?', ['form5'])).toEqual([{ n: 6 }]);
    await form5.click();
    await closeAlert(page, 'Done successfully! The content of Form 5 is up to date.');

    await toSubjects(page, 'Form 5');
    await subject(page, 'amath').locator('[data-testid=subject-topics]').click();
    await page.waitForURL(/#\/a\/form5topics$/);
    await expect.poll(() => visible(page, 'topic-list-heading').innerText()).toBe('A/ MATH TOPICS');
    await expect.poll(() => visible(page, 'topic-row').allInnerTexts())
      .toEqual(['Functions\nnew', 'Differentiation\nnew', 'Logarithms\nnew']);

    await page.goBack();
    await settled(page);
    await subject(page, 'amath').locator('[data-testid=subject-exams]').click();
    await page.waitForURL(/#\/a\/form5VUMO$/);
    await expect.poll(() => visible(page, 'exam-list-heading').innerText()).toBe('A/ MATH VUMO');
    await expect.poll(() => visible(page, 'exam-row').count()).toBe(2);
    expect(await visible(page, 'exam-time').allInnerTexts()).toEqual(['30 mins', '30 mins']);

    await visible(page, 'exam-row').first().click();
    await tapButton(page, 'Enjoy while practising', 'Start');
    await page.waitForURL(/#\/a\/form5exam$/);
    await expect.poll(() => visible(page, 'sheet-header').innerText()).toBe('AMATH EXAM 1');
    await expect.poll(() => visible(page, 'question-mc').count()).toBe(4);
    expect(s.errors).toEqual([]);
  });

  it('Form 6 sees its own content only', async () => {
    const { page } = s;
    await toSubjects(page, 'Form 6');
    await subject(page, 'amath').locator('[data-testid=subject-exams]').click();
    await tapButton(page, 'Offline Data Not Found', 'Web');
    await page.waitForURL(/#\/start\/web$/);
    expect(s.errors).toEqual([]);
  });
});
