/*
 * Runs the O-level controllers on test ports, from choosing a subject to the corrections of a
 * finished exam, and checks that classes sharing the mathematics tables stay apart. A selector
 * stores the subject key and a heading; the list, sheet and corrections screens are separate
 * controller instances that pass on their state through storage and the database. The calls
 * therefore keep a fixed order: subject, list, start, sheet, submit, corrections. The class code
 * comes from the member handed to contentCtrl and has to reach the statements on the subject's
 * tables. Packs served by the server's own endpoint code cover the download, and the level's shell
 * is tried last.
 */
import { describe, expect, it } from 'vitest';
import { checkPack, contentEndpoints } from '../../server/src/content';
import { Prepared, type Endpoint } from '../../server/src/endpoint';
import { parseQuery, Refused } from '../../server/src/values';
import { contentCtrl } from '../exams/controllers/ContentCtrl';
import { ContentDownloadCtrl } from '../exams/controllers/ContentDownloadCtrl';
import { LevelShellCtrl } from '../exams/controllers/LevelShellCtrl';
import { addExam, addTopic, choice, DAY } from '../exams/exams.fixtures';
import { examSelector, SECONDARY_SHARE_TEXT, topicsSelector } from '../exams/level';
import { makeTestPorts, rows, type TestPorts } from '../testing/ports';
import { RecordingDb } from '../testing/recording-db';
import { FORM1, FORM2, FORM3, FORM4, O_SUBJECTS, OLEVEL } from './level';

const FORMS = [
  { member: FORM1, code: 'form1', label: ' FORM I' },
  { member: FORM2, code: 'form2', label: 'FORM II' },
  { member: FORM3, code: 'form3', label: 'FORM III' },
  { member: FORM4, code: 'form4', label: 'FORM IV' },
].map((f) => ({ ...f, ctrl: f.member.ctrl }));

// Every class whose mathematics lives in the "math" tables: the four Forms,
// Standard 2 of the primary level, and an A-level code that must stay apart too.
const MATH_CLASSES = ['form1', 'form2', 'form3', 'form4', '2E', 'form5'];

describe('O-level subject selectors', () => {
  it('are the 14 pairs of the level, in order, mathematics first on the bare key "math"', () => {
    // Mathematics is the one pair whose selectors are not built on the key: "math" gives bmathVUMO
    // and bmathTopics. Elsewhere the key itself takes the suffix, even where it already ends
    // alike, as ophyVUMOs does in ophyVUMOsVUMO.
    expect(O_SUBJECTS.map((s) => [s.key, examSelector(s), topicsSelector(s), s.heading])).toEqual([
      ['math', 'bmathVUMO', 'bmathTopics', 'MATHEMATICS'], ['obiology', 'obiologyVUMO', 'obiologyTopics', 'BIOLOGY'],
      ['ophyVUMOs', 'ophyVUMOsVUMO', 'ophyVUMOsTopics', 'PHYVUMOS'], ['ochemistry', 'ochemistryVUMO', 'ochemistryTopics', 'CHEMISTRY'],
      ['ogeography', 'ogeographyVUMO', 'ogeographyTopics', 'GEOGRAPHY'], ['ohistory', 'ohistoryVUMO', 'ohistoryTopics', 'HISTORY'],
      ['okiswahili', 'okiswahiliVUMO', 'okiswahiliTopics', 'KISWAHILI'], ['oenglish', 'oenglishVUMO', 'oenglishTopics', 'ENGLISH'],
      ['ofranch', 'ofranchVUMO', 'ofranchTopics', 'FRANCH'], ['ocivics', 'ocivicsVUMO', 'ocivicsTopics', 'CIVICS'],
      ['obookiping', 'obookipingVUMO', 'obookipingTopics', 'BOOKIPING'],
      ['oagriculture', 'oagricultureVUMO', 'oagricultureTopics', 'AGRICULTURE'],
      ['oengscience', 'oengscienceVUMO', 'oengscienceTopics', 'ENG SCIENCE'], ['oreligion', 'oreligionVUMO', 'oreligionTopics', 'RELIGION'],
    ]);
  });

  it('bmathVUMO writes "math" and "MATHEMATICS VUMO", bmathTopics "math" and "MATHEMATICS TOPICS", over earlier values', async () => {
    const p = await makeTestPorts();
    const ctrl = contentCtrl(p, OLEVEL, FORM2);
    // Biology values go in first, so the check proves an overwrite and not just a first write.
    // topicsH is left unset and must still be null after the exam selector, which touches only its
    // own heading.
    p.storage.setItem('subName', 'obiology');
    p.storage.setItem('VUMOH', 'BIOLOGY VUMO');
    await ctrl.bmathVUMO();
    expect([p.storage.getItem('subName'), p.storage.getItem('VUMOH'), p.storage.getItem('topicsH')]).toEqual(['math', 'MATHEMATICS VUMO', null]);
    // Another subject's topics are chosen in between, so bmathTopics has to replace both subName
    // and topicsH, while VUMOH keeps the value of the first call. Three selector calls make the
    // three popups expected below.
    await ctrl.oengscienceTopics();
    await ctrl.bmathTopics();
    expect([p.storage.getItem('subName'), p.storage.getItem('topicsH'), p.storage.getItem('VUMOH')])
      .toEqual(['math', 'MATHEMATICS TOPICS', 'MATHEMATICS VUMO']);
    // Nothing of either kind for Form 2 yet: both end in the no-content popup.
    expect(p.ui.popups.map((o) => o.title)).toEqual(Array(3).fill('⚠ Empty Offline Data'));
  });

  // The remainder deals the 14 subjects out over the four Forms: mathematics at index 0 runs on
  // Form I, religion at index 13 on Form II (13 % 4 = 1). Each Form gets at least three subjects
  // without running all 56 pairs.
  it.each(O_SUBJECTS.map((s, i) => ({ ...s, form: FORMS[i % 4] })))(
    '$key on $form.ctrl: both selectors store the key and their heading, the topics open the Form\'s list',
    async ({ key, heading, stem, form }) => {
      const p = await makeTestPorts();
      const ctrl = contentCtrl(p, OLEVEL, form.member);
      // Only a topic is stored, no exam, so choosing "exams" writes its heading but opens no list.
      // That is why the visits at the end hold the topics state alone.
      await addTopic(p, key, 1, 'One', 'new', form.code);
      await ctrl.select(key, 'exams');
      expect([p.storage.getItem('subName'), p.storage.getItem('VUMOH')]).toEqual([key, `${heading} VUMO`]);
      await ctrl.select(key, 'topics');
      expect([p.storage.getItem('subName'), p.storage.getItem('topicsH')]).toEqual([key, `${heading} TOPICS`]);
      expect(p.router.visits).toEqual([`o.${form.code}topics`]);
    },
  );

  it('the four Forms carry the same selectors, and none of the A-level', async () => {
    const p = await makeTestPorts();
    const names = (c: object) => O_SUBJECTS.flatMap((s) => [examSelector(s), topicsSelector(s)]).filter((n) => typeof (c as never)[n] === 'function');
    // Two selectors for each of the 14 subjects make 28; a selector missing from a Form's
    // controller lowers the count.
    for (const f of FORMS) expect(names(contentCtrl(p, OLEVEL, f.member))).toHaveLength(28);
    const form1 = contentCtrl(p, OLEVEL, FORM1);
    expect(typeof (form1 as never)['amathVUMO']).toBe('undefined');
    await expect(form1.select('amath', 'exams')).rejects.toThrow('Form1contentCtrl has no subject amath.');
    expect(OLEVEL.members.map((m) => m.ctrl)).toEqual(['Form1contentCtrl', 'Form2contentCtrl', 'Form3contentCtrl', 'Form4contentCtrl']);
  });
});

describe('the four Forms', () => {
  it.each(FORMS)(
    '$ctrl: topics, exams, sheet, card and corrections of mathematics, with its class code in every statement',
    async ({ member, code, label }) => {
      const p = await makeTestPorts();
      const now = p.clock.now().getTime();
      for (const [i, cls] of MATH_CLASSES.entries()) {
        // All six classes get the same exam 1, so a query without the class would mix their
        // questions. The exam numbered 20 + i belongs to one class only and would show a foreign
        // row in the list: form1 has 20, form3 has 22. Exam 9 lies two days back and has run out.
        await addExam(p, 'math', 1, { mc: 2, tf: 1, sa: 1 }, cls);
        await addExam(p, 'math', 20 + i, { mc: 1 }, cls);
        await addExam(p, 'math', 9, { mc: 1 }, cls, now - 2 * DAY);
        await addTopic(p, 'math', 1, `Topic of ${cls}`, 'new', cls);
      }
      // The recorder goes in after the fixtures, whose inserts name all the classes; recorded,
      // they would break the check below that no other class's code is ever bound.
      const rec = new RecordingDb(p.db.target);
      p.db.target = rec;

      // Each screen with its own instance, as the pages make them.
      const subjects = contentCtrl(p, OLEVEL, member);
      await subjects.bmathTopics();
      expect(subjects.Topics).toEqual([{ topic: `Topic of ${code}`, status: 'new' }]);
      await subjects.bmathVUMO();
      const list = contentCtrl(p, OLEVEL, member);
      await list.showVUMO();
      // For form2 this means exams 1 and 21. The expired exam 9 must not be listed.
      expect(list.VUMO).toEqual([{ exam: 1 }, { exam: 20 + MATH_CLASSES.indexOf(code) }]);
      // The scripted answer is queued before the call that opens the dialog, as startExam waits
      // for the button.
      p.ui.script({ button: 'Start' });
      await list.startExam(1);

      const sheet = contentCtrl(p, OLEVEL, member);
      await sheet.dispExam();
      // Mathematics is multiple choice only, though the exam has rows of the other kinds.
      expect([sheet.examHeader, sheet.mcqns.map((q) => q.class), sheet.tfqns, sheet.saqns]).toEqual(['MATH EXAM 1', [code, code], [], []]);
      await sheet.editVUMOheet();
      // The chosen and the right letter are both "A", so two of two questions count and the result
      // is "100 %" with grade "A".
      for (const q of sheet.mcqns) await sheet.marksCount(0, choice('mc', 'A', 'A', Number(q.id)));
      p.ui.script({ button: 'Results' });
      await sheet.submitExam();
      expect([sheet.classNo, sheet.subject, sheet.marks, sheet.grade]).toEqual([label, 'MATH', '100 %', 'A']);
      await sheet.showCorrections();
      const corrections = contentCtrl(p, OLEVEL, member);
      await corrections.dispCorrections();
      // On the corrections screen a question's id holds the name of its mark picture, here a tick
      // for both right answers.
      expect([corrections.mcqns.map((q) => q.id), corrections.tfqns]).toEqual([['tick.png', 'tick.png'], []]);
      sheet.destroy();

      expect(p.router.visits).toEqual([`o.${code}topics`, `o.${code}VUMO`, `o.${code}VUMO`, `o.${code}exam`, `o.${code}corrections`]);
      // The stored class is the code; the label is only shown.
      expect(await rows(p, 'SELECT class, subject, exam, marks FROM results_tb')).toEqual([{ class: code, subject: 'math', exam: 1, marks: '100 %' }]);
      const onSubject = rec.statements.filter((s) => /\bmath_(mc|tf|sa|notes)_tb\b/.test(s.sql));
      // The two filters that follow expect empty lists and would also pass if nothing had been
      // recorded. This lower bound makes sure there were statements to look at.
      expect(onSubject.length).toBeGreaterThanOrEqual(8);
      expect(onSubject.filter((s) => !s.params?.includes(code))).toEqual([]);
      const others = MATH_CLASSES.filter((c) => c !== code);
      // Looks at all recorded statements, not just those on the mathematics tables. One that bound
      // this Form's code and another's would pass the check above and fail here.
      expect(rec.statements.filter((s) => s.params?.some((v) => others.includes(v as string)))).toEqual([]);
      // The expired exam went for this Form alone.
      expect((await rows(p, 'SELECT class FROM math_mc_tb WHERE exam = 9')).map((r) => r.class).sort()).toEqual(others.sort());
      expect([...new Set(p.ui.overlays.map((o) => o.page))].sort()).toEqual([
        `templates/olevel/${code}/instPopover`, `templates/olevel/${code}/results_mdl`,
      ]);
    },
  );
});

/** A level's pack as our peer reads it: mathematics of one class, exam 1 with two questions, and a topic. */
function mathPack(level: string, cls: string, title: string, questions: [string, string[], string][], topic: string) {
  // Question ids start again at 1 in each pack, so two packs built here share subject, exam number
  // and ids, and only the class tells their rows apart.
  return checkPack({
    level,
    classes: [{
      class: cls,
      title,
      subjects: [{
        key: 'math',
        topics: [{ id: 1, topic, status: 'new' }],
        exams: [{ exam: 1, validDays: 30, mc: questions.map(([question, options, answer], i) => ({ id: i + 1, question, options, answer })) }],
      }],
    }],
  }, `${level}.json`);
}

/** Our peer's content endpoints on the given packs, behind the HTTP double. */
function peer(p: TestPorts, ...packs: ReturnType<typeof checkPack>[]) {
  const endpoints: Record<string, Endpoint> = contentEndpoints(packs);
  p.http.handler = async (url) => {
    // The endpoint's name is the text between the last slash and the question mark, so a URL must
    // carry a query, and that query no slash.
    const name = url.slice(url.lastIndexOf('/') + 1, url.indexOf('?'));
    try {
      const reply = await endpoints[name](parseQuery(url.slice(url.indexOf('?') + 1)), { address: '127.0.0.1' });
      // A prepared reply is worked out at the test clock's time, so what depends on the date
      // follows p.clock and not the machine.
      return reply instanceof Prepared ? reply.valueAt(p.clock.now().getTime()) : reply;
    } catch (e) {
      // A refusal is answered as the plain text "Failed". Other errors are thrown on, so a broken
      // endpoint is not mistaken for a refusal.
      if (e instanceof Refused) return 'Failed';
      throw e;
    }
  };
}

describe('mathematics of Form 2 and of Standard 2', () => {
  it('never mix: one key, two downloads, each class its own exam 1, topics, sheet and deletion', async () => {
    const p = await makeTestPorts();
    // The answer letter is the option's position: "B" for 2x = 8 is the second option, 4.
    peer(
      p,
      mathPack('olevel', 'form2', 'Form 2', [['Solve 2x = 8.', ['2', '4', '6'], 'B'], ['What is 15% of 200?', ['30', '15'], 'A']], 'Equations'),
      mathPack('pschool', '2E', 'Standard 2', [['What is 3 + 4?', ['6', '7'], 'B'], ['What is 10 - 2?', ['8', '9'], 'A']], 'Adding'),
    );
    const download = new ContentDownloadCtrl(p);
    await download.loadLevels();
    const [olevel, pschool] = download.levels;
    await download.downloadClass(olevel, olevel.classes[0]);
    await download.downloadClass(pschool, pschool.classes[0]);
    // The repeat comes after Standard 2 has stored the same exam number and ids, and must still
    // find nothing new for Form 2.
    await download.downloadClass(olevel, olevel.classes[0]);
    expect(p.ui.alerts).toEqual([
      'Done successfully! 2 new questions and 1 new topics for Form 2.',
      'Done successfully! 2 new questions and 1 new topics for Standard 2.',
      'Done successfully! The content of Form 2 is up to date.',
    ]);

    const form2 = contentCtrl(p, OLEVEL, FORM2);
    await form2.bmathTopics();
    expect(form2.Topics).toEqual([{ topic: 'Equations', status: 'new' }]);
    // startExam has not run here, so the exam number the sheet reads is put into storage by hand;
    // the subject is still "math" from bmathTopics.
    p.storage.setItem('examNo', '1');
    await form2.dispExam();
    expect(form2.mcqns.map((q) => q.question)).toEqual(['Solve 2x = 8.', 'What is 15% of 200?']);

    // Delete, and its confirmation.
    p.ui.script({ button: 'Delete' }, { button: 'Delete' });
    await form2.startExam(1);
    const left = await rows(p, 'SELECT class, exam, id, question FROM math_mc_tb ORDER BY id');
    expect(left).toEqual([
      { class: '2E', exam: 1, id: 1, question: 'What is 3 + 4?' }, { class: '2E', exam: 1, id: 2, question: 'What is 10 - 2?' },
    ]);
    // Deleting the exam takes its questions only: the topic of Form 2 stays, beside that of
    // Standard 2.
    expect(await rows(p, 'SELECT class, topic FROM math_notes_tb ORDER BY class')).toEqual([
      { class: '2E', topic: 'Adding' }, { class: 'form2', topic: 'Equations' },
    ]);
  });
});

describe('OlevelCtrl', () => {
  it('is the level shell with its own popover menu and the same share text and exit', async () => {
    const p = await makeTestPorts();
    const ctrl = new LevelShellCtrl(p, OLEVEL);
    // Gives the popover requested during construction one microtask to be created before the
    // overlays are read.
    await Promise.resolve();
    expect([OLEVEL.shell.ctrl, p.ui.overlays.map((o) => o.page)]).toEqual(['OlevelCtrl', ['templates/olevel/popover']]);
    await ctrl.shareAnywhere();
    expect(p.device.shares).toEqual([
      { text: SECONDARY_SHARE_TEXT, subject: 'VELTORA MESSAGE', image: 'www/img/logo.png', link: p.settings.productWebSite },
    ]);
    expect(SECONDARY_SHARE_TEXT).toMatch(/Thank You and Welcome\. {2}@nafiro$/);
    // The popover is opened first so that its closing by exitVUMO can be seen. The declined
    // question must leave the exit count at 0.
    await ctrl.popover!.show();
    p.ui.script({ confirm: false });
    await ctrl.exitVUMO();
    expect([ctrl.popover!.isShown, p.ui.confirms.map((c) => c.title), p.device.exits]).toEqual([false, ['Exit VUMO?'], 0]);
    ctrl.destroy();
    expect(p.ui.overlayLog.at(-1)).toBe('remove:templates/olevel/popover');
  });
});
