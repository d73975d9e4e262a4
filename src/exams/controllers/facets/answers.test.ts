/*
 * Drives a sheet's controller through answers and candidate picks, then checks what reached the
 * database, the storage and the screen. `marks` reads the answers back through `answersOf`, so the
 * expected rows are the stored ones and not the controller's memory of them. `marksCount` takes a
 * ready-made choice, so an answer can be recorded without its question being in the tables; the
 * cases that call `dispExam` add an exam first.
 */
import { describe, expect, it } from 'vitest';
import { addExam, answersOf, choice, sheetOf } from '../../exams.fixtures';

const marks = (p: Awaited<ReturnType<typeof sheetOf>>['p']) => answersOf(p);

describe('recording an answer', () => {
  it('keeps one row per question, the last answer standing, also when answers follow back to back', async () => {
    const { p, ctrl } = await sheetOf('amath', 1);
    // The calls overlap, and all three have the key "mc:1". `marksCount` therefore queues their
    // writes in `markChains`, and A, given last, is what the single row holds.
    await Promise.all([
      ctrl.marksCount(0, choice('mc', 'B', 'A', 1)),
      ctrl.marksCount(0, choice('mc', 'C', 'A', 1)),
      ctrl.marksCount(0, choice('mc', 'A', 'A', 1)),
    ]);
    expect(await marks(p)).toEqual([{ qnNo: 1, qntype: 'mc', opt: 'A', ans: 'A' }]);
    await ctrl.marksCount(0, choice('mc', 'D', 'A', 1));
    expect(await marks(p)).toEqual([{ qnNo: 1, qntype: 'mc', opt: 'D', ans: 'A' }]);
  });

  it('keeps a multiple-choice and a true/false question of one id apart', async () => {
    const { p, ctrl } = await sheetOf('amath', 1);
    // The keys "mc:3" and "tf:3" have separate chains, so neither write waits for the other, yet
    // both go into one attempt's record. If one write lost the other's answer, a row would be
    // missing here.
    await Promise.all([ctrl.marksCount(0, choice('mc', 'B', 'B', 3)), ctrl.marksCount(2, choice('tf', 'True', 'False', 3))]);
    expect(await marks(p)).toEqual([
      { qnNo: 3, qntype: 'mc', opt: 'B', ans: 'B' }, { qnNo: 3, qntype: 'tf', opt: 'True', ans: 'False' },
    ]);
  });

  it.each([
    ['12', '12'],
    ['1,000', '1000'],
    [',x,', 'yes'],
    [' two words ', 'two words'],
  ])('records the answer %j as given, against %j', async (given, answer) => {
    const { p, ctrl } = await sheetOf('amath', 1);
    await ctrl.marksCount(0, choice('sa', given, answer, 4));
    expect(await marks(p)).toEqual([{ qnNo: 4, qntype: 'sa', opt: given, ans: answer }]);
  });

  it('keeps a comma typed in a short answer in the answer, which then is wrong', async () => {
    const { p, ctrl } = await sheetOf('amath', 1);
    await ctrl.marksCount(0, choice('sa', '1,000', '1000', 1));
    expect(await marks(p)).toEqual([{ qnNo: 1, qntype: 'sa', opt: '1,000', ans: '1000' }]);
  });

  it('takes no answer once the attempt is submitted', async () => {
    const { p, ctrl } = await sheetOf('amath', 1);
    await addExam(p, 'amath', 1, { mc: 1 });
    await ctrl.dispExam();
    await ctrl.marksCount(0, choice('mc', 'B', 'A', 1));
    p.ui.script({ button: null });
    await ctrl.submitExam();
    // This returns at the `closed` check, before any write, so B stays the stored answer.
    await ctrl.marksCount(0, choice('mc', 'A', 'A', 1));
    expect(await marks(p)).toEqual([{ qnNo: 1, qntype: 'mc', opt: 'B', ans: 'A' }]);
    expect(ctrl.closed).toBe(true);
  });

  it('says so when an answer cannot be written, since the score would be lowered without a word', async () => {
    const { p, ctrl } = await sheetOf('amath', 1);
    await addExam(p, 'amath', 1, { mc: 1 });
    await ctrl.dispExam();
    // The controller already holds its attempt here, so the failure first shows in `writeAnswer`,
    // whose error is alerted. With no attempt held, `openAttempt` would swallow the failed read
    // and `marksCount` would return without a word.
    await p.db.exec('DROP TABLE attempt_tb');
    await ctrl.marksCount(0, choice('mc', 'B', 'A', 1));
    expect(p.ui.alerts).toEqual(['Error on saving: no such table: attempt_tb']);
  });
});

describe('the candidate of the attempt', () => {
  it('is chosen from the popover at the tapped control, which lists the candidates afresh each time', async () => {
    const { p, ctrl } = await sheetOf('amath', 1);
    await p.db.exec("INSERT INTO login_tb (username) VALUES ('Asha'), ('Juma')");
    const tap = { target: 'sheet-candidate' };
    await ctrl.editVUMOheet(tap);
    // The second tap starts a new `names` list and removes the earlier popover. Without that reset
    // the two candidates would be listed twice.
    await ctrl.editVUMOheet(tap);
    expect(ctrl.names.map((n) => n.username)).toEqual(['Asha', 'Juma']);
    const popovers = p.ui.overlays.filter((o) => o.page === 'templates/alevel/form5/instPopover');
    expect(popovers.map((o) => [o.removed, o.isShown])).toEqual([[true, false], [false, true]]);
    await ctrl.candidateName('Juma');
    expect(p.storage.getItem('candidateName')).toBe('Juma');
    expect(ctrl.popover?.isShown).toBe(false);
    await ctrl.candidateName('Asha');
    expect(p.storage.getItem('candidateName')).toBe('Asha');
  });

  it('stays "any" with no candidates or a failed read, the popover listing none', async () => {
    const { p, ctrl } = await sheetOf('amath', 1);
    await ctrl.editVUMOheet();
    expect(ctrl.names).toEqual([]);
    // The read now rejects, which `editVUMOheet` turns into an empty list without an alert.
    await p.db.exec('DROP TABLE login_tb');
    await ctrl.editVUMOheet();
    expect([ctrl.names, p.ui.alerts, p.storage.getItem('candidateName')]).toEqual([[], [], 'any']);
  });
});
