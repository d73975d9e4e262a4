// The roads of the exam practice as a pupil takes them: from the side menu to
// each level's results and graphs without sitting an exam, the level bar's
// home, back from a submitted attempt to the exam list (also after a reload),
// the content list read again once our peer is back, and a Delete confirmed;
// with pictures of the result card, the corrections and the countdown's
// lengths, checked for text that is cut or covered.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A_LEVEL, answerCount, choose, chooseCandidate, newUser, O_LEVEL, PRIMARY, subject, tapButton, tapStart, toLevelHome, toSubjects, type LevelWay } from './exam-steps';
import type { Locator } from 'playwright-core';
import { closeAlert, dialog, fillPopup, PHONE, settled, sql, visible, type Page, type Session } from './harness';

/**
 * ROADS_SHOTS moves the pictures elsewhere; otherwise they go below the directory the tests are
 * started from.
 */
const SHOTS = process.env.ROADS_SHOTS ?? join(process.cwd(), 'test-results', 'roads');
/** A candidate's name of 40 letters and blanks. */
const LONG_NAME = 'Mwanaisha Kassimbakari Abdulrahman Salum';

/**
 * Escapes slashes and dots, so the path is matched literally, and anchors the end: "/a/form5" does
 * not match an address ending in "/a/form5results".
 */
const hashUrl = (path: string) => new RegExp(`#${path.replace(/[/.]/g, '\\$&')}$`);
/**
 * Asked of the page, not of the test process, so that it follows the page's clock and time zone.
 * The same string is stored with the attempts and later chosen as the graph's first and last day,
 * so the two must agree to the letter.
 */
const today = (page: Page) => page.evaluate(() => new Date().toDateString());

type Box = { x: number; y: number; width: number; height: number };
/**
 * boundingBox gives null for an element that is not visible. Throwing here stops the test with a
 * plain reason before any geometry is compared.
 */
async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}
/**
 * The comparisons are strict, so boxes that only touch do not count: one from x = 0 with width 100
 * and one starting at x = 100 give 100 < 100, which is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/** Whether the element's text is drawn whole: nothing of it cut off by its own box. */
const whole = (l: Locator) => l.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1);

/**
 * The menu text goes into the pattern unescaped, so level.menu must hold no characters special to
 * a regular expression. The anchors demand the whole entry, and the final wait makes the class
 * list ready for the caller's next tap.
 */
async function menuFromHere(page: Page, level: LevelWay): Promise<void> {
  await visible(page, 'level-menu-button').click();
  await page.locator('[data-testid=menu-item]', { hasText: new RegExp(`^\\s*${level.menu}\\s*$`) }).click();
  await page.waitForURL(hashUrl(level.home));
  await settled(page);
  await visible(page, 'level-classes').waitFor();
}

describe('results and graphs without an exam, from the side menu', () => {
  let s: Session;
  beforeAll(async () => {
    // With recursive set, a directory that already exists is no error, so each block can make it
    // for itself and run alone.
    mkdirSync(SHOTS, { recursive: true });
    s = await newUser();
  });
  afterAll(() => s?.close());

  it("leads from each level home to its class's results and graph, and the bar's home back to the level home", async () => {
    const { page } = s;
    const date = await today(page);
    // Attempts sat before, at three levels.
    for (const [subject, cls, marks] of [['amath', 'form5', '80 %'], ['oenglish', 'form1', '40 %'], ['math', '1E', '65 %']]) {
      // Written straight to the table, so no exam has to be sat. The exam number is fixed at 1;
      // name, grade, time and date are the same in all three rows, which leaves subject, class and
      // marks to tell them apart.
      await sql(page, 'INSERT INTO results_tb (name, subject, class, exam, marks, grade, time, date) VALUES (?, ?, ?, 1, ?, ?, ?, ?)', [
        'Asha', subject, cls, marks, 'B', '10:00:00', date,
      ]);
    }
    // `key` is the subject as stored in the table; in capitals it also begins the graph's title,
    // so amath gives "AMATH PERFORMANCE GRAPH".
    const ways = [
      { level: A_LEVEL, form: 'Form 5', key: 'amath', results: '/a/form5results' },
      { level: O_LEVEL, form: 'Form 1', key: 'oenglish', results: '/o/form1results' },
      { level: PRIMARY, form: 'Standard 1', key: 'math', results: '/ps/std1results' },
    ];
    await toLevelHome(page, A_LEVEL);
    // The first level is reached by toLevelHome above, the other two through the side menu from
    // the level home where the previous pass ended.
    for (const [i, w] of ways.entries()) {
      // The side menu opens on a level home too.
      if (i > 0) await menuFromHere(page, w.level);
      await visible(page, 'level-class').filter({ hasText: new RegExp(`^\\s*${w.form}\\s*$`) }).click();
      await visible(page, 'subjects').waitFor();
      await settled(page);
      await visible(page, 'subject-results').click();
      await page.waitForURL(hashUrl(w.results));
      await settled(page);
      // Three rows at each level: the list shows the attempts of all levels, not just those of the
      // class it was opened from.
      await expect.poll(() => visible(page, 'result-row').count()).toBe(3);
      // The reverse of the order in which they were inserted, so the latest attempt stands on top.
      expect(await visible(page, 'result-names').allInnerTexts()).toEqual(['MATHEMATICS · Standard 1', 'ENGLISH · Form 1', 'A/ MATH · Form 5']);

      await visible(page, 'results-graph').click();
      const modal = page.locator('[data-testid=graph-modal]');
      await modal.waitFor();
      await choose(page, 'graph-name', 'Asha');
      await choose(page, 'graph-subject', w.key);
      // Both ends are the same day, so the stretch covers that single date.
      await choose(page, 'graph-from', date);
      await choose(page, 'graph-to', date);
      // The stretch's last id is stored when its read answers.
      await expect.poll(() => page.evaluate(() => (window as unknown as { vumo: { ports: { storage: Storage } } }).vumo.ports.storage.getItem('selectedDate2id')))
        .not.toBeNull();
      // Pressed only after the poll above has seen the stored id; an earlier tap could plot before
      // the end of the stretch is known.
      await modal.locator('[data-testid=graph-plot]').click();
      await expect.poll(() => modal.locator('[data-testid=graph-title]').innerText()).toBe(`${w.key.toUpperCase()} PERFORMANCE GRAPH`);
      // All three attempts share the name and the date, so a single value shows that the chosen
      // subject narrows the graph.
      await expect.poll(() => modal.locator('[data-testid=graph-value-row]').count()).toBe(1);
      // Taken in the first pass only, so graph.png shows the A level graph and is not overwritten
      // by the other two.
      if (i === 0) {
        await page.waitForTimeout(500);
        await page.screenshot({ path: join(SHOTS, 'graph.png') });
      }
      await page.locator('[data-testid=graph-close]').click();
      // A closed modal can stay in the page with the class overlay-hidden, so the modals still
      // showing are counted, not the modals present.
      await expect.poll(() => page.locator('ion-modal:not(.overlay-hidden)').count()).toBe(0);

      // The bar's home leads to the level's home, not to the budget dashboard.
      await visible(page, 'level-home').click();
      await page.waitForURL(hashUrl(w.level.home));
      await settled(page);
      await visible(page, 'level-classes').waitFor();
    }
    expect(s.errors).toEqual([]);
  });
});

// The tests of this block build on one another in order: the first registers the candidate and
// downloads Form 5, the next ones use both, and the last deletes an exam. Running one of the later
// ones alone leaves it without its data.
describe('an exam of Form 5 sat to its end', () => {
  let s: Session;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    s = await newUser();
  });
  afterAll(() => s?.close());

  it('reads the content list again once the peer is back, from the level home', async () => {
    const { page } = s;
    await toLevelHome(page, A_LEVEL);
    // Guards the constant itself: a shorter name would let the layout checks of the result card
    // pass without testing much.
    expect(LONG_NAME).toHaveLength(40);
    await visible(page, 'register-candidate').click();
    // The attempts further down pick this candidate by the same name.
    await fillPopup(page, 'Register a candidate', { name: LONG_NAME, phoneNo: '0712', pword: 'pw', pword2: 'pw' }, 'Register');

    // Switched off before the tap, so the very first read of the list fails. The failure shows
    // twice: in an alert, and in a status line that stays on the page.
    s.server.apiOnline = false;
    await visible(page, 'level-download').click();
    await page.waitForURL(/#\/app\/tab\/download\/exams$/);
    await closeAlert(page, 'ERROR : The content list could not be loaded. Check your connection and try again.');
    await expect.poll(() => visible(page, 'download-status').innerText()).toBe('The content list could not be loaded: the server did not answer.');
    expect(await visible(page, 'download-class').count()).toBe(0);

    s.server.apiOnline = true;
    // The retry works from the same page, without leaving it and coming back.
    await visible(page, 'download-retry').click();
    const form5 = page.locator('[data-testid=download-class][data-class=form5]:visible');
    await form5.waitFor();
    // Checked after the Form 5 entry has appeared, when the list has been read and the retry has
    // no more use.
    expect(await visible(page, 'download-retry').count()).toBe(0);
    await form5.click();
    await closeAlert(page, 'Done successfully! 18 new questions and 5 new topics for Form 5.');
    expect(s.errors).toEqual([]);
  });

  it("lists each exam's own number of questions; after a reload the sheet's back arrow leads to the exam list", async () => {
    const { page } = s;
    await toSubjects(page, 'Form 5');
    await subject(page, 'amath').locator('[data-testid=subject-exams]').click();
    await page.waitForURL(/#\/a\/form5VUMO$/);
    // The expected numbers come from the phone's own tables, not from the test. UNION ALL matters:
    // each row carries only its exam number, so a plain UNION would merge them and give every exam
    // a count of 1.
    const counts = await sql(
      page,
      "SELECT exam, COUNT(*) AS n FROM (SELECT exam FROM amath_mc_tb WHERE class = 'form5' UNION ALL SELECT exam FROM amath_tf_tb " +
        "WHERE class = 'form5' UNION ALL SELECT exam FROM amath_sa_tb WHERE class = 'form5') GROUP BY exam ORDER BY exam",
    );
    // The texts are compared as a list, so the exams must also stand in the order of their
    // numbers.
    await expect.poll(() => visible(page, 'exam-questions').allInnerTexts()).toEqual(counts.map((c) => `${c.n} questions`));

    await visible(page, 'exam-row').first().click();
    await tapButton(page, 'Enjoy while practising', 'Start');
    await page.waitForURL(/#\/a\/form5exam$/);
    await expect.poll(() => visible(page, 'question-mc').count()).toBeGreaterThan(0);
    // The reload drops whatever the app held in memory, so the back arrow has to lead to the exam
    // list without it.
    await page.reload();
    await page.waitForURL(/#\/a\/form5exam$/);
    await expect.poll(() => visible(page, 'question-mc').count()).toBeGreaterThan(0);
    await settled(page);
    await visible(page, 'level-back').click();
    await page.waitForURL(/#\/a\/form5VUMO$/);
    await expect.poll(() => visible(page, 'exam-row').count()).toBe(counts.length);
    expect(s.errors).toEqual([]);
  });

  /** Starts exam 1 from the list on screen as the long-named candidate and answers its first question. */
  async function sitFirstQuestion(page: Page): Promise<void> {
    // Needs the exam list on screen, which each test of this block leaves behind for the next.
    await visible(page, 'exam-row').first().click();
    await tapStart(page, /#\/a\/form5exam$/);
    // At least two of these questions are needed: one is answered below, and another must stay
    // open for the corrections to mark.
    await expect.poll(() => visible(page, 'question-mc').count()).toBeGreaterThan(1);
    await settled(page);
    await chooseCandidate(page, LONG_NAME);
    await visible(page, 'question-mc').first().locator('ion-radio').first().click();
    // Waits until the answer is counted, so that a submit right after does not run ahead of it.
    // Exactly 1 also means that nothing is left over from an earlier attempt at the same exam.
    await expect.poll(() => answerCount(page, 'form5')).toBe(1);
  }

  it('shows the card of a long name whole, and back from the submitted attempt leads to the exam list', async () => {
    const { page } = s;
    await sitFirstQuestion(page);
    await visible(page, 'sheet-submit').click();
    await tapButton(page, 'Exam submitted successifully..!', 'Results');
    const card = page.locator('[data-testid=results-card]');
    await card.waitFor();
    const name = card.locator('[data-testid=card-name]');
    // The row holds two labels, the word and the value, which innerText puts on separate lines.
    await expect.poll(() => name.innerText()).toBe(`Name\n${LONG_NAME}`);
    expect(await card.locator('[data-testid=card-heading]').innerText()).toBe('A/ MATH');
    // Gives the modal time to finish opening; boxes measured while it still moves would not be its
    // final ones.
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(SHOTS, 'result-card.png') });
    // The label and the name each drawn whole, side by side, inside the phone's width.
    const label = await box(name.locator('ion-label').first());
    const value = await box(name.locator('ion-label').nth(1));
    expect(overlaps(label, value)).toBe(false);
    // Comparing a pair shows in the failure message which edge went over: the first stands for the
    // left side, the second for the right.
    expect([label.x >= 0, value.x + value.width <= PHONE.width]).toEqual([true, true]);
    expect(await whole(name.locator('ion-label').first())).toBe(true);

    await page.locator('[data-testid=results-close]').click();
    await expect.poll(() => page.locator('ion-modal:not(.overlay-hidden)').count()).toBe(0);
    // The sheet is submitted: a second Submit shows the notice in the sheet's place.
    await visible(page, 'sheet-submit').click();
    await page.waitForURL(/#\/a\/form5submitted$/);
    await visible(page, 'submitted').waitFor();
    await settled(page);
    // The arrow must pass over the sheet, which has already been submitted.
    await visible(page, 'level-back').click();
    await page.waitForURL(/#\/a\/form5VUMO$/);
    await visible(page, 'exam-list').waitFor();
    await settled(page);
    // Asked after `settled`, as count() would not wait for a dialog that opens late.
    expect(await dialog(page, 'exm done').count()).toBe(0);
    expect(s.errors).toEqual([]);
  });

  // A second attempt at exam 1 by the same candidate, started from the list the test before
  // returned to.
  it('shows "Not answered" beside its question in the corrections, and back leads to the exam list', async () => {
    const { page } = s;
    await sitFirstQuestion(page);
    await visible(page, 'sheet-submit').click();
    await tapButton(page, 'Exam submitted successifully..!', 'Corrections');
    await page.waitForURL(/#\/a\/form5corrections$/);
    // Only one question was answered, so at least one correction must carry the mark "none".
    await expect.poll(() => page.locator('[data-testid=correction]:visible[data-mark=none]').count()).toBeGreaterThan(0);
    await settled(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'corrections.png'), fullPage: true });
    // The locator is evaluated afresh on each use, so the count in the loop and nth(i) always
    // speak of the page as it is then.
    const unanswered = page.locator('[data-testid=correction]:visible[data-mark=none]');
    for (let i = 0; i < (await unanswered.count()); i++) {
      const q = unanswered.nth(i);
      expect(overlaps(await box(q.locator('.not-answered')), await box(q.locator('.question-text')))).toBe(false);
      expect(await whole(q.locator('.not-answered'))).toBe(true);
    }

    // And on to the results, where the attempt's score stands.
    await visible(page, 'corrections-results').click();
    await page.waitForURL(/#\/a\/form5results$/);
    // Two rows for the two submitted attempts of this session. The exam that was started and
    // reloaded earlier was never submitted and adds none.
    await expect.poll(() => visible(page, 'result-row').count()).toBe(2);
    await settled(page);
    // Back retraces the way step by step, results to corrections to exam list, and again leaves
    // out the submitted sheet.
    await visible(page, 'level-back').click();
    await page.waitForURL(/#\/a\/form5corrections$/);
    await settled(page);
    await visible(page, 'level-back').click();
    await page.waitForURL(/#\/a\/form5VUMO$/);
    await visible(page, 'exam-list').waitFor();
    expect(s.errors).toEqual([]);
  });

  it('deletes an exam only once the pupil confirms it, naming the exam', async () => {
    const { page } = s;
    await settled(page);
    // Kept to compare with after the delete; the page has settled first, because count() does not
    // wait for rows.
    const before = await visible(page, 'exam-row').count();
    await visible(page, 'exam-row').filter({ hasText: 'Exam 2' }).click();
    const start = dialog(page, 'Enjoy while practising');
    await start.waitFor();
    // Each expected entry only has to be contained in the button's text, which allows for blanks
    // around it, but the number of buttons and their order must be exact.
    expect(await start.locator('button').allTextContents()).toEqual(['Start', 'Delete', 'Cancel'].map((t) => expect.stringContaining(t)));
    await tapButton(page, 'Enjoy while practising', 'Delete');
    const sure = dialog(page, 'Are you sure you want to delete Exam 2 of A/ MATH?');
    await sure.waitFor();
    await tapButton(page, 'Are you sure you want to delete Exam 2 of A/ MATH?', 'Cancel');
    // After Cancel the rows must still be there. How many does not matter, so the test only rules
    // out 0.
    expect(await sql(page, "SELECT COUNT(*) AS n FROM amath_mc_tb WHERE class = 'form5' AND exam = 2")).not.toEqual([{ n: 0 }]);

    await visible(page, 'exam-row').filter({ hasText: 'Exam 2' }).click();
    await tapButton(page, 'Enjoy while practising', 'Delete');
    await tapButton(page, 'Are you sure you want to delete Exam 2 of A/ MATH?', 'Delete');
    await expect.poll(() => visible(page, 'exam-row').count()).toBe(before - 1);
    // The row gone from the list is not enough: the questions themselves must have left the table.
    expect(await sql(page, "SELECT COUNT(*) AS n FROM amath_mc_tb WHERE class = 'form5' AND exam = 2")).toEqual([{ n: 0 }]);

    await visible(page, 'level-home').click();
    await page.waitForURL(/#\/a\/aclass$/);
    expect(s.errors).toEqual([]);
  });
});

describe("the primary level's countdown and notes", () => {
  let s: Session;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    s = await newUser();
  });
  afterAll(() => s?.close());

  it('offers every countdown length in sight', async () => {
    const { page } = s;
    await toLevelHome(page, PRIMARY);
    await visible(page, 'open-timer').click();
    const lengths = page.locator('ion-modal [data-testid=timer-length]');
    // Polls until all seven are drawn, so the loop below can go through fixed positions.
    await expect.poll(() => lengths.count()).toBe(7);
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(SHOTS, 'countdown.png') });
    for (let i = 0; i < 7; i++) {
      const b = await box(lengths.nth(i));
      // The second argument of expect is the message shown on failure, so the report names the
      // length that runs off the screen.
      expect([b.x >= 0, b.x + b.width <= PHONE.width], await lengths.nth(i).innerText()).toEqual([true, true]);
      expect(await whole(lengths.nth(i).locator('ion-label')), await lengths.nth(i).innerText()).toBe(true);
    }
    // Anchored at both ends, so a longer label such as "12 H" could not be taken for "2 H".
    await lengths.filter({ hasText: /^\s*2 H\s*$/ }).click();
    await expect.poll(() => page.locator('ion-modal [data-testid=timer-left]').textContent()).toBe('2h');
    await page.locator('ion-modal [data-testid=timer-close]').click();
    expect(s.errors).toEqual([]);
  });

  it("shows a note's picture that the app carries itself, and a placeholder for one it lacks", async () => {
    const { page } = s;
    await toLevelHome(page, PRIMARY);
    await visible(page, 'level-sample').filter({ hasText: 'Mathematics notes' }).click();
    await page.waitForURL(/#\/ps\/mathNotes$/);
    await visible(page, 'notes-topic').first().click();
    await page.waitForURL(/#\/ps\/subNotes$/);
    // A full comparison of the list: exactly one picture is missing, and the placeholder gives its
    // file name.
    await expect.poll(() => visible(page, 'missing-picture').allInnerTexts()).toEqual(['img1.jpg is not on this phone.']);
    // naturalWidth stays 0 for a picture that has not loaded or cannot be, so a value above 0
    // proves that the image was really read. Loading takes a moment, hence the poll.
    await expect.poll(() => visible(page, 'note-picture').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true]);
    expect(s.errors).toEqual([]);
  });
});
