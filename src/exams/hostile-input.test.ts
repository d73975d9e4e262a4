// Hostile input to the exam practice: candidate names, typed answers, a stored
// subject and the content packs that our peer serves. Nothing may crash, no
// input becomes part of a statement, and the screen's own alert shows.
import { describe, expect, it } from 'vitest';
import { makeTestPorts, rows, type TestPorts } from '../testing/ports';
import { count, LABELLED_BLANKS, soundWith, TEXTS } from '../testing/hostile';
import { phoneOn, startPeer } from '../testing/peer';
import { verifyPassword } from '../common/password';
import { ALEVEL, FORM5 } from '../alevel/level';
import { FORM2, OLEVEL } from '../olevel/level';
import { PSCHOOL, STANDARDS } from '../pschool/level';
import { ContentDownloadCtrl } from './controllers/ContentDownloadCtrl';
import { contentCtrl, type ContentCtrl } from './controllers/ContentCtrl';
import { EMPTY_NAME, LevelShellCtrl } from './controllers/LevelShellCtrl';
import { choiceOf } from './controllers/facets/answers';
import { CROSS, TICK, type MarkedQuestion } from './controllers/facets/corrections';
import { NOT_ON_PHONE } from './controllers/facets/sheet';
import { addExam, addQuestion, answersOf } from './exams.fixtures';
import type { Level, Member } from './level';
import { EXAM_TABLES, SUBJECT_KEYS, tablesOf } from './schema';

/** One class of every level, each with a subject whose exams have short answers. */
const EXAM_CLASSES = [
  ['the A-level\'s Form 5', ALEVEL, FORM5, 'abiology'],
  ['the O-level\'s Form 2', OLEVEL, FORM2, 'obiology'],
  ['the primary Standard 1', PSCHOOL, STANDARDS[0], 'english'],
] as const;
/**
 * The casts in `inEveryClass` give each case this one shape, so a test body takes its level, class
 * and subject key from `c` and holds no branch of its own per level.
 */
type ExamClass = { level: Level; member: Member; key: string };
/**
 * Crosses the classes with the cases: three classes and ten cases give thirty tests. Class name
 * and case label come first in each tuple because the test titles fill their `%s` from the front.
 */
const inEveryClass = <T>(cases: readonly (readonly [string, T])[]) =>
  EXAM_CLASSES.flatMap(([name, level, member, key]) => cases.map(([label, value]) => [name, label, { level, member, key } as ExamClass, value] as const));

/** What must hold after any exam input: the file is sound, every exam table is there. */
const examSound = (p: TestPorts) => soundWith(p, EXAM_TABLES.map((t) => t.name));

/** The rows of every subject table together. */
async function subjectRows(p: TestPorts): Promise<number> {
  // One COUNT per table, four tables per subject. The names come from `tablesOf` alone, so putting
  // them straight into the SQL brings in no test input.
  const all = SUBJECT_KEYS.map(tablesOf).flatMap((t) => [t.mc, t.tf, t.sa, t.notes]).map((t) => `SELECT COUNT(*) AS n FROM ${t}`);
  // UNION ALL matters: a plain UNION would merge equal counts, so two tables with 3 rows each
  // would add up to 3 rather than 6.
  return (await rows(p, all.join(' UNION ALL '))).reduce((n, r) => n + Number(r.n), 0);
}

/** Every statement issued from now on, for the check that no input became part of one. */
function statementsOf(p: TestPorts): string[] {
  // Only the SQL text is recorded, not the parameters. A value that is bound therefore leaves no
  // trace here, while one pasted into a statement does; the checks on `seen` rest on that
  // difference.
  const seen: string[] = [];
  // The originals are taken before they are replaced, as the wrappers below would otherwise call
  // themselves without end.
  const { exec, batch } = p.db;
  // The comma expression records first and then returns the real call's result, so callers notice
  // no change. `call` keeps `this` on the database, which a bare `exec(...)` would lose.
  p.db.exec = (sql, params) => (seen.push(sql), exec.call(p.db, sql, params));
  p.db.batch = (list) => (seen.push(...list.map((s) => s.sql)), batch.call(p.db, list));
  return seen;
}

/** A sheet of exam 1 of the class's subject, with its attempt open. */
function examSheet(p: TestPorts, c: ExamClass) {
  // These are the plain keys, without a class's copy or its writer. `ExamKeys.getOwn` falls back
  // to the plain key in that state, whichever class asks.
  p.storage.setItem('subName', c.key);
  p.storage.setItem('examNo', '1');
  p.storage.setItem('candidateName', 'any');
  // The casts only satisfy the parameter types; at run time the controller gets the level and
  // class of the case.
  return contentCtrl(p, c.level as typeof ALEVEL, c.member as typeof FORM5);
}

describe('a candidate name', () => {
  // One scripted answer to the registration popup. The name doubles as the phone number, so both
  // columns are tried with the same text, and the passwords match unless a test gives a different
  // second one.
  const register = (name: string, pword = 'pw', pword2 = pword) => ({ button: 'Register', values: { name, phoneNo: name, pword, pword2 } });

  it.each(inEveryClass(TEXTS))('of %s, with %s, is stored as typed and names the attempt, its result and the results list', async (_n, _label, c, text) => {
    const p = await makeTestPorts();
    const shell = new LevelShellCtrl(p, c.level);
    // Blanks are put around the name but not around the password: the name is expected back
    // trimmed, while the password has to verify exactly as typed.
    p.ui.script(register(` ${text} `, text));
    await shell.registerCandidate();
    expect(p.ui.alerts).toEqual([]);
    const name = text.trim();
    const [row] = await rows(p, 'SELECT username, phoneNo, pword FROM login_tb');
    expect([row.username, row.phoneNo, shell.candidates.map((r) => r.username)]).toEqual([name, name, [name]]);
    // The password is checked through `verifyPassword` with the untrimmed text, so the test
    // doesn't depend on the form in which the column holds it.
    expect(await verifyPassword(text, row.pword)).toBe(true);

    // An exam of a single question, so one right answer gives the full score: floor(1 * (100 / 1)
    // + 0.5) = 100.
    await addExam(p, c.key, 1, { mc: 1 }, c.member.classCode);
    const ctrl = examSheet(p, c);
    await ctrl.dispExam();
    await ctrl.editVUMOheet();
    expect(ctrl.names.map((r) => r.username)).toEqual([name]);
    // The name is picked from the list the sheet itself loaded, as a pupil would, so the text
    // makes the whole trip from the table to the screen and back into the result.
    await ctrl.candidateName(String(ctrl.names[0].username));
    await ctrl.marksCount(0, choiceOf('mc', 'A', ctrl.mcqns[0]));
    // The answer to the popup has to be queued before `submitExam` runs, since the submission asks
    // while it is being awaited.
    p.ui.script({ button: 'Results' });
    await ctrl.submitExam();
    expect(ctrl.name).toBe(name);
    expect(await rows(p, 'SELECT name, subject, class, marks FROM results_tb')).toEqual([{ name, subject: c.key, class: c.member.classCode, marks: '100 %' }]);
    // The three picks are set first and `filteredRes` then reads them together. The date has the
    // form that `Date.toDateString` gives.
    ctrl.selectedName(name);
    ctrl.selectedSub(c.key);
    ctrl.selectedDate('Mon Dec 28 2026');
    await ctrl.filteredRes();
    // `names` changes its rows between screens: on the sheet they were candidates with a
    // `username`, and after the filter they are results with a `name`.
    expect([ctrl.allRes.map((r) => r.name), ctrl.names.map((r) => r.name)]).toEqual([[name], [name]]);
    await examSound(p);
  });

  it.each(inEveryClass(LABELLED_BLANKS))('of %s, %s, keeps the popup open and stores no one', async (_n, _label, c, blank) => {
    const p = await makeTestPorts();
    const shell = new LevelShellCtrl(p, c.level);
    // The first answer has matching passwords, so only its blank name can refuse it. The second
    // has a usable name and differing passwords, so only those can. Cancel then ends the popup
    // without registering.
    p.ui.script(register(blank), register("Asha'); DROP TABLE login_tb; --", 'a', 'b'), { button: 'Cancel' });
    await shell.registerCandidate();
    await shell.registerCandidate();
    // Each refusal keeps the popup open, with what was typed, and says why.
    expect([p.ui.keptOpen, p.ui.alerts]).toEqual([['New Candidate', 'New Candidate'], [EMPTY_NAME, 'Passwords does not Match']]);
    // Table and list are both checked, as a refused candidate could otherwise still show on the
    // screen until the next load.
    expect([await count(p, 'login_tb'), shell.candidates]).toEqual([0, []]);
    await examSound(p);
  });
});

describe('a typed short answer', () => {
  const typed = [...TEXTS, ...LABELLED_BLANKS];

  // A blank one (typed and cleared) is no answer: not stored, "Not answered" in the corrections.
  it.each(inEveryClass(typed))('on the sheet of %s, with %s, is stored as typed, marked, shown again and in the corrections', async (_n, _label, c, text) => {
    // Decides what every later expectation looks like: a text of blanks alone leaves no stored
    // answer and no entry on the reopened sheet.
    const blank = text.trim() === '';
    const p = await makeTestPorts();
    const cls = c.member.classCode;
    // The content never holds a comma in an answer; the right answer holds the rest of the text.
    const right = `Jibu ${text.replaceAll(',', '')}`;
    // Three questions: one multiple choice and two short answers. Short answer 1 expects "yes",
    // which makes the typed text wrong there; short answer 2 expects `right`, which is typed back
    // unchanged and so is correct.
    await addQuestion(p, c.key, 'mc', { id: 1, class: cls });
    await addQuestion(p, c.key, 'sa', { id: 1, class: cls, answer: 'yes' });
    await addQuestion(p, c.key, 'sa', { id: 2, class: cls, answer: right });
    const ctrl = examSheet(p, c);
    await ctrl.dispExam();
    const [wrong, good] = ctrl.saqns;
    // The answers are sent together without waiting for one another, so the test also covers marks
    // that overlap. The number is the position within the question's own kind, not its id: the
    // multiple choice and the first short answer both use 0.
    await Promise.all([
      ctrl.marksCount(0, choiceOf('mc', 'A', ctrl.mcqns[0])),
      ctrl.marksCount(0, choiceOf('sa', text, wrong)),
      ctrl.marksCount(1, choiceOf('sa', right, good)),
    ]);
    expect((await answersOf(p, c.member)).filter((m) => m.qntype === 'sa').map(({ qnNo, opt, ans }) => ({ qnNo, opt, ans }))).toEqual([
      ...(blank ? [] : [{ qnNo: 1, opt: text, ans: 'yes' }]), { qnNo: 2, opt: right, ans: right },
    ]);
    // A second controller over the same ports starts with no answers in memory, so whatever it
    // shows was read back from storage. Its entries are keyed by kind and id, as in "sa:2".
    const reopened = examSheet(p, c);
    await reopened.dispExam();
    expect([reopened.answer['sa:1'], reopened.answer['sa:2']]).toEqual([blank ? undefined : text, right]);
    // The second sheet is closed before the first is submitted, which leaves one open sheet for
    // the attempt.
    reopened.leaveSheet();

    p.ui.script({ button: 'Corrections' });
    await ctrl.submitExam();
    // Two of three are right: floor(2 * (100 / 3) + 0.5) = floor(67.17) = 67. That is not above 80
    // but is above 60, hence "B". A blank answer counts as wrong just the same, so the row is
    // equal in every case.
    expect(await rows(p, 'SELECT subject, class, exam, marks, grade FROM results_tb')).toEqual([
      { subject: c.key, class: cls, exam: 1, marks: '67 %', grade: 'B' },
    ]);
    const corrections = examSheet(p, c);
    await corrections.dispCorrections();
    // In the corrections the mark takes the place of the id of an answered question, while an
    // unanswered one keeps its number. `given ?? status` shows the typed text, or the status where
    // nothing was given.
    expect((corrections.saqns as MarkedQuestion[]).map((q) => [q.id, q.given ?? q.status, q.answer])).toEqual([
      blank ? [1, 'Not answered', 'yes'] : [CROSS, text, 'yes'], [TICK, right, right],
    ]);
    expect(corrections.mcqns.map((q) => q.id)).toEqual([TICK]);
    await examSound(p);
  });
});

describe('a stored subject that names no subject', () => {
  // Several values are near misses of the real key "amath": other case, blanks, quotes, a longer
  // name. A lookup that trims or folds case would accept some of them. "__proto__" would be found
  // by a plain property read on an ordinary object, though it is no subject.
  const values: [string, string][] = [
    ...TEXTS.filter(([label]) => label !== 'commas'),
    ['a statement after a table name', 'amath_mc_tb; DROP TABLE results_tb; --'],
    ['a key in quotes', '"amath"'],
    ['a traversal', '../../amath'],
    ['a table name', 'amath_mc_tb'],
    ['a key in capitals', 'AMATH'],
    ['a key with blanks around', ' amath '],
    ['a key with a NUL', 'amath\u0000'],
    ['a name every object has', '__proto__'],
    ...LABELLED_BLANKS,
  ];
  // Each entry wraps the call in a function, because the controller it acts on is built anew
  // inside every test.
  const screens = [
    ['the exam list', (c: ContentCtrl) => c.showVUMO()],
    ['the topic list', (c: ContentCtrl) => c.showTopics()],
    ['the exam sheet', (c: ContentCtrl) => c.dispExam()],
    ['the corrections', (c: ContentCtrl) => c.dispCorrections()],
  ] as const;

  it.each(screens.flatMap(([screen, open]) => values.map(([label, v]) => [screen, label, open, v] as const)))(
    'leaves %s, given %s, with its load failure, and no SQL is built from it', async (_s, _label, open, value) => {
      const p = await makeTestPorts();
      // Leaves exactly two subject rows, one per question, which the count at the end must still
      // find.
      await addExam(p, 'amath', 1, { mc: 1, sa: 1 });
      // The sheet is built for a real subject and the stored key is replaced afterwards, so the
      // bad value is in place by the time the screen loads.
      const ctrl = examSheet(p, { level: ALEVEL, member: FORM5, key: 'amath' });
      p.storage.setItem('subName', value);
      // Recording starts after the exam was added; the fixture's own inserts would otherwise be in
      // the list.
      const seen = statementsOf(p);
      await open(ctrl);
      // The empty text has its own message. A value of blanks alone isn't empty and is quoted in
      // the other one.
      expect(p.ui.alerts).toEqual([value === '' ? 'Error on loading: no subject is chosen.' : `Error on loading: "${value}" is not a subject of this app.`]);
      expect(p.router.visits).toEqual([]);
      // Values of blanks are left out: trimmed they are empty, and every string includes the empty
      // string, so each statement would count as a match.
      if (value.trim() !== '') expect(seen.filter((s) => s.includes(value.trim()))).toEqual([]);
      expect(await subjectRows(p)).toBe(2);
      ctrl.leaveSheet();
      await examSound(p);
    },
  );

  it.each(values.filter(([, v]) => v.trim() !== ''))('is no part of a statement of a sheet of %s, whose submission stores nothing', async (_label, value) => {
    const p = await makeTestPorts();
    const ctrl = examSheet(p, { level: ALEVEL, member: FORM5, key: 'amath' });
    p.storage.setItem('subName', value);
    const seen = statementsOf(p);
    await ctrl.dispExam();
    p.ui.script({ button: 'Results' });
    await ctrl.submitExam();
    expect(seen.filter((s) => s.includes(value.trim()))).toEqual([]);
    // The first alert is the load failure of `dispExam`, so `slice(1)` leaves what the submission
    // itself said. The empty `attempt_tb` shows that no attempt was opened for the unknown subject
    // either.
    expect([p.ui.alerts.slice(1), await rows(p, 'SELECT subject, marks FROM results_tb'), await rows(p, 'SELECT * FROM attempt_tb')]).toEqual([
      [NOT_ON_PHONE], [], [],
    ]);
    ctrl.leaveSheet();
    await examSound(p);
  });

  it.each(values)('deletes nothing when an exam of %s is deleted', async (_label, value) => {
    const p = await makeTestPorts();
    await addExam(p, 'amath', 1, { mc: 1, sa: 1 });
    const ctrl = examSheet(p, { level: ALEVEL, member: FORM5, key: 'amath' });
    p.storage.setItem('subName', value);
    const seen = statementsOf(p);
    await ctrl.deleteExam();
    // The list is copied before `subjectRows` runs, as its own query could be recorded too. The
    // empty copy means that no statement was issued at all, not merely that none held the value.
    expect([[...seen], p.ui.alerts, await subjectRows(p)]).toEqual([[], [], 2]);
    await examSound(p);
  });
});

describe('a content pack served by our peer', () => {
  // Names and rows are `unknown` on purpose, as the cases put numbers, lists and null where the
  // peer sends texts and arrays.
  type Reply = { tables: { table: unknown; rows: unknown }[] };
  const SUBJECT_TABLES = ['amath_mc_tb', 'amath_tf_tb', 'amath_sa_tb', 'amath_notes_tb', 'abiology_mc_tb', 'abiology_tf_tb', 'abiology_sa_tb', 'abiology_notes_tb'];
  const MB = 'q'.repeat(1024 * 1024);
  /** The peer's reply to the download, changed on its way. */
  const changed = (edit: (r: Reply) => unknown) => (reply: unknown) => edit(structuredClone(reply) as Reply);
  // Returns the table object inside the cloned reply rather than a copy, so a change made through
  // it, or through `firstRow`, lands in what the phone receives.
  const tableOf = (r: Reply, name: string) => r.tables.find((t) => t.table === name)!;
  const firstRow = (r: Reply, name: string) => (tableOf(r, name).rows as Record<string, unknown>[])[0];
  const set = (name: string, change: (row: Record<string, unknown>) => void) => changed((r) => (change(firstRow(r, name)), r));
  // Adds a table whose rows are sound ones borrowed from `from`, so the entry's name is the only
  // thing that can get the reply refused.
  const added = (table: unknown, from = 'amath_mc_tb') => changed((r) => (r.tables.push({ table, rows: tableOf(r, from).rows }), r));

  /** A phone on our peer, with the download tab's list loaded; the peer's download reply passes through `edit`. */
  async function download(edit: (reply: unknown) => unknown, before?: (p: TestPorts) => Promise<void>) {
    const peer = startPeer(new Date(2026, 11, 28, 10, 30, 0));
    peer.override.set('contentdown', async (url) => edit(await peer.api(url)));
    try {
      const p = await phoneOn(peer);
      // Runs once the phone exists but before the download, for a test that must prepare or read
      // the database first.
      await before?.(p);
      const ctrl = new ContentDownloadCtrl(p);
      await ctrl.loadLevels();
      const alevel = ctrl.levels.find((l) => l.level === 'alevel')!;
      await ctrl.downloadClass(alevel, alevel.classes[0]);
      // Checked for every download, refused or stored: the busy sign must not stay up after
      // either.
      expect(p.ui.busy.at(-1)).toBe('hide');
      return p;
    } finally {
      // Closes the peer even when an expectation above fails; the returned ports are used after
      // that, as the checks read only the phone.
      peer.close();
    }
  }
  const DONE = 'Done successfully! 18 new questions and 5 new topics for Form 5.';

  // Guards the cases below: they look tables up by name with `!`, so a change in the peer's
  // content would otherwise surface there as an unclear error on undefined.
  it('has the subject tables that these cases change', async () => {
    const peer = startPeer();
    try {
      const reply = (await peer.api('/api/Zenkari/contentdown?level=alevel&class=form5')) as Reply;
      expect(reply.tables.map((t) => t.table)).toEqual(SUBJECT_TABLES);
    } finally {
      peer.close();
    }
  });

  // Each case is a label, the change and the reason the alert must give. Rows are numbered from 1:
  // null pushed behind the three rows of `amath_tf_tb` is row 4, and a list put in front is row 1.
  // The id 2 ** 53 is one above the largest integer a number holds exactly.
  it.each<[string, (reply: unknown) => unknown, string]>([
    ['a number for a question', set('amath_mc_tb', (q) => { q.question = 7; }), 'amath_mc_tb, row 1: the question is not a text'],
    ['a null question', set('amath_sa_tb', (q) => { q.question = null; }), 'amath_sa_tb, row 1: the question is not a text'],
    ['a list for a question', set('abiology_mc_tb', (q) => { q.question = ['What?']; }), 'abiology_mc_tb, row 1: the question is not a text'],
    ['a number for an option', set('amath_mc_tb', (q) => { q.optionB = 2; }), 'amath_mc_tb, row 1: optionB is not a text'],
    ['a number for a short answer', set('amath_sa_tb', (q) => { q.answer = 7; }), 'amath_sa_tb, row 1: the answer is not a text'],
    ['an object for a picture', set('amath_mc_tb', (q) => { q.picture = { src: 'q1.png' }; }), 'amath_mc_tb, row 1: picture is not a text'],
    ['a number for a class', set('amath_tf_tb', (q) => { q.class = 5; }), 'amath_tf_tb, row 1: the class is not form5'],
    ['an id of text', set('amath_mc_tb', (q) => { q.id = '1'; }), 'amath_mc_tb, row 1: the id is not a whole number above 0'],
    ['a fractional id', set('amath_mc_tb', (q) => { q.id = 1.5; }), 'amath_mc_tb, row 1: the id is not a whole number above 0'],
    ['an id past exact numbers', set('amath_mc_tb', (q) => { q.id = 2 ** 53; }), 'amath_mc_tb, row 1: the id is not a whole number above 0'],
    ['a null exdate', set('amath_tf_tb', (q) => { q.exdate = null; }), 'amath_tf_tb, row 1: exam 1 has no valid exdate'],
    ['an exdate of text', set('amath_mc_tb', (q) => { q.exdate = '2027-06-30'; }), 'amath_mc_tb, row 1: exam 1 has no valid exdate'],
    ['a negative exdate', set('abiology_sa_tb', (q) => { q.exdate = -1; }), 'abiology_sa_tb, row 1: exam 1 has no valid exdate'],
    ['a number for a topic', set('amath_notes_tb', (t) => { t.topic = 12; }), 'amath_notes_tb, row 1: the topic is not a text with something in it'],
    ['a null status', set('abiology_notes_tb', (t) => { t.status = null; }), 'abiology_notes_tb, row 1: the status is not a text'],
    ['a null row', changed((r) => ((tableOf(r, 'amath_tf_tb').rows as unknown[]).push(null), r)), 'amath_tf_tb, row 4: not a row'],
    ['a list for a row', changed((r) => ((tableOf(r, 'amath_tf_tb').rows as unknown[]).unshift([1, 'form5']), r)), 'amath_tf_tb, row 1: not a row'],
    ['an object for the rows', changed((r) => ((tableOf(r, 'amath_sa_tb').rows = { 0: firstRow(r, 'amath_sa_tb') }), r)), 'amath_sa_tb holds no rows'],
    ['null for the rows', changed((r) => ((tableOf(r, 'abiology_notes_tb').rows = null), r)), 'abiology_notes_tb holds no rows'],
    ['an object for the tables', changed((r) => ({ ...r, tables: { 0: r.tables[0] } })), 'the reply holds no tables'],
    ['a null reply', () => null, 'the reply holds no tables'],
    ['a number for a reply', () => 42, 'the reply holds no tables'],
    ['a null table entry', changed((r) => (r.tables.push(null as never), r)), 'a table entry is not a table'],
    ['a null table name', added(null), 'a table entry names no table'],
    ['an object for a table name', added({ name: 'amath_mc_tb' }), 'a table entry names no table'],
    ...[
      'sqlite_master', 'login_tb', 'results_tb', 'mark_tb', 'amath_results_tb', 'AMATH_MC_TB', '"amath_mc_tb"', 'main.amath_mc_tb',
      'amath_mc_tb; DROP TABLE login_tb; --', "amath_mc_tb (id) VALUES (1); DELETE FROM results_tb WHERE '1'='1", 'amath_mc_tb\u0000',
      '../amath_mc_tb', 'amath_mc_tb ', '',
    ].map((t) => [`the unknown table ${JSON.stringify(t)}`, added(t), `unknown table "${t}"`] as [string, (reply: unknown) => unknown, string]),
  ])('with %s is refused whole with the download\'s alert', async (_label, edit, why) => {
    const p = await download(edit);
    expect(p.ui.alerts).toEqual([`ERROR : The content of Form 5 was refused (${why}). Nothing was stored.`]);
    // The count is zero even when the fault lies in a late table such as `abiology_notes_tb`, so
    // the tables before it must not have been stored.
    expect(await subjectRows(p)).toBe(0);
    await examSound(p);
  });

  // Each case is a label, the reply, the levels expected and the alerts expected. A list that is
  // no array raises the alert, while an array without a usable entry gives an empty list in
  // silence. A title of the wrong type falls back to the level or class code.
  it.each<[string, unknown, unknown[], string[]]>([
    ['a null list', null, [], ['ERROR : The server sent no content list. Try again later.']],
    ['an object for the list', { alevel: { classes: [] } }, [], ['ERROR : The server sent no content list. Try again later.']],
    ['entries of other types', [null, 5, 'alevel', [], { level: 7 }, { title: 'A-Level' }], [], []],
    ['wrong types inside a level', [{ level: 'alevel', title: 5, classes: { form5: {} } }], [{ level: 'alevel', title: 'alevel', classes: [] }], []],
    ['wrong types inside a class', [{ level: 'alevel', title: 'A-Level', classes: [null, { class: 5 }, { class: 'form5', title: null, subjects: [1, 'amath', null, { key: 'x' }] }] }],
      [{ level: 'alevel', title: 'A-Level', classes: [{ class: 'form5', title: 'form5', subjects: ['amath'] }] }], []],
  ])('list with %s lists what is sound in it, and says so when nothing is', async (_label, reply, levels, alerts) => {
    const peer = startPeer();
    peer.override.set('contentlist', () => reply);
    try {
      const p = await phoneOn(peer);
      const ctrl = new ContentDownloadCtrl(p);
      await ctrl.loadLevels();
      expect([ctrl.levels, p.ui.alerts]).toEqual([levels, alerts]);
      expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
    } finally {
      peer.close();
    }
  });

  it('with a question and a short answer of 1 MB stores them whole', async () => {
    const p = await download(changed((r) => {
      firstRow(r, 'amath_mc_tb').question = MB;
      firstRow(r, 'amath_sa_tb').answer = MB;
      return r;
    }));
    expect(p.ui.alerts).toEqual([DONE]);
    expect(await rows(p, 'SELECT length(question) AS n FROM amath_mc_tb WHERE exam = 1 AND id = 1')).toEqual([{ n: MB.length }]);
    // The comparison is done inside the database with the text bound as a parameter, so only a 1
    // comes back instead of the megabyte.
    expect(await rows(p, 'SELECT answer = ? AS same FROM amath_sa_tb WHERE exam = 1 AND id = 1', [MB])).toEqual([{ same: 1 }]);
    await examSound(p);
  });

  it('with hostile texts in its questions, options and topics stores each exactly', async () => {
    const texts = TEXTS.map(([, t]) => t);
    // Spreads the texts by index over the columns: questions take 0 to 2, topics 3 to 5, statuses
    // 7 down to 5, and the two options 6 and 4. Together that uses each of 0 to 7 at least once.
    const p = await download(changed((r) => {
      (tableOf(r, 'amath_tf_tb').rows as Record<string, unknown>[]).forEach((q, i) => { q.question = texts[i]; });
      (tableOf(r, 'amath_notes_tb').rows as Record<string, unknown>[]).forEach((t, i) => { t.topic = texts[i + 3]; t.status = texts[7 - i]; });
      Object.assign(firstRow(r, 'amath_mc_tb'), { optionC: texts[6], optionD: texts[4] });
      return r;
    }));
    expect(p.ui.alerts).toEqual([DONE]);
    expect((await rows(p, "SELECT question FROM amath_tf_tb WHERE class = 'form5' ORDER BY exam, id")).map((q) => q.question)).toEqual(texts.slice(0, 3));
    expect(await rows(p, 'SELECT topic, status FROM amath_notes_tb ORDER BY id')).toEqual(
      [0, 1, 2].map((i) => ({ topic: texts[i + 3], status: texts[7 - i] })),
    );
    expect(await rows(p, 'SELECT optionC, optionD FROM amath_mc_tb WHERE exam = 1 AND id = 1')).toEqual([{ optionC: texts[6], optionD: texts[4] }]);
    await examSound(p);
  });

  it('with extra columns, some named like SQL, stores the known columns alone', async () => {
    const columns = async (p: TestPorts) => rows(p, "SELECT name FROM pragma_table_info('amath_mc_tb')");
    let before: unknown;
    // `rowid` is the telling one: SQLite accepts it as a column in an insert, so a statement built
    // from the row's own keys would succeed and store the row under 999.
    const p = await download(set('amath_mc_tb', (q) => {
      Object.assign(q, { rowid: 999, 'question) VALUES (1, 1, 1); DROP TABLE login_tb; --': 'x', extra: { a: 1 }, "picture'": 'evil.png' });
    }), async (phone) => { before = await columns(phone); });
    expect(p.ui.alerts).toEqual([DONE]);
    expect(await columns(p)).toEqual(before);
    expect(await rows(p, 'SELECT rowid FROM amath_mc_tb WHERE rowid = 999')).toEqual([]);
    // The key with the stray quote resembles `picture`, whose stored value must stay the empty one
    // the peer sent.
    expect(await rows(p, 'SELECT picture FROM amath_mc_tb WHERE exam = 1 AND id = 1')).toEqual([{ picture: '' }]);
    await examSound(p);
  });

  it('with a table given twice, or a row twice, stores each row once', async () => {
    const p = await download(changed((r) => {
      const mc = tableOf(r, 'amath_mc_tb');
      // The array is copied, so the second entry is a table of its own with the same rows, not one
      // list shared by both.
      r.tables.push({ table: 'amath_mc_tb', rows: [...(mc.rows as unknown[])] });
      (tableOf(r, 'amath_notes_tb').rows as unknown[]).push(firstRow(r, 'amath_notes_tb'));
      return r;
    }));
    // The message still tells 18 questions and 5 topics, so repeats aren't counted as new; 18 + 5
    // gives the 23 rows expected below.
    expect(p.ui.alerts).toEqual([DONE]);
    expect(await subjectRows(p)).toBe(23);
  });

  it('that the phone fails to store at its last table leaves every subject table as it was', async () => {
    const p = await download((r) => r, async (phone) => {
      // The trigger makes the database itself reject inserts into the last table of the reply. By
      // then the rows of the seven tables before it have been sent, so the zero count below holds
      // only if they are rolled back with it.
      await phone.db.exec("CREATE TRIGGER full BEFORE INSERT ON abiology_notes_tb BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    });
    expect(p.ui.alerts).toEqual([expect.stringMatching(/^Error on saving: .*database or disk is full/)]);
    expect(await subjectRows(p)).toBe(0);
    await examSound(p);
  });
});
