/*
 * Checks how the answers of an attempt become marked questions. `corrected` answers through one
 * controller and opens the corrections through a second one on the same ports, so the marks can
 * only come from what was stored. The second group sends one table of short answers through both
 * the score and the corrections, which have to agree on every entry.
 */
import { describe, expect, it } from 'vitest';
import { rows } from '../../../testing/ports';
import { addExam, addQuestion, ALEVEL, choice, FORM5, sheetOf } from '../../exams.fixtures';
import { contentCtrl } from '../ContentCtrl';
import type { Choice } from './answers';
import type { MarkedQuestion } from './corrections';

/** The corrections of exam 1 after the given answers on its sheet. */
async function corrected(key: string, answers: Choice[], prepare?: (p: Awaited<ReturnType<typeof sheetOf>>['p']) => Promise<void>) {
  const { p, ctrl: sheet } = await sheetOf(key, 1);
  await addExam(p, key, 1, { mc: 3, tf: 2, sa: 1 });
  // Two questions that must stay out of the lists: id 9 belongs to exam 2 and id 8 to form6. The
  // exact lists expected below would show either one.
  await addQuestion(p, key, 'mc', { id: 9, exam: 2 });
  await addQuestion(p, key, 'mc', { id: 8, class: 'form6' });
  await sheet.dispExam();
  for (const a of answers) await sheet.marksCount(0, a);
  // Runs after the answers are written and before the corrections are read, so a table dropped
  // here disturbs only the corrections.
  await prepare?.(p);
  const ctrl = contentCtrl(p, ALEVEL, FORM5);
  await ctrl.dispCorrections();
  // `markQuestion` puts the picture's name in place of the id of an answered question, so such an
  // entry reads "tick.png" or "clos.png"; an unanswered one keeps its id and reads "3:Not
  // answered".
  const marks = (list: typeof ctrl.mcqns) => list.map((q) => (q.status === 'Not answered' ? `${q.id}:Not answered` : String(q.id)));
  return { p, ctrl, mc: marks(ctrl.mcqns), tf: marks(ctrl.tfqns), sa: marks(ctrl.saqns) };
}

describe('corrections', () => {
  it('mark a right, a wrong and an untouched question, the last keeping its id, after the last answer given', async () => {
    const { ctrl, mc, tf, sa } = await corrected('amath', [
      choice('mc', 'B', 'A', 1), choice('mc', 'A', 'A', 1), choice('mc', 'C', 'A', 2), choice('sa', 'yes', 'yes', 1),
    ]);
    expect(mc).toEqual(['tick.png', 'clos.png', '3:Not answered']);
    expect(tf).toEqual(['1:Not answered', '2:Not answered']);
    expect(sa).toEqual(['tick.png']);
    expect(ctrl.examHeader).toBe('AMATH EXAM 1');
    expect(ctrl.FILE_LOCATION).toBe('file:///storage/veltoradown/');
    // Four answers leave three rows, because the second answer to question 1 replaced the first.
    // The two 1s are the multiple-choice and the short-answer question of that id.
    expect((ctrl.marks as { qnNo: number }[]).map((m) => m.qnNo)).toEqual([1, 1, 2]);
    expect(ctrl.mcqns[1]).toMatchObject({ given: 'C', answer: 'A', question: 'mc question 2' });
  });

  it('never mix a multiple-choice and a true/false question of one id', async () => {
    const { mc, tf } = await corrected('amath', [choice('tf', 'True', 'True', 2)]);
    expect([mc[1], tf[1]]).toEqual(['2:Not answered', 'tick.png']);
  });

  it('of "math" list the multiple-choice questions alone', async () => {
    const { mc, tf, sa } = await corrected('math', [choice('mc', 'A', 'A', 3)]);
    expect([mc, tf, sa]).toEqual([['1:Not answered', '2:Not answered', 'tick.png'], [], []]);
  });

  it('show every question "Not answered" when the answers cannot be read', async () => {
    // With the attempt unreadable, `dispCorrections` falls back to the stored subject and exam
    // number, so the questions still load but have no answers to be marked by.
    const { p, mc, sa } = await corrected('amath', [choice('mc', 'A', 'A', 1)], (q) => q.db.exec('DROP TABLE attempt_tb').then(() => undefined));
    expect([mc[0], sa[0], p.ui.alerts]).toEqual(['1:Not answered', '1:Not answered', []]);
  });

  it.each([
    ['amath_tf_tb', ''],
    ['amath_sa_tb', 'Error on loading: no such table: amath_sa_tb'],
  ])('report a failed read of %s, the short-answer one on the screen too', async (table, status) => {
    // Each kind's read handles its own failure, so the three multiple-choice questions are listed
    // even so. Only the short-answer failure is also put in `statusMessage`.
    const { p, ctrl, mc } = await corrected('amath', [], (q) => q.db.exec(`DROP TABLE ${table}`).then(() => undefined));
    expect(p.ui.alerts).toEqual([`Error on loading: no such table: ${table}`]);
    expect([ctrl.statusMessage, mc.length]).toEqual([status, 3]);
  });
});

describe('short answers as a teacher marks them', () => {
  // The right answer, what the pupil typed, and whether it is right.
  const CASES: [string, string, boolean][] = [
    ['7', '7.0', true],
    ['8', '８', true],
    ['0.5', '.50', true],
    ['-3', '−3', true],
    ['32', ' 32 ', true],
    ['CO2', 'ＣＯ2', true],
    ['Dodoma', 'Dodo\u200bma', true],
    ['7', '7.1', false],
    ['7', '7 cm', false],
    ['CO', 'Co', false],
    ['yes', 'Yes', false],
  ];

  it('compares a number by its value and text as it reads, with case exact, on the score and the corrections alike', async () => {
    const { p, ctrl: sheet } = await sheetOf('amath', 1);
    for (const [i, [answer]] of CASES.entries()) await addQuestion(p, 'amath', 'sa', { id: i + 1, answer });
    // Left unanswered, this question still counts in the total: 7 right of 11 + 1 questions gives
    // 58.33, stored as "58 %".
    await addQuestion(p, 'amath', 'mc', { id: 1 });
    await sheet.dispExam();
    for (const [i, [answer, given]] of CASES.entries()) await sheet.marksCount(i, choice('sa', given, answer, i + 1));
    await sheet.submitExam();
    const right = CASES.filter(([, , r]) => r).length;
    expect((await rows(p, 'SELECT marks FROM results_tb'))[0].marks).toBe(`${Math.floor((right * 100) / (CASES.length + 1) + 0.5)} %`);
    const ctrl = contentCtrl(p, ALEVEL, FORM5);
    await ctrl.dispCorrections();
    // `given` must come back exactly as typed, such as " 32 " with its spaces, even where the
    // comparison ignored the difference.
    expect((ctrl.saqns as MarkedQuestion[]).map((q) => [q.given, q.id])).toEqual(CASES.map(([, given, r]) => [given, r ? 'tick.png' : 'clos.png']));
  });
});
