// A content pack corrected on our peer reaches a phone that holds the old
// one, as a pupil meets it: an exam sat under a wrong key, the pack corrected
// and the peer started again on it, the class downloaded again from the level
// home, and the same answer marked right the next time.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPeerProcess, type PeerProcess } from '../../scripts/peer-process.mjs';
import { E2E_PEER_ENV } from './dist';
import { downloadThroughPopup, subject, tapButton, toLevelHome, toSubjects } from './exam-steps';
import { appReady, closeAlert, openSession, settled, sql, visible, type Page, type Session } from './harness';
import { processServer } from './serve';

const mc = (id: number, answer: string, question = `Question ${id}: which letter?`) =>
  ({ id, question, options: ['first', 'second', 'third', 'fourth'], answer });

/** Form 5's A/ MATH: question 3 of exam 1 carries the wrong key C. */
const FIRST = {
  key: 'amath',
  topics: [{ id: 1, topic: 'Functions', status: 'new' }],
  exams: [{
    exam: 1, validDays: 180,
    mc: [mc(1, 'B'), mc(2, 'D'), mc(3, 'C')],
    sa: [{ id: 1, question: 'Evaluate 2^5.', answer: '32' }, { id: 2, question: 'What is the square root of 49?', answer: '7' }],
  }],
};
/** The same corrected: key A, question 2 reworded, a short answer removed, a question and an exam added. */
const CORRECTED = {
  ...FIRST,
  exams: [
    { ...FIRST.exams[0], mc: [mc(1, 'B'), mc(2, 'D', 'Question 2: which letter comes last?'), mc(3, 'A'), mc(4, 'B')], sa: [FIRST.exams[0].sa[0]] },
    { exam: 2, validDays: 180, mc: [mc(1, 'A')] },
  ],
};

describe('a content pack corrected on the peer', () => {
  let packs: string;
  let peer: PeerProcess;
  let s: Session;
  const serve = (subject: unknown) =>
    writeFileSync(join(packs, 'alevel.json'), JSON.stringify({
      level: 'alevel', title: 'A-Level', classes: [{ class: 'form5', title: 'Form 5', subjects: [subject] }],
    }));

  beforeAll(async () => {
    packs = mkdtempSync(join(tmpdir(), 'vumo-packs-'));
    serve(FIRST);
    peer = await startPeerProcess({ env: { ...E2E_PEER_ENV, VUMO_CONTENT: packs } });
    s = await openSession({ server: processServer(peer) });
    await s.page.goto(s.url('/app/tab/home'));
    await appReady(s.page);
  });
  afterAll(async () => {
    await s?.close();
    await peer?.stop();
    if (packs) rmSync(packs, { recursive: true, force: true });
  });

  /** Exam 1 of A/ MATH sat with B for question 1 and A for question 3, submitted: its card's marks and the corrections' marks. */
  async function sitExam(page: Page): Promise<{ marks: string; corrections: string[] }> {
    await toSubjects(page, 'Form 5');
    await subject(page, 'amath').locator('[data-testid=subject-exams]').click();
    await page.waitForURL(/#\/a\/form5VUMO$/);
    await visible(page, 'exam-row').filter({ hasText: 'Exam 1' }).click();
    await tapButton(page, 'Enjoy while practising', 'Start');
    await page.waitForURL(/#\/a\/form5exam$/);
    await expect.poll(() => visible(page, 'question-mc').count()).toBeGreaterThan(2);
    await settled(page);
    const pick = (n: number, label: string) => visible(page, 'question-mc').nth(n).locator('ion-radio', { hasText: label }).click();
    await pick(0, 'B.');
    await pick(2, 'A.');
    await expect.poll(async () => Number((await sql(page, "SELECT COUNT(*) AS n FROM attempt_tb a, json_each(a.answers) WHERE a.class = 'form5'"))[0].n)).toBe(2);
    await visible(page, 'sheet-submit').click();
    await tapButton(page, 'Exam submitted successifully..!', 'Results');
    const card = page.locator('[data-testid=results-card]');
    await card.waitFor();
    await expect.poll(() => card.locator('[data-testid=card-marks]').innerText()).toMatch(/%$/);
    const marks = (await card.locator('[data-testid=card-marks]').innerText()).replace(/^Marks\s*/, '');
    await visible(page, 'results-corrections').click();
    await page.waitForURL(/#\/a\/form5corrections$/);
    const rows = page.locator('[data-testid=corrections-mc]:visible [data-testid=correction]');
    await expect.poll(() => rows.count()).toBeGreaterThan(2);
    const corrections = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-mark') ?? ''));
    return { marks, corrections };
  }

  /** The class downloaded again from the level home's "Download content". */
  async function downloadAgain(page: Page): Promise<void> {
    await toLevelHome(page);
    await visible(page, 'level-download').click();
    await page.waitForURL(/#\/app\/tab\/download\/exams$/);
    await settled(page);
    await page.locator('[data-testid=download-class][data-class=form5]:visible').click();
  }

  it('changes the marking of the corrected question once the class is downloaded again', async () => {
    const { page } = s;
    await toSubjects(page, 'Form 5');
    await downloadThroughPopup(page, 'amath', 'form5');
    await closeAlert(page, 'Done successfully! 5 new questions and 1 new topics for Form 5.');

    // Under the wrong key the pupil's right answer to question 3 is marked wrong: 1 of 5.
    expect(await sitExam(page)).toEqual({ marks: '20 %', corrections: ['tick.png', 'none', 'clos.png'] });

    // The pack is corrected on the peer, which reads its packs when it starts.
    serve(CORRECTED);
    await peer.kill();
    await peer.restart();
    await downloadAgain(page);
    await closeAlert(page, 'Done successfully! 2 new questions and 0 new topics for Form 5; 2 corrected, 1 removed.');
    expect(await sql(page, "SELECT id, answer, question FROM amath_mc_tb WHERE class = 'form5' AND exam = 1 AND id IN (2, 3) ORDER BY id")).toEqual([
      { id: 2, answer: 'D', question: 'Question 2: which letter comes last?' }, { id: 3, answer: 'A', question: 'Question 3: which letter?' },
    ]);

    // The same answers again: question 3 is right now, 2 of 5.
    expect(await sitExam(page)).toEqual({ marks: '40 %', corrections: ['tick.png', 'none', 'tick.png', 'none'] });

    // A download after that changes nothing.
    await downloadAgain(page);
    await closeAlert(page, 'Done successfully! The content of Form 5 is up to date.');
    expect(s.errors).toEqual([]);
  }, 150_000);
});
