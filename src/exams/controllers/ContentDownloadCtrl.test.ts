/*
 * Runs the content download controller against the peer's own endpoints, called in process behind
 * the HTTP double, and checks what the user is told and what the tables hold afterwards. A reply
 * passes from the peer through an optional edit to the controller, and the tests read the outcome
 * back with SQL and from the recorded alerts. A handler must be in place before the controller is
 * called, and setting another one replaces it, which is how a test changes the server midway. The
 * second group writes packs of its own to a temporary folder and also sits exams, so that marks
 * show which answer key is in force. Stores and folders opened on the way are collected in two
 * shared lists and released after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Store } from '../../../server/src/store';
import { inProcessApi } from '../../../server/testing/inprocess';
import { HttpError } from '../../platform/http';
import { makeTestPorts, rows, type TestPorts } from '../../testing/ports';
import { ALEVEL as A_LEVEL_ROWS, choice, FORM5 as FORM5_ROW } from '../exams.fixtures';
import { openAttempt } from '../data/attempts';
import { contentCtrl } from './ContentCtrl';
import { ContentDownloadCtrl, type ContentClass, type ContentLevel } from './ContentDownloadCtrl';

const stores: Store[] = [];
const folders: string[] = [];
// Popping until the lists are empty leaves nothing for the next test to release again. Stores
// close before the folders go, and `force` lets a folder that is already gone pass without an
// error.
afterEach(() => {
  while (stores.length) stores.pop()!.close();
  while (folders.length) rmSync(folders.pop()!, { recursive: true, force: true });
});

/** The peer's own endpoints behind the HTTP double, serving the packs of `contentDir`; `edit` may spoil a reply on its way. */
function peerContent(p: TestPorts, edit: (reply: unknown) => unknown = (r) => r, contentDir?: string) {
  const store = new Store(':memory:');
  stores.push(store);
  // The peer reads the test's own clock, so the expiry times in its replies can be compared to the
  // millisecond and move along when a test advances the clock.
  const api = inProcessApi(store, () => p.clock.now(), contentDir);
  p.http.handler = async (url) => edit(await api(url));
}

/**
 * `subjects` is empty, yet the downloads below store amath and abiology rows: what gets stored
 * follows from the reply, and only the level and class codes go into the query.
 */
const FORM5: ContentClass = { class: 'form5', title: 'Form 5', subjects: [] };
const ALEVEL: ContentLevel = { level: 'alevel', title: 'A-Level', classes: [FORM5] };

/**
 * `bio` counts only abiology's multiple-choice table; the totals in the alerts also cover its
 * other tables.
 */
async function counts(p: TestPorts) {
  const n = async (sql: string) => Number((await rows(p, sql))[0].n);
  return {
    mc: await n('SELECT COUNT(*) AS n FROM amath_mc_tb'),
    tf: await n('SELECT COUNT(*) AS n FROM amath_tf_tb'),
    sa: await n('SELECT COUNT(*) AS n FROM amath_sa_tb'),
    notes: await n('SELECT COUNT(*) AS n FROM amath_notes_tb'),
    bio: await n('SELECT COUNT(*) AS n FROM abiology_mc_tb'),
  };
}

describe('content download', () => {
  it('lists the levels and classes that the server offers', async () => {
    const p = await makeTestPorts();
    peerContent(p);
    const ctrl = new ContentDownloadCtrl(p);
    await ctrl.loadLevels();
    const alevel = ctrl.levels.find((l) => l.level === 'alevel');
    expect(alevel?.classes.map((c) => [c.class, c.title, c.subjects])).toEqual([
      ['form5', 'Form 5', ['amath', 'abiology']], ['form6', 'Form 6', ['amath', 'achemistry']],
    ]);
    // The id is passed as the number 1 but recorded as the text '1', the form in which a query
    // carries it.
    expect(p.http.calls[0]).toEqual({ endpoint: 'contentlist', query: [['id', '1']] });
    expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
  });

  it("stores a class's rows once: a second download adds nothing", async () => {
    const p = await makeTestPorts();
    peerContent(p);
    const ctrl = new ContentDownloadCtrl(p);
    await ctrl.downloadClass(ALEVEL, FORM5);
    const first = await counts(p);
    // The alert's 18 questions are amath's 6 + 3 + 3 plus 6 of abiology, of which `bio` sees 3;
    // its 5 topics are amath's 3 plus 2 of abiology.
    expect(first).toEqual({ mc: 6, tf: 3, sa: 3, notes: 3, bio: 3 });
    await ctrl.downloadClass(ALEVEL, FORM5);
    expect(await counts(p)).toEqual(first);
    expect(p.ui.alerts).toEqual([
      'Done successfully! 18 new questions and 5 new topics for Form 5.',
      'Done successfully! The content of Form 5 is up to date.',
    ]);
    expect(p.http.calls[0]).toEqual({ endpoint: 'contentdown', query: [['level', 'alevel'], ['class', 'form5']] });
    const [row] = await rows(p, 'SELECT * FROM amath_mc_tb WHERE exam = 1 AND id = 2');
    // An expiry is a moment, not a duration: 180 days of 86,400,000 ms, that is 15,552,000,000 ms,
    // after the clock's present time. The exact match relies on the clock standing still unless a
    // test advances it.
    expect(row).toMatchObject({
      class: 'form5', exdate: p.clock.now().getTime() + 180 * 86_400_000, question: 'What is the derivative of x^2 with respect to x?',
      optionA: '2', optionB: 'x', optionC: '2x', optionD: 'x^2', answer: 'C',
    });
  });

  it('renews what has expired, says how many, and is "up to date" only when nothing held has expired', async () => {
    const p = await makeTestPorts();
    peerContent(p);
    const ctrl = new ContentDownloadCtrl(p);
    await ctrl.downloadClass(ALEVEL, FORM5);
    // The earliest expiry among amath's multiple-choice rows; stopping just past it leaves exams
    // with a longer validity unexpired, so the renewal has both sorts to tell apart.
    const shortest = Number((await rows(p, 'SELECT MIN(exdate) AS t FROM amath_mc_tb'))[0].t);
    // The clock past the first expiry: the exams valid longest are still held as they are.
    await p.clock.advance(shortest - p.clock.now().getTime() + 1);
    const now = p.clock.now().getTime();
    // Counts over all six question tables of the two subjects, since the alert gives one number
    // for the whole class. Notes are left out because they carry no expiry. `now` is fixed after
    // the clock has moved, and the comparison is strict, hence the extra millisecond in the
    // advance above.
    const expired = async () =>
      Number((await rows(p, `SELECT (SELECT COUNT(*) FROM amath_mc_tb WHERE exdate < ${now}) + (SELECT COUNT(*) FROM amath_tf_tb WHERE exdate < ${now}) +
        (SELECT COUNT(*) FROM amath_sa_tb WHERE exdate < ${now}) + (SELECT COUNT(*) FROM abiology_mc_tb WHERE exdate < ${now}) +
        (SELECT COUNT(*) FROM abiology_tf_tb WHERE exdate < ${now}) + (SELECT COUNT(*) FROM abiology_sa_tb WHERE exdate < ${now}) AS n`))[0].n);
    const before = await expired();
    // Guards the test itself: with nothing expired, the renewal below would go untested.
    expect(before).toBeGreaterThan(0);
    await ctrl.downloadClass(ALEVEL, FORM5);
    await ctrl.downloadClass(ALEVEL, FORM5);
    // The first download's alert is sliced off. The second of the two later downloads must find
    // nothing left to renew, which shows that the new expiry times were stored.
    expect(p.ui.alerts.slice(1)).toEqual([
      `Done successfully! 0 new questions and 0 new topics for Form 5; ${before} expired questions renewed.`,
      'Done successfully! The content of Form 5 is up to date.',
    ]);
    // Unchanged counts show that rows are renewed in place and not inserted a second time.
    expect([await expired(), await counts(p)]).toEqual([0, { mc: 6, tf: 3, sa: 3, notes: 3, bio: 3 }]);
    // The list no longer purges them.
    const list = contentCtrl(p, A_LEVEL_ROWS, FORM5_ROW);
    // The class's controller takes its subject from storage, so this must be set before the list
    // is shown.
    p.storage.setItem('subName', 'amath');
    await list.showVUMO();
    expect(list.VUMO.map((e) => e.exam)).toEqual([1, 2]);
  });

  type Reply = { tables: { table: string; rows: Record<string, unknown>[] }[] };
  // Spoils the last row of one table, so the row number in each expected message equals that
  // table's length: row 6 for amath_mc_tb, row 1 for abiology_sa_tb. The change is made on a
  // clone, which leaves the peer's own object as it was.
  const spoil = (table: string, change: (row: Record<string, unknown>) => void) => (reply: unknown) => {
    const r = structuredClone(reply) as Reply;
    const t = r.tables.find((x) => x.table === table)!;
    change(t.rows[t.rows.length - 1]);
    return r;
  };

  // Each case gives its title, the edit made to the reply and the reason expected inside the
  // alert's brackets.
  it.each([
    ['a row without exdate', spoil('abiology_sa_tb', (r) => { delete r.exdate; }), 'abiology_sa_tb, row 1: exam 1 has no valid exdate'],
    ['an empty exdate', spoil('amath_mc_tb', (r) => { r.exdate = ''; }), 'amath_mc_tb, row 6: exam 2 has no valid exdate'],
    ['an exam number of text', spoil('amath_tf_tb', (r) => { r.exam = '2'; }), 'amath_tf_tb, row 3: the exam is not a whole number above 0'],
    ['an answer with a comma', spoil('amath_sa_tb', (r) => { r.answer = '3,5'; }), 'amath_sa_tb, row 3: the answer holds a comma'],
    ['a row of another class', spoil('amath_notes_tb', (r) => { r.class = 'form6'; }), 'amath_notes_tb, row 3: the class is not form5'],
    ['an answer naming no option', spoil('amath_mc_tb', (r) => { r.answer = 'E'; }), 'amath_mc_tb, row 6: the answer names no option'],
    ['a question of the wrong type', spoil('amath_mc_tb', (r) => { r.question = 7; }), 'amath_mc_tb, row 6: the question is not a text'],
    ['an unknown table', (reply: unknown) => {
      // The table exists in the app, as the marks are read from it further down, but it is no
      // content table. It has no rows, so the refusal must come from its name alone.
      const r = structuredClone(reply) as Reply;
      r.tables.push({ table: 'results_tb', rows: [] });
      return r;
    }, 'unknown table "results_tb"'],
    ['an unknown subject', (reply: unknown) => {
      const r = structuredClone(reply) as Reply;
      // This name ends in a proper `_mc_tb`, so looking at the ending is not enough: what stands
      // before it must be a known subject key.
      r.tables.push({ table: 'amath_mc_tb; DROP TABLE x; --_mc_tb', rows: [] });
      return r;
    }, 'unknown table "amath_mc_tb; DROP TABLE x; --_mc_tb"'],
    ['no tables', () => ({ class: 'form5' }), 'the reply holds no tables'],
  ])('refuses a download with %s, names the fault and stores nothing of it', async (_, edit, why) => {
    const p = await makeTestPorts();
    peerContent(p, edit);
    await new ContentDownloadCtrl(p).downloadClass(ALEVEL, FORM5);
    expect(p.ui.alerts).toEqual([`ERROR : The content of Form 5 was refused (${why}). Nothing was stored.`]);
    // The faults sit in different tables, yet the sound ones stay empty too: one bad row refuses
    // the whole class.
    expect(await counts(p)).toEqual({ mc: 0, tf: 0, sa: 0, notes: 0, bio: 0 });
    // The busy sign must be gone after a refusal as well, or the screen would stay covered.
    expect(p.ui.busy.at(-1)).toBe('hide');
  });

  it('stores nothing of a download whose writing fails part way, and all of it once the store is sound', async () => {
    const p = await makeTestPorts();
    peerContent(p);
    // The last subject's table is missing: the download's first tables are written before it fails.
    await p.db.exec('ALTER TABLE abiology_mc_tb RENAME TO abiology_mc_away');
    const ctrl = new ContentDownloadCtrl(p);
    await ctrl.downloadClass(ALEVEL, FORM5);
    expect(p.ui.alerts[0]).toMatch(/^Error on saving: .*abiology_mc_tb/);
    // The table gets its name back before the counts are taken, because `counts` reads it.
    await p.db.exec('ALTER TABLE abiology_mc_away RENAME TO abiology_mc_tb');
    expect(await counts(p)).toEqual({ mc: 0, tf: 0, sa: 0, notes: 0, bio: 0 });
    await ctrl.downloadClass(ALEVEL, FORM5);
    // All 18 questions count as new again, which confirms that the failed attempt left no rows
    // behind.
    expect(p.ui.alerts[1]).toBe('Done successfully! 18 new questions and 5 new topics for Form 5.');
    expect(await counts(p)).toEqual({ mc: 6, tf: 3, sa: 3, notes: 3, bio: 3 });
  });

  // One handler answers both requests, so each case covers the class download (first alert) and
  // the list (second alert). The pattern has two alternatives because a thrown error and a reply
  // of "Failed" lead to different texts for the list.
  it.each([
    ['no answer', () => { throw new HttpError('Failed to fetch'); }, 'ERROR : The content of Form 5 could not be downloaded. Check your connection and try again.'],
    ['a refusal', () => 'Failed', 'SORRY: The server has no content for Form 5.'],
  ])('shows %s and stores nothing', async (_, handler, text) => {
    const p = await makeTestPorts();
    p.http.handler = handler;
    const ctrl = new ContentDownloadCtrl(p);
    await ctrl.downloadClass(ALEVEL, FORM5);
    await ctrl.loadLevels();
    expect(p.ui.alerts[0]).toBe(text);
    expect(p.ui.alerts[1]).toMatch(/^ERROR : The (content list could not be loaded|server sent no content list)/);
    expect(await counts(p)).toEqual({ mc: 0, tf: 0, sa: 0, notes: 0, bio: 0 });
  });

  // An `HttpError` without a status stands for no answer at all, one with a status for a server
  // that answered with an error; the two get different advice.
  it.each([
    [
      'no answer', () => { throw new HttpError('Failed to fetch'); },
      'ERROR : The content list could not be loaded. Check your connection and try again.',
      'The content list could not be loaded: the server did not answer.',
    ],
    [
      'an error status', () => { throw new HttpError('Internal Server Error', 500, 'boom'); },
      'ERROR : The server refused the content list (status 500). Try again later.', 'The server refused the content list.',
    ],
    ['a reply that is no list', () => 'Failed', 'ERROR : The server sent no content list. Try again later.', 'The server sent no content list.'],
  ])('says what failed after %s, and a retry once the server answers lists the levels', async (_, handler, alert, line) => {
    const p = await makeTestPorts();
    p.http.handler = handler;
    const ctrl = new ContentDownloadCtrl(p);
    await ctrl.loadLevels();
    expect([p.ui.alerts, ctrl.statusMessage, ctrl.listFailed, ctrl.levels]).toEqual([[alert], line, true, []]);
    peerContent(p);
    await ctrl.loadLevels();
    // Still one alert: a list that loads clears the message and the failure flag without telling
    // the user anything.
    expect([ctrl.statusMessage, ctrl.listFailed, p.ui.alerts.length]).toEqual(['', false, 1]);
    expect(ctrl.levels.map((l) => l.level)).toContain('alevel');
  });
});

describe('a corrected pack downloaded again', () => {
  type Q = { id: number; question: string; options?: string[]; answer: string; picture?: string };
  // The default question text is built from the id, so `held` can leave it out and show only texts
  // that were reworded.
  const mc = (id: number, answer: string, question = `Question ${id}?`): Q => ({ id, question, options: ['w', 'x', 'y', 'z'], answer });
  /** The first pack: question 3 of exam 1 with the wrong key C. */
  const FIRST = {
    topics: [{ id: 1, topic: 'Functions', status: 'new' }, { id: 2, topic: 'Limits', status: 'new' }],
    exams: [{
      exam: 1, validDays: 180,
      mc: [mc(1, 'B'), mc(2, 'D'), mc(3, 'C'), mc(4, 'A')],
      tf: [{ id: 1, question: 'Is 2 even?', answer: 'True' }],
      sa: [{ id: 1, question: 'Evaluate 2^5.', answer: '32' }, { id: 2, question: 'Root of 49?', answer: '7' }],
    }],
  };
  /** The server's pack corrected: key A, question 2 reworded with a picture, a short answer removed, two questions, an exam and a topic added. */
  const CORRECTED = {
    topics: [...FIRST.topics, { id: 3, topic: 'Series', status: 'new' }],
    exams: [
      {
        ...FIRST.exams[0],
        mc: [mc(1, 'B'), { ...mc(2, 'D', 'Which is the largest?'), picture: 'q2.png' }, mc(3, 'A'), mc(4, 'A'), mc(5, 'C')],
        sa: [FIRST.exams[0].sa[0]],
      },
      { exam: 2, validDays: 180, mc: [mc(1, 'A')] },
    ],
  };

  /** A peer serving one pack (its Form 5 A/ MATH), changed as the test goes. */
  function peerPack(p: TestPorts) {
    // A folder of its own for each peer, so packs of different tests cannot mix.
    const dir = mkdtempSync(join(tmpdir(), 'vumo-packs-'));
    folders.push(dir);
    const serve = (subject: unknown) => {
      writeFileSync(join(dir, 'alevel.json'), JSON.stringify({
        level: 'alevel', title: 'A-Level', classes: [{ class: 'form5', title: 'Form 5', subjects: [{ key: 'amath', ...(subject as object) }] }],
      }));
      // Passing `undefined` keeps the default edit, which returns the reply unchanged. Each call
      // also sets up a new peer on the folder, so the next download is served from the pack just
      // written.
      peerContent(p, undefined, dir);
    };
    return serve;
  }

  // Renders each row as one short text, such as `1.2 D q2.png "Which is the largest?"` for exam 1,
  // question 2, key D, with a picture and a reworded question. A plain row is just `1.1 B`.
  const held = async (p: TestPorts) => ({
    mc: (await rows(p, 'SELECT exam, id, question, answer, picture FROM amath_mc_tb WHERE class = ? ORDER BY exam, id', ['form5']))
      .map((r) => `${r.exam}.${r.id} ${r.answer}${r.picture ? ` ${r.picture}` : ''}${r.question === `Question ${r.id}?` ? '' : ` "${r.question}"`}`),
    sa: (await rows(p, 'SELECT exam, id FROM amath_sa_tb ORDER BY exam, id')).map((r) => `${r.exam}.${r.id}`),
    topics: (await rows(p, 'SELECT topic FROM amath_notes_tb ORDER BY id')).map((r) => r.topic),
  });

  /** Exam 1's sheet of Form 5 answered "A" on question 3, submitted: its score. */
  async function sitExam(p: TestPorts, opened = false) {
    p.storage.setItem('subName', 'amath');
    p.storage.setItem('examNo', '1');
    // The attempt ends an hour (3,600,000 ms) ahead, so it is still open while the test goes on.
    if (!opened) await openAttempt(p.db, { level: 'alevel', class: 'form5', subject: 'amath', exam: 1, endsAt: p.clock.now().getTime() + 3_600_000 });
    const sheet = contentCtrl(p, A_LEVEL_ROWS, FORM5_ROW);
    await sheet.dispExam();
    // The key comes from the sheet as displayed: C under the first pack, so "A" is wrong, and A
    // under the corrected one, so the same answer is right.
    const key = sheet.mcqns.find((q) => q.id === 3)?.answer ?? '';
    await sheet.marksCount(2, choice('mc', 'A', key, 3));
    // The sheet is handed back unsubmitted. A caller that wants marks submits it; one that needs
    // an open attempt leaves it.
    return sheet;
  }
  const lastMarks = async (p: TestPorts) => (await rows(p, 'SELECT marks FROM results_tb ORDER BY id DESC LIMIT 1'))[0].marks;

  it("brings every held question to the server's version, removes what it no longer has, and says how many", async () => {
    const p = await makeTestPorts();
    const serve = peerPack(p);
    const ctrl = new ContentDownloadCtrl(p);
    serve(FIRST);
    await ctrl.downloadClass(ALEVEL, FORM5);
    await (await sitExam(p)).submitExam();
    // 1 of the 7 questions right: question 3 is marked wrong under the wrong key.
    expect(await lastMarks(p)).toBe('0 %');

    serve(CORRECTED);
    await ctrl.downloadClass(ALEVEL, FORM5);
    // New are questions 1.5 and 2.1, corrected are 1.2 (text and picture) and 1.3 (key), removed
    // is short answer 1.2, and the new topic is "Series".
    expect(p.ui.alerts.slice(-1)).toEqual(['Done successfully! 2 new questions and 1 new topics for Form 5; 2 corrected, 1 removed.']);
    expect(await held(p)).toEqual({
      mc: ['1.1 B', '1.2 D q2.png "Which is the largest?"', '1.3 A', '1.4 A', '1.5 C', '2.1 A'],
      sa: ['1.1'],
      topics: ['Functions', 'Limits', 'Series'],
    });
    // The corrected exam again has 7 questions: 5 multiple choice, 1 true or false, 1 short
    // answer. One right gives 14.3, shown as 14 %.
    await (await sitExam(p)).submitExam();
    // Question 3 of the 7 on the sheet now right.
    expect(await lastMarks(p)).toBe('14 %');
    await ctrl.downloadClass(ALEVEL, FORM5);
    expect(p.ui.alerts.at(-1)).toBe('Done successfully! The content of Form 5 is up to date.');

    // The server drops exam 2 and a topic.
    serve({ ...CORRECTED, topics: FIRST.topics, exams: [CORRECTED.exams[0]] });
    await ctrl.downloadClass(ALEVEL, FORM5);
    // The 2 removed are exam 2's only question and the topic "Series", so topics count among the
    // removed.
    expect(p.ui.alerts.at(-1)).toBe('Done successfully! 0 new questions and 0 new topics for Form 5; 0 corrected, 2 removed.');
    expect((await held(p)).mc.at(-1)).toBe('1.5 C');
  });

  it('keeps what the server no longer has of the exam of an open attempt until it is submitted, and marks it by the corrected key', async () => {
    const p = await makeTestPorts();
    const serve = peerPack(p);
    const ctrl = new ContentDownloadCtrl(p);
    serve(FIRST);
    await ctrl.downloadClass(ALEVEL, FORM5);
    // The pupil answers "A" under the old key, and the corrected pack arrives meanwhile.
    await sitExam(p);
    // The attempt is open at this point, as the sheet above was never submitted; that is what
    // holds back the removal.
    serve(CORRECTED);
    await ctrl.downloadClass(ALEVEL, FORM5);
    expect(p.ui.alerts.at(-1)).toBe(
      'Done successfully! 2 new questions and 1 new topics for Form 5; 2 corrected, 0 removed; ' +
        '1 questions that the server no longer has are kept until the open exam is submitted.',
    );
    // Short answer 2 is the question kept. It is on the pupil's sheet, and dropping it now would
    // change the exam while it is being sat.
    expect((await held(p)).sa).toEqual(['1.1', '1.2']);
    // A new controller displays and submits the exam without answering again, so the "A" given
    // earlier has to come from what was stored. The 8 questions are 5 multiple choice, 1 true or
    // false and 2 short answers; 1 right is 12.5, rounded up to 13 %.
    const sheet = contentCtrl(p, A_LEVEL_ROWS, FORM5_ROW);
    await sheet.dispExam();
    await sheet.submitExam();
    // 1 right of the 8 questions on the sheet: question 3, by its key A.
    expect(await lastMarks(p)).toBe('13 %');
    // With the attempt submitted nothing holds the question any longer, so the same pack now
    // removes it and reports 1 removed.
    await ctrl.downloadClass(ALEVEL, FORM5);
    expect(p.ui.alerts.at(-1)).toBe('Done successfully! 0 new questions and 0 new topics for Form 5; 0 corrected, 1 removed.');
    expect((await held(p)).sa).toEqual(['1.1']);
  });
});
