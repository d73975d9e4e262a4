// Standard 1 to 7 on the exam family: the class code in every list, sheet and
// result, the subject selectors, and the primary level's differences from the
// secondary levels, each run on a Standard and on Form 5 side by side.
import { describe, expect, it } from 'vitest';
import { contentCtrl } from '../exams/controllers/ContentCtrl';
import { LevelShellCtrl } from '../exams/controllers/LevelShellCtrl';
import { addExam, addTopic, ALEVEL, DAY, FORM5 } from '../exams/fixtures';
import type { Level, Member } from '../exams/level';
import { makeTestPorts, rows, type TestPorts } from '../testing/ports';
import { PSCHOOL, STANDARDS } from './level';
import { pschoolRegistry } from './registry';

const STD6 = STANDARDS[5];
/**
 * A class's place here decides its exam number, index plus one: '0E' gets exam 1, '6E' gets exam 7
 * and 'form2' gets exam 9. As the numbers all differ, an exam leaking in from another class shows
 * up as an extra number.
 */
const CLASSES = ['0E', '1E', '2E', '3E', '4E', '5E', '6E', '7E', 'form2'];

/** A class's content controller, of any level, on its own screen. */
const content = (p: TestPorts, level: Level, member: Member) => contentCtrl(p, level as typeof ALEVEL, member as typeof FORM5);

describe('each Standard', () => {
  it.each(STANDARDS)('$title lists, sits and stores only what carries its class code', async (member) => {
    const p = await makeTestPorts();
    for (const [i, cls] of CLASSES.entries()) {
      await addTopic(p, 'science', i + 1, `Topic of ${cls}`, 'new', cls);
      await addExam(p, 'science', i + 1, { mc: 2, tf: 1 }, cls);
    }
    const own = CLASSES.indexOf(member.classCode) + 1;
    // The subject reaches the controllers through storage, so it has to be set before the lists
    // are asked for.
    p.storage.setItem('subName', 'science');
    const lists = content(p, PSCHOOL, member);
    // Read before the lists are shown, because `time` has changed to '30 mins' by the time they
    // are.
    expect(lists.time).toBe('1 Hr.');
    await lists.showTopics();
    await lists.showVUMO();
    expect([lists.Topics, lists.VUMO, lists.time]).toEqual([[{ topic: `Topic of ${member.classCode}`, status: 'new' }], [{ exam: own }], '30 mins']);

    // Both popup answers are scripted before the first popup can open: 'Start' for opening the
    // exam, 'Results' for the report after submission.
    p.ui.script({ button: 'Start' }, { button: 'Results' });
    await lists.startExam(own);
    // A second controller plays the exam screen. It shares no fields with the first, so the chosen
    // subject and exam have to reach it through the ports.
    const sheet = content(p, PSCHOOL, member);
    await sheet.dispExam();
    expect([sheet.examHeader, sheet.mcqns.map((q) => q.class), sheet.tfqns.length]).toEqual([
      `SCIENCE EXAM ${own}`, [member.classCode, member.classCode], 1,
    ]);
    await sheet.submitExam();
    expect(sheet.classNo).toBe(`Std ${member.classCode}`);
    expect(await rows(p, 'SELECT class, exam FROM results_tb')).toEqual([{ class: member.classCode, exam: own }]);
    // The first character of the class code is the digit in the state names: '6E' gives
    // `ps.std6exam`.
    const n = member.classCode[0];
    expect(p.router.visits).toEqual([`ps.std${n}topics`, `ps.std${n}VUMO`, `ps.std${n}exam`]);
    sheet.destroy();
  });
});

describe('the subject selectors of a Standard', () => {
  // A selector is built from the subject's stem, but storage receives its key. The two differ for
  // geography, where `geogVUMO` stores 'geography'.
  it.each([
    ['mathVUMO', 'mathTopics', 'math', 'MATHEMATICS'],
    ['scienceVUMO', 'scienceTopics', 'science', 'SCIENCE'],
    ['historyVUMO', 'historyTopics', 'history', 'HISTORY'],
    ['geogVUMO', 'geogTopics', 'geography', 'GEOGRAPHY'],
    ['civicsVUMO', 'civicsTopics', 'civics', 'CIVICS'],
    ['englishVUMO', 'englishTopics', 'english', 'ENGLISH'],
    ['kiswahiliVUMO', 'kiswahiliTopics', 'kiswahili', 'KISWAHILI'],
    ['franchVUMO', 'franchTopics', 'franch', 'FRANCH'],
    ['ICTVUMO', 'ICTTopics', 'ICT', 'ICT'],
    ['skillsVUMO', 'skillsTopics', 'skills', 'VOCATIONAL SKILLS'],
    ['sportsVUMO', 'sportsTopics', 'sports', 'PERSONALITY AND SPORTS'],
    ['religionVUMO', 'religionTopics', 'religion', 'RELIGION'],
  ])('%s and %s store the key %s and the headings of %s', async (exams, topics, key, heading) => {
    const p = await makeTestPorts();
    const ctrl = content(p, PSCHOOL, STD6);
    await ctrl.select(exams);
    // Choosing exams writes only the exam heading, so the topics heading is still null. Choosing
    // topics afterwards adds its own heading and leaves the exam heading in place.
    expect([p.storage.getItem('subName'), p.storage.getItem('VUMOH'), p.storage.getItem('topicsH')]).toEqual([key, `${heading} VUMO`, null]);
    await ctrl.select(topics);
    expect([p.storage.getItem('subName'), p.storage.getItem('VUMOH'), p.storage.getItem('topicsH')])
      .toEqual([key, `${heading} VUMO`, `${heading} TOPICS`]);
    // No content yet: both lists offer the download.
    expect(p.ui.popups.map((o) => o.subTitle)).toEqual(['Offline Data Not Found', 'Offline Data Not Found']);
  });

  it('are the twelve pairs, in their order', () => {
    expect(PSCHOOL.subjects.map((s) => `${s.stem}VUMO`)).toEqual([
      'mathVUMO', 'scienceVUMO', 'historyVUMO', 'geogVUMO', 'civicsVUMO', 'englishVUMO', 'kiswahiliVUMO', 'franchVUMO',
      'ICTVUMO', 'skillsVUMO', 'sportsVUMO', 'religionVUMO',
    ]);
  });

  it('lead from any topic to the notes screen, which the secondary levels do not have', async () => {
    const p = await makeTestPorts();
    // The argument makes no difference: nothing, a topic row and a bare number each lead to the
    // same state. The Form 5 call adds no visit, so the list stays at three.
    for (const topic of [undefined, { topic: 'Fractions', status: 'new' }, 7]) await content(p, PSCHOOL, STD6).dispNotes(topic);
    await content(p, ALEVEL, FORM5).dispNotes();
    expect(p.router.visits).toEqual(['ps.subNotes', 'ps.subNotes', 'ps.subNotes']);
  });
});

/** What one behaviour does on a class of a level. */
type Run = (level: Level, member: Member) => Promise<unknown>;

/**
 * Exam 1 is dated two days before the test clock and has expired; exam 2 takes the fixture's
 * default time. Both the list shown and the exams left in the table are returned, because the
 * levels differ only in the first: the purge removes exam 1 on both, yet the A-level still lists
 * it.
 */
const listsAnExpiredExam: Run = async (level, member) => {
  const p = await makeTestPorts();
  await addExam(p, 'math', 1, { mc: 1 }, member.classCode, p.clock.now().getTime() - 2 * DAY);
  await addExam(p, 'math', 2, { mc: 1 }, member.classCode);
  p.storage.setItem('subName', 'math');
  const ctrl = content(p, level, member);
  await ctrl.showVUMO();
  return { listed: ctrl.VUMO.map((e) => e.exam), left: await rows(p, 'SELECT DISTINCT exam FROM math_mc_tb') };
};

/**
 * The listener is attached before the sheet opens, so no event is missed. With 29:30 on the
 * countdown the A-level sends 30, the seconds part alone, while the primary level sends the whole
 * remainder, 29 × 60 + 30 = 1770.
 */
const stopTimerSends: Run = async (level, member) => {
  const p = await makeTestPorts();
  p.storage.setItem('subName', 'math');
  const ctrl = content(p, level, member);
  const heard: number[] = [];
  ctrl.events.on('timer-stopped', (s) => heard.push(s));
  await ctrl.dispExam();
  await p.clock.advance(90_000);
  ctrl.stopTimer();
  ctrl.destroy();
  return heard;
};

const openingASubmittedSheet: Run = async (level, member) => {
  const p = await makeTestPorts();
  const log: string[] = [];
  // Navigation and alerts are written to one log, because what is tested is their order relative
  // to each other. The originals are bound first, so that they keep their `this` when the wrappers
  // pass the calls on.
  const [go, alert] = [p.router.go.bind(p.router), p.ui.alert.bind(p.ui)];
  p.router.go = (s) => { log.push(`go:${s}`); return go(s); };
  p.ui.alert = (t) => { log.push(`alert:${t}`); return alert(t); };
  p.storage.setItem('submitted', 'yes');
  await content(p, level, member).dispExam();
  return log;
};

/**
 * Looks at storage and the results table at the moment the report popup opens, which tells whether
 * the result is saved before or after it. One right answer out of two gives the mark 50.
 */
const reportPopupShows: Run = async (level, member) => {
  const p = await makeTestPorts();
  await addExam(p, 'math', 1, { mc: 2 }, member.classCode);
  p.storage.setItem('subName', 'math');
  p.storage.setItem('examNo', '1');
  const ctrl = content(p, level, member);
  await ctrl.dispExam();
  await ctrl.marksCount(0, 'mc,A,A,1');
  const popup = p.ui.popup.bind(p.ui);
  let seen: unknown;
  p.ui.popup = async (o) => {
    // The snapshot has to be taken before the call is passed on, since whatever `submitExam` does
    // after the popup would blur the difference. If no popup opened, `seen` would stay undefined
    // and match neither level.
    seen = { newMarks: p.storage.getItem('newMarks'), stored: (await rows(p, 'SELECT COUNT(*) AS n FROM results_tb'))[0].n };
    return popup(o);
  };
  await ctrl.submitExam();
  ctrl.destroy();
  return seen;
};

const shellShares: Run = async (level) => {
  const p = await makeTestPorts({ startup: false });
  // The primary shell is made through the registry, so the test covers the controller that is
  // really registered under that name. The choice is by identity, so a copy of `PSCHOOL` would
  // take the other branch.
  const shell = level === PSCHOOL ? (pschoolRegistry().make('PschoolCtrl', p) as LevelShellCtrl) : new LevelShellCtrl(p, level);
  await shell.shareAnywhere();
  // Nine characters hold the two spaces and the seven of the handle, which is where the share
  // texts differ: a small n on the A-level, a capital N on the primary level.
  return String(p.device.shares[0].text).slice(-9);
};

// Each row holds a behaviour, then what it gives on Form 5, then what it gives on Standard 6. The
// expected values differ in every row, so giving both levels one behaviour breaks the row
// concerned.
describe('the primary level beside the A-level', () => {
  it.each([
    ['an exam list beside its expiry purge', listsAnExpiredExam,
      { listed: [1, 2], left: [{ exam: 2 }] }, { listed: [2], left: [{ exam: 2 }] }],
    ['stopTimer at 29:30', stopTimerSends, [30], [1770]],
    ['a sheet opened after the submission', openingASubmittedSheet,
      ['go:a.form5submitted', 'alert:exm done .............'], ['alert:exm done .............', 'go:ps.std6submitted']],
    ['the report popup', reportPopupShows, { newMarks: null, stored: 0 }, { newMarks: '50', stored: 1 }],
    ['the shell share handle', shellShares, '  @nafiro', '  @Nafiro'],
  ] as const)('%s', async (_, run, alevel, primary) => {
    // The behaviour makes its own ports on each run, so nothing stored for Form 5 can reach the
    // run for Standard 6.
    expect(await run(ALEVEL, FORM5)).toEqual(alevel);
    expect(await run(PSCHOOL, STD6)).toEqual(primary);
  });
});
