// A phone of the earlier build, whose open attempt lived in `mark_tb` and the
// shared storage keys, updated to this one: the schema steps carry that
// attempt over once, and every row of the earlier database stays.
import { describe, expect, it } from 'vitest';
import { FORM1, FORM2, OLEVEL } from '../olevel/level';
import { MODULES } from '../modules';
import { runSchemaSteps, type SchemaOwner } from '../common/schema';
import { makeTestPorts, rows, type TestPorts } from '../testing/ports';
import { contentCtrl } from './controllers/ContentCtrl';
import { addExam, addQuestion, ALEVEL, FORM5 } from './exams.fixtures';
import { EXAM_STEPS } from './schema';

/** The app's modules as the earlier build had them: the exam tables' first step only, before `attempt_tb`. */
const upTo = (n: number): readonly SchemaOwner[] =>
  (MODULES as readonly SchemaOwner[]).map((m) => (m.id === 'exams' ? { ...m, steps: EXAM_STEPS.slice(0, n) } : m));
const EARLIER = upTo(1);
/** A launch of the app: start-up's schema steps on the phone's database and storage. */
const launch = (p: TestPorts, modules: readonly SchemaOwner[] = MODULES) =>
  runSchemaSteps(p.raw, modules, { storage: p.storage, now: p.clock.now().getTime() });
const form1 = (p: TestPorts) => contentCtrl(p, OLEVEL as unknown as typeof ALEVEL, FORM1 as unknown as typeof FORM5);
const everyRow = async (p: TestPorts) => ({
  login: await rows(p, 'SELECT * FROM login_tb ORDER BY id'),
  results: await rows(p, 'SELECT * FROM results_tb ORDER BY id'),
  marks: await rows(p, 'SELECT * FROM mark_tb ORDER BY id'),
  questions: await rows(p, 'SELECT * FROM english_mc_tb ORDER BY class, id'),
});

/**
 * The earlier build's database: Form 1's English exam 1 of 8 questions (and
 * Form 2's exam 1, other answers), a result and two candidates, and an attempt
 * of Form 1's exam 1 with 7 answers, 5 of them right, for Amina.
 */
async function earlierPhone(): Promise<TestPorts> {
  const p = await makeTestPorts({ startup: false });
  await launch(p, EARLIER);
  p.db.attach(p.raw);
  expect((await rows(p, "SELECT name FROM sqlite_master WHERE name = 'attempt_tb'")).length).toBe(0);
  for (let id = 1; id <= 8; id++) {
    await addQuestion(p, 'english', 'mc', { id, class: 'form1', answer: 'A' });
    await addQuestion(p, 'english', 'mc', { id, class: 'form2', answer: 'B' });
  }
  await p.db.exec("INSERT INTO login_tb (username, position) VALUES ('Amina', 'admin'), ('Juma', 'admin')");
  await p.db.exec("INSERT INTO results_tb (name, subject, class, exam, marks, grade, time, date) VALUES ('Juma', 'civics', 'form1', 2, '70 %', 'B', '09:00:00', 'Sun Dec 27 2026')");
  for (let id = 1; id <= 7; id++) {
    await p.db.exec('INSERT INTO mark_tb (qnNo, qntype, opt, ans) VALUES (?, ?, ?, ?)', [id, 'mc', id <= 5 ? 'A' : 'C', 'A']);
  }
  p.storage.setItem('subName', 'english');
  p.storage.setItem('examNo', '1');
  p.storage.setItem('candidateName', 'Amina');
  return p;
}

describe("the update of a phone with the earlier build's open attempt", () => {
  it('carries the attempt over once, with its class, subject, exam, candidate and answers, and keeps every row', async () => {
    const p = await earlierPhone();
    const before = await everyRow(p);
    await launch(p);
    await launch(p);
    expect(await rows(p, 'SELECT class, subject, exam, candidate, result FROM attempt_tb')).toEqual([
      { class: 'form1', subject: 'english', exam: 1, candidate: 'Amina', result: null },
    ]);
    expect(await everyRow(p)).toEqual(before);

    // The sheet opens on it with its answers and the exam's whole time; its Submit counts them.
    const sheet = form1(p);
    await sheet.dispExam();
    expect([Object.keys(sheet.answer).length, sheet.min, sheet.sec, sheet.candidateText]).toEqual([7, 30, 0, 'Candidate: Amina']);
    p.ui.script({ button: null });
    await sheet.submitExam();
    expect(await rows(p, 'SELECT name, class, exam, marks, grade FROM results_tb ORDER BY id')).toEqual([
      { name: 'Juma', class: 'form1', exam: 2, marks: '70 %', grade: 'B' },
      { name: 'Amina', class: 'form1', exam: 1, marks: '63 %', grade: 'B' },
    ]);
    // A later launch carries nothing again.
    await launch(p);
    expect(await rows(p, 'SELECT COUNT(*) AS n, MAX(result) IS NOT NULL AS done FROM attempt_tb')).toEqual([{ n: 1, done: 1 }]);
  });

  it('fills the empty attempt that a phone updated before opened afresh, and leaves one answered since alone', async () => {
    for (const answeredSince of [false, true]) {
      const p = await earlierPhone();
      // The build in between: the attempt table made, nothing carried; the sheet opened a new attempt.
      await launch(p, upTo(2));
      const answers = answeredSince ? '{"mc:1":["D","A"]}' : '{}';
      await p.db.exec(
        "INSERT INTO attempt_tb (level, class, subject, exam, answers, endsAt) VALUES ('olevel', 'form1', 'english', 1, ?, ?)",
        [answers, p.clock.now().getTime() + 1_800_000],
      );
      await launch(p);
      const [held] = await rows(p, 'SELECT answers, candidate FROM attempt_tb');
      expect([Object.keys(JSON.parse(String(held.answers))).length, held.candidate]).toEqual(answeredSince ? [1, 'any'] : [7, 'Amina']);
    }
  });

  it.each([
    ['submitted', (p: TestPorts) => p.storage.setItem('submitted', 'yes')],
    ['of no exam the phone holds', (p: TestPorts) => p.storage.setItem('examNo', '9')],
    ['without answers', (p: TestPorts) => p.db.exec('DELETE FROM mark_tb')],
    ['of a subject key that is no subject', (p: TestPorts) => p.storage.setItem('subName', "english_mc_tb; DROP TABLE login_tb; --")],
  ])('carries nothing from an earlier attempt %s, and takes the step all the same', async (_, change) => {
    const p = await earlierPhone();
    await change(p);
    await launch(p);
    expect([await rows(p, 'SELECT * FROM attempt_tb'), (await rows(p, "SELECT step FROM schema_steps WHERE module = 'exams' ORDER BY step")).map((r) => r.step)])
      .toEqual([[], [1, 2, 3]]);
    expect((await rows(p, 'SELECT COUNT(*) AS n FROM login_tb'))[0].n).toBe(2);
  });

  it("places the answers in the class whose questions they match: Form 2's, not Form 1's", async () => {
    const p = await earlierPhone();
    await p.db.exec("UPDATE mark_tb SET ans = 'B'");
    await addExam(p, 'english', 3, { mc: 1 }, 'form3');
    await launch(p);
    expect(await rows(p, 'SELECT class FROM attempt_tb')).toEqual([{ class: FORM2.classCode }]);
  });
});
