// Exam attempts as a pupil sits them: each class's attempt its own record, a
// countdown that a reload does not restart, and short answers marked as a
// teacher would read them.
import { describe, expect, it } from 'vitest';
import { FORM5 } from '../../alevel/level';
import { FORM1, OLEVEL } from '../../olevel/level';
import { PSCHOOL, STANDARDS } from '../../pschool/level';
import { makeTestPorts, rows, type TestPorts } from '../../testing/ports';
import { addExam, addQuestion, addTopic, ALEVEL, answersOf, choice, sheetOf } from '../exams.fixtures';
import { contentCtrl } from './ContentCtrl';
import { CROSS, TICK, type MarkedQuestion } from './facets/corrections';
import { unfinishedText } from './facets/lists';
import { LevelShellCtrl } from './LevelShellCtrl';

const STD1 = STANDARDS[0];
/**
 * Rows come in the order they were saved, so tests can compare whole lists. The time is left out
 * because only one test depends on it.
 */
const results = (p: TestPorts) => rows(p, 'SELECT name, subject, class, exam, marks FROM results_tb ORDER BY id');

/** A class's exam started from its list, as the Start button starts it. */
async function started(p: TestPorts, level: typeof ALEVEL | typeof PSCHOOL, member: (typeof level)['members'][number], key: string, exam: number) {
  // The subject key has to be in storage before the list starts the exam, since `startExam` is
  // given only the exam number.
  p.storage.setItem('subName', key);
  const list = contentCtrl(p, level as typeof ALEVEL, member as typeof FORM5);
  p.ui.script({ button: 'Start' });
  await list.startExam(exam);
  // The sheet is a second controller, as a page of its own would have. What it shows must
  // therefore come through the ports and not from fields of the list's controller.
  const sheet = contentCtrl(p, level as typeof ALEVEL, member as typeof FORM5);
  await sheet.dispExam();
  return sheet;
}

describe('an attempt of each class', () => {
  it("is the sheet's own: a second level's attempt started meanwhile leaves the first one's questions, answers and candidate alone", async () => {
    const { p } = await sheetOf('amath', 1);
    await addExam(p, 'amath', 1, { mc: 8 });
    // Three questions here against eight for Form 5: if the sheets mixed up their attempts, the
    // number of questions would give it away.
    await addExam(p, 'math', 1, { mc: 3 }, '1E');
    // Baraka is inserted last and so is the newest. Form 5 picks nobody and falls back to him,
    // while Standard 1 picks Amina, which keeps the two attempts' candidates apart.
    await p.db.exec("INSERT INTO login_tb (username) VALUES ('Amina'), ('Baraka')");
    const form5 = await started(p, ALEVEL, FORM5, 'amath', 1);
    // The first argument is the question's position on the sheet, counted from 0, while the id
    // counts from 1. Given and correct option are both A, so all eight answers are right and the
    // result is 100 %.
    for (let id = 1; id <= 8; id++) await form5.marksCount(id - 1, choice('mc', 'A', 'A', id));
    form5.leaveSheet();

    // The primary level's Standard 1, with its own candidate.
    const std1 = await started(p, PSCHOOL, STD1, 'math', 1);
    await std1.candidateName('Amina');
    // B is given where A is correct. This single wrong answer must neither lower Form 5's mark nor
    // vanish when Form 5 is graded.
    await std1.marksCount(0, choice('mc', 'B', 'A', 1));
    std1.leaveSheet();

    // Back to the Form 5 sheet.
    const again = contentCtrl(p, ALEVEL, FORM5);
    await again.dispExam();
    expect([again.examHeader, again.mcqns.length, Object.keys(again.answer).length, again.candidateText]).toEqual([
      'AMATH EXAM 1', 8, 8, 'Candidate: Baraka (the newest registered, by default)',
    ]);
    p.ui.script({ button: 'Results' });
    await again.submitExam();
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
    const shown = [ctrl.candidateText];
    await p.db.exec("INSERT INTO login_tb (username) VALUES ('Amina'), ('Juma')");
    // The sheet is opened again after the two candidates were added, and its text moves from none
    // registered to Juma, the newer of the two.
    await ctrl.dispExam();
    shown.push(ctrl.candidateText);
    await ctrl.candidateName('Amina');
    shown.push(ctrl.candidateText);
    expect(shown).toEqual(['Candidate: none registered', 'Candidate: Juma (the newest registered, by default)', 'Candidate: Amina']);
    // A null button closes the popup without choosing anything. The result is saved all the same,
    // under the candidate picked on the sheet.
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
    // The exam lasts 30 minutes: 30:00 less 10:03 leaves 19:57. The reloaded sheet must show the
    // same figure, where a countdown restarted on opening would show 30:00.
    await p.clock.advance(10 * 60_000 + 3000);
    expect([ctrl.min, ctrl.sec]).toEqual([19, 57]);
    // The reload: the screen and its timers go, a new sheet opens.
    ctrl.destroy();
    const reloaded = contentCtrl(p, ALEVEL, FORM5);
    await reloaded.dispExam();
    expect([reloaded.min, reloaded.sec]).toEqual([19, 57]);
    // Two answers are queued because the time-out opens two popups one after the other, first the
    // notice and then the report.
    p.ui.script({ button: 'Ok' }, { button: null });
    // 19:57 less 19:56 leaves one second and no popup yet. The next second brings both the zero
    // and the time-out, so the notice comes neither early nor late.
    await p.clock.advance(19 * 60_000 + 56_000);
    expect([reloaded.min, reloaded.sec, p.ui.popups]).toEqual([0, 1, []]);
    await p.clock.advance(1000);
    expect([reloaded.min, reloaded.sec, p.ui.popups.map((o) => o.title)]).toEqual([0, 0, ['Time Out !!', 'Report']]);
    expect((await results(p)).map((r) => r.marks)).toEqual(['0 %']);
    // No timer may outlive the time-out, or a finished attempt would go on ticking.
    expect(p.clock.timers).toBe(0);
  });

  it('that ran out while the app was closed times out as soon as the sheet opens again', async () => {
    const { p, ctrl } = await sheetOf('amath', 1);
    await addExam(p, 'amath', 1, { mc: 1 });
    await ctrl.dispExam();
    ctrl.destroy();
    // 45 minutes is past the 30 of the exam, and with the sheet destroyed there is no countdown
    // running to notice it.
    await p.clock.advance(45 * 60_000);
    const reopened = contentCtrl(p, ALEVEL, FORM5);
    p.ui.script({ button: null });
    await reopened.dispExam();
    // No time is added here: the time-out has to come from the end time already passed, without
    // waiting for another second of countdown.
    await p.clock.advance(0);
    expect([reopened.min, reopened.sec, p.ui.popups.map((o) => o.title)]).toEqual([0, 0, ['Time Out !!']]);
  });
});

describe('a short answer', () => {
  // Outer blanks are dropped, and a run of blanks or a tab inside counts as one blank. Letter case
  // and extra letters still count, so Co is wrong for CO and 4a is wrong for 4.
  it.each([
    ['a trailing blank', '4 ', '4', true],
    ['blanks around and runs of blanks inside', '  Dar  es   Salaam ', 'Dar es Salaam', true],
    ['a tab among the blanks', 'H2\tO', 'H2 O', true],
    ['another case', 'Co', 'CO', false],
    ['another letter', '4a', '4', false],
  ])('with %s is marked as its letters read: %j against %j is right: %s', async (_, given, correct, right) => {
    const { p, ctrl } = await sheetOf('amath', 1);
    await addQuestion(p, 'amath', 'sa', { id: 1, answer: correct });
    await ctrl.dispExam();
    await ctrl.marksCount(0, choice('sa', given, correct, 1));
    p.ui.script({ button: 'Corrections' });
    await ctrl.submitExam();
    expect((await results(p)).map((r) => r.marks)).toEqual([right ? '100 %' : '0 %']);
    const corrections = contentCtrl(p, ALEVEL, FORM5);
    await corrections.dispCorrections();
    // The corrections show the answer exactly as it was typed, blanks included; the leniency
    // applies to the marking alone. The mark takes the place of the question's number in `id`.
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
    const form5 = contentCtrl(p, ALEVEL, FORM5);
    // Form 5 picks first and Standard 1 last. If the pick were shared between classes, Form 5's
    // lists would come back with MATHEMATICS.
    await form5.selectTopics(ALEVEL.subjects.find((s) => s.key === 'amath')!);
    await form5.selectExams(ALEVEL.subjects.find((s) => s.key === 'amath')!);
    const std1 = contentCtrl(p, PSCHOOL as unknown as typeof ALEVEL, STD1 as unknown as typeof FORM5);
    await std1.selectTopics(PSCHOOL.subjects.find((s) => s.key === 'math')!);
    await std1.selectExams(PSCHOOL.subjects.find((s) => s.key === 'math')!);
    // Starting gives Standard 1 an attempt while Form 5 has none, which the test of the empty
    // sheet relies on.
    if (start) {
      p.ui.script({ button: 'Start' });
      await std1.startExam(1);
    }
  }

  it("is the one its lists show when they come back on screen after another level's class picked its own", async () => {
    const p = await makeTestPorts();
    await twoPicks(p, true);
    // The start popup is cleared away, so the empty list expected below shows that coming back to
    // the lists opens no popup.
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
    const sheet = contentCtrl(p, ALEVEL, FORM5);
    await sheet.dispExam();
    // With no attempt of its own the sheet stays blank, without header or questions. Opening it
    // must not create an attempt for Form 5 either, hence the check of the table.
    expect([sheet.examHeader, sheet.mcqns, await rows(p, "SELECT subject FROM attempt_tb WHERE class = 'form5'")]).toEqual(['', [], []]);
  });
});

describe('an unfinished attempt', () => {
  /** Form 1's English exam 1 of 8 questions (and exam 2), started from its list, 4 answered, and left. */
  async function leftWithFour() {
    const p = await makeTestPorts();
    await addExam(p, 'oenglish', 1, { mc: 8 }, 'form1');
    await addExam(p, 'oenglish', 2, { mc: 2 }, 'form1');
    await p.db.exec("INSERT INTO login_tb (username) VALUES ('Amina'), ('Juma')");
    const sheet = await started(p, OLEVEL as unknown as typeof ALEVEL, FORM1 as unknown as typeof FORM5, 'oenglish', 1);
    // Amina is not the newest candidate, so finding her name later proves that the choice was
    // stored with the attempt and not worked out again by default.
    await sheet.candidateName('Amina');
    for (let id = 1; id <= 4; id++) await sheet.marksCount(id - 1, choice('mc', 'A', 'A', id));
    sheet.destroy();
    // One minute of the 30 passes after the sheet is left, which gives the 29:00 that the tests
    // expect. The clock stands still from here unless a test moves it.
    await p.clock.advance(60_000);
    p.ui.popups.length = 0;
    const list = contentCtrl(p, OLEVEL as unknown as typeof ALEVEL, FORM1 as unknown as typeof FORM5);
    await list.showVUMO();
    // Starting the exam has already visited the sheet. Emptying the visits lets the tests count
    // only those made from the list afterwards.
    p.router.visits = [];
    return { p, list };
  }
  // Each call makes a new controller on the same ports, so a test can come back to the class as a
  // freshly opened page would.
  const form1 = (p: TestPorts) => contentCtrl(p, OLEVEL as unknown as typeof ALEVEL, FORM1 as unknown as typeof FORM5);

  it('is shown on its exam row and the subjects, and Start leads back into it with its answers once the pupil says so', async () => {
    const { p, list } = await leftWithFour();
    expect(list.unfinished).toMatchObject({ subject: 'oenglish', exam: 1, answers: 4, left: '29:00', candidate: 'Amina' });
    const subjects = form1(p);
    await subjects.openClass();
    expect(subjects.unfinished && unfinishedText(subjects.unfinished)).toBe('4 answers given, 29:00 left');
    const home = new LevelShellCtrl(p, OLEVEL);
    // `openLevel` first grades attempts that ran out, and this one still has time, so it is then
    // read as unfinished. Classes without one get no entry, which is why the whole record holds
    // only `form1`.
    await home.openLevel();
    expect(home.unfinished).toEqual({ form1: 'Unfinished: Exam 1 of ENGLISH, 4 answers given, 29:00 left' });

    // Start on an exam with answers asks a second question before anything is lost, so two answers
    // are needed: one for the start popup, one for the warning.
    p.ui.script({ button: 'Start' }, { button: 'Continue' });
    await list.startExam(1);
    expect(p.ui.popups[0].text).toBe('VELTORA\nEnjoy while practising\n\nUnfinished: 4 answers given, 29:00 left.');
    expect(p.ui.popups[0].buttons.map((b) => b.text)).toEqual(['Continue', 'Start', 'Delete', 'Cancel']);
    expect(p.ui.popups[1]).toMatchObject({
      title: 'Unfinished Exam',
      text: 'Form 1 has an unfinished exam: Exam 1 of ENGLISH, for Amina, 4 answers given, 29:00 left.\n' +
        'Continue it, or start again and lose its 4 answers?',
    });
    expect(p.ui.popups[1].buttons.map((b) => b.text)).toEqual(['Cancel', 'Start again', 'Continue']);
    expect(p.router.visits).toEqual(['o.form1exam']);
    const sheet = form1(p);
    await sheet.dispExam();
    // The continued sheet has the four answers, the 29 minutes and Amina, so going back in neither
    // resets the clock nor changes the candidate.
    expect([Object.keys(sheet.answer).length, sheet.min, sheet.sec, sheet.candidateText]).toEqual([4, 29, 0, 'Candidate: Amina']);
    // Or at once, by the start popup's own Continue.
    sheet.destroy();
    // Continue on the start popup already says what the pupil wants, so the warning is skipped:
    // the number of popups goes from two to three, not four.
    p.ui.script({ button: 'Continue' });
    await list.startExam(1);
    expect([p.ui.popups.length, p.router.visits]).toEqual([3, ['o.form1exam', 'o.form1exam']]);
  });

  it("is kept when a sibling starts another of the class's exams and cancels, and replaced only by Start again", async () => {
    const { p, list } = await leftWithFour();
    // Two tries with two popups each: the first warning is cancelled, the second is closed without
    // a choice. Both must count as a no.
    p.ui.script({ button: 'Start' }, { button: 'Cancel' }, { button: 'Start' }, { button: null });
    await list.startExam(2);
    await list.startExam(2);
    expect([(await answersOf(p, FORM1)).length, p.router.visits]).toEqual([4, []]);
    p.ui.script({ button: 'Start' }, { button: 'Start again' });
    await list.startExam(2);
    // Start again puts exam 2 in the place of exam 1 and takes the four old answers away, so none
    // of them can be marked against the new questions.
    expect([await answersOf(p, FORM1), (await rows(p, "SELECT exam FROM attempt_tb WHERE class = 'form1'"))[0].exam]).toEqual([[], 2]);
    expect(p.router.visits).toEqual(['o.form1exam']);
  });
});

describe('an attempt whose time ran out while the pupil was away', () => {
  it('is graded once, when its level or its class is next opened, and the pupil is told', async () => {
    const p = await makeTestPorts();
    await addExam(p, 'oenglish', 1, { mc: 6, tf: 4 }, 'form1');
    await p.db.exec("INSERT INTO login_tb (username) VALUES ('Amina')");
    const sheet = await started(p, OLEVEL as unknown as typeof ALEVEL, FORM1 as unknown as typeof FORM5, 'oenglish', 1);
    // Questions 1 to 4 are answered rightly, 5 and 6 wrongly, and the four true-or-false ones not
    // at all. The mark is taken over all ten questions: 4 of 10 is 40 %.
    for (let id = 1; id <= 6; id++) await sheet.marksCount(id - 1, choice('mc', id <= 4 ? 'A' : 'B', 'A', id));
    // The sheet is left (the app closed) and 35 minutes pass.
    sheet.destroy();
    await p.clock.advance(35 * 60_000);
    // Time running out grades nothing by itself once the sheet is gone; the result appears when
    // the level or the class is opened.
    expect(await results(p)).toEqual([]);
    const home = new LevelShellCtrl(p, OLEVEL);
    // The level home and the class list open at the same time, and the home once more afterwards.
    // All of them find the same expired attempt, yet there may be only one result and one alert.
    await Promise.all([home.openLevel(), form1(p).showVUMO()]);
    await home.openLevel();
    expect(await results(p)).toEqual([{ name: 'Amina', subject: 'oenglish', class: 'form1', exam: 1, marks: '40 %' }]);
    expect(p.ui.alerts).toEqual(['Exam 1 of Form 1 ENGLISH was graded when its time ran out: 40 %, grade D, for Amina.']);
    // The result is of the moment the time ran out; the list shows no unfinished exam.
    const list = form1(p);
    await list.showVUMO();
    // The result carries the end of the 30 minutes, 11:00:00, although it was written five minutes
    // later, when the level was opened.
    expect([(await rows(p, 'SELECT time FROM results_tb'))[0].time, list.unfinished]).toEqual(['11:00:00', undefined]);
  });

  const form1 = (p: TestPorts) => contentCtrl(p, OLEVEL as unknown as typeof ALEVEL, FORM1 as unknown as typeof FORM5);
});

describe("the time limit against the phone's clock", () => {
  it('moved past the end: the countdown and the time-out come together, and an answer after the end is refused', async () => {
    const { p, ctrl } = await sheetOf('amath', 1);
    await addExam(p, 'amath', 1, { mc: 3 });
    await ctrl.dispExam();
    await ctrl.marksCount(0, choice('mc', 'A', 'A', 1));
    await p.clock.advance(25 * 60_000);
    // 5 minutes left; the clock is set 25 minutes on: 20 minutes past the end.
    p.clock.shiftWall(25 * 60_000);
    p.ui.script({ button: null });
    await p.clock.advance(1000);
    expect([ctrl.min, ctrl.sec, p.ui.popups.map((o) => o.title)]).toEqual([0, 0, ['Time Out !!']]);
    await ctrl.marksCount(1, choice('mc', 'A', 'A', 2));
    expect((await answersOf(p)).map((a) => a.qnNo)).toEqual([1]);
    // The stored record refuses it too, whatever screen asks.
    const other = contentCtrl(p, ALEVEL, FORM5);
    await other.marksCount(2, choice('mc', 'A', 'A', 3));
    expect((await answersOf(p)).map((a) => a.qnNo)).toEqual([1]);
    p.ui.script({ button: null });
    await ctrl.submitExam();
    // Only the answer given in time counts: 1 of 3 questions makes 33 %. Had the two late ones
    // been taken, it would be 100 %.
    expect((await results(p)).map((r) => r.marks)).toEqual(['33 %']);
  });

  it('moved back: a reload shows no more than the exam\'s length, and the time-out comes when that has passed', async () => {
    const { p, ctrl } = await sheetOf('amath', 1);
    await addExam(p, 'amath', 1, { mc: 1 });
    await ctrl.dispExam();
    await p.clock.advance(60_000);
    ctrl.destroy();
    // One minute is used up, so with the clock an hour back the stored end lies 29 + 60 = 89
    // minutes ahead. The sheet must cut that down to the exam's 30.
    p.clock.shiftWall(-3_600_000);
    const reloaded = contentCtrl(p, ALEVEL, FORM5);
    await reloaded.dispExam();
    expect([reloaded.min, reloaded.sec]).toEqual([30, 0]);
    const [{ endsAt }] = await rows(p, 'SELECT endsAt FROM attempt_tb');
    // The shortened end is written back to the attempt, 1,800,000 ms or 30 minutes from the new
    // time, so a further reload would count towards the same moment.
    expect(Number(endsAt) - p.clock.now().getTime()).toBe(1_800_000);
    p.ui.script({ button: null });
    await p.clock.advance(1_800_000 - 1000);
    expect([reloaded.min, reloaded.sec, p.ui.popups]).toEqual([0, 1, []]);
    await p.clock.advance(1000);
    expect(p.ui.popups.map((o) => o.title)).toEqual(['Time Out !!']);
  });

  it('moved back while the sheet is open: the countdown goes on from where it was', async () => {
    const { p, ctrl } = await sheetOf('amath', 1);
    await addExam(p, 'amath', 1, { mc: 1 });
    await ctrl.dispExam();
    await p.clock.advance(10 * 60_000);
    p.clock.shiftWall(-3_600_000);
    await p.clock.advance(1000);
    // Either reading passes, depending on whether this second has already been counted off.
    expect([ctrl.min, ctrl.sec]).toBeOneOf([[30, 0], [29, 59]]);
    p.ui.script({ button: null });
    // Thirty minutes more is enough from either of the two readings, and the time-out must have
    // come exactly once by then.
    await p.clock.advance(30 * 60_000);
    expect(p.ui.popups.map((o) => o.title)).toEqual(['Time Out !!']);
  });
});

describe('the small ways out', () => {
  it('the start popup is left by Cancel or a tap outside, starting and deleting nothing', async () => {
    const p = await makeTestPorts();
    await addExam(p, 'amath', 1, { mc: 1 });
    p.storage.setItem('subName', 'amath');
    const list = contentCtrl(p, ALEVEL, FORM5);
    // Cancel and a tap outside are different answers, the button's name and null, and each closes
    // one of the two popups.
    p.ui.script({ button: 'Cancel' }, { button: null });
    await list.startExam(1);
    await list.startExam(1);
    expect(p.ui.popups.map((o) => [o.title, o.dismissible, o.buttons.find((b) => b.text === 'Cancel')?.role])).toEqual([
      ['Start Exam', true, 'cancel'], ['Start Exam', true, 'cancel'],
    ]);
    // The start popup also offers Delete, so the count of questions is checked along with the
    // attempts: leaving it must touch neither.
    expect([await rows(p, 'SELECT id FROM attempt_tb'), (await rows(p, 'SELECT COUNT(*) AS n FROM amath_mc_tb'))[0].n, p.router.visits]).toEqual([
      [], 1, [],
    ]);
  });

  it('a short answer typed and then cleared is "Not answered"', async () => {
    const { p, ctrl } = await sheetOf('amath', 1);
    await addQuestion(p, 'amath', 'mc', { id: 1 });
    await addQuestion(p, 'amath', 'sa', { id: 1, answer: 'yes' });
    await ctrl.dispExam();
    await ctrl.marksCount(0, choice('sa', 'ye', 'yes', 1));
    // The second call is for the same question, so the empty text takes the place of the first
    // answer and leaves the question unanswered, not wrong.
    await ctrl.marksCount(0, choice('sa', '', 'yes', 1));
    p.ui.script({ button: null });
    await ctrl.submitExam();
    const corrections = contentCtrl(p, ALEVEL, FORM5);
    await corrections.dispCorrections();
    // The question keeps its number 1 in `id` where an answered one would carry a tick or a cross,
    // and `given` is undefined, not an empty string.
    expect((corrections.saqns as MarkedQuestion[]).map((q) => [q.id, q.given, q.status])).toEqual([[1, undefined, 'Not answered']]);
  });
});
