/*
 * Checks how the level's controllers are put together: the shell from the module, the class
 * controllers from the level and member, and the sample sheet from the level alone. The shell can
 * be made only after its module has loaded, so ready must come before make.
 */
import { describe, expect, it } from 'vitest';
import { contentCtrl } from '../exams/controllers/ContentCtrl';
import { sampleSheetCtrl } from '../exams/controllers/samples';
import { PROFILES } from '../exams/profiles';
import { makeTestPorts } from '../testing/ports';
import { PschoolCtrl } from './controllers/PschoolCtrl';
import { NURSERY, PSCHOOL, STANDARDS } from './level';
import { pschoolShell } from './module';

describe("VUMO.pschool's controllers", () => {
  it('makes the shell the routes hand over once it has loaded, and each class on its own profile', async () => {
    const p = await makeTestPorts();
    // Before ready has run, make throws instead of handing over an unfinished shell.
    expect(() => pschoolShell.make).toThrow('not loaded');
    await pschoolShell.ready();
    const shell = pschoolShell.make(p);
    expect(shell).toBeInstanceOf(PschoolCtrl);
    expect(shell.level).toBe(PSCHOOL);
    const std6 = contentCtrl(p, PSCHOOL, STANDARDS[5]);
    const nursery = contentCtrl(p, PSCHOOL, NURSERY);
    expect([std6.member.classCode, std6.member.label, std6.stateOf('exam'), std6.profile]).toEqual(['6E', 'Std 6E', 'ps.std6exam', PROFILES.primary]);
    // The nursery's state is written with a capital, ps.Std0exam, unlike ps.std6exam, and state
    // names must match exactly.
    expect([nursery.member.classCode, nursery.member.label, nursery.stateOf('exam'), nursery.profile])
      .toEqual(['0E', 'Std 0E', 'ps.Std0exam', PROFILES.nursery]);
  });

  it("makes the sample sheet on the level's profile: the media folder, and silence for an empty exam", async () => {
    const p = await makeTestPorts();
    const sheet = sampleSheetCtrl(PSCHOOL)(p);
    await sheet.dispExam(1);
    expect([sheet.FILE_LOCATION, p.ui.alerts, sheet.examHeader]).toEqual(['file:///storage/veltoradown/', [], 'MATHEMATICS EXAM 01']);
  });
});
