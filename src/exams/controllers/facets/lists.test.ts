/*
 * Drives the topic list, the exam list with its purge of expired exams, and the popup from which
 * an exam is started or deleted. The lists choose their tables by the stored `subName`, so a test
 * sets that key before it calls the controller. Popups are answered in turn from `p.ui.script`,
 * one entry for each popup that opens. Where the statements themselves matter, a `RecordingDb` is
 * wrapped around `p.db.target` after the setup, so that it holds only what the tested call issued.
 */
import { describe, expect, it } from 'vitest';
import { rows } from '../../../testing/ports';
import { RecordingDb } from '../../../testing/recording-db';
import { addExam, addQuestion, addTopic, ALEVEL, choice, DAY, FORM5, FORM6, screen } from '../../exams.fixtures';
import { contentCtrl } from '../ContentCtrl';

const NO_DATA = {
  title: '⚠ Empty Offline Data',
  subTitle: 'Offline Data Not Found',
  text: "It seems you don't have any Offline Exam or Notes in this Subject.\nPlease Download Contents First. Thank you.!",
};
/**
 * Counts the rows of one class, form5 unless told otherwise, so rows of another class in the same
 * table do not blur the result.
 */
const count = async (p: Awaited<ReturnType<typeof screen>>['p'], table: string, cls = 'form5') =>
  Number((await rows(p, `SELECT COUNT(*) AS n FROM ${table} WHERE class = ?`, [cls]))[0].n);

describe('topic list', () => {
  it("lists each (topic, status) of the class once, in id order, and opens the member's topic list", async () => {
    const { p, ctrl } = await screen();
    // Inserted out of id order, so the expected order cannot come from insertion. Ids 1 and 4 are
    // the same pair, Functions and "new", and become one entry; id 2 differs in its status and
    // stays; id 5 belongs to form6 and is left out.
    await addTopic(p, 'amath', 3, 'Logarithms');
    await addTopic(p, 'amath', 1, 'Functions');
    await addTopic(p, 'amath', 2, 'Functions', 'done');
    await addTopic(p, 'amath', 4, 'Functions');
    await addTopic(p, 'amath', 5, 'Vectors', 'new', 'form6');
    p.storage.setItem('subName', 'amath');
    p.storage.setItem('topicsH', 'A/ MATH TOPICS');
    await ctrl.showTopics();
    expect(ctrl.topicsH).toBe('A/ MATH TOPICS');
    expect(ctrl.Topics).toEqual([
      { topic: 'Functions', status: 'new' }, { topic: 'Functions', status: 'done' }, { topic: 'Logarithms', status: 'new' },
    ]);
    expect(ctrl.statusMessage).toBe('VUMO loaded successful, cheers!');
    expect(p.router.visits).toEqual(['a.form5topics']);
  });

  it.each([
    ['Web', 'start.web'],
    ['Download', 'app.tab.download'],
  ])('without notes of the class offers the no-content popup, whose "%s" opens %s', async (button, state) => {
    const { p, ctrl } = await screen(FORM6);
    // This topic is not of form6, so the notes table has a row and the popup still has to appear:
    // the list is empty by class, not by table.
    await addTopic(p, 'amath', 1, 'Functions');
    p.storage.setItem('subName', 'amath');
    p.ui.script({ button });
    await ctrl.showTopics();
    expect(p.ui.popups.map((o) => ({ title: o.title, subTitle: o.subTitle, text: o.text }))).toEqual([NO_DATA]);
    expect(p.ui.popups[0].buttons.map((b) => [b.text, Boolean(b.bold)])).toEqual([['Web', false], ['Download', true]]);
    expect(ctrl.Topics).toEqual([]);
    // The button's state is the only visit; the topic list itself is not opened when there is
    // nothing to show.
    expect(p.router.visits).toEqual([state]);
  });
});

describe('a stored subject that names no table', () => {
  // A table name is part of the SQL text and cannot be a bound parameter, so the stored subject
  // has to match a known key before a statement is built. The match is exact: "AMATH" is refused
  // although "amath" is a subject.
  it.each([
    [null, 'Error on loading: no subject is chosen.'],
    ['amath_mc_tb; DROP TABLE results_tb', 'Error on loading: "amath_mc_tb; DROP TABLE results_tb" is not a subject of this app.'],
    ['AMATH', 'Error on loading: "AMATH" is not a subject of this app.'],
  ])('%j fails the lists with a clear message and issues no statement', async (subName, text) => {
    const { p, ctrl } = await screen();
    if (subName !== null) p.storage.setItem('subName', subName);
    const rec = new RecordingDb(p.db.target);
    p.db.target = rec;
    await ctrl.showTopics();
    await ctrl.showVUMO();
    expect(rec.statements).toEqual([]);
    // One alert for each of the two calls, with the same text, since both lists check the subject
    // the same way.
    expect(p.ui.alerts).toEqual([text, text]);
    expect(ctrl.statusMessage).toBe(text);
    expect(p.router.visits).toEqual([]);
  });

  it('an empty table gives the no-content popup, a missing table a loading error', async () => {
    const { p, ctrl } = await screen();
    p.storage.setItem('subName', 'abiology');
    await ctrl.showVUMO();
    expect(p.ui.popups.map((o) => o.title)).toEqual([NO_DATA.title]);
    expect(p.ui.alerts).toEqual([]);
    // The same subject now takes the other path. `showVUMO` fails on the multiple-choice table and
    // `showTopics` on the notes table, and the popup count stays at one: a failed read must not be
    // passed off as missing content.
    await p.db.exec('DROP TABLE abiology_mc_tb');
    await p.db.exec('DROP TABLE abiology_notes_tb');
    await ctrl.showVUMO();
    await ctrl.showTopics();
    expect(p.ui.alerts).toEqual([
      'Error on loading: no such table: abiology_mc_tb', 'Error on loading: no such table: abiology_notes_tb',
    ]);
    expect(p.ui.popups).toHaveLength(1);
  });
});

describe('exam list', () => {
  // For "amath" exam 1 the count is 2 + 1 + 2 = 5. For "math" only the 2 multiple-choice questions
  // count, since its sheet shows no others.
  it.each([
    ['every kind of a subject', 'amath', { 1: 5, 3: 1 }],
    ['the multiple-choice ones only of "math", whose sheet reads no other kind', 'math', { 1: 2, 3: 1 }],
  ])("tells each exam's own number of questions, as its sheet will show them: %s", async (_, key, counts) => {
    const { p, ctrl } = await screen();
    await addExam(p, key, 1, { mc: 2, tf: 1, sa: 2 });
    await addExam(p, key, 3, { mc: 1 });
    // The eight questions of form6 share the exam number, so a count that ignored the class would
    // give 13 for "amath" instead of 5.
    await addExam(p, key, 1, { mc: 4, tf: 4 }, 'form6');
    p.storage.setItem('subName', key);
    await ctrl.showVUMO();
    expect([ctrl.VUMO, ctrl.examQuestions]).toEqual([[{ exam: 1 }, { exam: 3 }], counts]);
  });

  it('lists the exams of its own class in order, with the time "30 mins", and opens the exam list', async () => {
    const { p, ctrl } = await screen();
    // Exam 3 goes in before exam 1 to show that the list is sorted. Exam 2 is of form6, and exam 4
    // has no multiple-choice rows; neither is listed.
    await addExam(p, 'amath', 3, { mc: 2, tf: 1 });
    await addExam(p, 'amath', 1, { mc: 1 });
    await addExam(p, 'amath', 2, { mc: 1 }, 'form6');
    await addExam(p, 'amath', 4, { tf: 1, sa: 1 });
    p.storage.setItem('subName', 'amath');
    p.storage.setItem('VUMOH', 'A/ MATH VUMO');
    // "1 Hr." is the value the controller starts with; `showVUMO` replaces it by "30 mins" and
    // leaves `numqns` alone.
    expect(ctrl.time).toBe('1 Hr.');
    await ctrl.showVUMO();
    expect([ctrl.VUMOH, ctrl.time, ctrl.numqns]).toEqual(['A/ MATH VUMO', '30 mins', '25']);
    expect(ctrl.VUMO).toEqual([{ exam: 1 }, { exam: 3 }]);
    expect(p.router.visits).toEqual(['a.form5VUMO']);
    // The reverse check on ports of its own: form6 lists its exam 2 and not the exam 1 of form5.
    const { p: p6, ctrl: six } = await screen(FORM6);
    await addExam(p6, 'amath', 2, { mc: 1 }, 'form6');
    await addExam(p6, 'amath', 1, { mc: 1 });
    p6.storage.setItem('subName', 'amath');
    await six.showVUMO();
    expect(six.VUMO).toEqual([{ exam: 2 }]);
    expect(p6.router.visits).toEqual(['a.form6VUMO']);
  });
});

describe('expiry purge', () => {
  // The limit is half of `DAY` past the expiry date, and it is inclusive: exactly that much keeps
  // the exam, one millisecond more removes it. A negative value puts the date in the future.
  it.each([
    [DAY / 2, true],
    [DAY / 2 + 1, false],
    [0, true],
    [-DAY, true],
  ])('an exdate %i ms before now keeps the exam: %s', async (before, kept) => {
    const { p, ctrl } = await screen();
    const now = p.clock.now().getTime();
    await addExam(p, 'amath', 1, { mc: 2, tf: 1, sa: 1 }, 'form5', now - before);
    p.storage.setItem('subName', 'amath');
    await ctrl.showVUMO();
    // The call that purges never lists what it deletes.
    expect(ctrl.VUMO).toEqual(kept ? [{ exam: 1 }] : []);
    // The exam goes from all three tables or from none: its 2 + 1 + 1 rows stay together.
    expect([await count(p, 'amath_mc_tb'), await count(p, 'amath_tf_tb'), await count(p, 'amath_sa_tb')])
      .toEqual(kept ? [2, 1, 1] : [0, 0, 0]);
    // A second call gives the same list, so a kept exam is not lost on the next visit.
    await ctrl.showVUMO();
    expect(ctrl.VUMO).toEqual(kept ? [{ exam: 1 }] : []);
  });

  it('deletes an exam whole when one of its expiry dates has passed, and only that class and exam', async () => {
    const { p, ctrl } = await screen();
    const now = p.clock.now().getTime();
    // Of exam 2 in form5 only the row with id 2 is overdue, yet its other multiple-choice row and
    // its true/false row, both dated a day ahead, have to go with it; otherwise part of an exam
    // would remain.
    await addQuestion(p, 'amath', 'mc', { id: 1, exam: 2, exdate: now + DAY });
    await addQuestion(p, 'amath', 'mc', { id: 2, exam: 2, exdate: now - 2 * DAY });
    await addQuestion(p, 'amath', 'tf', { id: 1, exam: 2, exdate: now + DAY });
    await addQuestion(p, 'amath', 'mc', { id: 1, exam: 3 });
    // Overdue as well, but of form6: a purge run for form5 must leave it in place.
    await addQuestion(p, 'amath', 'mc', { id: 1, exam: 2, class: 'form6', exdate: now - 2 * DAY });
    await addTopic(p, 'amath', 1, 'Functions');
    p.storage.setItem('subName', 'amath');
    await ctrl.showVUMO();
    expect(await rows(p, 'SELECT class, exam, id FROM amath_mc_tb ORDER BY class, exam, id')).toEqual([
      { class: 'form5', exam: 3, id: 1 }, { class: 'form6', exam: 2, id: 1 },
    ]);
    expect(await count(p, 'amath_tf_tb')).toBe(0);
    // The purge deletes questions only, so the subject's notes survive it.
    expect(await count(p, 'amath_notes_tb')).toBe(1);
  });

  // An empty or missing date counts as passed, so the row goes. Text that is no number does not
  // count as passed, so the row stays.
  it.each([
    ['an empty exdate', '', 0],
    ['no exdate', null, 0],
    ['an exdate that is no number', 'soon', 1],
  ])('%s: %i row of the exam left', async (_, exdate, left) => {
    const { p, ctrl } = await screen();
    await addQuestion(p, 'amath', 'mc', { id: 1, exdate });
    p.storage.setItem('subName', 'amath');
    await ctrl.showVUMO();
    expect(await count(p, 'amath_mc_tb')).toBe(left);
  });

  it('neither lists nor purges an exam without multiple-choice rows', async () => {
    const { p, ctrl } = await screen();
    // Long overdue, but the scan for expired exams goes by the multiple-choice table, where exam 1
    // has no row. It is therefore not found, and its true/false row stays.
    await addQuestion(p, 'amath', 'tf', { id: 1, exdate: 1 });
    await addQuestion(p, 'amath', 'mc', { id: 1, exam: 2 });
    p.storage.setItem('subName', 'amath');
    await ctrl.showVUMO();
    expect(ctrl.VUMO).toEqual([{ exam: 2 }]);
    expect(await count(p, 'amath_tf_tb')).toBe(1);
  });

  it('removes each expired exam in one transaction, from the tables of the subject it scanned', async () => {
    const { p, ctrl } = await screen();
    // Both exams of "amath" and the one of "abiology" are long expired, so only the choice of
    // subject decides which of them are deleted.
    await addExam(p, 'amath', 1, { mc: 1, tf: 1, sa: 1 }, 'form5', 5);
    await addExam(p, 'amath', 2, { mc: 1, sa: 1 }, 'form5', 5);
    await addExam(p, 'abiology', 1, { mc: 1, tf: 1 }, 'form5', 5);
    p.storage.setItem('subName', 'amath');
    const rec = new RecordingDb(p.db.target);
    p.db.target = rec;
    // Not awaited yet, so that the stored subject can change while the scan is running. The purge
    // has to keep the tables it began with; reading `subName` again before deleting would hit
    // "abiology".
    const run = ctrl.showVUMO();
    // Another subject chosen before the scan has answered.
    p.storage.setItem('subName', 'abiology');
    await run;
    // Each group is one transaction; those without a DELETE are left aside.
    const deletes = rec.groups!.filter((g) => g.some((s) => s.sql.startsWith('DELETE')));
    // The third word of "DELETE FROM amath_mc_tb" is the table. Two groups of three are expected,
    // one for each exam, and exam 2 gets its true/false delete too although it has no such rows.
    expect(deletes.map((g) => g.map((s) => [s.sql.split(' ')[2], s.params]))).toEqual([1, 2].map((exam) => [
      ['amath_mc_tb', ['form5', exam]], ['amath_tf_tb', ['form5', exam]], ['amath_sa_tb', ['form5', exam]],
    ]));
    expect(await count(p, 'amath_mc_tb')).toBe(0);
    expect(await count(p, 'abiology_mc_tb')).toBe(1);
  });
});

describe('start popup', () => {
  // A form5 list of exams 1 and 2, with a form6 exam 1 beside it and the keys of an earlier
  // attempt still in storage. The visits are emptied at the end, so a test sees only those it
  // causes itself.
  async function listed() {
    const s = await screen();
    await addExam(s.p, 'amath', 1, { mc: 1, tf: 1, sa: 1 });
    await addExam(s.p, 'amath', 2, { mc: 1 });
    await addExam(s.p, 'amath', 1, { mc: 1 }, 'form6');
    s.p.storage.setItem('subName', 'amath');
    s.p.storage.setItem('candidateName', 'juma');
    s.p.storage.setItem('newMarks', '80');
    s.p.storage.setItem('submitted', 'yes');
    await s.ctrl.showVUMO();
    s.p.router.visits = [];
    return s;
  }

  it.each([[null], ['Delete'], ['Start']])('stores the attempt keys before it shows, whatever is pressed (%s)', async (button) => {
    const { p, ctrl } = await listed();
    p.ui.script({ button });
    await ctrl.startExam(2);
    expect(p.ui.popups[0]).toMatchObject({ title: 'Start Exam', text: 'VELTORA\nEnjoy while practising' });
    expect(p.ui.popups[0].buttons.map((b) => [b.text, Boolean(b.bold)])).toEqual([['Start', true], ['Delete', false], ['Cancel', false]]);
    // The old candidate "juma" and the old marks are gone even when the popup is closed without a
    // button, so these keys are set before the answer is known. The exam number is stored as text.
    expect([p.storage.getItem('candidateName'), p.storage.getItem('newMarks'), p.storage.getItem('examNo')]).toEqual(['any', null, '2']);
  });

  it('Delete asks first, naming the exam, and Cancel keeps it', async () => {
    const { p, ctrl } = await listed();
    // The first entry answers the start popup, the second the question that follows it.
    p.ui.script({ button: 'Delete' }, { button: 'Cancel' });
    await ctrl.startExam(1);
    expect(p.ui.popups[1]).toMatchObject({ title: 'Delete Exam', text: 'Are you sure you want to delete Exam 1 of A/ MATH?' });
    expect(p.ui.popups[1].buttons.map((b) => b.text)).toEqual(['Cancel', 'Delete']);
    expect(await rows(p, "SELECT DISTINCT exam FROM amath_mc_tb WHERE class = 'form5' ORDER BY exam")).toEqual([{ exam: 1 }, { exam: 2 }]);
  });

  it('Delete, once confirmed, removes the exam of the class in one transaction, and reads the list again', async () => {
    const { p, ctrl } = await listed();
    const rec = new RecordingDb(p.db.target);
    p.db.target = rec;
    p.ui.script({ button: 'Delete' }, { button: 'Delete' });
    await ctrl.startExam(1);
    // Looks at the first transaction that starts with a DELETE: all three question tables have to
    // be in that one group, so a failure cannot leave half an exam behind.
    expect(rec.groups!.find((g) => g[0].sql.startsWith('DELETE'))?.map((s) => s.sql.split(' ')[2]))
      .toEqual(['amath_mc_tb', 'amath_tf_tb', 'amath_sa_tb']);
    expect(ctrl.VUMO).toEqual([{ exam: 2 }]);
    expect(await rows(p, 'SELECT class, exam FROM amath_mc_tb ORDER BY class, exam')).toEqual([
      { class: 'form5', exam: 2 }, { class: 'form6', exam: 1 },
    ]);
    expect(await count(p, 'amath_tf_tb') + await count(p, 'amath_sa_tb')).toBe(0);
    // Deleting does not touch the submission of the last attempt; only Start clears that key.
    expect(p.storage.getItem('submitted')).toBe('yes');
    expect(p.ui.alerts).toEqual([]);
  });

  it('Delete of the last exam leaves the no-content popup, not a list to start from', async () => {
    const { p, ctrl } = await listed();
    // Two entries for each `startExam`: Delete in the start popup, then Delete again to confirm.
    // The fifth popup comes from reading the list again once both exams have gone.
    p.ui.script({ button: 'Delete' }, { button: 'Delete' }, { button: 'Delete' }, { button: 'Delete' });
    await ctrl.startExam(1);
    await ctrl.startExam(2);
    expect(ctrl.VUMO).toEqual([]);
    expect(p.ui.popups.map((o) => o.title)).toEqual(['Start Exam', 'Delete Exam', 'Start Exam', 'Delete Exam', NO_DATA.title]);
  });

  it("Start clears the submission, opens the class's new attempt in place of its last, leaves another class's alone, and opens the sheet", async () => {
    const { p, ctrl } = await listed();
    const other = contentCtrl(p, ALEVEL, FORM6);
    // Three starts need four entries. The first two meet no open attempt of their own class; the
    // last finds form5's attempt at exam 2 still open and asks once more, which "Start again"
    // answers. The open attempt of form6 brings up no such question for form5.
    p.ui.script({ button: 'Start' }, { button: 'Start' }, { button: 'Start' }, { button: 'Start again' });
    await other.startExam(1);
    await other.marksCount(0, choice('mc', 'A', 'A', 1));
    await ctrl.startExam(2);
    await ctrl.marksCount(0, choice('mc', 'B', 'A', 1));
    // Moves the clock on by a minute, so the end times tell the new attempt from the earlier ones.
    await p.clock.advance(60_000);
    // Form 5's open attempt is replaced once the pupil says so.
    await ctrl.startExam(1);
    expect(p.storage.getItem('submitted')).toBeNull();
    const now = p.clock.now().getTime();
    // Attempt 2 has gone together with its answer B, and attempt 3 starts empty with 1,800,000 ms
    // to run. The form6 attempt keeps id 1, its answer and its own end, which is 60,000 ms
    // earlier.
    expect(await rows(p, 'SELECT id, level, class, subject, exam, candidate, answers, endsAt, result FROM attempt_tb ORDER BY class')).toEqual([
      { id: 3, level: 'alevel', class: 'form5', subject: 'amath', exam: 1, candidate: 'any', answers: '{}', endsAt: now + 1_800_000, result: null },
      { id: 1, level: 'alevel', class: 'form6', subject: 'amath', exam: 1, candidate: 'any', answers: '{"mc:1":["A","A"]}', endsAt: now - 60_000 + 1_800_000, result: null },
    ]);
    expect(p.router.visits).toEqual(['a.form6exam', 'a.form5exam', 'a.form5exam']);
  });

  it('starting an exam whose questions have gone reads the list again and says so, and opens nothing', async () => {
    const { p, ctrl } = await listed();
    // Deleted from another screen (its own list, or a purge) after this list was read.
    const elsewhere = contentCtrl(p, ALEVEL, FORM5);
    // The first two entries serve the other controller's deletion, the third this one's Start.
    // `ctrl` still lists exam 2 at that moment, so the missing questions can only be noticed when
    // the start looks for them.
    p.ui.script({ button: 'Delete' }, { button: 'Delete' }, { button: 'Start' });
    await elsewhere.startExam(2);
    await ctrl.startExam(2);
    // The refusal comes before an attempt is opened: `attempt_tb` stays empty, and neither of the
    // two visits is to the sheet.
    expect(p.ui.alerts).toEqual(['SORRY: This exam is no longer on the phone. The list of exams is read again.']);
    // Each list read again, the other screen's after its Delete and this one's after the refusal.
    expect([ctrl.VUMO, p.router.visits, await rows(p, 'SELECT * FROM attempt_tb')]).toEqual([[{ exam: 1 }], ['a.form5VUMO', 'a.form5VUMO'], []]);
  });
});
