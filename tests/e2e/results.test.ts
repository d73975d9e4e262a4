// The results of the exam practice as a new user meets them: attempts sat on
// two days, the results list filtered, the performance graphs drawn and
// commented, and the list printed.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeAlert, settled, sql, visible, type Page, type Session } from './harness';
import { answerCount, choose, downloadThroughPopup, newUser, registerCandidates, subject, tapButton, toLevelHome, toSubjects } from './exam-steps';

/**
 * Unlike a temporary folder, this one lies under the directory the tests are started from.
 */
const SHOTS = join(process.cwd(), 'test-results', 'results');
const DAY = 86_400_000;

/** Mon Mar 05 2018: the date text the app stores, of the page's clock. */
const longDate = (page: Page) => page.evaluate(() => new Date().toDateString());

/**
 * One attempt: a Form 5 exam of a subject as a candidate, the first option of
 * every multiple-choice question and "True" for every true/false one; ends on
 * the result card.
 */
async function sit(page: Page, key: string, exam: number, candidate: string): Promise<void> {
  await toSubjects(page, 'Form 5');
  await subject(page, key).locator('[data-testid=subject-exams]').click();
  await page.waitForURL(/#\/a\/form5VUMO$/);
  // hasText matches part of a row's text, and click demands exactly one matching row.
  await visible(page, 'exam-row').filter({ hasText: `Exam ${exam}` }).click();
  await tapButton(page, 'Enjoy while practising', 'Start');
  await page.waitForURL(/#\/a\/form5exam$/);
  // count does not wait, so the questions must be on the page and settled before they are counted
  // below; otherwise some could go unanswered.
  await expect.poll(() => visible(page, 'question-mc').count()).toBeGreaterThan(0);
  await settled(page);
  await visible(page, 'sheet-candidate').click();
  await page.locator('[data-testid=candidate-popover] [data-testid=candidate]', { hasText: candidate }).click();
  // The popover has to be gone before the answers are clicked, as it would lie over the questions.
  await expect.poll(() => page.locator('ion-popover').count()).toBe(0);
  const mc = await visible(page, 'question-mc').count();
  const tf = await visible(page, 'question-tf').count();
  for (let i = 0; i < mc; i++) await visible(page, 'question-mc').nth(i).locator('ion-radio').first().click();
  for (let i = 0; i < tf; i++) await visible(page, 'question-tf').nth(i).locator('ion-radio', { hasText: 'True' }).click();
  // Submitting waits until the sheet has registered one answer per question: with 10
  // multiple-choice and 8 true/false questions it would have to reach 18.
  await expect.poll(() => answerCount(page)).toBe(mc + tf);
  await visible(page, 'sheet-submit').click();
  await tapButton(page, 'Exam submitted successifully..!', 'Results');
  await page.locator('[data-testid=results-card]').waitFor();
}

/**
 * Gives the rows at this instant without waiting, so callers either poll this function or poll the
 * row count beforehand.
 */
const rows = async (page: Page) =>
  (await visible(page, 'result-row').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());

const stretchIds = (page: Page) =>
  page.evaluate(() => {
    // Reads the storage the app itself uses, through the object it exposes on window. getItem
    // gives strings or null, so the ids are compared as strings.
    const { storage } = (window as unknown as { vumo: { ports: { storage: Storage } } }).vumo.ports;
    return [storage.getItem('selectedDate1id'), storage.getItem('selectedDate2id')];
  });

/** Painted pixels of the graph modal's chart. */
const painted = (page: Page) =>
  page.locator('[data-testid=graph-modal] canvas').evaluate((c: HTMLCanvasElement) => {
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    let n = 0;
    // Looks at every fourth byte from index 3, the alpha of each pixel, and so counts what is not
    // fully transparent.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
    return n;
  });

/** The values under the chart: each date with its value of every series. */
const values = async (page: Page) =>
  (await page.locator('[data-testid=graph-modal] [data-testid=graph-value-row]').allInnerTexts()).map((t) => t.split('\t').map((c) => c.trim()));

// The two tests share one user and one page and must run in this order: the second starts on the
// results list where the first ends, with its three results still stored.
describe('exam results in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    s = await newUser();
  });
  afterAll(() => s?.close());

  it('lists, filters, graphs, comments and prints the attempts of two days', async () => {
    const { page } = s;
    // The first attempt is sat the day before.
    await page.clock.setSystemTime(Date.now() - DAY);
    await toLevelHome(page);
    await registerCandidates(page, 'Asha', 'Juma');
    await visible(page, 'level-class').filter({ hasText: 'Form 5' }).click();
    await visible(page, 'subjects').waitFor();
    await settled(page);
    await downloadThroughPopup(page, 'amath', 'form5');
    await closeAlert(page, 'Done successfully! 18 new questions and 5 new topics for Form 5.');
    // Read from the page while its clock is still a day behind; after the clock moves on, the same
    // call gives today's date.
    const yesterday = await longDate(page);
    await sit(page, 'amath', 1, 'Asha');
    await page.locator('[data-testid=results-close]').click();

    await page.clock.setSystemTime(Date.now());
    const today = await longDate(page);
    await sit(page, 'abiology', 1, 'Asha');
    await page.locator('[data-testid=results-close]').click();
    await sit(page, 'amath', 2, 'Juma');
    // Ordered by id, the rows come in the order they were sat. The indexes are relied on below: 0
    // is Asha's amath of yesterday, 1 her abiology of today, 2 Juma's amath of today.
    const stored = await sql(page, 'SELECT id, name, subject, marks, date FROM results_tb ORDER BY id');
    expect(stored.map((r) => [r.name, r.subject, r.date])).toEqual([
      ['Asha', 'amath', yesterday], ['Asha', 'abiology', today], ['Juma', 'amath', today],
    ]);
    // Marks are stored as text, and parseInt keeps the leading number: "57 %" becomes 57.
    const mark = (i: number) => Number.parseInt(String(stored[i].marks), 10);

    // From the result card to every stored result, newest first.
    await page.locator('[data-testid=results-card-all]').click();
    await page.waitForURL(/#\/a\/form5results$/);
    await settled(page);
    await expect.poll(() => visible(page, 'result-row').count()).toBe(3);
    expect((await rows(page)).map((r) => r.split(' · ').slice(0, 2))).toEqual([['Juma', 'amath'], ['Asha', 'abiology'], ['Asha', 'amath']]);

    // The filters add up: Asha alone leaves two of the three results, and amath on top of that
    // leaves one. A choice takes effect when the filter button is pressed.
    await choose(page, 'results-name', 'Asha');
    await visible(page, 'results-filter').click();
    await expect.poll(() => visible(page, 'result-row').count()).toBe(2);
    await choose(page, 'results-subject', 'amath');
    await visible(page, 'results-filter').click();
    // The row is checked by its beginning only. The space after the date requires more text to
    // follow it.
    await expect.poll(() => rows(page)).toEqual([expect.stringMatching(new RegExp(`^Asha · amath · Exam 1 form5 · ${yesterday} `))]);
    // A reload keeps the filters, which live in storage.
    await page.reload();
    await page.waitForURL(/#\/a\/form5results$/);
    await expect.poll(() => visible(page, 'result-row').count()).toBe(1);

    // The performance graph of Asha's mathematics over both days, and the combined graph.
    await visible(page, 'results-graph').click();
    // A locator is looked up anew at each use, so it can be made before the modal exists and still
    // serve after its contents change.
    const modal = page.locator('[data-testid=graph-modal]');
    await modal.waitFor();
    await expect.poll(() => modal.locator('[data-testid=graph-title]').innerText()).toBe('EXAMPLE GRAPH');
    await choose(page, 'graph-from', yesterday);
    await choose(page, 'graph-to', today);
    // Each end's id is stored when its read answers.
    await expect.poll(() => stretchIds(page)).toEqual([String(stored[0].id), String(stored[2].id)]);
    await modal.locator('[data-testid=graph-plot]').click();
    await expect.poll(() => modal.locator('[data-testid=graph-title]').innerText()).toBe('AMATH PERFORMANCE GRAPH');
    // One point is right here: of today's results, one is Asha's but in another subject, and the
    // other is amath but Juma's.
    await expect.poll(() => values(page)).toEqual([[yesterday, String(mark(0))]]);
    await expect.poll(() => painted(page)).toBeGreaterThan(500);
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(SHOTS, 'performance-graph.png') });

    await modal.locator('[data-testid=graph-combined]').click();
    await expect.poll(() => modal.locator('[data-testid=graph-title]').innerText()).toBe('COMBINED PERFORMANCE');
    // The combined graph has one column per subject, amath then abiology. A dash stands where a
    // subject has no result on that date, so each row holds one mark and one dash.
    await expect.poll(() => values(page)).toEqual([[yesterday, String(mark(0)), '–'], [today, '–', String(mark(1))]]);
    await modal.locator('[data-testid=graph-kind] ion-segment-button', { hasText: 'Bar' }).click();
    await expect.poll(() => painted(page)).toBeGreaterThan(500);
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(SHOTS, 'combined-graph.png') });

    // The comment grades the mean of what the chart shows.
    await modal.locator('[data-testid=graph-comment]').click();
    const comment = page.locator('[data-testid=comment-modal]');
    await comment.waitFor();
    expect(await comment.locator('[data-testid=comment-name]').innerText()).toBe('Asha');
    // The comment still names amath, the subject chosen in the list's filter, though the graph now
    // shows two subjects.
    expect(await comment.locator('[data-testid=comment-subject]').innerText()).toBe('amath');
    // Juma's mark is not on the chart and stays out of the mean. Halves round up: 50 and 49 give
    // 49.5, which becomes 50.
    const mean = Math.floor((mark(0) + mark(1)) / 2 + 0.5);
    // The bands are tried from the lowest up, and MODERATE belongs to exactly 50, so 51 is already
    // "is GOOD". The "is" keeps that band from matching a text that says VERY GOOD or NOT GOOD.
    const band = mean < 25 ? 'VERY POOR' : mean < 50 ? 'NOT GOOD' : mean === 50 ? 'MODERATE' : mean < 70 ? 'is GOOD' : mean < 85 ? 'VERY GOOD' : 'EXCELLENT';
    expect(await comment.locator('[data-testid=comment-text]').innerText()).toContain(band);
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SHOTS, 'comment.png') });
    await page.locator('[data-testid=comment-close]').click();
    // The comment lies over the graph, so it must leave the page before the graph's own close
    // button is clicked.
    await comment.waitFor({ state: 'detached' });
    await page.locator('[data-testid=graph-close]').click();
    await modal.waitFor({ state: 'detached' });

    // Every result again, and printed: the print page holds the listed results.
    await visible(page, 'results-all').click();
    await expect.poll(() => visible(page, 'result-row').count()).toBe(3);
    await page.screenshot({ path: join(SHOTS, 'results.png') });
    await visible(page, 'results-print').click();
    const frame = page.locator('#vumo-print-frame');
    // Waits for the frame to be in the DOM and not for it to be visible, since printing does not
    // need it on screen.
    await frame.waitFor({ state: 'attached' });
    const printed = await page.frameLocator('#vumo-print-frame').locator('tbody tr').allInnerTexts();
    // innerText separates table cells with tabs. The first cell is a running number from 1 in list
    // order, not the stored id.
    expect(printed.map((r) => r.split('\t').slice(0, 3))).toEqual([['1', 'Juma', 'amath'], ['2', 'Asha', 'abiology'], ['3', 'Asha', 'amath']]);
    expect(await page.frameLocator('#vumo-print-frame').locator('h1').innerText()).toBe('Form 5 Results');
    expect(s.errors).toEqual([]);
  }, 150_000);

  it('draws thousands of stored results a page at a time as the list scrolls', async () => {
    const { page } = s;
    // The recursive query counts i from 1 to 3000 and inserts one result per step, which avoids
    // 3000 separate calls. Names repeat over Pupil 0 to Pupil 6 and marks run from 0 to 99; i =
    // 150 gives Pupil 3 with "50 %".
    await sql(page,
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000) ' +
        "INSERT INTO results_tb (name, subject, class, exam, marks, grade, time, date) " +
        "SELECT 'Pupil ' || (i % 7), 'amath', 'form5', 1, (i % 100) || ' %', 'C', '10:00:00', 'Mon Mar 05 2018' FROM n");
    await visible(page, 'results-all').click();
    // With 3,003 results stored, an exact 200 shows that the list stops after its first page.
    await expect.poll(() => visible(page, 'result-row').count()).toBe(200);
    await visible(page, 'results').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    // One scroll to the end adds one further page of 200 and not the whole remainder.
    await expect.poll(() => visible(page, 'result-row').count()).toBe(400);
    expect(s.errors).toEqual([]);
  });
});
