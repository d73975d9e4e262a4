// The nursery and primary level as a new user meets it: from the side menu to
// the level home, a Standard's subjects, the level countdown on its modal
// page, the samples, the exit asked from the level's popover menu, and an
// exam of Standard 6 from its download to its corrections.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerCount, choose, downloadThroughPopup, newUser, subject, tapButton } from './exam-steps';
import { closeAlert, dialog, fillPopup, settled, sql, visible, type Page, type Session } from './harness';

/** To the level home as the user goes: the bar's home button (on a level screen) to its level home, the side menu, Primary. */
async function toPrimary(page: Page): Promise<void> {
  await settled(page);
  // A level screen's home leads to its level home, where the side menu opens.
  const menu = visible(page, 'app-menu-button').or(visible(page, 'level-menu-button'));
  // Waits for whichever of the three buttons the current screen has. The count below doesn't wait,
  // so without this line a screen still rendering would look like one without a menu button.
  await menu.or(visible(page, 'level-home')).first().waitFor();
  if ((await menu.count()) === 0) {
    await visible(page, 'level-home').click();
    // The home button is expected to lead to the primary level's own home, so this helper can
    // start from a screen with a menu button or from a screen of this level, not from inside
    // another level.
    await page.waitForURL(/#\/ps\/psclass$/);
    await settled(page);
  }
  // The locator is looked up afresh here, so after the detour it finds the button of the level
  // home and not that of the screen just left.
  await menu.first().click();
  await page.locator('[data-testid=menu-item]', { hasText: /^\s*Primary\s*$/ }).click();
  await page.waitForURL(/#\/ps\/psclass$/);
  await settled(page);
  await visible(page, 'level-classes').waitFor();
}

async function toStandard(page: Page, title: string): Promise<void> {
  await toPrimary(page);
  // The title becomes a pattern that must cover the whole text of the entry, apart from spaces
  // around it. "Standard 1" could therefore not match a longer title that merely begins that way.
  await visible(page, 'level-class').filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) }).click();
  await visible(page, 'subjects').waitFor();
  await settled(page);
}

/** Answers on the sheet, each a choice by its label ("B.", "True") or a typed short answer, then waits for their rows. */
async function answerSheet(page: Page, answers: [kind: 'mc' | 'tf' | 'sa', n: number, value: string][]): Promise<void> {
  // The number counts from zero within its own kind: ['tf', 0, 'True'] is the first true-or-false
  // question, wherever it stands on the sheet.
  for (const [kind, n, value] of answers) {
    const question = visible(page, `question-${kind}`).nth(n);
    if (kind === 'sa') await question.locator('input').fill(value);
    else await question.locator('ion-radio', { hasText: value }).click();
  }
  // The count is that of the whole sheet, so the helper expects a sheet with nothing answered yet
  // and a list that names no question twice.
  await expect.poll(() => answerCount(page)).toBe(answers.length);
}

/** Submits the sheet and opens its result card; gives the card's fields by name once the marks show. */
async function submitToCard(page: Page, marks: string): Promise<(name: string) => Promise<string>> {
  await visible(page, 'sheet-submit').click();
  await tapButton(page, 'Exam submitted successifully..!', 'Results');
  const card = page.locator('[data-testid=results-card]');
  await card.waitFor();
  const field = (name: string) => card.locator(`[data-testid=card-${name}]`).innerText();
  // The card can be there before its marks are, so they are polled for. Fields that the caller
  // reads after this belong to a filled card.
  await expect.poll(() => field('marks')).toBe(`Marks\n${marks}`);
  return field;
}

/** From the card to the corrections; gives the marks the questions show there, in order. */
async function toCorrections(page: Page, url: RegExp): Promise<() => Promise<(string | null)[]>> {
  await page.locator('[data-testid=results-corrections]').click();
  await page.waitForURL(url);
  // Hands back a reader and not the marks, so that expect.poll can call it again until the
  // corrections have rendered. An element without the attribute would give null, while an
  // unanswered question carries the text "none".
  return () => page.locator('[data-testid=correction]:visible').evaluateAll((els) => els.map((e) => e.getAttribute('data-mark')));
}

describe('the primary level in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await newUser();
  });
  afterAll(() => s?.close());

  it("leads from the side menu to the level home, the nursery's and a Standard's subjects", async () => {
    const { page } = s;
    await toPrimary(page);
    expect(await visible(page, 'level-title').innerText()).toBe('Primary');
    expect((await visible(page, 'level-class').allInnerTexts()).map((t) => t.trim())).toEqual([
      'Nursery', 'Standard 1', 'Standard 2', 'Standard 3', 'Standard 4', 'Standard 5', 'Standard 6', 'Standard 7',
    ]);
    await visible(page, 'level-class').filter({ hasText: 'Nursery' }).click();
    // The nursery's routes begin with a capital S, the Standards' with a small one, and these
    // patterns are case-sensitive.
    await page.waitForURL(/#\/ps\/Std0subject$/);
    await visible(page, 'subjects').waitFor();
    await settled(page);
    expect(await visible(page, 'level-title').innerText()).toBe('Nursery Subjects');

    // Started from a subjects screen, this call has no menu button to use unless that screen shows
    // one; the helper sorts out which way to go.
    await toPrimary(page);
    await visible(page, 'level-class').filter({ hasText: 'Standard 4' }).click();
    await page.waitForURL(/#\/ps\/std4subject$/);
    await visible(page, 'subjects').waitFor();
    await settled(page);
    expect(await visible(page, 'level-title').innerText()).toBe('Standard 4 Subjects');
    // A subject's entry has more text than its name, so the first line of each is compared. The
    // order of the list counts too.
    expect((await visible(page, 'subject').allInnerTexts()).map((t) => t.split('\n')[0])).toEqual([
      'MATHEMATICS', 'SCIENCE', 'HISTORY', 'GEOGRAPHY', 'CIVICS', 'ENGLISH', 'KISWAHILI', 'FRANCH', 'ICT',
      'VOCATIONAL SKILLS', 'PERSONALITY AND SPORTS', 'RELIGION',
    ]);
    expect(s.errors).toEqual([]);
  });

  it('counts the level countdown down on its modal page, pauses it, and closes it', async () => {
    const { page } = s;
    await toPrimary(page);
    await visible(page, 'open-timer').click();
    const modal = page.locator('ion-modal [data-testid=timer-modal]');
    await modal.waitFor();
    const left = modal.locator('[data-testid=timer-left]');
    // Anchored to the whole label, so a length that merely contains "1 M", such as an "11 M",
    // could not be taken by mistake.
    await modal.locator('[data-testid=timer-length]', { hasText: /^\s*1 M\s*$/ }).click();
    await expect.poll(() => left.textContent()).toBe('1m');
    await modal.locator('[data-testid=timer-start]').click();
    // Accepts 50 to 58 seconds left, not 59, so about two seconds must really have run off the
    // minute. Five seconds of polling are enough to see that.
    await expect.poll(() => left.textContent(), { timeout: 5000 }).toMatch(/^5[0-8]s$/);
    await modal.locator('[data-testid=timer-pause]').click();
    const paused = await left.textContent();
    // Longer than one tick of the display, so a countdown that was still running would show a
    // different second afterwards.
    await page.waitForTimeout(1500);
    expect(await left.textContent()).toBe(paused);
    const ring = modal.locator('circle.progress');
    const offset = Number(await ring.getAttribute('stroke-dashoffset'));
    // The offset of the ring's dashes stands for the time used up, so above zero means that the
    // drawing moved together with the text.
    expect(offset).toBeGreaterThan(0);

    await page.locator('ion-modal [data-testid=timer-close]').click();
    // Waits for the modal to leave the DOM, since the next lines look for a modal with the same
    // test ids.
    await modal.waitFor({ state: 'detached' });
    // Closing stops the countdown: it opens again at the chosen length.
    await visible(page, 'open-timer').click();
    await expect.poll(() => page.locator('ion-modal [data-testid=timer-left]').textContent()).toBe('1m');
    await page.locator('ion-modal [data-testid=timer-close]').click();
    expect(s.errors).toEqual([]);
  });

  it('opens the samples from the level home: the topic list leads to the notes, whose media not on the phone show placeholders', async () => {
    const { page } = s;
    await toPrimary(page);
    await visible(page, 'level-sample').filter({ hasText: 'Mathematics notes' }).click();
    await page.waitForURL(/#\/ps\/mathNotes$/);
    await expect.poll(() => visible(page, 'notes-topic').allInnerTexts()).toEqual(['Numbers\nnew', 'Factors\nnew']);
    await visible(page, 'notes-topic').filter({ hasText: 'Factors' }).click();
    await page.waitForURL(/#\/ps\/subNotes$/);
    await settled(page);
    expect(await visible(page, 'level-title').innerText()).toBe('Numbers');
    expect((await visible(page, 'sample-note').locator('ion-card-title').allInnerTexts())).toEqual(['Introduction', 'Number Bases']);
    // The logo is one of the app's own pictures, shown from its own folder.
    await expect.poll(() => visible(page, 'missing-picture').allInnerTexts()).toEqual(['img1.jpg is not on this phone.']);

    await toPrimary(page);
    await visible(page, 'level-sample').filter({ hasText: 'Videos' }).click();
    await page.waitForURL(/#\/ps\/videoPlayer$/);
    await expect.poll(() => visible(page, 'missing-video').count()).toBe(2);
    expect(await visible(page, 'missing-sound').count()).toBe(2);
    // Read after both kinds of placeholder have shown, so zero players means that the missing
    // media were replaced and not that they have yet to render.
    expect(await page.locator('video:visible, audio:visible').count()).toBe(0);

    await toPrimary(page);
    await visible(page, 'level-sample').filter({ hasText: 'Sample exam' }).click();
    await page.waitForURL(/#\/ps\/exam$/);
    await expect.poll(() => visible(page, 'level-title').innerText()).toBe('MATHEMATICS EXAM 01');
    await expect.poll(() => visible(page, 'sample-sheet').count()).toBe(1);
    expect(s.errors).toEqual([]);
  });

  it("asks before leaving the app from the level's popover menu, and Cancel stays", async () => {
    const { page } = s;
    await toPrimary(page);
    await visible(page, 'level-more').click();
    const menu = page.locator('[data-testid=level-popover]:visible');
    await menu.waitFor();
    // The exact list pins the level's menu to these three entries in this order.
    expect((await menu.locator('ion-item').allInnerTexts()).map((t) => t.trim())).toEqual(['Share', 'Share on WhatsApp', 'Exit']);
    await menu.locator('[data-testid=level-exit]').click();
    const ask = page.locator('ion-alert', { hasText: 'Are you sure you want to exit VUMO App !?' });
    expect(await ask.locator('.alert-title').innerText()).toBe('Exit VUMO?');
    await ask.locator('button', { hasText: 'Cancel' }).click();
    await ask.waitFor({ state: 'detached' });
    // Cancelling closes the popover along with the question. The second pass below then opens a
    // new one and doesn't reuse this.
    await expect.poll(() => menu.count()).toBe(0);
    expect(page.url()).toMatch(/#\/ps\/psclass$/);

    await visible(page, 'level-more').click();
    await page.locator('[data-testid=level-popover]:visible [data-testid=level-exit]').click();
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    // Leaving ends the app on this page. toPrimary works on the running app and loads nothing
    // itself, so a test added after this one in the same session would find no button to press.
    await page.locator('[data-testid=app-closed]').waitFor();
    expect(s.errors).toEqual([]);
  });
});

// Has a user of its own, because the results table is compared as a whole further down and must
// start without rows.
describe('an exam of Standard 6 in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await newUser();
  });
  afterAll(() => s?.close());

  it('downloads the class, sits a science exam to its card and corrections, then lists the results and draws a graph', async () => {
    const { page } = s;
    await toPrimary(page);
    await visible(page, 'register-candidate').click();
    // Both password fields get the same value. The name registered here is the one that the card,
    // the results table and the filter are later expected to carry.
    await fillPopup(page, 'Register a candidate', { name: 'Neema', phoneNo: '0713', pword: 'pw', pword2: 'pw' }, 'Register');
    await expect.poll(() => visible(page, 'level-candidate').allInnerTexts()).toEqual(['Neema']);

    await toStandard(page, 'Standard 6');
    // Asked before any download, so the topics can't be there and the dialog about missing offline
    // data must appear.
    await subject(page, 'history').locator('[data-testid=subject-topics]').click();
    const empty = dialog(page, 'Offline Data Not Found');
    await empty.waitFor();
    expect(await empty.locator('.alert-title').innerText()).toBe('⚠ Empty Offline Data');
    await tapButton(page, 'Offline Data Not Found', 'Web');
    await page.waitForURL(/#\/start\/web$/);
    // The web screen was opened on top of the subjects, so one step back returns to the Standard
    // and the download can go on from there.
    await page.goBack();
    await page.waitForURL(/#\/ps\/std6subject$/);
    await settled(page);

    await downloadThroughPopup(page, 'science', '6E');
    // The download is asked for by the class key 6E, while the message names the class by its
    // title, Standard 6. The counts cover the class, not just science: 21 topics arrive, of which
    // science shows 5 below.
    await closeAlert(page, 'Done successfully! 82 new questions and 21 new topics for Standard 6.');
    expect(await sql(page, 'SELECT DISTINCT class FROM science_mc_tb')).toEqual([{ class: '6E' }]);
    // The download has put two entries on the history above the subjects, so it takes two steps
    // back to reach them.
    await page.goBack();
    await page.goBack();
    await page.waitForURL(/#\/ps\/std6subject$/);
    await settled(page);

    await subject(page, 'science').locator('[data-testid=subject-topics]').click();
    await page.waitForURL(/#\/ps\/std6topics$/);
    await expect.poll(() => visible(page, 'topic-row').count()).toBe(5);
    await visible(page, 'topic-row').first().click();
    await page.waitForURL(/#\/ps\/subNotes$/);
    await toStandard(page, 'Standard 6');
    await subject(page, 'science').locator('[data-testid=subject-exams]').click();
    await page.waitForURL(/#\/ps\/std6VUMO$/);
    await expect.poll(() => visible(page, 'exam-list-heading').innerText()).toBe('SCIENCE VUMO');
    await expect.poll(() => visible(page, 'exam-row').count()).toBe(2);
    await visible(page, 'exam-row').first().click();
    await tapButton(page, 'Enjoy while practising', 'Start');
    await page.waitForURL(/#\/ps\/std6exam$/);
    await expect.poll(() => visible(page, 'sheet-header').innerText()).toBe('SCIENCE EXAM 1');
    await expect.poll(() => visible(page, 'question-sa').count()).toBe(2);
    await settled(page);

    // Right: mc 1, mc 3, tf 1, sa 1; wrong: mc 2, tf 2, sa 2; the rest left out: 4 of 11.
    await answerSheet(page, [
      ['mc', 0, 'B.'], ['mc', 1, 'A.'], ['mc', 2, 'C.'], ['tf', 0, 'True'], ['tf', 1, 'True'], ['sa', 0, 'chlorophyll'], ['sa', 1, '90'],
    ]);
    // The marks count the whole sheet, with unanswered questions as not right: 4 × 100 / 11 =
    // 36.4, shown as 36 %.
    const field = await submitToCard(page, '36 %');
    // Promise.all keeps the order of the names, so the values can be compared as one list. The
    // card writes the class as Std 6E, where the table holds the bare 6E.
    expect(await Promise.all(['name', 'class', 'subject', 'exam', 'grade', 'remark'].map(field)))
      .toEqual(['Name\nNeema', 'Class\nStd 6E', 'Subject\nSCIENCE', 'Exam\nExam 1', 'Grade\nD', 'Remark\nPASS']);
    expect(await sql(page, 'SELECT name, subject, class, exam, marks, grade FROM results_tb'))
      .toEqual([{ name: 'Neema', subject: 'science', class: '6E', exam: 1, marks: '36 %', grade: 'D' }]);

    // The marks follow the sheet: six mc, three tf, two sa. The seven answers give four ticks and
    // three crosses, and the four questions left out give "none", which makes 11.
    await expect.poll(await toCorrections(page, /#\/ps\/std6corrections$/)).toEqual([
      'tick.png', 'clos.png', 'tick.png', 'none', 'none', 'none', 'tick.png', 'clos.png', 'none', 'tick.png', 'clos.png',
    ]);

    // A second attempt with nothing answered, then every result, Neema's science, and its graph of today.
    await toStandard(page, 'Standard 6');
    await subject(page, 'science').locator('[data-testid=subject-exams]').click();
    await page.waitForURL(/#\/ps\/std6VUMO$/);
    await visible(page, 'exam-row').first().click();
    await tapButton(page, 'Enjoy while practising', 'Start');
    await page.waitForURL(/#\/ps\/std6exam$/);
    await expect.poll(() => visible(page, 'question-mc').count()).toBe(6);
    await settled(page);
    // An empty sheet is accepted and stored as an attempt of its own at 0 %, although the same
    // exam was submitted before.
    await submitToCard(page, '0 %');
    await page.locator('[data-testid=results-card-all]').click();
    await page.waitForURL(/#\/ps\/std6results$/);
    await settled(page);
    await expect.poll(() => visible(page, 'result-row').count()).toBe(2);
    await choose(page, 'results-name', 'Neema');
    await choose(page, 'results-subject', 'science');
    await visible(page, 'results-filter').click();
    // Both attempts are Neema's and in science, so the filter must keep the two rows. They are
    // also what the graph is drawn from.
    await expect.poll(() => visible(page, 'result-row').count()).toBe(2);

    // Asked of the browser and not of the test process, so the date follows the browser's own time
    // zone, as the options of the graph do.
    const today = await page.evaluate(() => new Date().toDateString());
    await visible(page, 'results-graph').click();
    const graph = page.locator('[data-testid=graph-modal]');
    await graph.waitFor();
    await choose(page, 'graph-from', today);
    await choose(page, 'graph-to', today);
    await graph.locator('[data-testid=graph-plot]').click();
    await expect.poll(() => graph.locator('[data-testid=graph-title]').innerText()).toBe('SCIENCE PERFORMANCE GRAPH');
    // The cells of a table row come back separated by tabs. Both attempts fall on one day and
    // share one row, which holds their mean: (36 + 0) / 2 = 18.
    await expect.poll(async () => (await graph.locator('[data-testid=graph-value-row]').allInnerTexts()).map((t) => t.split('\t').map((c) => c.trim())))
      .toEqual([[today, '18']]);
    expect(s.errors).toEqual([]);
  });
});

describe('the nursery in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await newUser();
  });
  afterAll(() => s?.close());

  it('tells a subject without content, downloads the class from the level home, and sits an exam to its corrections', async () => {
    const { page } = s;
    await toStandard(page, 'Nursery');
    await subject(page, 'english').locator('[data-testid=subject-exams]').click();
    await closeAlert(page, "You don't have any Exam in this subject. Download VUMO first. Thank you..!");
    // The alert stands in for the exam list, so the route must still be that of the subjects.
    expect(page.url()).toMatch(/#\/ps\/Std0subject$/);

    await toPrimary(page);
    await visible(page, 'level-download').click();
    await page.waitForURL(/#\/app\/tab\/download\/exams$/);
    // The entry is picked by its class key, 0E for the nursery, and not by its title.
    await page.locator('[data-testid=download-class][data-class="0E"]:visible').click();
    await closeAlert(page, 'Done successfully! 61 new questions and 15 new topics for Nursery.');

    // The download was reached from the level home by one link, so a single step back is enough
    // here, unlike the two after the download through the popup.
    await page.goBack();
    await page.waitForURL(/#\/ps\/psclass$/);
    await settled(page);
    await visible(page, 'level-class').filter({ hasText: 'Nursery' }).click();
    await visible(page, 'subjects').waitFor();
    await settled(page);
    await subject(page, 'english').locator('[data-testid=subject-exams]').click();
    await page.waitForURL(/#\/ps\/Std0VUMO$/);
    await expect.poll(() => visible(page, 'exam-row').count()).toBe(2);
    expect(await visible(page, 'exam-time').allInnerTexts()).toEqual(['2 hrs', '2 hrs']);
    await visible(page, 'exam-row').first().click();
    const start = dialog(page, 'Enjoy while practising');
    await start.waitFor();
    // innerText gives letters as the style sheet displays them, and a theme may capitalise its
    // buttons, so the labels are put in lower case before comparing.
    expect((await start.locator('button').allInnerTexts()).map((t) => t.trim().toLowerCase())).toEqual(['cancel', 'start']);
    await tapButton(page, 'Enjoy while practising', 'Start');
    await page.waitForURL(/#\/ps\/Std0exam$/);
    await expect.poll(() => visible(page, 'sheet-header').innerText()).toBe('ENGLISH EXAM 1');
    await expect.poll(() => visible(page, 'question-sa').count()).toBe(2);
    // The same duration that the list gives as "2 hrs", written as hours and minutes. Without a
    // countdown element it is a plain statement of the time allowed.
    expect(await visible(page, 'sheet-time').innerText()).toBe('02:00');
    expect(await visible(page, 'sheet-countdown').count()).toBe(0);
    await settled(page);

    // Right: mc 1, mc 3, tf 1, sa 1; wrong: mc 2, tf 2; the rest left out: 4 of 11.
    await answerSheet(page, [['mc', 0, 'A.'], ['mc', 1, 'A.'], ['mc', 2, 'C.'], ['tf', 0, 'True'], ['tf', 1, 'True'], ['sa', 0, 'red']]);
    // Six answers instead of the seven in the Standard 6 exam, but again four right out of 11, so
    // the marks and the grade come out the same.
    const field = await submitToCard(page, '36 %');
    expect(await Promise.all(['class', 'subject', 'grade'].map(field))).toEqual(['Class\nStd 0E', 'Subject\nENGLISH', 'Grade\nD']);
    // No candidate was registered in this session, so the name is left out of both this query and
    // the fields read from the card.
    expect(await sql(page, 'SELECT subject, class, exam, marks FROM results_tb'))
      .toEqual([{ subject: 'english', class: '0E', exam: 1, marks: '36 %' }]);

    // The second short answer was left out, so the last mark is "none", where the Standard 6 exam
    // ended in a cross for a wrong one.
    await expect.poll(await toCorrections(page, /#\/ps\/Std0corrections$/)).toEqual([
      'tick.png', 'clos.png', 'tick.png', 'none', 'none', 'none', 'tick.png', 'clos.png', 'none', 'tick.png', 'none',
    ]);
    expect(await visible(page, 'corrections-notice').innerText()).toBe('Not answered');
    expect(s.errors).toEqual([]);
  });
});
