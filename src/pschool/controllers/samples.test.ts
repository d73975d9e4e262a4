/*
 * Checks the sample exam sheet, the sample notes, and which variant of the sheet wins when several
 * class sources register the same controller name. The sheet tests make fresh ports and a
 * database, add the questions they need, call `dispExam`, and then read the controller's lists,
 * headings and status beside the alerts the ports recorded. The two variants differ in their media
 * folder and in how they treat an empty list, so each test fixes the variant it needs.
 */
import { describe, expect, it } from 'vitest';
import { addQuestion } from '../../exams/fixtures';
import { makeTestPorts } from '../../testing/ports';
import { CLASS_SOURCES, NURSERY_SOURCE, pschoolRegistry } from '../registry';
import { ExamCtrl, MathNotesCtrl, SAMPLE_SHEETS } from './samples';

const EMPTY = [
  "You don't have any Multiple-Choice question in this Exam. Download VUMO first. Thank you..!",
  "You don't have any TrUe-False question in this Exam. Download VUMO first. Thank you..!",
  "You don't have any Short-answer question in this Exam. Download VUMO first. Thank you..!",
];

async function sampleSheet(variant: keyof typeof SAMPLE_SHEETS) {
  const p = await makeTestPorts();
  return { p, ctrl: new ExamCtrl(p, SAMPLE_SHEETS[variant]) };
}

describe('the sample exam sheet', () => {
  it("shows mathematics exam 1 of Standard 1, whatever exam it is asked for, and never a candidate's row", async () => {
    const { p, ctrl } = await sampleSheet('standard');
    // The password text is a marker: the serialised controller is searched for it below, so it
    // must not occur in anything the sheet itself shows.
    await p.db.exec("INSERT INTO login_tb (username, phoneNo, pword, position) VALUES ('Asha', '0712', 'hash', 'admin')");
    // Question 2 goes in before question 1, so the expected [1, 2] is id order and not insertion
    // order. Questions 3, 4 and 5 each miss the sample on one point: another exam, another
    // Standard, a secondary class.
    await addQuestion(p, 'math', 'mc', { id: 2, class: '1E', exam: 1 });
    await addQuestion(p, 'math', 'mc', { id: 1, class: '1E', exam: 1 });
    await addQuestion(p, 'math', 'mc', { id: 3, class: '1E', exam: 2 });
    await addQuestion(p, 'math', 'mc', { id: 4, class: '2E', exam: 1 });
    await addQuestion(p, 'math', 'mc', { id: 5, class: 'form2', exam: 1 });
    // No question belongs to exam 7, so following the argument would empty the list. The second
    // pass also shows that each call starts new lists; appending would give [1, 2, 1, 2].
    for (const exam of [1, 7]) {
      await ctrl.dispExam(exam);
      expect([ctrl.mcqns1.map((q) => q.id), ctrl.tfqns1, ctrl.saqns1, ctrl.examHeader]).toEqual([[1, 2], [], [], 'MATHEMATICS EXAM 01']);
    }
    expect(JSON.stringify(ctrl)).not.toContain('hash');
    expect([ctrl.exammcHeader, ctrl.examtfHeader, ctrl.VUMOaHeader]).toEqual(['Select correct answer', 'True or False', 'Fill in the blanks']);
  });

  it.each([
    ['standard', 'file:///storage/veltoradown/', []],
    ['nursery', undefined, EMPTY],
  ] as const)('of the %s variant: media folder %s, and for an empty exam the alerts %j', async (variant, folder, alerts) => {
    const { p, ctrl } = await sampleSheet(variant);
    await ctrl.dispExam(1);
    expect([ctrl.FILE_LOCATION, p.ui.alerts]).toEqual([folder, alerts]);
  });

  it('reports a failed read and fills the other lists', async () => {
    const { p, ctrl } = await sampleSheet('standard');
    await addQuestion(p, 'math', 'mc', { id: 1, class: '1E', exam: 1 });
    // Only the true-false read fails. Each read handles its own rejection, so `Promise.all` still
    // resolves and the multiple-choice list is filled. The short-answer list is empty too, but the
    // standard variant stays silent about that, which leaves one alert.
    await p.db.exec('DROP TABLE math_tf_tb');
    await ctrl.dispExam(1);
    expect(p.ui.alerts).toEqual(['Error on loading: no such table: math_tf_tb']);
    expect([ctrl.statusMessage, ctrl.mcqns1.length]).toEqual(['Error on loading: no such table: math_tf_tb', 1]);
  });
});

describe('which ExamCtrl serves the sample state', () => {
  it.each([
    ['the nursery first, as the level loads its classes', CLASS_SOURCES, SAMPLE_SHEETS.standard],
    ['the nursery last', [...CLASS_SOURCES.slice(1), NURSERY_SOURCE], SAMPLE_SHEETS.nursery],
  ])('with %s', async (_, order, variant) => {
    const p = await makeTestPorts({ startup: false });
    const made = pschoolRegistry(order).make('ExamCtrl', p) as ExamCtrl;
    expect(made).toBeInstanceOf(ExamCtrl);
    // Compared by identity: the variant must be the very object from `SAMPLE_SHEETS`. The source
    // loaded last decides, so a nursery at the front loses to the Standards.
    expect(made.variant).toBe(variant);
  });
});

describe('the sample notes', () => {
  it('hold the two notes under "Numbers"', () => {
    const ctrl = new MathNotesCtrl();
    expect(ctrl.notesHeader).toBe('Numbers');
    expect(ctrl.notes.map((n) => [n.title, n.id, n.img, n.video, n.audio])).toEqual([
      ['Introduction', 1, 'img1.jpg', 'vide1.mp4', 'audio1.mp3'],
      ['Number Bases', 2, 'logo.png', 'vide2.mp4', 'audio2.mp3'],
    ]);
  });
});
