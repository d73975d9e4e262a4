// The exam practice as a new user meets it: the A-level from the side menu,
// candidates, content from our peer, the lists, an exam sat, submitted and
// corrected, with reloads on the way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerCount, downloadThroughPopup, newUser, registerCandidates, subject, tapButton, toLevelHome, toSubjects } from './exam-steps';
import { appReady, closeAlert, dialog, settled, sql, visible, type Session } from './harness';

// Both tests share one session and run in order: the second counts on the Form 5 content that the
// first has stored. Each begins with toSubjects, which loads the app again from the dashboard, so
// neither depends on the screen the last one left.
describe('exam practice in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await newUser();
  });
  // If beforeAll fails before a session exists, `s` is still undefined, and the optional call
  // keeps a second error from covering the first.
  afterAll(() => s?.close());

  it('from the side menu to a subject without content, its download, then its exams, topics and a sheet', async () => {
    const { page } = s;
    await toSubjects(page, 'Form 5');
    expect(await page.locator('[data-testid=subject]:visible').count()).toBe(16);

    // The steps of downloadThroughPopup are taken one by one here, so that the popup's title and
    // the list of classes can be checked on the way.
    await subject(page, 'amath').locator('[data-testid=subject-exams]').click();
    const empty = dialog(page, 'Offline Data Not Found');
    await empty.waitFor();
    expect(await empty.locator('.alert-title').innerText()).toBe('⚠ Empty Offline Data');
    // The popup was only read above and is still open. tapButton finds it again by its text, and
    // returns once it is detached.
    await tapButton(page, 'Offline Data Not Found', 'Download');
    await page.waitForURL(/#\/app\/tab\/download$/);
    await settled(page);

    await visible(page, 'download-exams').click();
    await page.waitForURL(/#\/app\/tab\/download\/exams$/);
    const form5 = page.locator('[data-testid=download-class][data-class=form5]:visible');
    await form5.waitFor();
    // arrayContaining lets the list hold other classes too, in any order; only Form 5 and Form 6
    // must be there.
    expect(await page.locator('[data-testid=download-class]:visible').allInnerTexts()).toEqual(
      expect.arrayContaining([expect.stringContaining('Form 5'), expect.stringContaining('Form 6')]),
    );
    await form5.click();
    await closeAlert(page, 'Done successfully! 18 new questions and 5 new topics for Form 5.');
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM amath_mc_tb WHERE class = ?', ['form5'])).toEqual([{ n: 6 }]);
    // The locator is looked up again at each click, so it serves for a second download, which must
    // report nothing new.
    await form5.click();
    await closeAlert(page, 'Done successfully! The content of Form 5 is up to date.');

    await toSubjects(page, 'Form 5');
    await subject(page, 'amath').locator('[data-testid=subject-topics]').click();
    await page.waitForURL(/#\/a\/form5topics$/);
    await expect.poll(() => visible(page, 'topic-list-heading').innerText()).toBe('A/ MATH TOPICS');
    // Three topics against the alert's five: the alert counts the whole class, this list a single
    // subject.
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
    // The amath table already holds Form 5 rows, so the no-content popup shows here only if the
    // lookup goes by class as well as by subject.
    await subject(page, 'amath').locator('[data-testid=subject-exams]').click();
    await tapButton(page, 'Offline Data Not Found', 'Web');
    await page.waitForURL(/#\/start\/web$/);
    expect(s.errors).toEqual([]);
  });
});

// A session of its own starts with empty tables, so the exact counts below (18 new questions, one
// result row) hold whatever the tests above stored.
describe('an exam sat in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await newUser();
  });
  afterAll(() => s?.close());

  it('registers candidates, sits an exam, submits it once, and shows its card and corrections, reloads and all', async () => {
    const { page } = s;
    await toLevelHome(page);
    await registerCandidates(page, 'Asha', 'Juma');
    await expect.poll(() => visible(page, 'level-candidate').allInnerTexts()).toEqual(['Asha', 'Juma']);
    const stored = await sql(page, 'SELECT username, pword, position FROM login_tb ORDER BY id');
    // Only the start of the stored password is compared: it shows that a hash was kept and not the
    // typed `pw`.
    expect(stored.map((r) => [r.username, r.position, String(r.pword).startsWith('pbkdf2-sha256$')]))
      .toEqual([['Asha', 'admin', true], ['Juma', 'admin', true]]);

    await visible(page, 'level-class').filter({ hasText: 'Form 5' }).click();
    await visible(page, 'subjects').waitFor();
    await settled(page);
    await downloadThroughPopup(page, 'amath', 'form5');
    await closeAlert(page, 'Done successfully! 18 new questions and 5 new topics for Form 5.');

    // The download ends on the download tab, so the way back to the subjects starts at the
    // dashboard again.
    await toSubjects(page, 'Form 5');
    await subject(page, 'amath').locator('[data-testid=subject-exams]').click();
    await page.waitForURL(/#\/a\/form5VUMO$/);
    await visible(page, 'exam-row').first().click();
    await tapButton(page, 'Enjoy while practising', 'Start');
    await page.waitForURL(/#\/a\/form5exam$/);
    await expect.poll(() => visible(page, 'question-sa').count()).toBe(2);
    await settled(page);

    // The candidate picked here is the name expected on the results card and in the result row.
    await visible(page, 'sheet-candidate').click();
    await page.locator('[data-testid=candidate-popover] [data-testid=candidate]', { hasText: 'Asha' }).click();
    await expect.poll(() => page.locator('ion-popover').count()).toBe(0);

    // Right: mc 1 (B), mc 3 (A), tf 1 (True), sa 1 (32); wrong: mc 2, tf 2, sa 2; mc 4 left out.
    const pick = async (kind: string, n: number, label: string) =>
      visible(page, `question-${kind}`).nth(n).locator('ion-radio', { hasText: label }).click();
    // Indexes count from 0, so `pick('mc', 0, ...)` answers question 1.
    await pick('mc', 0, 'B.');
    await pick('mc', 1, 'A.');
    await pick('mc', 2, 'A.');
    await pick('tf', 0, 'True');
    await pick('tf', 1, 'True');
    await visible(page, 'question-sa').nth(0).locator('input').fill('32');
    await visible(page, 'question-sa').nth(1).locator('input').fill('8');
    // Seven entries: three mc, two tf and two sa, wrong ones included; mc 4 has none. Waiting for
    // them matters, as a reload before the last answer is stored could lose it.
    await expect.poll(() => answerCount(page, 'form5')).toBe(7);

    // A reload during the exam reopens this sheet with its answers.
    await page.reload();
    await appReady(page);
    await page.waitForURL(/#\/a\/form5exam$/);
    await expect.poll(() => visible(page, 'question-mc').count()).toBe(4);
    await expect.poll(() => page.locator('[data-testid=question-mc]:visible ion-radio.radio-checked').count()).toBe(3);
    expect(await visible(page, 'question-sa').nth(0).locator('input').inputValue()).toBe('32');
    // Still seven: filling the sheet again from the stored answers neither added nor dropped one.
    expect(await answerCount(page, 'form5')).toBe(7);

    await visible(page, 'sheet-submit').click();
    await tapButton(page, 'Exam submitted successifully..!', 'Results');
    const card = page.locator('[data-testid=results-card]');
    await card.waitFor();
    const field = (name: string) => card.locator(`[data-testid=card-${name}]`).innerText();
    // Four right out of eight questions gives 50 %. The one left out counts as not right; over the
    // seven answered it would be 57 %. The pattern is tied to the end only, because the field's
    // label comes before the value.
    await expect.poll(() => field('marks')).toMatch(/50 %$/);
    // Promise.all keeps the order of the names, so the texts can be compared by position.
    expect(await Promise.all(['name', 'class', 'subject', 'exam', 'grade', 'remark'].map(field)))
      .toEqual(['Name\nAsha', 'Class\nStd form5', 'Subject\nAMATH', 'Exam\nExam 1', 'Grade\nC', 'Remark\nGOOD']);
    const results = await sql(page, 'SELECT name, subject, class, exam, marks, grade FROM results_tb');
    expect(results).toEqual([{ name: 'Asha', subject: 'amath', class: 'form5', exam: 1, marks: '50 %', grade: 'C' }]);

    await page.locator('[data-testid=results-corrections]').click();
    await page.waitForURL(/#\/a\/form5corrections$/);
    const marks = () => page.locator('[data-testid=correction]:visible').evaluateAll((els) => els.map((e) => e.getAttribute('data-mark')));
    // In sheet order, four mc, two tf, two sa: a tick for right, `clos.png` for wrong, and `none`
    // for mc 4, left unanswered.
    const want = ['tick.png', 'clos.png', 'tick.png', 'none', 'tick.png', 'clos.png', 'tick.png', 'clos.png'];
    await expect.poll(marks).toEqual(want);
    // A natural width above 0 means the picture really loaded. Seven are expected for eight
    // questions, since the unanswered one has no picture.
    await expect.poll(() => page.locator('[data-testid=correction]:visible img.mark-picture').evaluateAll(
      (imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual(Array(7).fill(true));

    // Reloads after the submission: the corrections stay, the sheet only tells it is submitted, nothing doubles.
    await page.reload();
    await appReady(page);
    await expect.poll(marks).toEqual(want);
    // Changing only the part after `#` does not load the page again, so the reload is what makes
    // the app start on the submitted sheet's URL.
    await page.goto(page.url().replace(/#.*$/, '#/a/form5exam'));
    await page.reload();
    await appReady(page);
    await closeAlert(page, 'exm done .............');
    await page.waitForURL(/#\/a\/form5submitted$/);
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM results_tb')).toEqual([{ n: 1 }]);
    expect(s.errors).toEqual([]);
  });
});
