// The screen shown is the one its URL names, on every road through two levels'
// screens that share their pages: the phone's back through the history past a
// side-menu tap (which starts the app's back history afresh while the browser
// keeps the screens before it), and an address typed over the current one, with
// the bar's back arrow after it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadThroughPopup, newUser, PRIMARY, startExam, tapButton, toSubjects } from './exam-steps';
import { closeAlert, settled, visible, type Page, type Session } from './harness';

const hashUrl = (path: string) => new RegExp(`#${path.replace(/[/.]/g, '\\$&')}$`);
const NO_RESULTS = 'Results not found. Take an exam first. Thank you..!';
const path = (page: Page) => page.url().replace(/^[^#]*#/, '');

/** The URL and the title of the screen on show, once its bar is drawn. */
async function onShow(page: Page): Promise<{ url: string; title: string }> {
  await settled(page);
  const title = visible(page, 'level-title');
  // One screen on show, once the outlet's transition is over.
  await expect.poll(() => title.count()).toBe(1);
  return { url: path(page), title: (await title.innerText()).trim() };
}

describe("each screen of two levels' classes under its own URL", () => {
  let s: Session;
  beforeAll(async () => {
    s = await newUser();
    const { page } = s;
    await toSubjects(page, 'Form 5');
    await downloadThroughPopup(page, 'amath', 'form5');
    await closeAlert(page, 'Done successfully! 18 new questions and 5 new topics for Form 5.');
    await toSubjects(page, 'Standard 1', PRIMARY);
    await downloadThroughPopup(page, 'math', '1E');
    await tapButton(page, 'Done successfully!', 'OK');
  }, 120_000);
  afterAll(() => s?.close());

  it('shows Form 5 under its URLs when the back button returns past the side menu from the Standard 1 sheet', async () => {
    const { page } = s;
    await toSubjects(page, 'Form 5');
    await startExam(page, 'amath', 1, hashUrl('/a/form5exam'));
    // The bar's home, the side menu's Primary, Standard 1, its mathematics sheet.
    await visible(page, 'level-home').click();
    await page.waitForURL(hashUrl('/a/aclass'));
    await settled(page);
    await visible(page, 'level-menu-button').click();
    await page.locator('[data-testid=menu-item]', { hasText: /^\s*Primary\s*$/ }).click();
    await page.waitForURL(hashUrl('/ps/psclass'));
    await settled(page);
    await visible(page, 'level-class').filter({ hasText: /^\s*Standard 1\s*$/ }).click();
    await visible(page, 'subjects').waitFor();
    await settled(page);
    await startExam(page, 'math', 1, hashUrl('/ps/std1exam'));

    const backs: { url: string; title: string }[] = [];
    for (let i = 0; i < 6; i++) {
      await page.goBack();
      backs.push(await onShow(page));
    }
    expect(backs).toEqual([
      { url: '/ps/std1VUMO', title: 'Standard 1 Exams' },
      { url: '/ps/std1subject', title: 'Standard 1 Subjects' },
      { url: '/ps/psclass', title: 'Primary' },
      { url: '/a/form5exam', title: 'Form 5 Exam' },
      { url: '/a/form5VUMO', title: 'Form 5 Exams' },
      { url: '/a/form5subject', title: 'Form 5 Subjects' },
    ]);
    // Forward again to the Form 5 sheet, with its own exam.
    await page.goForward();
    expect(await onShow(page)).toEqual({ url: '/a/form5VUMO', title: 'Form 5 Exams' });
    // Its own subject's exams, not Standard 1's subject picked since.
    await expect.poll(() => visible(page, 'exam-list-heading').innerText()).toBe('A/ MATH VUMO');
    await expect.poll(() => visible(page, 'exam-row').count()).toBeGreaterThan(0);
    expect(await page.locator('ion-alert', { hasText: 'Empty Offline Data' }).count()).toBe(0);
    await page.goForward();
    expect(await onShow(page)).toEqual({ url: '/a/form5exam', title: 'Form 5 Exam' });
    expect(await visible(page, 'sheet-header').innerText()).toBe('AMATH EXAM 1');
    expect(s.errors).toEqual([]);
  }, 120_000);

  it('shows the screen of an address typed over the Standard 1 sheet', async () => {
    const { page } = s;
    await toSubjects(page, 'Form 5');
    await startExam(page, 'amath', 1, hashUrl('/a/form5exam'));
    await toSubjects(page, 'Standard 1', PRIMARY);
    await startExam(page, 'math', 1, hashUrl('/ps/std1exam'));
    expect(await visible(page, 'sheet-header').innerText()).toBe('MATH EXAM 1');
    const typed: { url: string; title: string }[] = [];
    for (const url of ['/a/form5results', '/ps/std1results', '/ps/std1subject', '/a/form5exam']) {
      await page.goto(s.url(url));
      await page.waitForURL(hashUrl(url));
      typed.push(await onShow(page));
      // A results list with no results yet says so.
      if (url.endsWith('results')) await closeAlert(page, NO_RESULTS);
      if (url === '/a/form5exam') await expect.poll(() => visible(page, 'sheet-header').innerText()).toBe('AMATH EXAM 1');
    }
    expect(typed).toEqual([
      { url: '/a/form5results', title: 'Form 5 Results' },
      { url: '/ps/std1results', title: 'Standard 1 Results' },
      { url: '/ps/std1subject', title: 'Standard 1 Subjects' },
      { url: '/a/form5exam', title: 'Form 5 Exam' },
    ]);
    // The bar's back arrow from the typed sheet leads to its own exam list.
    await visible(page, 'level-back').click();
    await page.waitForURL(hashUrl('/a/form5VUMO'));
    expect(await onShow(page)).toEqual({ url: '/a/form5VUMO', title: 'Form 5 Exams' });
    expect(s.errors).toEqual([]);
  }, 120_000);
});
