// Nothing of an exam is lost or stored twice when the app or our peer stops
// at the worst moment. A submission with the page reloaded, or the browser
// closed, the moment its "Report" popup shows: exactly one result row per
// attempt, also once the sheet is opened again. A content download with the
// peer killed at a random moment of its reply: the subject tables hold all of
// the download or none of it, and once the peer is back the download stores
// it whole, once. The benchmark runs 20 trials of each (EXAM_FAULT_TRIALS).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPeerProcess, type PeerProcess } from '../../scripts/peer-process.mjs';
import { E2E_PEER_ENV } from './dist';
import { answerCount, downloadThroughPopup, newUser, tapButton, toSubjects } from './exam-steps';
import { appReady, closeAlert, launch, openSession, settled, sql, visible, type Page, type Session } from './harness';
import type { Request } from 'playwright-core';
import { processServer } from './serve';

const TRIALS = Number(process.env.EXAM_FAULT_TRIALS ?? 2);

const count = async (page: Page, table: string) => Number((await sql(page, `SELECT COUNT(*) AS n FROM ${table}`))[0].n);

describe('an exam submission with the app stopped as its report shows', () => {
  let s: Session;
  beforeAll(async () => {
    s = await newUser();
    await toSubjects(s.page, 'Form 5');
    await downloadThroughPopup(s.page, 'amath', 'form5');
    await closeAlert(s.page, 'Done successfully! 18 new questions and 5 new topics for Form 5.');
  });
  afterAll(() => s?.close());

  /**
   * Arms the stop: the moment the "Report" popup starts to show, the page
   * reloads itself, or asks for the browser to be closed; resolves once that is done.
   */
  async function armStop(how: 'reload' | 'close'): Promise<{ done: Promise<void> }> {
    const { page } = s;
    let done: Promise<void>;
    if (how === 'reload') done = page.waitForEvent('load').then(() => undefined);
    else {
      let asked!: () => void;
      const closeAsked = new Promise<void>((r) => (asked = r));
      await page.exposeFunction('examFaultClose', () => asked());
      done = closeAsked.then(() => s.restart());
    }
    await page.evaluate((h) => {
      document.addEventListener('ionAlertWillPresent', (e) => {
        if ((e.target as HTMLElement & { header?: string }).header !== 'Report') return;
        if (h === 'reload') location.reload();
        else void (window as unknown as { examFaultClose(): void }).examFaultClose();
      }, true);
    }, how);
    return { done };
  }

  it(`stores one result per attempt over ${TRIALS} submissions stopped at their report`, async () => {
    for (let trial = 0; trial < TRIALS; trial++) {
      const how = trial % 2 === 0 ? 'reload' : 'close';
      const { page } = s;
      await launch(page, s.url('/a/form5VUMO'));
      await visible(page, 'exam-row').first().click();
      await tapButton(page, 'Enjoy while practising', 'Start');
      await page.waitForURL(/#\/a\/form5exam$/);
      await expect.poll(() => visible(page, 'question-mc').count()).toBe(4);
      await settled(page);
      await visible(page, 'question-mc').nth(0).locator('ion-radio', { hasText: 'B.' }).click();
      await visible(page, 'question-mc').nth(1).locator('ion-radio', { hasText: trial % 3 === 0 ? 'C.' : 'A.' }).click();
      await expect.poll(() => answerCount(page, 'form5')).toBe(2);

      const stopped = await armStop(how);
      await visible(page, 'sheet-submit').click();
      await stopped.done;

      // Back in the app on the sheet: the attempt's row is there, and opening the sheet again adds none.
      if (how === 'close') await s.page.goto(s.url('/a/form5exam'));
      await appReady(s.page);
      expect(await count(s.page, 'results_tb'), `trial ${trial + 1} (${how}): rows after the stop`).toBe(trial + 1);
      await closeAlert(s.page, 'exm done .............');
      await s.page.waitForURL(/#\/a\/form5submitted$/);
      await launch(s.page, s.url('/a/form5exam'));
      await closeAlert(s.page, 'exm done .............');
      expect(await count(s.page, 'results_tb'), `trial ${trial + 1} (${how}): rows after the sheet opened again`).toBe(trial + 1);
    }
    const rows = await sql(s.page, 'SELECT subject, class, exam, marks FROM results_tb ORDER BY id');
    expect(rows).toEqual(Array.from({ length: TRIALS }, (_, i) => ({
      subject: 'amath', class: 'form5', exam: 1, marks: i % 3 === 0 ? '25 %' : '13 %',
    })));
    expect(s.errors).toEqual([]);
  }, 60_000 + TRIALS * 10_000);
});

// A pack of one A-level class whose reply is large enough to take a while.
const SUBJECTS = ['amath', 'abiology'] as const;
const EXAMS = 20;
const PER_EXAM = { mc: 60, tf: 20, sa: 20 };
const TOPICS = 40;
const TEXT = 'A long question that makes the reply large. '.repeat(160);
/** The kills fall within this share of the body's time as timed here, which ends a little after its last bytes. */
const KILL_WITHIN = 0.8;

function bigPack() {
  const q = (kind: keyof typeof PER_EXAM, id: number) => ({
    id,
    question: `${kind} ${id}: ${TEXT}`,
    ...(kind === 'mc' ? { options: ['one', 'two', 'three', 'four'], answer: 'B' } : { answer: kind === 'tf' ? 'True' : '7' }),
  });
  const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  return {
    level: 'alevel',
    title: 'A-Level',
    classes: [{
      class: 'form5',
      title: 'Form 5',
      subjects: SUBJECTS.map((key) => ({
        key,
        topics: range(TOPICS).map((id) => ({ id, topic: `Topic ${id}`, status: 'new' })),
        exams: range(EXAMS).map((exam) => ({
          exam,
          validDays: 180,
          mc: range(PER_EXAM.mc).map((id) => q('mc', id)),
          tf: range(PER_EXAM.tf).map((id) => q('tf', id)),
          sa: range(PER_EXAM.sa).map((id) => q('sa', id)),
        })),
      })),
    }],
  };
}

/** Each table the download writes, with the rows the pack gives it. */
const FULL: Record<string, number> = Object.fromEntries(SUBJECTS.flatMap((key) => [
  ...Object.entries(PER_EXAM).map(([kind, n]) => [`${key}_${kind}_tb`, EXAMS * n]),
  [`${key}_notes_tb`, TOPICS],
]));
const QUESTIONS = SUBJECTS.length * EXAMS * (PER_EXAM.mc + PER_EXAM.tf + PER_EXAM.sa);
const DONE = `Done successfully! ${QUESTIONS} new questions and ${SUBJECTS.length * TOPICS} new topics for Form 5.`;

describe('a content download with our peer killed mid-reply', () => {
  let packs: string;
  let peer: PeerProcess;
  let s: Session;
  beforeAll(async () => {
    packs = mkdtempSync(join(tmpdir(), 'vumo-packs-'));
    writeFileSync(join(packs, 'alevel.json'), JSON.stringify(bigPack()));
    peer = await startPeerProcess({ env: { ...E2E_PEER_ENV, VUMO_CONTENT: packs } });
    s = await openSession({ server: processServer(peer) });
  });
  afterAll(async () => {
    await s?.close();
    await peer?.stop();
    rmSync(packs, { recursive: true, force: true });
  });

  const counts = async () => {
    const out: Record<string, number> = {};
    for (const table of Object.keys(FULL)) out[table] = await count(s.page, table);
    return out;
  };
  const none = Object.fromEntries(Object.keys(FULL).map((t) => [t, 0]));

  /**
   * The class's download from the download tab, `during` given the request
   * for the content as it goes out; resolves with the alert it ends with, closed.
   */
  async function download(during?: (asked: Request) => Promise<void>): Promise<string> {
    const { page } = s;
    await launch(page, s.url('/app/tab/download/exams'));
    const asked = page.waitForRequest((r) => r.url().includes('/contentdown?'));
    await page.locator('[data-testid=download-class][data-class=form5]:visible').click();
    await during?.(await asked);
    const a = page.locator('ion-alert:not(.overlay-hidden)').last();
    await a.waitFor({ state: 'visible', timeout: 30_000 });
    const text = (await a.locator('.alert-message').innerText()).trim();
    await a.locator('button', { hasText: 'OK' }).click();
    await a.waitFor({ state: 'detached' });
    return text;
  }

  it(`holds all of a download or none of it over ${TRIALS} kills of the peer`, async () => {
    // A whole download first, to time the reply's body: the kills fall within it.
    let replyMs = 0;
    let headersMs = 0;
    expect(await download(async (req) => {
      const at = Date.now();
      const res = await req.response();
      headersMs = Date.now() - at;
      await res?.finished();
      replyMs = Date.now() - at;
    })).toBe(DONE);
    expect(await counts()).toEqual(FULL);

    let cut = 0;
    for (let trial = 1; trial <= TRIALS; trial++) {
      await Promise.all(Object.keys(FULL).map((t) => sql(s.page, `DELETE FROM ${t}`)));
      expect(await counts()).toEqual(none);
      // Within the reply's body: once its headers are in, before its last bytes.
      const killAfter = Math.random() * KILL_WITHIN * (replyMs - headersMs);
      const said = await download(async (req) => {
        await req.response();
        await new Promise((r) => setTimeout(r, killAfter));
        await peer.kill();
      });
      const held = await counts();
      const whole = said === DONE;
      if (!whole) cut++;
      expect(held, `trial ${trial}: killed ${Math.round(killAfter)} ms into the body, "${said}"`).toEqual(whole ? FULL : none);

      // The peer back: the download again stores the rest, none of it twice.
      await peer.restart();
      expect(await download()).toBe(whole ? 'Done successfully! The content of Form 5 is up to date.' : DONE);
      expect(await counts()).toEqual(FULL);
    }
    expect(await sql(s.page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    console.log(`exam content fault trials: ${TRIALS} downloads of ${QUESTIONS} questions (a reply of ${replyMs} ms, its headers after ${headersMs}); the kill cut ${cut} short`);
    expect(s.errors).toEqual([]);
  }, 60_000 + TRIALS * 15_000);
});
