// Exam attempts as a pupil sits them: each class's attempt its own record, a
// countdown that a reload does not restart, and short answers marked as a
// teacher would read them.
import { describe, expect, it } from 'vitest';
import { FORM5 } from '../../alevel/level';
import { PSCHOOL, STANDARDS } from '../../pschool/level';
import { makeTestPorts, rows, type TestPorts } from '../../testing/ports';
import { addExam, addQuestion, addTopic, ALEVEL, answersOf, choice, sheetOf } from '../exams.fixtures';
import { contentCtrl } from './ContentCtrl';
import { CROSS, TICK, type MarkedQuestion } from './facets/corrections';

const STD1 = STANDARDS[0];
/**
 * Ordered by id, so that expectations on several results do not depend on the order in which the
 * database returns rows.
 */
const results = (p: TestPorts) => rows(p, 'SELECT name, subject, class, exam, marks FROM results_tb ORDER BY id');

/** A class's exam started from its list, as the Start button starts it. */
async function started(p: TestPorts, level: typeof ALEVEL | typeof PSCHOOL, member: (typeof level)['members'][number], key: string, exam: number) {
  // The subject key must be in storage before the exam is started from the list.
  p.storage.setItem('subName', key);
  const list = contentCtrl(p, level as typeof ALEVEL, member as typeof FORM5);
  p.ui.script({ button: 'Start' });
  await list.startExam(exam);
  // A second controller opens the sheet, so whatever `startExam` set up has to reach it through
  // the ports and not through fields of the list's controller.
  const sheet = contentCtrl(p, level as typeof ALEVEL, member as typeof FORM5);
  await sheet.dispExam();
  return sheet;
}

describe('an attempt of each class', () => {
  it("is the sheet's own: a second level's attempt started meanwhile leaves the first one's questions, answers and candidate alone", async () => {
    const { p } = await sheetOf('amath', 1);
    await addExam(p, 'amath', 1, { mc: 8 });
    await addExam(p, 'math', 1, { mc: 3 }, '1E');
    // Baraka is inserted last and so is the newest registered, the default candidate of the Form 5
    // attempt, where nobody is picked.
    await p.db.exec("INSERT INTO login_tb (username) VALUES ('Amina'), ('Baraka')");
    const form5 = await started(p, ALEVEL, FORM5, 'amath', 1);
    // Question ids run from 1 and list positions from 0, hence `id - 1`. All eight answers equal
    // the correct one, which gives the 100 % expected at the end.
    for (let id = 1; id <= 8; id++) await form5.marksCount(id - 1, choice('mc', 'A', 'A', id));
    form5.leaveSheet();

    // The primary level's Standard 1, with its own candidate.
    const std1 = await started(p, PSCHOOL, STD1, 'math', 1);
    await std1.candidateName('Amina');
    // A wrong answer, left unsubmitted: it must still be there, with Amina, after the other class
    // has submitted.
    await std1.marksCount(0, choice('mc', 'B', 'A', 1));
    std1.leaveSheet();

    // Back to the Form 5 sheet.
    const again = contentCtrl(p, ALEVEL, FORM5);
    // Eight questions, eight answers and Baraka must come back; three questions or Amina would
    // mean that Standard 1's attempt had replaced this one.
    await again.dispExam();
    expect([again.examHeader, again.mcqns.length, Object.keys(again.answer).length, again.candidateText]).toEqual([
      'AMATH EXAM 1', 8, 8, 'Candidate: Baraka (the newest registered, by default)',
    ]);
    p.ui.script({ button: 'Results' });
    await again.submitExam();
    // Exactly one row: submitting Form 5's attempt records no result for Standard 1.
    expect(await results(p)).toEqual([{ name: 'Baraka', subject: 'amath', class: 'form5', exam: 1, marks: '100 %' }]);
    // Standard 1's attempt is still open, with its answer and candidate.
    expect([await answersOf(p, STD1), (await rows(p, "SELECT candidate, result FROM attempt_tb WHERE class = '1E'"))[0]]).toEqual([
      [{ qnNo: 1, qntype: 'mc', opt: 'B', ans: 'A' }], { candidate: 'Amina', result: null },
    ]);
  });

  it('names on the sheet the candidate the result will go to, and says when that is the newest by default', async () => {
    const { p, ctrl } = await sheetOf('amath', 1);
    await addExam(p, 'amath', 1, { mc: 1 });
    await ctrl.dispExam();
    // The text is copied after each step, because the controller overwrites `candidateText` the
    // next time it changes.
    const shown = [ctrl.candidateText];
    await p.db.exec("INSERT INTO login_tb (username) VALUES ('Amina'), ('Juma')");
    await ctrl.dispExam();
    shown.push(ctrl.candidateText);
    await ctrl.candidateName('Amina');
    shown.push(ctrl.candidateText);
    expect(shown).toEqual(['Candidate: none registered', 'Candidate: Juma (the newest registered, by default)', 'Candidate: Amina']);
    // A null button stands for a popup closed without a choice; the result is expected to be
    // stored all the same.
    p.ui.script({ button: null });
    await ctrl.submitExam();
    expect((await results(p)).map((r) => r.name)).toEqual(['Amina']);
  });
});

describe('the countdown of an attempt', () => {
  it('runs to the stored end time: a reload shows what is left, and the time-out comes as it reaches zero', async () => {
    const { p, ctrl } = await sheetOf('amath', 1);
    await addExam(p, 'amath', 1, { mc: 2 });
    await ctrl.dispExam();
    await p.clock.advance(10 * 60_000 + 3000);
    // The attempt lasts 30 minutes, so 10:03 gone leaves 19:57. The reloaded sheet must show the
    // same figure rather than 30:00 again.
    expect([ctrl.min, ctrl.sec]).toEqual([19, 57]);
    // The reload: the screen and its timers go, a new sheet opens.
    ctrl.destroy();
    const reloaded = contentCtrl(p, ALEVEL, FORM5);
    await reloaded.dispExam();
    expect([reloaded.min, reloaded.sec]).toEqual([19, 57]);
    // Both replies are queued ahead, since the popups open while the clock is being advanced: Ok
    // answers the time-out and leads to the report, which is closed without a choice.
    p.ui.script({ button: 'Ok' }, { button: null });
    // 19:56 of the remaining 19:57 passes, which leaves 0:01 and no popup yet; the next second
    // brings the time-out.
    await p.clock.advance(19 * 60_000 + 56_000);
    expect([reloaded.min, reloaded.sec, p.ui.popups]).toEqual([0, 1, []]);
    await p.clock.advance(1000);
    expect([reloaded.min, reloaded.sec, p.ui.popups.map((o) => o.title)]).toEqual([0, 0, ['Time Out !!', 'Report']]);
    // No question was answered, yet the time-out still records a result, of 0 %.
    expect((await results(p)).map((r) => r.marks)).toEqual(['0 %']);
    // Neither the destroyed sheet nor the finished one may leave a timer running.
    expect(p.clock.timers).toBe(0);
  });

  it('that ran out while the app was closed times out as soon as the sheet opens again', async () => {
    const { p, ctrl } = await sheetOf('amath', 1);
    await addExam(p, 'amath', 1, { mc: 1 });
    await ctrl.dispExam();
    ctrl.destroy();
    // Longer than the 30 minutes allowed. The sheet is destroyed before the time passes, so the
    // time-out has to be found from the stored end time when the next sheet opens.
    await p.clock.advance(45 * 60_000);
    const reopened = contentCtrl(p, ALEVEL, FORM5);
    p.ui.script({ button: null });
    await reopened.dispExam();
    // Lets work that is already due run without moving the time on.
    await p.clock.advance(0);
    expect([reopened.min, reopened.sec, p.ui.popups.map((o) => o.title)]).toEqual([0, 0, ['Time Out !!']]);
  });
});

describe('a short answer', () => {
  // Each row holds a label, the answer given, the correct answer and whether it counts as right.
  // Blanks at the ends are ignored and a run of blanks or a tab counts as one blank, but letter
  // case matters.
  it.each([
    ['a trailing blank', '4 ', '4', true],
    ['blanks around and runs of blanks inside', '  Dar  es   Salaam ', 'Dar es Salaam', true],
    ['a tab among the blanks', 'H2\tO', 'H2 O', true],
    ['another case', 'Co', 'CO', false],
    ['another letter', '4a', '4', false],
  ])('with %s is marked as its letters read: %j against %j is right: %s', async (_, given, correct, right) => {
    const { p, ctrl } = await sheetOf('amath', 1);
    // The only question of the exam, so the mark can only be 100 % or 0 %.
    await addQuestion(p, 'amath', 'sa', { id: 1, answer: correct });
    await ctrl.dispExam();
    await ctrl.marksCount(0, choice('sa', given, correct, 1));
    p.ui.script({ button: 'Corrections' });
    await ctrl.submitExam();
    expect((await results(p)).map((r) => r.marks)).toEqual([right ? '100 %' : '0 %']);
    const corrections = contentCtrl(p, ALEVEL, FORM5);
    await corrections.dispCorrections();
    // The mark is read from `id`, which holds the tick or cross here, and `given` must still be
    // the text as typed, with its blanks, although the marking ignored them.
    expect((corrections.saqns as MarkedQuestion[]).map((q) => [q.id, q.given, q.answer])).toEqual([[right ? TICK : CROSS, given, correct]]);
  });
});

describe('the subject each class picked', () => {
  /** Form 5 picks A/ MATH and Standard 1 then picks MATHEMATICS, each through its subject screen. */
  async function twoPicks(p: TestPorts, start: boolean) {
    await addExam(p, 'amath', 1, { mc: 2 });
    await addExam(p, 'math', 1, { mc: 2 }, '1E');
    await addTopic(p, 'amath', 1, 'Functions');
    await addTopic(p, 'math', 1, 'Numbers', 'new', '1E');
    // Form 5 picks first and Standard 1 last, so a pick shared between the classes would be left
    // holding Standard 1's subject.
    const form5 = contentCtrl(p, ALEVEL, FORM5);
    await form5.selectTopics(ALEVEL.subjects.find((s) => s.key === 'amath')!);
    await form5.selectExams(ALEVEL.subjects.find((s) => s.key === 'amath')!);
    const std1 = contentCtrl(p, PSCHOOL as unknown as typeof ALEVEL, STD1 as unknown as typeof FORM5);
    await std1.selectTopics(PSCHOOL.subjects.find((s) => s.key === 'math')!);
    await std1.selectExams(PSCHOOL.subjects.find((s) => s.key === 'math')!);
    if (start) {
      p.ui.script({ button: 'Start' });
      await std1.startExam(1);
    }
  }

  it("is the one its lists show when they come back on screen after another level's class picked its own", async () => {
    const p = await makeTestPorts();
    await twoPicks(p, true);
    // Drops the popup of Standard 1's start, so that the empty list expected below speaks only for
    // the pages shown from here on.
    p.ui.popups.length = 0;
    // Back on Form 5's exam list and topic list: each page reads its list again as it shows.
    const list = contentCtrl(p, ALEVEL, FORM5);
    await list.showVUMO();
    const topics = contentCtrl(p, ALEVEL, FORM5);
    await topics.showTopics();
    expect([list.VUMOH, list.VUMO, topics.topicsH, topics.Topics, p.ui.popups]).toEqual([
      'A/ MATH VUMO', [{ exam: 1 }], 'A/ MATH TOPICS', [{ topic: 'Functions', status: 'new' }], [],
    ]);
    // Standard 1 keeps its own pick as well.
    const std1 = contentCtrl(p, PSCHOOL as unknown as typeof ALEVEL, STD1 as unknown as typeof FORM5);
    await std1.showVUMO();
    expect([std1.VUMOH, std1.VUMO]).toEqual(['MATHEMATICS VUMO', [{ exam: 1 }]]);
  });

  it("does not head a sheet with no attempt of its class with another class's exam", async () => {
    const p = await makeTestPorts();
    await twoPicks(p, true);
    // Form 5 has picked a subject but started no exam, and the one open attempt is Standard 1's.
    // The sheet must stay without header and questions, and opening it must not create an attempt
    // for Form 5.
    const sheet = contentCtrl(p, ALEVEL, FORM5);
    await sheet.dispExam();
    expect([sheet.examHeader, sheet.mcqns, await rows(p, "SELECT subject FROM attempt_tb WHERE class = 'form5'")]).toEqual(['', [], []]);
  });
});
