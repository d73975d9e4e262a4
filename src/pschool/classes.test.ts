// Standard 1 to 7 on the exam family: the class code in every list, sheet and
// result, the subject selectors, and the primary level's differences from the
// secondary levels, each run on a Standard and on Form 5 side by side.
import { describe, expect, it } from 'vitest';
import { contentCtrl } from '../exams/controllers/ContentCtrl';
import { GraphCtrl, NO_GRAPH } from '../exams/controllers/GraphCtrl';
import { LevelShellCtrl } from '../exams/controllers/LevelShellCtrl';
import { addExam, addResults, addTopic, ALEVEL, choice, DAY, FORM5, selector, sheetOf as openSheet } from '../exams/exams.fixtures';
import type { Level, Member } from '../exams/level';
import { makeTestPorts, rows, type TestPorts } from '../testing/ports';
import { NURSERY, PSCHOOL, STANDARDS } from './level';
import { PschoolCtrl } from './controllers/PschoolCtrl';

/**
 * The list starts at Standard 1, so index 5 is Standard 6; its screens show up below as names such
 * as `ps.std6submitted`.
 */
const STD6 = STANDARDS[5];
/**
 * The order matters: the class at index i gets exam number i + 1 in the first test, so an exam
 * number tells whose content it is. '0E' has exam 1, '6E' has exam 7 and 'form2' has exam 9.
 */
const CLASSES = ['0E', '1E', '2E', '3E', '4E', '5E', '6E', '7E', 'form2'];

/** A class's content controller, of any level, on its own screen. */
const content = (p: TestPorts, level: Level, member: Member) => contentCtrl(p, level as typeof ALEVEL, member as typeof FORM5);

describe('each Standard', () => {
  // All nine classes put a topic and an exam into the same science content, so a query that
  // forgets the class code would bring a foreign topic, exam or question into the exact
  // comparisons below.
  it.each(STANDARDS)('$title lists, sits and stores only what carries its class code', async (member) => {
    const p = await makeTestPorts();
    for (const [i, cls] of CLASSES.entries()) {
      await addTopic(p, 'science', i + 1, `Topic of ${cls}`, 'new', cls);
      await addExam(p, 'science', i + 1, { mc: 2, tf: 1 }, cls);
    }
    // For '6E' the index is 6, so the one exam its list may show is number 7.
    const own = CLASSES.indexOf(member.classCode) + 1;
    p.storage.setItem('subName', 'science');
    const lists = content(p, PSCHOOL, member);
    // The time label changes with the exam list: '1 Hr.' on a new controller, '30 mins' once
    // `showVUMO` has run.
    expect(lists.time).toBe('1 Hr.');
    await lists.showTopics();
    await lists.showVUMO();
    expect([lists.Topics, lists.VUMO, lists.time]).toEqual([[{ topic: `Topic of ${member.classCode}`, status: 'new' }], [{ exam: own }], '30 mins']);

    // The answers are taken in order: 'Start' goes to the popup of `startExam`, 'Results' to the
    // one of `submitExam`. Both must be queued before the first popup opens.
    p.ui.script({ button: 'Start' }, { button: 'Results' });
    await lists.startExam(own);
    // The sheet is a second controller on the same ports, as on its own screen. The chosen exam
    // therefore has to reach it through the ports, not through fields of `lists`.
    const sheet = content(p, PSCHOOL, member);
    await sheet.dispExam();
    // The exam was added with two multiple-choice questions and one true-false question, so two
    // class codes and a count of 1 show that no other class's questions were mixed in.
    expect([sheet.examHeader, sheet.mcqns.map((q) => q.class), sheet.tfqns.length]).toEqual([
      `SCIENCE EXAM ${own}`, [member.classCode, member.classCode], 1,
    ]);
    await sheet.submitExam();
    expect(sheet.classNo).toBe(`Std ${member.classCode}`);
    expect(await rows(p, 'SELECT class, exam FROM results_tb')).toEqual([{ class: member.classCode, exam: own }]);
    // The screen names carry just the digit of the class code: '6E' gives `ps.std6topics`.
    const n = member.classCode[0];
    // The comparison is exact, so it also shows that the submission had led to no further screen
    // by this point.
    expect(p.router.visits).toEqual([`ps.std${n}topics`, `ps.std${n}VUMO`, `ps.std${n}exam`]);
    sheet.destroy();
  });
});

describe('the subject selectors of a Standard', () => {
  // Each row holds the exams selector, the topics selector, the stored subject key and the
  // heading. Key and heading can't be derived from the selector's name: `geogVUMO` stores
  // 'geography', and `skillsVUMO` stores 'skills' under the heading 'VOCATIONAL SKILLS'.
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
    // The exams selector runs first, on empty storage, so the null for `topicsH` proves that it
    // writes only its own heading. The topics selector then adds `topicsH` and must leave `VUMOH`
    // as it was.
    await selector(ctrl, exams)();
    expect([p.storage.getItem('subName'), p.storage.getItem('VUMOH'), p.storage.getItem('topicsH')]).toEqual([key, `${heading} VUMO`, null]);
    await selector(ctrl, topics)();
    expect([p.storage.getItem('subName'), p.storage.getItem('VUMOH'), p.storage.getItem('topicsH')])
      .toEqual([key, `${heading} VUMO`, `${heading} TOPICS`]);
    // No content yet: both lists offer the download.
    expect(p.ui.popups.map((o) => o.subTitle)).toEqual(['Offline Data Not Found', 'Offline Data Not Found']);
  });

  it('are the twelve pairs, in their order', () => {
    // The test compares the sequence as well as the names, so reordering the level's subjects
    // fails here even when each selector still works.
    expect(PSCHOOL.subjects.map((s) => `${s.stem}VUMO`)).toEqual([
      'mathVUMO', 'scienceVUMO', 'historyVUMO', 'geogVUMO', 'civicsVUMO', 'englishVUMO', 'kiswahiliVUMO', 'franchVUMO',
      'ICTVUMO', 'skillsVUMO', 'sportsVUMO', 'religionVUMO',
    ]);
  });

  it('lead from any topic to the notes screen, which the secondary levels do not have', async () => {
    const p = await makeTestPorts();
    // No topic, a topic record and a bare number all lead to the same screen. The A-level call
    // after the loop must add no fourth visit.
    for (const topic of [undefined, { topic: 'Fractions', status: 'new' }, 7]) await content(p, PSCHOOL, STD6).dispNotes(topic);
    await content(p, ALEVEL, FORM5).dispNotes();
    expect(p.router.visits).toEqual(['ps.subNotes', 'ps.subNotes', 'ps.subNotes']);
  });
});

/** What one behaviour does on a class of a level. */
type Run = (level: Level, member: Member) => Promise<unknown>;

/**
 * Exam 1 expired two days before the test clock's now, exam 2 is still valid. Reading the table
 * beside the list tells a real purge from a list that merely hides the expired exam.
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
 * After 90 seconds a 30-minute sheet stands at 28:30. The A-level sends just the seconds part, 30;
 * the primary level sends the whole rest, 28 * 60 + 30 = 1710.
 */
const stopTimerSends: Run = async (level, member) => {
  const { p } = await openSheet('math', 1, member, level);
  await addExam(p, 'math', 1, { mc: 1 }, member.classCode);
  const ctrl = content(p, level, member);
  const heard: number[] = [];
  // The listener must be in place before `stopTimer`, since it collects the values as they are
  // emitted.
  ctrl.events.on('timer-stopped', (s) => heard.push(s));
  await ctrl.dispExam();
  await p.clock.advance(90_000);
  ctrl.stopTimer();
  ctrl.destroy();
  return heard;
};

/**
 * Visits and alerts go into one log because their order is what differs: the A-level changes the
 * screen and then alerts, the primary level alerts first. Two separate records could not show
 * that.
 */
const openingASubmittedSheet: Run = async (level, member) => {
  const p = await makeTestPorts();
  const log: string[] = [];
  // The methods are bound because the replacements below call them detached from their objects.
  const [go, alert] = [p.router.go.bind(p.router), p.ui.alert.bind(p.ui)];
  p.router.go = (s) => { log.push(`go:${s}`); return go(s); };
  p.ui.alert = (t) => { log.push(`alert:${t}`); return alert(t); };
  p.storage.setItem('submitted', 'yes');
  await content(p, level, member).dispExam();
  return log;
};

/**
 * One right answer out of two questions gives 1 / 2 = 50 %, hence `newMarks` '50'. The subject and
 * exam number are stored by hand, as no `startExam` runs here.
 */
const reportPopupShows: Run = async (level, member) => {
  const p = await makeTestPorts();
  await addExam(p, 'math', 1, { mc: 2 }, member.classCode);
  p.storage.setItem('subName', 'math');
  p.storage.setItem('examNo', '1');
  const ctrl = content(p, level, member);
  await ctrl.dispExam();
  await ctrl.marksCount(0, choice('mc', 'A', 'A', 1));
  const popup = p.ui.popup.bind(p.ui);
  let seen: unknown;
  // The snapshot is taken at the moment the popup opens. Checked after `submitExam` instead, a row
  // stored too late would look the same as one stored in time.
  p.ui.popup = async (o) => {
    seen = { newMarks: p.storage.getItem('newMarks'), stored: (await rows(p, 'SELECT COUNT(*) AS n FROM results_tb'))[0].n };
    return popup(o);
  };
  await ctrl.submitExam();
  ctrl.destroy();
  return seen;
};

const aSharedResultLinks: Run = async (level, member) => {
  const p = await makeTestPorts();
  await addResults(p, { name: 'Asha', subject: 'english', class: member.classCode, marks: '80 %', date: 'Mon Mar 05 2018' });
  await content(p, level, member).shareResults();
  const link = p.device.shares[0].link;
  // The two known addresses are turned into words, so the expected values stay independent of the
  // settings; any other link comes back as it is and fails the comparison.
  return link === p.settings.productWebSite ? 'the product web site' : link === p.settings.examResultsAddress ? 'the results address' : link;
};

/**
 * Takes the level alone, since the graph controller isn't bound to a class. No `subName` is
 * stored, which is the case under test.
 */
const aGraphWithoutSubject: Run = async (level) => {
  const p = await makeTestPorts();
  const graph = new GraphCtrl(p, level);
  await graph.plotGraph();
  graph.destroy();
  return { alerts: p.ui.alerts, title: graph.graphTitle };
};

const shellShares: Run = async (level) => {
  const p = await makeTestPorts({ startup: false });
  const shell = level === PSCHOOL ? new PschoolCtrl(p, PSCHOOL) : new LevelShellCtrl(p, level);
  await shell.shareAnywhere();
  // Nine characters are the two blanks and the handle at the end of the text; the levels differ in
  // the case of the handle's first letter.
  return String(p.device.shares[0].text).slice(-9);
};

describe('the primary level beside the A-level', () => {
  // Each row holds a title, the behaviour, the A-level's result and then the primary level's. A
  // behaviour makes fresh ports on each run, so the first run can't colour the second.
  it.each([
    ['an exam list after its expiry purge', listsAnExpiredExam,
      { listed: [2], left: [{ exam: 2 }] }, { listed: [2], left: [{ exam: 2 }] }],
    ['stopTimer at 28:30', stopTimerSends, [30], [1710]],
    ['a sheet opened after the submission', openingASubmittedSheet,
      ['go:a.form5submitted', 'alert:exm done .............'], ['alert:exm done .............', 'go:ps.std6submitted']],
    ['the report popup, shown once the row is stored', reportPopupShows, { newMarks: '50', stored: 1 }, { newMarks: '50', stored: 1 }],
    ['plotGraph with no subject stored', aGraphWithoutSubject,
      { alerts: [], title: 'EXAMPLE GRAPH' }, { alerts: [NO_GRAPH], title: 'EXAMPLE GRAPH' }],
    ['the link of a shared result', aSharedResultLinks, 'the results address', 'the product web site'],
    ['the shell share handle', shellShares, '  @nafiro', '  @Nafiro'],
  ] as const)('%s', async (_, run, alevel, primary) => {
    expect(await run(ALEVEL, FORM5)).toEqual(alevel);
    expect(await run(PSCHOOL, STD6)).toEqual(primary);
  });
});

const STD1 = STANDARDS[0];
const NO_NOTES = "You don't have any Notes in this subject. Download VUMO first. Thank you..!";
const NO_EXAM = "You don't have any Exam in this subject. Download VUMO first. Thank you..!";
const NO_TF = "You don't have any True-False question in this Exam. Download VUMO first. Thank you..!";
const NO_SA = "You don't have any Short-answer question in this Exam. Download VUMO first. Thank you..!";
const OFFLINE = 'Offline Data Not Found';

/** A sheet of the class for a subject and exam, with the attempt open. */
async function sheetOf(member: Member, key: string, exam: number) {
  // The attempt is opened before any questions are added; the callers add those they need, then
  // open the sheet or the corrections.
  const { p } = await openSheet(key, exam, member, PSCHOOL);
  return { p, ctrl: content(p, PSCHOOL, member) };
}

/**
 * The exam numbers 1 and 3 leave a gap on purpose of the check: the last entry is the first of the
 * Standard's list and the second of the nursery's, yet both must start exam 3, so a list position
 * used as exam number would fail.
 */
const listsWithoutAPurge = async (_: Level, member: Member) => {
  const p = await makeTestPorts();
  await addExam(p, 'science', 1, { mc: 1 }, member.classCode, p.clock.now().getTime() - 2 * DAY);
  await addExam(p, 'science', 3, { mc: 1 }, member.classCode);
  p.storage.setItem('subName', 'science');
  const ctrl = content(p, PSCHOOL, member);
  await ctrl.showVUMO();
  p.ui.script({ button: 'Start' });
  await ctrl.startExam(ctrl.VUMO[ctrl.VUMO.length - 1].exam);
  return {
    listed: ctrl.VUMO.map((e) => e.exam), time: ctrl.time, kept: (await rows(p, 'SELECT DISTINCT exam FROM science_mc_tb')).length,
    lastEntryStarts: p.storage.getItem('examNo'),
  };
};

/**
 * Neither class may leave the screen. The Standard offers the download in a popup for both lists,
 * the nursery answers each with a plain alert.
 */
const anEmptySubject = async (_: Level, member: Member) => {
  const p = await makeTestPorts();
  p.storage.setItem('subName', 'civics');
  const ctrl = content(p, PSCHOOL, member);
  await ctrl.showTopics();
  await ctrl.showVUMO();
  return { popups: p.ui.popups.map((o) => o.subTitle), alerts: p.ui.alerts, visits: p.router.visits };
};

/**
 * The old `newMarks` of '70' is stored first to see it cleared. It is gone, and `examNo` and
 * `candidateName` are set, even though neither run takes 'Start'.
 */
const theStartPopup = async (_: Level, member: Member) => {
  const p = await makeTestPorts();
  await addExam(p, 'science', 2, { mc: 1, tf: 1 }, member.classCode);
  p.storage.setItem('subName', 'science');
  p.storage.setItem('newMarks', '70');
  const ctrl = content(p, PSCHOOL, member);
  // The Standard's Delete asks first; the nursery's popup has no Delete.
  p.ui.script({ button: member === NURSERY ? 'Cancel' : 'Delete' }, { button: 'Delete' });
  await ctrl.startExam(2);
  return {
    buttons: p.ui.popups[0].buttons.map((b) => b.text),
    left: (await rows(p, 'SELECT COUNT(*) AS n FROM science_mc_tb'))[0].n,
    keys: ['examNo', 'candidateName', 'newMarks'].map((k) => p.storage.getItem(k)),
  };
};

const theSheetsTime = async (_: Level, member: Member) => {
  const { p, ctrl } = await sheetOf(member, 'science', 1);
  await addExam(p, 'science', 1, { mc: 1, tf: 1, sa: 1 }, member.classCode);
  await ctrl.dispExam();
  const timers = p.clock.timers;
  await p.clock.advance(60_000);
  const after = [ctrl.min, ctrl.sec, ctrl.remainedTime];
  // Together with the first minute this reaches 1,800,000 ms, exactly half an hour; the next step
  // of 5,400,000 ms reaches two hours. The Standard times out at the first mark, the nursery by
  // the second, and each shows a single popup in all.
  await p.clock.advance(1_800_000 - 60_000);
  // `map` copies the titles now, so popups opened later don't slip into this result.
  const atHalfAnHour = p.ui.popups.map((o) => o.title);
  await p.clock.advance(5_400_000);
  const atTwoHours = p.ui.popups.map((o) => o.title);
  ctrl.destroy();
  return { timers, after, atHalfAnHour, atTwoHours };
};

const aSheetWithMultipleChoiceOnly = async (_: Level, member: Member) => {
  const alerts: string[][] = [];
  // The nursery alerts for the missing kinds in science but stays silent in mathematics; the
  // Standard is silent in both. Each subject gets its own ports, so the alerts stay apart.
  for (const key of ['science', 'math']) {
    const { p, ctrl } = await sheetOf(member, key, 1);
    await addExam(p, key, 1, { mc: 2 }, member.classCode);
    await ctrl.dispExam();
    alerts.push(p.ui.alerts);
    ctrl.destroy();
  }
  // `dispExam` isn't called on this sheet: the media folder is already set when the controller is
  // made.
  const { ctrl } = await sheetOf(member, 'science', 1);
  return { alerts, media: ctrl.FILE_LOCATION };
};

const theCorrections = async (_: Level, member: Member) => {
  const { p, ctrl } = await sheetOf(member, 'science', 1);
  await addExam(p, 'science', 1, { mc: 2, tf: 1 }, member.classCode);
  // Equal values make a right answer and different ones a wrong one: question 1 gets the tick, the
  // true-false question the cross, and the second multiple-choice question stays unanswered.
  await ctrl.marksCount(0, choice('mc', 'A', 'A', 1));
  await ctrl.marksCount(0, choice('tf', 'False', 'True', 1));
  await ctrl.dispCorrections();
  // A question without a mark would show its id here and fail the comparison rather than pass
  // unnoticed.
  return { marks: ctrl.mcqns.concat(ctrl.tfqns).map((q) => q.status ?? q.id), msg: ctrl.msg, alerts: p.ui.alerts };
};

/**
 * The sheet is submitted without an answer, and a result row is stored all the same. The card
 * shows the class code with 'Std ' before it, the table the bare code.
 */
const theStoredResult = async (_: Level, member: Member) => {
  const { p, ctrl } = await sheetOf(member, 'science', 1);
  await addExam(p, 'science', 1, { mc: 1 }, member.classCode);
  await ctrl.dispExam();
  p.ui.script({ button: 'Results' });
  await ctrl.submitExam();
  ctrl.destroy();
  return { card: ctrl.classNo, stored: (await rows(p, 'SELECT class FROM results_tb'))[0].class };
};

describe('the nursery beside Standard 1', () => {
  // The expected values stand in the order Standard 1, then nursery. Both run on the same level,
  // so any difference comes from the class alone.
  it.each([
    ['the exam list, without a purge, and its last entry', listsWithoutAPurge,
      { listed: [3], time: '30 mins', kept: 1, lastEntryStarts: '3' }, { listed: [1, 3], time: '2 hrs', kept: 2, lastEntryStarts: '3' }],
    ['a subject without content', anEmptySubject,
      { popups: [OFFLINE, OFFLINE], alerts: [], visits: [] }, { popups: [], alerts: [NO_NOTES, NO_EXAM], visits: [] }],
    ['the start popup, its first button taken', theStartPopup,
      { buttons: ['Start', 'Delete', 'Cancel'], left: 0, keys: ['2', 'any', null] },
      { buttons: ['Cancel', 'Start'], left: 1, keys: ['2', 'any', null] }],
    ["the sheet's countdown and time-out", theSheetsTime,
      { timers: 2, after: [29, 0, '0:30'], atHalfAnHour: ['Time Out !!'], atTwoHours: ['Time Out !!'] },
      { timers: 2, after: [30, 60, '02:00'], atHalfAnHour: [], atTwoHours: ['Time Out !!'] }],
    ['a sheet with multiple-choice questions only, and the media folder', aSheetWithMultipleChoiceOnly,
      { alerts: [[], []], media: 'file:///storage/veltoradown/' }, { alerts: [[NO_TF, NO_SA], []], media: undefined }],
    ['the corrections with a question left out', theCorrections,
      { marks: ['tick.png', 'Not answered', 'clos.png'], msg: '', alerts: [] },
      { marks: ['tick.png', 'Not answered', 'clos.png'], msg: 'Not answered', alerts: [NO_SA] }],
    ['the stored result', theStoredResult, { card: 'Std 1E', stored: '1E' }, { card: 'Std 0E', stored: '0E' }],
  ] as const)('%s', async (_, run, standard, nursery) => {
    expect(await run(PSCHOOL, STD1)).toEqual(standard);
    expect(await run(PSCHOOL, NURSERY)).toEqual(nursery);
  });

  // The nursery comes from the same factory as the Standards; its profile turns the purge off, and
  // without a notes screen `dispNotes` makes no visit.
  it('has topics that lead nowhere, and is Std0contentCtrl with its own profile', async () => {
    const p = await makeTestPorts();
    const ctrl = contentCtrl(p, PSCHOOL, NURSERY);
    await ctrl.dispNotes({ topic: 'Colours' });
    expect([ctrl.member.classCode, ctrl.profile.purge, ctrl.notesScreen, p.router.visits]).toEqual(['0E', 'none', undefined, []]);
  });
});
