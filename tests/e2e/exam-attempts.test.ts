// Exam attempts as a pupil and a parent move through them: two levels' sheets
// started side by side, each keeping its own questions, answers and candidate;
// a countdown that a reload does not restart, run to its time-out on
// Playwright's clock; a download after the content expired; an exam deleted
// under its open sheet; and both results on the results list and the graph.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerCount, choose, chooseCandidate, downloadThroughPopup, O_LEVEL, registerCandidates, startExam, subject, tapButton, toLevelHome, toSubjects, type LevelWay } from './exam-steps';
import { appReady, closeAlert, dialog, fillPopup, launch, openSession, settled, sql, visible, type Page, type Session } from './harness';
import { startTestServer } from './serve';

/**
 * The way to the primary level for toLevelHome: the side menu's label and the address of that
 * level's home.
 */
const PRIMARY_WAY: LevelWay = { menu: 'Primary', home: '/ps/psclass' };
/**
 * Milliseconds in a day: 24 * 60 * 60 * 1000.
 */
const DAY = 86_400_000;
/**
 * Expected twice below, when the sheet of a deleted exam opens and again when it is submitted.
 */
const NOT_ON_PHONE = 'SORRY: The questions of this exam are not on the phone. Nothing was stored; download the content and start the exam again.';

/** From a level's screen to another level's class, as the user goes: the bar's home button to the level home, the side menu, the class. */
async function toClass(page: Page, menu: string, home: RegExp, cls: string): Promise<void> {
  // Waits for the running transition to end; a click during it could land on the screen that is
  // leaving.
  await settled(page);
  await visible(page, 'level-home').click();
  await page.waitForURL(/#\/(a\/aclass|o\/oclass|ps\/psclass)$/);
  await settled(page);
  await visible(page, 'level-menu-button').click();
  // Anchored at both ends, so that a longer label containing the same word does not match. The
  // blanks allowed around it come from the markup.
  await page.locator('[data-testid=menu-item]', { hasText: new RegExp(`^\\s*${menu}\\s*$`) }).click();
  await page.waitForURL(home);
  await settled(page);
  await visible(page, 'level-class').filter({ hasText: new RegExp(`^\\s*${cls}\\s*$`) }).click();
  await visible(page, 'subjects').waitFor();
  await settled(page);
}

/** The first option of every multiple-choice question, "True" for every true/false one, "4 " for every short answer. */
async function answerAll(page: Page, cls: string): Promise<number> {
  // count() does not wait, so the sheet must be rendered before this is called. A kind of question
  // the sheet lacks counts 0 and its loop is skipped.
  const [mc, tf, sa] = await Promise.all(['mc', 'tf', 'sa'].map((k) => visible(page, `question-${k}`).count()));
  for (let i = 0; i < mc; i++) await visible(page, 'question-mc').nth(i).locator('ion-radio').first().click();
  for (let i = 0; i < tf; i++) await visible(page, 'question-tf').nth(i).locator('ion-radio', { hasText: 'True' }).click();
  // The blank after the 4 is deliberate: it must survive in the field as typed, yet not cost the
  // mark.
  for (let i = 0; i < sa; i++) await visible(page, 'question-sa').nth(i).locator('input').fill('4 ');
  // Answers are stored some time after the click, so this waits until as many are stored as were
  // given, before the caller submits or reloads.
  await expect.poll(() => answerCount(page, cls)).toBe(mc + tf + sa);
  return mc + tf + sa;
}

/** The score the class's attempt earns: its right answers of its questions, short ones tidied, in whole per cent. */
async function expectedMarks(page: Page, cls: string, questions: number): Promise<string> {
  // Works the score out from the stored attempt, apart from the app's own grading. Each answer
  // holds a pair, and it counts when both halves are equal; for keys starting with "sa:" blanks
  // around them are ignored. The tests call it while the attempt is still open.
  const [r] = await sql(page,
    "SELECT COUNT(*) AS n FROM attempt_tb a, json_each(a.answers) j WHERE a.class = ? AND (j.value ->> 0 = j.value ->> 1 OR " +
    "(j.key LIKE 'sa:%' AND trim(j.value ->> 0) = trim(j.value ->> 1)))", [cls]);
  // Rounds halves up: 3 of 8 is 37.5, shown as "38 %", and 4 of 11 is 36.36, shown as "36 %".
  // Unanswered questions count against the score, as the divisor is the whole exam.
  return `${Math.floor((Number(r.n) * 100) / questions + 0.5)} %`;
}

/** The back arrow, as often as it takes to reach the screen. */
async function backTo(page: Page, url: RegExp): Promise<void> {
  // Stops as soon as the address matches; the limit of 20 keeps a history that never gets there
  // from looping forever, and the check below then fails.
  for (let i = 0; i < 20 && !url.test(page.url()); i++) {
    await page.goBack();
    await settled(page);
  }
  expect(page.url()).toMatch(url);
}

const countdown = (page: Page) => visible(page, 'sheet-countdown').innerText();
/**
 * Ordered by id, so results come in the order they were stored and [1] is the second one.
 */
const results = (page: Page) => sql(page, 'SELECT name, subject, class, exam, marks FROM results_tb ORDER BY id');

describe('exam attempts as a parent follows them', () => {
  let s: Session;
  // The peer's clock, moved with the phone's when half a year passes.
  let ahead = 0;
  beforeAll(async () => {
    // The server asks this function for the time and `ahead` is read at each call, so a test can
    // move its clock later by assigning the variable.
    s = await openSession({ server: await startTestServer({ now: () => new Date(Date.now() + ahead) }) });
    // Installed before the app loads, so that its timers and dates run on Playwright's clock from
    // the start.
    await s.page.clock.install();
    await s.page.goto(s.url('/app/tab/home'));
    await appReady(s.page);
  });
  // The server was started here and handed to openSession, so it has a closing hook of its own.
  afterAll(() => s?.server.close());
  afterAll(() => s?.close());

  it("keeps each level's attempt its own: a primary sheet started meanwhile leaves the Form 5 sheet's questions, answers and candidate", async () => {
    const { page } = s;
    await toLevelHome(page);
    await registerCandidates(page, 'Amina', 'Baraka');
    // A second Amina is refused, the popup keeping what was typed.
    await visible(page, 'register-candidate').click();
    await fillPopup(page, 'Register a candidate', { name: 'Amina', phoneNo: '0755', pword: 'pw', pword2: 'pw' }, 'Register', true);
    await closeAlert(page, 'SORRY: A candidate named Amina is already registered. Choose another name.');
    expect(await dialog(page, 'Register a candidate').locator('input[data-field="phoneNo"]').inputValue()).toBe('0755');
    await tapButton(page, 'Register a candidate', 'Cancel');
    // Two names and no more: the refused registration left nothing behind.
    await expect.poll(() => visible(page, 'level-candidate').allInnerTexts()).toEqual(['Amina', 'Baraka']);

    await visible(page, 'level-class').filter({ hasText: 'Form 5' }).click();
    await visible(page, 'subjects').waitFor();
    await settled(page);
    await downloadThroughPopup(page, 'amath', 'form5');
    await closeAlert(page, 'Done successfully! 18 new questions and 5 new topics for Form 5.');
    await toSubjects(page, 'Form 5');
    await startExam(page, 'amath', 1, /#\/a\/form5exam$/);
    // Baraka was registered last, so the sheet takes him without being asked.
    await expect.poll(() => visible(page, 'sheet-candidate-name').innerText()).toBe('Candidate: Baraka (the newest registered, by default)');
    // Keeps the number of questions, which the expected score is divided by once the sheet is
    // reopened.
    const form5 = await answerAll(page, 'form5');

    // Standard 1's mathematics, for Amina.
    await toClass(page, 'Primary', /#\/ps\/psclass$/, 'Standard 1');
    await downloadThroughPopup(page, 'math', '1E');
    await tapButton(page, 'Done successfully!', 'OK');
    await backTo(page, /#\/ps\/std1subject$/);
    await startExam(page, 'math', 1, /#\/ps\/std1exam$/);
    await chooseCandidate(page, 'Amina');
    await expect.poll(() => visible(page, 'sheet-candidate-name').innerText()).toBe('Candidate: Amina');
    // Picks the second option and answers one question only, so this attempt is easy to tell from
    // the fully answered Form 5 one.
    await visible(page, 'question-mc').nth(0).locator('ion-radio').nth(1).click();
    await expect.poll(() => answerCount(page, '1E')).toBe(1);

    // The app opened again at the Form 5 sheet (its bar's home has taken the sheet out of the back history):
    // its own exam, answers and candidate.
    await launch(page, s.url('/a/form5exam'));
    await expect.poll(() => visible(page, 'sheet-header').innerText()).toBe('AMATH EXAM 1');
    await expect.poll(() => visible(page, 'question-mc').count()).toBe(4);
    // One checked option in each of the 4 multiple-choice questions, so the answers came back from
    // the store and not just the questions.
    await expect.poll(() => page.locator('[data-testid=question-mc]:visible ion-radio.radio-checked').count()).toBe(4);
    expect(await visible(page, 'question-sa').nth(0).locator('input').inputValue()).toBe('4 ');
    expect(await visible(page, 'sheet-candidate-name').innerText()).toBe('Candidate: Baraka (the newest registered, by default)');
    // Worked out before submitting, from the answers as they stand in the open attempt.
    const marks = await expectedMarks(page, 'form5', form5);
    await visible(page, 'sheet-submit').click();
    // The spelling is the app's own and has to be matched as it is.
    await tapButton(page, 'Exam submitted successifully..!', 'Results');
    const card = page.locator('[data-testid=results-card]');
    await card.waitFor();
    await expect.poll(() => card.locator('[data-testid=card-name]').innerText()).toBe('Name\nBaraka');
    expect(await results(page)).toEqual([{ name: 'Baraka', subject: 'amath', class: 'form5', exam: 1, marks }]);
    // Standard 1's attempt is still open, with Amina and its one answer.
    expect(await sql(page, "SELECT candidate, result FROM attempt_tb WHERE class = '1E'")).toEqual([{ candidate: 'Amina', result: null }]);
    await page.locator('[data-testid=results-close]').click();
    expect(s.errors).toEqual([]);
  }, 150_000);

  // Builds on the test before: the candidates, Standard 1's downloaded content and its attempt
  // left open with one answer.
  it('runs the countdown to the stored end time across a reload, and times out when it reaches zero', async () => {
    const { page } = s;
    await toLevelHome(page, PRIMARY_WAY);
    await visible(page, 'level-class').filter({ hasText: /^\s*Standard 1\s*$/ }).click();
    await visible(page, 'subjects').waitFor();
    await settled(page);
    // Exam 1 started anew, in place of the attempt left open, once the pupil says so.
    await startExam(page, 'math', 1, /#\/ps\/std1exam$/, 'Start again');
    await chooseCandidate(page, 'Amina');
    await answerAll(page, '1E');
    // The clock also runs on in real time between the steps, so the pattern allows up to ten
    // seconds off the full half hour.
    await expect.poll(() => countdown(page)).toMatch(/^(30:00|29:5\d)$/);
    // Playwright reads this as minutes and seconds, ten minutes here.
    await page.clock.fastForward('10:00');
    await expect.poll(() => countdown(page)).toMatch(/^(20:00|19:[45]\d)$/);

    await page.reload();
    await appReady(page);
    await page.waitForURL(/#\/ps\/std1exam$/);
    await expect.poll(() => visible(page, 'question-mc').count()).toBe(8);
    // The same range as before the reload. A countdown started afresh would read about 30:00.
    await expect.poll(() => countdown(page)).toMatch(/^(20:00|19:[45]\d)$/);
    expect(await answerCount(page, '1E')).toBe(8);

    // With the ten minutes above this makes 29 of the 30, so at most a minute is left and no
    // time-out may have come yet.
    await page.clock.fastForward('19:00');
    await expect.poll(() => countdown(page)).toMatch(/^(1:00|0:[45]\d)$/);
    expect(await page.locator('ion-alert', { hasText: 'The time is over.!' }).count()).toBe(0);
    // 65 seconds, more than the minute that can be left, so the end is surely passed.
    await page.clock.fastForward('01:05');
    await dialog(page, 'The time is over.!').waitFor();
    // Past the end the display stays at zero and does not go negative.
    expect(await countdown(page)).toBe('0:00');
    const marks = await expectedMarks(page, '1E', 8);
    await tapButton(page, 'The time is over.!', 'Ok');
    await tapButton(page, 'Exam submitted successifully..!', 'Results');
    // The first row is Baraka's from the test before; the time-out adds the second.
    await expect.poll(async () => (await results(page)).length).toBe(2);
    expect((await results(page))[1]).toEqual({ name: 'Amina', subject: 'math', class: '1E', exam: 1, marks });
    // No second time-out after the submission.
    await page.clock.fastForward('30:00');
    expect(await page.locator('ion-alert', { hasText: 'The time is over.!' }).count()).toBe(0);
    await page.locator('[data-testid=results-close]').click();
    expect(s.errors).toEqual([]);
  }, 150_000);

  it('renews content after its expiry, never submits a sheet whose exam was deleted, and lists and draws both results', async () => {
    const { page } = s;
    // Half a year later the Form 5 content has expired; a download renews it.
    ahead = 181 * DAY;
    // Moves the page's date without running the timers in between. `ahead` was set first, so the
    // server and the phone agree on the day.
    await page.clock.setSystemTime(Date.now() + ahead);
    await toSubjects(page, 'Form 5');
    // Its biology list purges what expired, and offers the download; the mathematics is held, expired, until renewed.
    await downloadThroughPopup(page, 'abiology', 'form5');
    // The 6 new and 12 renewed questions make up the 18 that the first download brought for Form
    // 5.
    await closeAlert(page, 'Done successfully! 6 new questions and 0 new topics for Form 5; 12 expired questions renewed.');
    await toSubjects(page, 'Form 5');
    await subject(page, 'amath').locator('[data-testid=subject-exams]').click();
    await expect.poll(() => visible(page, 'exam-row').count()).toBe(2);

    // Exam 2 started, then deleted from its list while its sheet is still in the history.
    await visible(page, 'exam-row').filter({ hasText: 'Exam 2' }).click();
    await tapButton(page, 'Enjoy while practising', 'Start');
    await page.waitForURL(/#\/a\/form5exam$/);
    await expect.poll(() => visible(page, 'question-mc').count()).toBe(2);
    await settled(page);
    // Goes back through the history and not by the bar's home, so that the sheet remains ahead and
    // goForward can return to it after the deletion.
    await page.goBack();
    await page.waitForURL(/#\/a\/form5VUMO$/);
    await settled(page);
    await visible(page, 'exam-row').filter({ hasText: 'Exam 2' }).click();
    await tapButton(page, 'Enjoy while practising', 'Delete');
    // Delete asks first, naming the exam.
    await tapButton(page, 'Are you sure you want to delete Exam 2 of A/ MATH?', 'Delete');
    await expect.poll(() => visible(page, 'exam-row').count()).toBe(1);
    await page.goForward();
    await page.waitForURL(/#\/a\/form5exam$/);
    await closeAlert(page, NOT_ON_PHONE);
    await visible(page, 'sheet-submit').click();
    // Submitting gives the same refusal as opening did, and the count of results below stays at 2.
    await closeAlert(page, NOT_ON_PHONE);
    expect((await results(page)).length).toBe(2);

    // Both results on the results list and the graph, which reads them as they are now.
    await page.goBack();
    await settled(page);
    await visible(page, 'exam-row').first().click();
    await tapButton(page, 'Enjoy while practising', 'Start');
    await page.waitForURL(/#\/a\/form5exam$/);
    await expect.poll(() => visible(page, 'question-mc').count()).toBe(4);
    await settled(page);
    // Amina needs a result in a second subject, so that the combined graph has two columns to
    // fill.
    await chooseCandidate(page, 'Amina');
    await visible(page, 'sheet-submit').click();
    await tapButton(page, 'Exam submitted successifully..!', 'Results');
    await page.locator('[data-testid=results-card-all]').click();
    await page.waitForURL(/#\/a\/form5results$/);
    await settled(page);
    await expect.poll(() => visible(page, 'result-row').count()).toBe(3);
    // Collapses the whitespace of a row and keeps its first two parts, split at the dots: the
    // candidate with the subject, without date and marks.
    const listed = (await visible(page, 'result-row').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').split(' · ').slice(0, 2).join(' '));
    // The reverse of the order in which the three results were submitted.
    expect(listed).toEqual(['Amina amath', 'Amina math', 'Baraka amath']);
    // In order of id: first her mathematics result from Standard 1, then the one just submitted
    // for Form 5. Their dates set the range of the graph.
    const stored = await sql(page, "SELECT date, marks FROM results_tb WHERE name = 'Amina' ORDER BY id");
    await visible(page, 'results-graph').click();
    const modal = page.locator('[data-testid=graph-modal]');
    await modal.waitFor();
    await choose(page, 'graph-name', 'Amina');
    await choose(page, 'graph-from', String(stored[0].date));
    await choose(page, 'graph-to', String(stored[1].date));
    await modal.locator('[data-testid=graph-combined]').click();
    await expect.poll(() => modal.locator('[data-testid=graph-title]').innerText()).toBe('COMBINED PERFORMANCE');
    // The inner text of a table row separates its cells by tabs, so the split gives the date
    // followed by one cell for each subject.
    const values = async () => (await modal.locator('[data-testid=graph-value-row]').allInnerTexts()).map((t) => t.split('\t').map((c) => c.trim()));
    // Each result fills its own subject's column and leaves a dash in the other. parseInt drops
    // the sign, so "38 %" is expected as "38".
    await expect.poll(values).toEqual([
      [String(stored[0].date), String(Number.parseInt(String(stored[0].marks), 10)), '–'],
      [String(stored[1].date), '–', String(Number.parseInt(String(stored[1].marks), 10))],
    ]);
    expect(s.errors).toEqual([]);
  }, 150_000);
});

// A session of its own, with no candidates or results from the tests above. The second test here
// continues from the first.
describe('an unfinished exam, as a pupil comes back to it', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openSession();
    await s.page.goto(s.url('/app/tab/home'));
    await appReady(s.page);
  });
  afterAll(() => s?.close());

  /** The browser closed and opened again on the same profile, at the dashboard, its clock `ahead` of now. */
  async function reopen(ahead = 0): Promise<Page> {
    // The restart puts a new page into the session, so callers must go on with the returned page;
    // the one they held belongs to the closed browser.
    await s.restart();
    // Counted from the real present and not from the last reopening. It has to come before the app
    // loads, or the app would start on the real time.
    if (ahead) await s.page.clock.install({ time: Date.now() + ahead });
    await s.page.goto(s.url('/app/tab/home'));
    await appReady(s.page);
    return s.page;
  }

  it('is found from the exam list after the browser was closed, and finished with its answers', async () => {
    let page = s.page;
    await toLevelHome(page, O_LEVEL);
    await registerCandidates(page, 'Amina');
    await visible(page, 'level-class').filter({ hasText: /^\s*Form 1\s*$/ }).click();
    await visible(page, 'subjects').waitFor();
    await settled(page);
    await downloadThroughPopup(page, 'oenglish', 'form1');
    await tapButton(page, 'Done successfully!', 'OK');
    await toSubjects(page, 'Form 1', O_LEVEL);
    await startExam(page, 'oenglish', 1, /#\/o\/form1exam$/);
    for (let i = 0; i < 3; i++) await visible(page, 'question-mc').nth(i).locator('ion-radio').first().click();
    await expect.poll(() => answerCount(page, 'form1')).toBe(3);

    // Nothing is submitted or saved by hand before the browser closes; the polled count of 3 shows
    // that the answers are already stored.
    page = await reopen();
    await toLevelHome(page, O_LEVEL);
    // Allows up to a minute for the restart, since the time goes on running while the browser is
    // closed.
    await expect.poll(() => visible(page, 'level-unfinished').innerText())
      .toMatch(/^Unfinished: Exam 1 of ENGLISH, 3 answers given, (30:00|29:\d\d) left$/);
    await visible(page, 'level-unfinished').click();
    await page.waitForURL(/#\/o\/form1subject$/);
    await visible(page, 'subjects').waitFor();
    await settled(page);
    await expect.poll(() => visible(page, 'subject-unfinished').innerText()).toMatch(/Exam 1 of ENGLISH[\s\S]*3 answers given, (30:00|29:\d\d) left/);
    await subject(page, 'oenglish').locator('[data-testid=subject-exams]').click();
    await page.waitForURL(/#\/o\/form1VUMO$/);
    const row = visible(page, 'exam-row').filter({ hasText: 'Exam 1' });
    await expect.poll(() => row.locator('[data-testid=exam-unfinished]').innerText()).toMatch(/^Unfinished: 3 answers given, (30:00|29:\d\d) left$/);
    // Of all the exams listed, just the one begun carries the mark.
    expect(await visible(page, 'exam-unfinished').count()).toBe(1);
    // The start popup is left by Escape, a tap outside it and its Cancel, starting nothing.
    for (const leave of [
      () => page.keyboard.press('Escape'),
      async () => { await page.waitForTimeout(800); await page.mouse.click(20, 700); },
      () => dialog(page, 'Enjoy while practising').locator('button', { hasText: 'Cancel' }).click(),
    ]) {
      await row.click();
      await dialog(page, 'Enjoy while practising').waitFor();
      // The popup has to finish opening first, or the key or tap meant to leave it could come too
      // early.
      await settled(page);
      await leave();
      await dialog(page, 'Enjoy while practising').waitFor({ state: 'detached' });
    }
    // None of the three ways out may have opened the sheet.
    expect(page.url()).toMatch(/#\/o\/form1VUMO$/);
    await row.click();
    await tapButton(page, 'Enjoy while practising', 'Start');
    // Choosing "Start" does not start at once: with an attempt open the app first asks, naming the
    // exam, the candidate and the answers given.
    await expect.poll(() => dialog(page, 'Continue it, or start again').innerText())
      .toMatch(/Form 1 has an unfinished exam: Exam 1 of ENGLISH, for Amina \(the newest registered\), 3 answers given/);
    await tapButton(page, 'Continue it, or start again', 'Continue');
    await page.waitForURL(/#\/o\/form1exam$/);
    await expect.poll(() => page.locator('[data-testid=question-mc]:visible ion-radio.radio-checked').count()).toBe(3);
    // Index 3 is the fourth question, the first one not answered before the restart, so the count
    // must rise to 4 and not start over.
    await visible(page, 'question-mc').nth(3).locator('ion-radio').first().click();
    await expect.poll(() => answerCount(page, 'form1')).toBe(4);
    // The exam has 11 questions, and the 7 without an answer earn nothing.
    const marks = await expectedMarks(page, 'form1', 11);
    await visible(page, 'sheet-submit').click();
    await tapButton(page, 'Exam submitted successifully..!', 'Corrections');
    await page.waitForURL(/#\/o\/form1corrections$/);
    expect(await results(page)).toEqual([{ name: 'Amina', subject: 'oenglish', class: 'form1', exam: 1, marks }]);
    expect(s.errors).toEqual([]);
  }, 150_000);

  it('left until its time ran out, is graded once when the app is opened again', async () => {
    let page = s.page;
    await toSubjects(page, 'Form 1', O_LEVEL);
    await startExam(page, 'oenglish', 2, /#\/o\/form1exam$/);
    for (let i = 0; i < 2; i++) await visible(page, 'question-mc').nth(i).locator('ion-radio').first().click();
    await expect.poll(() => answerCount(page, 'form1')).toBe(2);
    // Taken while the attempt is still open, as the grading will happen without any step of the
    // test.
    const marks = await expectedMarks(page, 'form1', 11);
    // Left by the bar's home, and the app closed; 35 minutes later it is opened again.
    await visible(page, 'level-home').click();
    await page.waitForURL(/#\/o\/oclass$/);
    // 35 minutes is past the half hour an exam runs, so its time ended while the app was closed.
    page = await reopen(35 * 60_000);
    await toLevelHome(page, O_LEVEL);
    const told = dialog(page, 'was graded when its time ran out');
    await told.waitFor();
    // Read before OK is pressed, because the alert and its text are gone afterwards.
    const text = await told.locator('.alert-message').innerText();
    await told.locator('button', { hasText: 'OK' }).click();
    await expect.poll(async () => (await results(page)).length).toBe(2);
    // The candidate was never chosen in this test; the grading used Amina, the only one
    // registered.
    expect((await results(page))[1]).toEqual({ name: 'Amina', subject: 'oenglish', class: 'form1', exam: 2, marks });
    // The grade is read from the stored row, so the check below proves that the message and the
    // record agree, not which grade the marks deserve.
    const [{ grade }] = await sql(page, 'SELECT grade FROM results_tb ORDER BY id DESC LIMIT 1');
    expect(text.trim()).toBe(`Exam 2 of Form 1 ENGLISH was graded when its time ran out: ${marks}, grade ${String(grade)}, for Amina.`);
    // Once: neither the class's screens nor a later opening grade it again.
    await visible(page, 'level-class').filter({ hasText: /^\s*Form 1\s*$/ }).click();
    await visible(page, 'subjects').waitFor();
    await subject(page, 'oenglish').locator('[data-testid=subject-exams]').click();
    await page.waitForURL(/#\/o\/form1VUMO$/);
    await settled(page);
    // count() does not wait, so a zero means something only after the screen has settled.
    // Comparing both in one array shows both figures when it fails.
    expect([await visible(page, 'exam-unfinished').count(), await page.locator('ion-alert').count()]).toEqual([0, 0]);
    // One minute later than the last opening, so the phone's clock does not run backwards between
    // the two.
    page = await reopen(36 * 60_000);
    await toLevelHome(page, O_LEVEL);
    await settled(page);
    // No alert and still 2 results: the expired attempt was not graded a second time.
    expect([await page.locator('ion-alert').count(), (await results(page)).length]).toEqual([0, 2]);
    expect(s.errors).toEqual([]);
  }, 150_000);
});
