import { describe, expect, it } from 'vitest';
import { makeTestPorts } from '../../testing/ports';
import { moduleRoutes } from '../../modules';
import { OLEVEL } from '../../olevel/level';
import { addQuestion, ALEVEL } from '../exams.fixtures';
import { ContentCtrl } from './ContentCtrl';
import { GraphCtrl } from './GraphCtrl';
import { LevelShellCtrl } from './LevelShellCtrl';
import { levelControllers } from './registry';
import { EmptyCtrl, ExamCtrl, MathNotesCtrl, NotesPlaceholderCtrl } from './samples';

describe('the sample exam sheet', () => {
  it('starts with its headers and no lists, then lists the mathematics of class "1E" of that exam', async () => {
    const p = await makeTestPorts();
    await addQuestion(p, 'math', 'mc', { id: 2, class: '1E', exam: 1 });
    await addQuestion(p, 'math', 'mc', { id: 1, class: '1E', exam: 1 });
    await addQuestion(p, 'math', 'mc', { id: 3, class: '1E', exam: 2 });
    await addQuestion(p, 'math', 'sa', { id: 1, class: '2E', exam: 1 });
    await addQuestion(p, 'math', 'tf', { id: 5, class: '1E', exam: 1 });
    await p.db.exec("INSERT INTO login_tb (username, pword) VALUES ('Asha', 'secret')");
    const ctrl = new ExamCtrl(p);
    expect([ctrl.examHeader, ctrl.FILE_LOCATION, ctrl.exammcHeader, ctrl.VUMOaHeader, ctrl.examtfHeader, ctrl.mcqns1]).toEqual([
      'MATHEMATICS EXAM 01', `${p.files.externalRoot}/veltoradown/`, 'Select correct answer', 'Fill in the blanks', 'True or False',
      undefined,
    ]);
    await ctrl.dispExam(1);
    expect([ctrl.mcqns1?.map((q) => q.id), ctrl.tfqns1?.map((q) => q.id), ctrl.saqns1]).toEqual([[1, 2], [5], []]);
    expect(JSON.stringify(ctrl)).not.toContain('secret');
    expect(p.ui.alerts).toEqual([]);
  });

  it('reports each failed read and fills the other lists all the same', async () => {
    const p = await makeTestPorts();
    await addQuestion(p, 'math', 'sa', { id: 1, class: '1E', exam: 1 });
    await p.db.exec('DROP TABLE math_tf_tb');
    const ctrl = new ExamCtrl(p);
    await ctrl.dispExam('1');
    expect(ctrl.statusMessage).toMatch(/^Error on loading: .*math_tf_tb/);
    expect([p.ui.alerts, ctrl.tfqns1, ctrl.saqns1?.length]).toEqual([[ctrl.statusMessage], [], 1]);
  });
});

describe("a level's controllers", () => {
  it('are registered in the order of its files, the shared three once', async () => {
    expect([...levelControllers(ALEVEL).keys()]).toEqual([
      'AlevelCtrl',
      'Form5subjectCtrl', 'Form5contentCtrl', 'GraphCtrl', 'ExamCtrl', 'Form5examCtrl', 'Form5notesCtrl', 'Form5noteCtrl', 'MathNotesCtrl',
      'Form6subjectCtrl', 'Form6contentCtrl', 'Form6examCtrl', 'Form6notesCtrl', 'Form6noteCtrl',
      'preForm5subjectCtrl',
    ]);
    const olevel = [...levelControllers(OLEVEL).keys()];
    expect([olevel.length, olevel.slice(0, 9), olevel.slice(-1)]).toEqual([
      1 + 8 + 3 * 5 + 1,
      ['OlevelCtrl', 'Form1subjectCtrl', 'Form1contentCtrl', 'GraphCtrl', 'ExamCtrl', 'Form1examCtrl', 'Form1notesCtrl', 'Form1noteCtrl', 'MathNotesCtrl'],
      ['preForm1subjectCtrl'],
    ]);
  });

  it('make what each name stands for', async () => {
    const p = await makeTestPorts();
    const made = Object.fromEntries([...levelControllers(ALEVEL)].map(([name, make]) => [name, make(p)]));
    expect(made.AlevelCtrl).toBeInstanceOf(LevelShellCtrl);
    expect(made.GraphCtrl).toBeInstanceOf(GraphCtrl);
    expect([made.Form5contentCtrl, made.Form6contentCtrl].map((c) => (c as ContentCtrl).member.classCode)).toEqual(['form5', 'form6']);
    for (const name of ['Form5subjectCtrl', 'Form6examCtrl', 'Form5noteCtrl', 'preForm5subjectCtrl']) {
      expect(made[name]).toBeInstanceOf(EmptyCtrl);
      expect(Object.keys(made[name])).toEqual([]);
    }
    const notes = made.Form5notesCtrl as NotesPlaceholderCtrl;
    expect([notes.notesHeader, notes.notesUrl, notes.mathTopics]).toEqual([
      'Mathematics Notes', '#/a/form5subject',
      [{ title: 'Numbers', id: 1, status: 'new' }, { title: 'Factors', id: 2, status: 'new' }],
    ]);
    expect((made.Form6notesCtrl as NotesPlaceholderCtrl).notesUrl).toBe('#/a/form6subject');
    // A screen the app has.
    expect(moduleRoutes().some((r) => `#${r.path}` === notes.notesUrl)).toBe(true);
    const sample = made.MathNotesCtrl as MathNotesCtrl;
    expect([sample.notesHeader, sample.notes.map((n) => [n.id, n.title, n.img, n.video, n.audio])]).toEqual([
      'Numbers', [[1, 'Introduction', 'img1.jpg', 'vide1.mp4', 'audio1.mp3'], [2, 'Number Bases', 'logo.png', 'vide2.mp4', 'audio2.mp3']],
    ]);
  });
});
