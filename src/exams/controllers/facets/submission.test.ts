/*
 * Follows a submission from the answered sheet to the stored result, the report popup and the
 * screen after it. Most tests start with answered(), which opens exam 2 and answers its
 * multiple-choice questions, then script the popup's button and call submitExam. What counts is
 * the rows of results_tb: an attempt may leave one row at most, and the report may show only after
 * that row exists. Failures are made by replacing single methods of the ports or by renaming a
 * table, so the rest of the path runs as usual.
 */
import { describe, expect, it } from 'vitest';
import { rows, type TestPorts } from '../../../testing/ports';
import { addExam, ALEVEL, choice, FORM5, FORM6, sheetOf, submittedAttempt } from '../../exams.fixtures';
import { PROFILES } from '../../profiles';
import { contentCtrl, type ContentCtrl } from '../ContentCtrl';
import { NOT_ON_PHONE } from './sheet';

/**
 * Sorting by id gives the rows in the order they were stored, so whole lists can be compared.
 */
const results = (p: TestPorts) => rows(p, 'SELECT name, subject, class, exam, marks, grade, time, date FROM results_tb ORDER BY id');
/**
 * The inserts start in the order of the names, and the tests count on the last name being the
 * newest candidate.
 */
const candidates = (p: TestPorts, ...names: string[]) =>
  Promise.all(names.map((n) => p.db.exec('INSERT INTO login_tb (username) VALUES (?)', [n])));

/** A Form's sheet of exam 2 with `mc` questions answered right `right` times, the others wrong. */
async function answered(mc: number, right: number, opts: { key?: string; tf?: number; member?: typeof FORM5 | typeof FORM6 } = {}) {
  const s = await sheetOf(opts.key ?? 'amath', 2, opts.member ?? FORM5);
  const cls = (opts.member ?? FORM5).classCode;
  // The questions go in before dispExam, which reads them once at the opening; rows added later
  // would not reach the lists.
  await addExam(s.p, opts.key ?? 'amath', 2, { mc, tf: opts.tf ?? 0 }, cls);
  await s.ctrl.dispExam();
  // The right answer is 'A' throughout, so ids up to `right` get 'A' and the rest 'B'. The writes
  // are not awaited here, which leaves it to submitExam to count them all the same.
  for (let id = 1; id <= mc; id++) void s.ctrl.marksCount(id - 1, choice('mc', id <= right ? 'A' : 'B', 'A', id));
  return s;
}

describe('submission', () => {
  it('stores one result, fills the card and the keys, and shows the card on "Results"', async () => {
    const { p, ctrl } = await answered(8, 5);
    await candidates(p, 'Asha', 'Juma');
    // A name left over from an earlier result must be overwritten by this submission.
    p.storage.setItem('newName', 'old');
    p.ui.script({ button: 'Results' });
    await ctrl.submitExam();
    const report = p.ui.popups[0];
    expect([report.title, report.subTitle, report.text]).toEqual(['Report', 'Exam submition report', 'Exam submitted successifully..!']);
    expect(report.buttons.map((b) => [b.text, Boolean(b.bold)])).toEqual([['Results', false], ['Corrections', true]]);
    // 5 of 8 right is 62.5 percent, rounded up to 63, and Juma is named as the candidate
    // registered last.
    expect(await results(p)).toEqual([{
      name: 'Juma', subject: 'amath', class: 'form5', exam: 2, marks: '63 %', grade: 'B', time: '10:30:00', date: 'Mon Dec 28 2026',
    }]);
    expect([ctrl.name, ctrl.marks, ctrl.grade, ctrl.subject, ctrl.examNo, ctrl.classNo, ctrl.status, ctrl.date, ctrl.time]).toEqual([
      'Juma', '63 %', 'B', 'AMATH', 'Exam 2', 'Std form5', 'VERY GOOD', 'Mon Dec 28 2026', '10:30:00',
    ]);
    // newMarks holds the bare number, while the row and the card carry '63 %'.
    expect([p.storage.getItem('submitted'), p.storage.getItem('newMarks'), p.storage.getItem('newName')]).toEqual(['yes', '63', 'Juma']);
    // "Results" shows the card on top of the sheet, so no screen is visited until Corrections
    // closes it and moves on.
    expect(ctrl.modal?.isShown).toBe(true);
    expect(p.router.visits).toEqual([]);
    await ctrl.showCorrections();
    expect([ctrl.modal?.isShown, p.router.visits]).toEqual([false, ['a.form5corrections']]);
  });

  it.each([
    ['"any" with candidates: the newest', 'any', ['Asha', 'Juma', 'Neema'], 'Neema'],
    ['"any" with one candidate: that one', 'any', ['Asha'], 'Asha'],
    ['"any" with none: no name', 'any', [], ''],
    ['a chosen name, also one no longer registered', 'Baraka', ['Asha'], 'Baraka'],
  ])('names the result: %s', async (_, chosen, names, want) => {
    const { p, ctrl } = await answered(2, 1);
    await candidates(p, ...names);
    // 'any' is what the attempt falls back to when no candidate was set, so candidateName is
    // called for a real choice alone.
    if (chosen !== 'any') await ctrl.candidateName(chosen);
    p.ui.script({ button: 'Corrections' });
    await ctrl.submitExam();
    expect((await results(p)).map((r) => r.name)).toEqual([want]);
    expect(p.storage.getItem('newName')).toBe(want);
    expect(p.router.visits).toEqual(['a.form5corrections']);
  });

  // Marks are right answers over the questions the sheet read. "math" skips its 3 true/false rows,
  // giving 2 of 2, or 100 %; "amath" counts its 2 unanswered ones, giving 2 of 4, or 50 %.
  it.each([
    ['no question answered', 3, 0, {}, '0 %', 'F'],
    ['all right', 3, 3, {}, '100 %', 'A'],
    ['"math": the multiple-choice questions alone', 2, 2, { key: 'math', tf: 3 }, '100 %', 'A'],
    ['"amath": every question counts', 2, 2, { tf: 2 }, '50 %', 'C'],
  ])('scores %s', async (_, mc, right, opts, marks, grade) => {
    const { p, ctrl } = await answered(mc, right, opts);
    await ctrl.submitExam();
    expect((await results(p)).map((r) => [r.marks, r.grade])).toEqual([[marks, grade]]);
  });

  it('stores the attempt once both reads have answered, before any button, and once only', async () => {
    const { p, ctrl } = await answered(4, 4);
    // No button is chosen, so the row found afterwards cannot have been stored by a button's
    // handler.
    p.ui.script({ button: null });
    await ctrl.submitExam();
    expect(await results(p)).toHaveLength(1);
    p.ui.script({ button: 'Results' });
    await ctrl.submitExam();
    // A controller that never opened the sheet must find the attempt submitted too, from what is
    // stored and not from its own fields.
    await contentCtrl(p, ALEVEL, FORM5).submitExam();
    expect(await results(p)).toHaveLength(1);
    expect(p.router.visits).toEqual(['a.form5submitted', 'a.form5submitted']);
    // Still the popup of the first submission: the two later ones went to the submitted screen
    // instead.
    expect(p.ui.popups).toHaveLength(1);
  });

  it('stores one row when "Results" is tapped twice before the popup closes', async () => {
    const { p, ctrl } = await answered(2, 1);
    p.ui.popup = async (o) => {
      const results = o.buttons.find((b) => b.text === 'Results')!;
      // Both taps start before either has finished, which is when a handler that stored the result
      // would write it twice.
      await Promise.all([results.onTap?.({}), results.onTap?.({})]);
      return { button: 'Results', values: {} };
    };
    await ctrl.submitExam();
    expect((await results(p)).map((r) => r.marks)).toEqual(['50 %']);
    expect(ctrl.modal?.isShown).toBe(true);
  });

  it("shows the report only once the attempt's row is stored, in either profile", async () => {
    for (const profile of [PROFILES.secondary, PROFILES.primary]) {
      const { p } = await sheetOf('amath', 2);
      const ctrl = contentCtrl(p, { ...ALEVEL, profile }, FORM5);
      await addExam(p, 'amath', 2, { mc: 1 });
      await ctrl.dispExam();
      const seen: number[] = [];
      const popup = p.ui.popup.bind(p.ui);
      p.ui.popup = async (o) => {
        // The rows are counted at the moment the popup is asked for. A 0 here would mean the
        // report claimed a success that was not stored yet.
        seen.push((await results(p)).length);
        return popup(o);
      };
      p.ui.script({ button: 'Results' });
      await ctrl.submitExam();
      expect([seen, ctrl.marks]).toEqual([[1], '0 %']);
    }
  });

  // The app stopped (a reload, the phone's back button closing it) at the worst moments of a submission.
  it.each([
    ['as its report shows', 'report', 1],
    ['just before its row is stored', 'row', 0],
  ] as const)('keeps one result per attempt when the app stops %s, and the sheet opened again adds none', async (_, at, left) => {
    const { p, ctrl } = await answered(4, 3);
    const [batch, popup] = [p.db.batch.bind(p.db), p.ui.popup.bind(p.ui)];
    // A promise that never settles stands for the stopped app: whatever awaits it in submitExam
    // goes no further.
    const gone = new Promise<never>(() => undefined);
    let stopped!: () => void;
    // Resolves when the submission reaches the chosen point, so the test can wait for that without
    // awaiting submitExam, which never returns.
    const stop = new Promise<void>((r) => (stopped = r));
    if (at === 'report') {
      p.ui.popup = () => {
        stopped();
        return gone;
      };
    } else {
      p.db.batch = (statements) => {
        // Just the batch that holds the result's insert is held back; other batches pass through
        // to the database.
        if (!statements.some((st) => st.sql.startsWith('INSERT INTO results_tb'))) return batch(statements);
        stopped();
        return gone;
      };
    }
    void ctrl.submitExam();
    await stop;
    expect(await results(p)).toHaveLength(left);

    // The app again, on the same store: a submitted attempt only tells so; an open one takes its submission.
    [p.db.batch, p.ui.popup] = [batch, popup];
    // The first controller's timers end here, so they cannot act beside those of the sheet opened
    // again.
    ctrl.destroy();
    const again = contentCtrl(p, ALEVEL, FORM5);
    await again.dispExam();
    if (left === 1) expect(p.ui.alerts).toEqual(['exm done .............']);
    else {
      // With no row stored the attempt is still open, so the sheet opens without an alert and gets
      // its 4 answers back.
      expect([p.ui.alerts, Object.keys(again.answer).length]).toEqual([[], 4]);
      p.ui.script({ button: 'Results' });
      await again.submitExam();
    }
    // One more submission in both cases, which must leave the single row of 3 right out of 4, 75
    // %.
    await again.submitExam();
    expect((await results(p)).map((r) => r.marks)).toEqual(['75 %']);
  });

  it('stores nothing and keeps the attempt open when its answers cannot be read', async () => {
    const { p, ctrl } = await answered(2, 2);
    // Waits for the answers still being written, so that the rename below breaks the submission's
    // read and not one of those writes.
    await ctrl.answersWritten();
    // A rename keeps the rows, so the same attempt can be brought back below and submitted with
    // its answers.
    await p.db.exec('ALTER TABLE attempt_tb RENAME TO attempt_gone');
    p.ui.script({ button: 'Results' });
    await ctrl.submitExam();
    // Neither the 'submitted' key nor `closed` may be set after a failed read, or the sheet would
    // refuse the second try.
    expect([p.ui.alerts, p.ui.popups, await results(p), p.storage.getItem('submitted'), ctrl.closed]).toEqual([
      ['Error on loading: no such table: attempt_tb'], [], [], null, false,
    ]);
    await p.db.exec('ALTER TABLE attempt_gone RENAME TO attempt_tb');
    await ctrl.submitExam();
    expect((await results(p)).map((r) => [r.marks, r.grade])).toEqual([['100 %', 'A']]);
  });

  it('tells a failed write of the result, marks nothing submitted, and takes the submission again', async () => {
    const { p, ctrl } = await answered(4, 3);
    const batch = p.db.batch.bind(p.db);
    // The rejection covers every batch, so the result cannot be stored and the error's own text
    // must reach the alert.
    p.db.batch = () => Promise.reject(new Error('database or disk is full'));
    await ctrl.submitExam();
    expect([p.ui.alerts, p.ui.popups, await results(p), p.storage.getItem('submitted'), ctrl.closed]).toEqual([
      ['Error on saving: database or disk is full'], [], [], null, false,
    ]);
    // Still open: an answer changed, then the submission again.
    await ctrl.marksCount(3, choice('mc', 'A', 'A', 4));
    p.db.batch = batch;
    p.ui.script({ button: 'Results' });
    await ctrl.submitExam();
    expect([(await results(p)).map((r) => r.marks), p.ui.popups.map((o) => o.text), p.storage.getItem('submitted')]).toEqual([
      ['100 %'], ['Exam submitted successifully..!'], 'yes',
    ]);
  });

  it('never submits a sheet whose questions are not on the phone: it says so and stores nothing', async () => {
    const { p, ctrl } = await answered(0, 0);
    expect(p.ui.alerts).toEqual([NOT_ON_PHONE]);
    await ctrl.submitExam();
    // The same alert stands twice: once from the opening, which found no questions, and once from
    // the submission.
    expect([p.ui.alerts, p.ui.popups, await results(p), p.storage.getItem('submitted')]).toEqual([[NOT_ON_PHONE, NOT_ON_PHONE], [], [], null]);
  });

  it('counts an answer given just before the submission', async () => {
    const { p, ctrl } = await answered(2, 0);
    // Not awaited on purpose: the answer's write is still under way when submitExam starts, and it
    // must count as 1 of 2, 50 %.
    void ctrl.marksCount(0, choice('mc', 'A', 'A', 1));
    await ctrl.submitExam();
    expect((await results(p)).map((r) => r.marks)).toEqual(['50 %']);
  });

  it('gives Form 6 its class, label and states', async () => {
    const { p, ctrl } = await answered(1, 1, { member: FORM6 });
    p.ui.script({ button: 'Results' });
    await ctrl.submitExam();
    expect([(await results(p))[0].class, ctrl.classNo]).toEqual(['form6', 'Std form6']);
    // The second submission shows that the screen name is built from the member's class, here
    // form6.
    await ctrl.submitExam();
    expect(p.router.visits).toEqual(['a.form6submitted']);
  });
});

describe('the way on from a sheet whose attempt is over', () => {
  /** A submitted Form 5 sheet on screen, its card shown. */
  async function submittedSheet() {
    const s = await answered(2, 1);
    // The fixtures build a controller without moving the router, so the exam screen is made the
    // current one here; replacing it has no meaning otherwise.
    await s.p.router.go('a.form5exam');
    s.p.ui.script({ button: 'Results' });
    await s.ctrl.submitExam();
    return s;
  }

  it.each([
    ['the card\'s Corrections', (c: ContentCtrl) => c.showCorrections(), 'a.form5corrections'],
    ['the card\'s All Results', (c: ContentCtrl) => c.allResults(), 'a.form5results'],
    ['a second Submit', (c: ContentCtrl) => c.submitExam(), 'a.form5submitted'],
  ])('gives the sheet\'s place to the next screen after %s, so back leads to the exam list', async (_, act, to) => {
    const { p, ctrl } = await submittedSheet();
    await act(ctrl);
    // `replaced` lists the moves that took the current screen's place instead of opening on top of
    // it.
    expect(p.router.replaced).toEqual([to]);
  });

  it('gives its place to the corrections of the report popup', async () => {
    const { p, ctrl } = await answered(2, 1);
    await p.router.go('a.form5exam');
    // This is the popup's own way to the corrections, without the card, and it has to replace the
    // sheet as well.
    p.ui.script({ button: 'Corrections' });
    await ctrl.submitExam();
    expect(p.router.replaced).toEqual(['a.form5corrections']);
  });

  it('gives its place to the submitted screen when it opens on a submitted attempt', async () => {
    const { p, ctrl } = await sheetOf('amath', 1);
    await submittedAttempt(p);
    // The router must already be on the exam screen when dispExam finds the attempt submitted,
    // since that is the screen to be replaced.
    await p.router.go('a.form5exam');
    await ctrl.dispExam();
    expect([p.router.replaced, p.ui.alerts]).toEqual([['a.form5submitted'], ['exm done .............']]);
  });

  it('is left as any screen while its attempt is open, and other screens open theirs on top', async () => {
    const { p, ctrl } = await answered(2, 1);
    await p.router.go('a.form5exam');
    // Nothing was submitted here, so the sheet must stay in the history for the way back.
    await ctrl.showCorrections();
    const subjects = contentCtrl(p, ALEVEL, FORM5);
    // Gives the results list a row to show, so that allResults has a screen to open.
    await p.db.exec("INSERT INTO results_tb (name, subject, class, exam, marks, grade, time, date) VALUES ('A', 'amath', 'form5', 1, '50 %', 'C', '', '')");
    await p.router.go('a.form5subject');
    await subjects.allResults();
    // Neither move replaced a screen: one left a sheet whose attempt is open, the other started
    // from the subject screen.
    expect([p.router.replaced, p.router.visits.slice(-1)]).toEqual([[], ['a.form5results']]);
  });
});
