// The O-level as a new user meets it: the side menu, Form 3, its content from
// our peer, a mathematics exam (multiple choice only) sat and submitted, its
// result card, and a reload on the sheet that reopens Form 3's sheet.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerCount, downloadThroughPopup, newUser, O_LEVEL, subject, tapButton, toSubjects } from './exam-steps';
import { appReady, closeAlert, settled, sql, visible, type Session } from './harness';

interface PackClass {
  /**
   * Only the parts that are counted are typed. A subject may lack topics, and an exam may lack any
   * of its three kinds of question, so the totals below treat an absent list as zero.
   */
  class: string;
  title?: string;
  subjects: { key: string; topics?: unknown[]; exams: Record<'mc' | 'tf' | 'sa', unknown[] | undefined>[] }[];
}

// What the peer's pack holds for Form 3, so the test follows the pack's content.
const pack = JSON.parse(readFileSync(join(process.cwd(), 'server', 'content', 'olevel.json'), 'utf8')) as { classes: PackClass[] };
/**
 * The assertion hides a missing class from the type checker. Without a form3 entry the next line
 * throws while the module loads, before any test is registered.
 */
const form3 = pack.classes.find((c) => c.class === 'form3')!;
/**
 * Adds up the three list lengths over the exams of all subjects. An exam with 3 mc and 2 tf
 * questions and no sa list adds 3 + 2 + 0 = 5.
 */
const questions = form3.subjects.flatMap((s) => s.exams).reduce((n, e) => n + ['mc', 'tf', 'sa'].reduce((m, k) => m + (e[k as 'mc']?.length ?? 0), 0), 0);
const topics = form3.subjects.reduce((n, s) => n + (s.topics?.length ?? 0), 0);

describe('the O-level in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await newUser();
  });
  afterAll(() => s?.close());

  it('O-Level, Form 3, download, a mathematics exam of multiple choice only, reload, submit and the result card', async () => {
    const { page } = s;
    await toSubjects(page, 'Form 3', O_LEVEL);
    expect(await visible(page, 'level-title').innerText()).toBe('Form 3 Subjects');
    expect(await page.locator('[data-testid=subject]:visible').count()).toBe(14);
    await downloadThroughPopup(page, 'math', 'form3');
    // The alert counts what is new to the phone, so the full totals of the pack match it for a
    // user who holds none of Form 3 yet.
    await closeAlert(page, `Done successfully! ${questions} new questions and ${topics} new topics for ${form3.title ?? 'form3'}.`);

    await toSubjects(page, 'Form 3', O_LEVEL);
    await subject(page, 'math').locator('[data-testid=subject-exams]').click();
    await page.waitForURL(/#\/o\/form3VUMO$/);
    await expect.poll(() => visible(page, 'exam-list-heading').innerText()).toBe('MATHEMATICS VUMO');
    // The exam number comes from the downloaded rows. Clicking the first row of the list then
    // presumes that the list starts at the lowest number, which the sheet's header confirms.
    const [{ exam }] = await sql(page, 'SELECT MIN(exam) AS exam FROM math_mc_tb WHERE class = ?', ['form3']);
    await visible(page, 'exam-row').first().click();
    await tapButton(page, 'Enjoy while practising', 'Start');
    await page.waitForURL(/#\/o\/form3exam$/);
    await expect.poll(() => visible(page, 'sheet-header').innerText()).toBe(`MATH EXAM ${exam}`);
    // Ordering by id matters, because the loop below pairs row i with the i-th question on the
    // sheet.
    const answers = await sql(page, 'SELECT answer FROM math_mc_tb WHERE class = ? AND exam = ? ORDER BY id', ['form3', exam]);
    await expect.poll(() => visible(page, 'question-mc').count()).toBe(answers.length);
    // Read once, without polling, which is sound because the mc questions have already been waited
    // for. On a sheet still rendering, zero would prove nothing.
    expect([await visible(page, 'question-tf').count(), await visible(page, 'question-sa').count()]).toEqual([0, 0]);
    await settled(page);

    // Every answer right but the last, which is left out.
    for (const [i, { answer }] of answers.slice(0, -1).entries()) {
      // The stored answer is the option's label. The pattern is anchored to the start of the text,
      // so "B. " inside another option's wording doesn't match. Two matching radios would make the
      // click throw.
      await visible(page, 'question-mc').nth(i).locator('ion-radio', { hasText: new RegExp(`^\\s*${String(answer)}\\. `) }).click();
    }
    // The answers must have been counted before the reload, or one still being saved could be lost
    // and the restored sheet would show too few.
    await expect.poll(() => answerCount(page)).toBe(answers.length - 1);

    // A reload on the sheet reopens Form 3's sheet, with its answers.
    await page.reload();
    await appReady(page);
    await page.waitForURL(/#\/o\/form3exam$/);
    await expect.poll(() => visible(page, 'sheet-header').innerText()).toBe(`MATH EXAM ${exam}`);
    expect(await visible(page, 'level-title').innerText()).toBe('Form 3 Exam');
    await expect.poll(() => page.locator('[data-testid=question-mc]:visible ion-radio.radio-checked').count()).toBe(answers.length - 1);
    await settled(page);

    await visible(page, 'sheet-submit').click();
    await tapButton(page, 'Exam submitted successifully..!', 'Results');
    const card = page.locator('[data-testid=results-card]');
    await card.waitFor();
    const field = (name: string) => card.locator(`[data-testid=card-${name}]`).innerText();
    // Rounds to the nearest whole percent with halves going up. For 10 questions, 9 × 10 + 0.5 =
    // 90.5 gives "90 %"; for 6, 5 × 16.67 + 0.5 = 83.83 gives "83 %".
    const marks = `${Math.floor((answers.length - 1) * (100 / answers.length) + 0.5)} %`;
    await expect.poll(() => field('marks')).toBe(`Marks\n${marks}`);
    expect(await Promise.all(['class', 'subject', 'exam'].map(field))).toEqual(['Class\nFORM III', 'Subject\nMATH', `Exam\nExam ${exam}`]);
    // Comparing the whole table also proves that one submit wrote one row. The row keeps the class
    // key form3, where the card shows FORM III, and holds the marks as text with their percent
    // sign.
    expect(await sql(page, 'SELECT subject, class, exam, marks FROM results_tb')).toEqual([{ subject: 'math', class: 'form3', exam, marks }]);

    // Once submitted, the sheet's URL leads to Form 3's notice.
    await page.reload();
    await appReady(page);
    await closeAlert(page, 'exm done .............');
    await page.waitForURL(/#\/o\/form3submitted$/);
    // Still one row, so reloading the URL of a finished sheet has not stored a second result.
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM results_tb')).toEqual([{ n: 1 }]);
    expect(s.errors).toEqual([]);
  });

  it("offers the level's own popover menu on its screens", async () => {
    const { page } = s;
    await toSubjects(page, 'Form 1', O_LEVEL);
    await visible(page, 'level-more').click();
    const menu = page.locator('[data-testid=level-popover]:visible');
    await menu.waitFor();
    expect(await menu.locator('ion-list-header').innerText()).toBe('O-Level');
    await menu.locator('[data-testid=level-exit]').click();
    await tapButton(page, 'Are you sure you want to exit VUMO App !?', 'Cancel');
    // The URL was already this one before the menu opened, so the wait passes at once when Cancel
    // has left the screen alone.
    await page.waitForURL(/#\/o\/form1subject$/);
    expect(s.errors).toEqual([]);
  });
});
