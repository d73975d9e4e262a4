/*
 * Builds the sample screens' controllers straight from test ports and compares their public fields
 * with what each screen should show. The exam sheet tests first put rows into the ports' database,
 * then call `dispExam`, which fills the lists and reports failures through `ui.alerts`. The notes
 * tests read no rows: their content is fixed, and only the link depends on level and class. Each
 * test makes its own ports, so a dropped table or a raised alert stays within it.
 */
import { describe, expect, it } from 'vitest';
import { makeTestPorts } from '../../testing/ports';
import { moduleRoutes } from '../../modules';
import { OLEVEL } from '../../olevel/level';
import { addQuestion, ALEVEL } from '../exams.fixtures';
import { ExamCtrl, MathNotesCtrl, notesTopicsCtrl } from './samples';

describe('the sample exam sheet', () => {
  it('starts with its headers and no lists, then lists the mathematics of class "1E" of that exam', async () => {
    const p = await makeTestPorts();
    // Id 2 goes in before id 1, yet [1, 2] is expected below, so the list must not follow
    // insertion order. The exam 2 and class "2E" rows must be left out.
    await addQuestion(p, 'math', 'mc', { id: 2, class: '1E', exam: 1 });
    await addQuestion(p, 'math', 'mc', { id: 1, class: '1E', exam: 1 });
    await addQuestion(p, 'math', 'mc', { id: 3, class: '1E', exam: 2 });
    await addQuestion(p, 'math', 'sa', { id: 1, class: '2E', exam: 1 });
    await addQuestion(p, 'math', 'tf', { id: 5, class: '1E', exam: 1 });
    await p.db.exec("INSERT INTO login_tb (username, pword) VALUES ('Asha', 'secret')");
    const ctrl = new ExamCtrl(p);
    // `mcqns1` is undefined until `dispExam` runs, which tells a list not yet read from an empty
    // one.
    expect([ctrl.examHeader, ctrl.FILE_LOCATION, ctrl.exammcHeader, ctrl.VUMOaHeader, ctrl.examtfHeader, ctrl.mcqns1]).toEqual([
      'MATHEMATICS EXAM 01', `${p.files.externalRoot}/veltoradown/`, 'Select correct answer', 'Fill in the blanks', 'True or False',
      undefined,
    ]);
    await ctrl.dispExam(1);
    expect([ctrl.mcqns1?.map((q) => q.id), ctrl.tfqns1?.map((q) => q.id), ctrl.saqns1]).toEqual([[1, 2], [5], []]);
    // `ports` is a public field of the controller, so this serialises whatever is reachable
    // through it too.
    expect(JSON.stringify(ctrl)).not.toContain('secret');
    // The short-answer list came back empty, but the default sheet profile has `emptySheetAlerts`
    // off.
    expect(p.ui.alerts).toEqual([]);
  });

  it('reports each failed read and fills the other lists all the same', async () => {
    const p = await makeTestPorts();
    await addQuestion(p, 'math', 'sa', { id: 1, class: '1E', exam: 1 });
    // Only the true/false read fails: each read handles its own rejection, so `Promise.all` still
    // resolves.
    await p.db.exec('DROP TABLE math_tf_tb');
    const ctrl = new ExamCtrl(p);
    // The exam number may come as text; `dispExam` converts it before the query.
    await ctrl.dispExam('1');
    expect(ctrl.statusMessage).toMatch(/^Error on loading: .*math_tf_tb/);
    expect([p.ui.alerts, ctrl.tfqns1, ctrl.saqns1?.length]).toEqual([[ctrl.statusMessage], [], 1]);
  });
});

describe("a level's sample screens", () => {
  it('make the notes topics of each class, leading to a screen the app has, and the sample notes', async () => {
    const p = await makeTestPorts();
    const notes = notesTopicsCtrl(ALEVEL, ALEVEL.members[0])(p);
    expect([notes.notesHeader, notes.notesUrl, notes.mathTopics]).toEqual([
      'Mathematics Notes', '#/a/form5subject',
      [{ title: 'Numbers', id: 1, status: 'new' }, { title: 'Factors', id: 2, status: 'new' }],
    ]);
    // Another class of the same level must lead to its own subject screen.
    expect(notesTopicsCtrl(ALEVEL, ALEVEL.members[1])(p).notesUrl).toBe('#/a/form6subject');
    expect(notesTopicsCtrl(OLEVEL, OLEVEL.members[3])(p).notesUrl).toBe('#/o/form4subject');
    // A screen the app has.
    expect(moduleRoutes().some((r) => `#${r.path}` === notes.notesUrl)).toBe(true);
    const sample = new MathNotesCtrl(p);
    expect([sample.notesHeader, sample.notes.map((n) => [n.id, n.title, n.img, n.video, n.audio])]).toEqual([
      'Numbers', [[1, 'Introduction', 'img1.jpg', 'vide1.mp4', 'audio1.mp3'], [2, 'Number Bases', 'logo.png', 'vide2.mp4', 'audio2.mp3']],
    ]);
  });
});
