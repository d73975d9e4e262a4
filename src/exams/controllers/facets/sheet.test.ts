/*
 * Drives the exam sheet on a test clock and a test database, from opening through countdown to
 * time-out. dispExam finds the class's attempt, reads its questions and arms two timers, the next
 * tick and the time-out, both measured against the attempt's end time. Tests therefore store
 * questions first, open the sheet, then advance the clock and look at the popups, pending timers
 * and result rows. Popup replies are scripted before the step that opens the popup.
 */
import { describe, expect, it } from 'vitest';
import { rows } from '../../../testing/ports';
import { RecordingDb } from '../../../testing/recording-db';
import { addExam, addQuestion, ALEVEL, choice, FORM5, sheetOf, submittedAttempt } from '../../exams.fixtures';
import { PROFILES } from '../../profiles';
import { contentCtrl } from '../ContentCtrl';

/**
 * Only the profile differs from A-level, so a difference between the two rows of a test comes from
 * the profile alone.
 */
const PRIMARY_ROWS = { ...ALEVEL, profile: PROFILES.primary };
/**
 * Thirty minutes in milliseconds: 30 × 60 × 1000.
 */
const TIME_OUT = 1_800_000;

describe('opening the sheet', () => {
  it("loads the exam's questions of the class, in id order, with its header, media folder and time", async () => {
    const { p, ctrl } = await sheetOf('amath', 3);
    // Id 2 is stored before id 1 to prove the ordering, and the rows of exam 4 and of form6 must
    // stay out of the list.
    await addQuestion(p, 'amath', 'mc', { id: 2, exam: 3 });
    await addQuestion(p, 'amath', 'mc', { id: 1, exam: 3 });
    await addQuestion(p, 'amath', 'mc', { id: 1, exam: 4 });
    await addQuestion(p, 'amath', 'mc', { id: 3, exam: 3, class: 'form6' });
    await addQuestion(p, 'amath', 'tf', { id: 1, exam: 3 });
    await addQuestion(p, 'amath', 'sa', { id: 1, exam: 3 });
    await ctrl.dispExam();
    expect(ctrl.examHeader).toBe('AMATH EXAM 3');
    expect(ctrl.FILE_LOCATION).toBe('file:///storage/veltoradown/');
    expect([ctrl.mcqns.map((q) => q.id), ctrl.tfqns.map((q) => q.id), ctrl.saqns.map((q) => q.id)]).toEqual([[1, 2], [1], [1]]);
    expect(ctrl.mcqns[0]).toMatchObject({ class: 'form5', exam: 3, question: 'mc question 1', optionA: 'one', answer: 'A' });
    // The full 1,800,000 ms make 1800 seconds, shown as 30 and 0; the starting value of 60 seconds
    // is gone once the countdown is shown.
    expect([ctrl.remainedTime, ctrl.min, ctrl.sec, ctrl.numqns]).toEqual(['0:30', 30, 0, '25']);
    expect(p.clock.timers).toBe(2);
    expect(p.ui.alerts).toEqual([]);
  });

  it.each([
    ['math', 1, 0],
    ['amath', 1, 1],
  ])('for the key %s reads the true/false and short-answer tables %i times', async (key, _, tf) => {
    const { p, ctrl } = await sheetOf(key, 1);
    await addExam(p, key, 1, { mc: 2, tf: 1, sa: 1 });
    // The recorder goes in after the questions are stored, so it holds the statements of the
    // opening only.
    const rec = new RecordingDb(p.db.target);
    p.db.target = rec;
    await ctrl.dispExam();
    expect([ctrl.mcqns.length, ctrl.tfqns.length, ctrl.saqns.length]).toEqual([2, tf, tf]);
    // One statement for each of the two tables: none for math, two for amath.
    expect(rec.statements.filter((s) => /_(tf|sa)_tb/.test(s.sql))).toHaveLength(tf * 2);
  });

  it('of an attempt already submitted goes to the submitted screen with its alert, and reads nothing but the attempt and starts nothing', async () => {
    const { p, ctrl } = await sheetOf('amath', 1);
    await submittedAttempt(p);
    const rec = new RecordingDb(p.db.target);
    p.db.target = rec;
    await ctrl.dispExam();
    expect(p.router.visits).toEqual(['a.form5submitted']);
    expect(p.ui.alerts).toEqual(['exm done .............']);
    // The attempt's stored result alone decides, so no question table is touched and no timer is
    // armed.
    expect(rec.statements.map((st) => st.sql)).toEqual(['SELECT * FROM attempt_tb WHERE class = ?']);
    expect(p.clock.timers).toBe(0);
  });

  it.each([
    ['A-level', ALEVEL, ['go:a.form5submitted', 'alert:exm done .............']],
    ['primary rows', PRIMARY_ROWS, ['alert:exm done .............', 'go:a.form5submitted']],
  ])('of a submitted attempt, with the %s profile, moves and alerts in its order', async (_, level, order) => {
    const { p } = await sheetOf('amath', 1);
    const ctrl = contentCtrl(p, level, FORM5);
    const log: string[] = [];
    // The bound originals are kept so that the replacements can log a call and still carry it out.
    // The log shows the order in which the calls begin: one profile starts the move and the alert
    // together, the other waits for the alert before it moves.
    const go = p.router.go.bind(p.router);
    const alert = p.ui.alert.bind(p.ui);
    p.router.go = (s) => { log.push(`go:${s}`); return go(s); };
    p.ui.alert = (t) => { log.push(`alert:${t}`); return alert(t); };
    await submittedAttempt(p);
    await ctrl.dispExam();
    expect(log).toEqual(order);
  });

  it('reports a failed question read and goes on with the other lists and the timers', async () => {
    const { p, ctrl } = await sheetOf('amath', 1);
    await addExam(p, 'amath', 1, { mc: 1, sa: 2 });
    // Each question read handles its own rejection, so a missing table costs its list alone. The
    // failure also keeps the sheet from closing as one without questions.
    await p.db.exec('DROP TABLE amath_tf_tb');
    await ctrl.dispExam();
    expect(p.ui.alerts).toEqual(['Error on loading: no such table: amath_tf_tb']);
    expect(ctrl.statusMessage).toBe('Error on loading: no such table: amath_tf_tb');
    expect([ctrl.mcqns.length, ctrl.saqns.length]).toEqual([1, 2]);
    expect(p.clock.timers).toBe(2);
  });

  it('shows again the answers of the attempt already recorded, after a reload', async () => {
    const { p, ctrl } = await sheetOf('amath', 1);
    await addExam(p, 'amath', 1, { mc: 2, sa: 1 });
    await ctrl.dispExam();
    await ctrl.marksCount(1, choice('mc', 'C', 'A', 2));
    await ctrl.marksCount(0, choice('sa', '1,000', 'yes', 1));
    // A new controller on the same ports has no answers in memory, so what it shows comes from the
    // stored attempt, keyed by kind and id. The comma in "1,000" must survive storage as part of
    // one answer.
    const again = contentCtrl(p, ALEVEL, FORM5);
    await again.dispExam();
    expect(again.answer).toEqual({ 'mc:2': 'C', 'sa:1': '1,000' });
  });
});

describe('the countdown', () => {
  it('runs by one-second ticks from 30:00 to 0:00, where the time-out comes, and ends there', async () => {
    const { p, ctrl } = await sheetOf('amath', 1);
    await addExam(p, 'amath', 1, { mc: 1 });
    await ctrl.dispExam();
    const seen: [number, number, number][] = [];
    let elapsed = 0;
    for (const t of [1, 60, 61, 1740, 1799]) {
      // The clock moves by the difference, since `t` counts from the opening. At 61 seconds 1739
      // are left, which is 28:59; at 1740 one minute is left.
      await p.clock.advance((t - elapsed) * 1000);
      elapsed = t;
      seen.push([t, ctrl.min, ctrl.sec]);
    }
    expect(seen).toEqual([[1, 29, 59], [60, 29, 0], [61, 28, 59], [1740, 1, 0], [1799, 0, 1]]);
    expect([p.ui.popups, p.devConsole.lines]).toEqual([[], []]);
    // A null button closes the popup without Ok, so the time-out submits nothing here.
    p.ui.script({ button: null });
    await p.clock.advance(1000);
    // The last tick and the time-out fall due at the same moment. Whichever runs first cancels the
    // other, hence a single popup and a single console line.
    expect([ctrl.min, ctrl.sec, p.ui.popups.map((o) => o.title), p.devConsole.lines]).toEqual([0, 0, ['Time Out !!'], ['your time ran out!']]);
    expect(p.clock.timers).toBe(0);
  });

  it.each([
    ['A-level', ALEVEL, 0, ['your time ran out!']],
    ['primary rows', PRIMARY_ROWS, 1740, []],
  ])('stopTimer at a whole minute, with the %s profile, sends %i and goes back to 30:60', async (_, level, sent, lines) => {
    const { p } = await sheetOf('amath', 1);
    await addExam(p, 'amath', 1, { mc: 1 });
    const ctrl = contentCtrl(p, level, FORM5);
    const heard: number[] = [];
    ctrl.events.on('timer-stopped', (s) => heard.push(s));
    await ctrl.dispExam();
    await p.clock.advance(60_000);
    expect([ctrl.min, ctrl.sec]).toEqual([29, 0]);
    // At 29:00 a profile that sends seconds sends 0, which the sheet's own listener takes for the
    // end of the countdown and logs. The other sends 29 × 60 + 0 = 1740 and logs nothing.
    ctrl.stopTimer();
    expect([heard, ctrl.min, ctrl.sec, p.devConsole.lines]).toEqual([[sent], 30, 60, lines]);
    // The time-out alone is still pending.
    expect(p.clock.timers).toBe(1);
  });
});

describe('the time-out', () => {
  it('asks for the submission after 30 minutes, and its Ok submits the attempt', async () => {
    const { p, ctrl } = await sheetOf('amath', 1);
    await addExam(p, 'amath', 1, { mc: 2 });
    await ctrl.dispExam();
    await ctrl.marksCount(0, choice('mc', 'A', 'A', 1));
    // The first reply is for the time-out popup, the second for the report that follows the
    // submission.
    p.ui.script({ button: 'Ok' }, { button: null });
    // One millisecond short of the end nothing may show yet.
    await p.clock.advance(TIME_OUT - 1);
    expect(p.ui.popups).toEqual([]);
    await p.clock.advance(1);
    expect(p.ui.popups[0]).toMatchObject({ title: 'Time Out !!', text: 'The time is over.!' });
    expect(p.ui.popups[0].buttons.map((b) => [b.text, b.bold])).toEqual([['Ok', true]]);
    expect(p.ui.popups[1].title).toBe('Report');
    // One right answer out of two questions gives 50 %.
    expect(await rows(p, 'SELECT marks, grade FROM results_tb')).toEqual([{ marks: '50 %', grade: 'C' }]);
  });

  it('never comes after an early submission, whose countdown ends with it', async () => {
    const { p, ctrl } = await sheetOf('amath', 1);
    await addExam(p, 'amath', 1, { mc: 2 });
    await ctrl.dispExam();
    p.ui.script({ button: 'Results' }, { button: 'Ok' });
    await p.clock.advance(60_000);
    await ctrl.submitExam();
    expect(p.clock.timers).toBe(0);
    // A whole further exam length passes, so a time-out left pending would have to show itself.
    // The countdown stays at 29:00, where the submission stopped it.
    await p.clock.advance(TIME_OUT);
    expect(p.ui.popups.map((o) => o.title)).toEqual(['Report']);
    expect([p.router.visits, ctrl.min, ctrl.sec]).toEqual([[], 29, 0]);
    expect(await rows(p, 'SELECT COUNT(*) AS n FROM results_tb')).toEqual([{ n: 1 }]);
  });

  it('ends with its countdown when the sheet is left: nothing shows later, on any screen', async () => {
    const { p, ctrl } = await sheetOf('amath', 1);
    await addExam(p, 'amath', 1, { mc: 1 });
    await ctrl.dispExam();
    await p.clock.advance(5000);
    ctrl.leaveSheet();
    expect(p.clock.timers).toBe(0);
    await p.clock.advance(2 * TIME_OUT);
    // After five seconds the sheet stood at 29:55; the 55 is still there because no tick came
    // after leaving.
    expect([p.ui.popups, ctrl.sec]).toEqual([[], 55]);
    const gone = contentCtrl(p, ALEVEL, FORM5);
    await gone.dispExam();
    // Destroying the controller must end the timers as leaveSheet does, without a call to it.
    gone.destroy();
    expect(p.clock.timers).toBe(0);
  });

  it("of an earlier opening never submits a later attempt", async () => {
    const { p, ctrl: first } = await sheetOf('amath', 1);
    await addExam(p, 'amath', 1, { mc: 4 });
    await addExam(p, 'amath', 2, { mc: 1 });
    await first.dispExam();
    await p.clock.advance(60_000);
    // Another exam started and opened while the first sheet was still armed.
    const list = contentCtrl(p, ALEVEL, FORM5);
    // Starting exam 2 meets the unfinished attempt of exam 1, so a second popup asks before
    // replacing it.
    p.ui.script({ button: 'Start' }, { button: 'Start again' });
    await list.startExam(2);
    const second = contentCtrl(p, ALEVEL, FORM5);
    await second.dispExam();
    await second.marksCount(0, choice('mc', 'A', 'A', 1));
    p.ui.script({ button: 'Ok' }, { button: null });
    // The clock goes from minute 1 to minute 31. At minute 30 the first sheet's time-out finds
    // another attempt id stored for the class and ends without a popup; at minute 31 the second
    // sheet's own time-out takes the scripted Ok.
    await p.clock.advance(TIME_OUT);
    expect(p.ui.popups.map((o) => o.title)).toEqual(['Start Exam', 'Unfinished Exam', 'Time Out !!', 'Report']);
    // A single row for exam 2, one right out of one, shows that the replaced attempt left no
    // result.
    expect(await rows(p, 'SELECT exam, marks FROM results_tb')).toEqual([{ exam: 2, marks: '100 %' }]);
  });
});
