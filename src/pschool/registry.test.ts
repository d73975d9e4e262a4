/*
 * Checks the level's registry, which gives a controller factory for each name. The tests look a
 * factory up by name and call it with test ports, then inspect the class, the member row or the
 * behaviour of what it makes. The last group reorders the level's members to show that load order
 * decides which class's sample sheet is served.
 */
import { describe, expect, it } from 'vitest';
import { ContentCtrl } from '../exams/controllers/ContentCtrl';
import { GraphCtrl } from '../exams/controllers/GraphCtrl';
import { EmptyCtrl, ExamCtrl, NotesPlaceholderCtrl } from '../exams/controllers/samples';
import { PROFILES } from '../exams/profiles';
import { makeTestPorts } from '../testing/ports';
import { PschoolCtrl } from './controllers/PschoolCtrl';
import { NURSERY, PSCHOOL, STANDARDS } from './level';
import { pschoolRegistry } from './registry';

const SAMPLE_EMPTY = [
  "You don't have any Multiple-Choice question in this Exam. Download VUMO first. Thank you..!",
  "You don't have any TrUe-False question in this Exam. Download VUMO first. Thank you..!",
  "You don't have any Short-answer question in this Exam. Download VUMO first. Thank you..!",
];

describe('VUMO.pschool, the registry of the level', () => {
  it('registers the shell, then the nursery and Standard 1 to 7, each class in the same order, the shared three once', () => {
    const later = (n: number) => [`Std${n}subjectCtrl`, `Std${n}contentCtrl`, `Std${n}examCtrl`, `Std${n}notesCtrl`, `Std${n}noteCtrl`];
    // The shared `GraphCtrl`, `ExamCtrl` and `MathNotesCtrl` stand among the nursery's names,
    // where they were first registered. A later class replaces the factory but does not move the
    // name. That gives 1 + 8 + 7 × 5 = 44 names.
    expect([...pschoolRegistry().keys()]).toEqual([
      'PschoolCtrl',
      'Std0subjectCtrl', 'Std0contentCtrl', 'GraphCtrl', 'ExamCtrl', 'Std0examCtrl', 'Std0notesCtrl', 'Std0noteCtrl', 'MathNotesCtrl',
      ...[1, 2, 3, 4, 5, 6, 7].flatMap(later),
    ]);
  });

  it('makes the shell, each class, the graphs, and the sample topic list that leads to the notes', async () => {
    const p = await makeTestPorts();
    const make = (name: string) => pschoolRegistry().get(name)!(p);
    const std6 = make('Std6contentCtrl') as ContentCtrl;
    const nursery = make('Std0contentCtrl') as ContentCtrl;
    // A state name is the member's prefix plus the screen, so `ps.std6` and `exam` give
    // `ps.std6exam`. Standard 6 has no profile in its row and takes the level's, while the
    // nursery's own row overrides it.
    expect([std6.member.classCode, std6.member.label, std6.stateOf('exam'), std6.profile]).toEqual(['6E', 'Std 6E', 'ps.std6exam', PROFILES.primary]);
    expect([nursery.member.classCode, nursery.member.label, nursery.stateOf('exam'), nursery.profile])
      .toEqual(['0E', 'Std 0E', 'ps.Std0exam', PROFILES.nursery]);
    expect([make('PschoolCtrl'), make('GraphCtrl'), make('Std3subjectCtrl')]).toEqual([
      expect.any(PschoolCtrl), expect.any(GraphCtrl), expect.any(EmptyCtrl),
    ]);
    // The part after the hash is the path of the `ps.subNotes` state, since the app's router keeps
    // its location in the URL hash.
    expect((make('Std1notesCtrl') as NotesPlaceholderCtrl).notesUrl).toBe('#/ps/subNotes');
  });
});

describe('which ExamCtrl serves the sample state', () => {
  // The second row spreads the level into a new object, so `PSCHOOL` itself keeps its order for
  // the other tests. The folder and the alerts both come from the winning variant: the Standards'
  // sheet has a folder and stays silent, the nursery's has none and alerts for each empty list.
  it.each([
    ['the nursery first, as the level loads its classes', PSCHOOL, 'file:///storage/veltoradown/', []],
    ['the nursery last', { ...PSCHOOL, members: [...STANDARDS, NURSERY] }, undefined, SAMPLE_EMPTY],
  ])('with %s: media folder %s, and for an empty exam the alerts %j', async (_, level, folder, alerts) => {
    const p = await makeTestPorts();
    const sheet = pschoolRegistry(level).get('ExamCtrl')!(p) as ExamCtrl;
    expect(sheet).toBeInstanceOf(ExamCtrl);
    // No question is added, so all three lists are empty and the alerts can tell the variants
    // apart.
    await sheet.dispExam(1);
    expect([sheet.FILE_LOCATION, p.ui.alerts, sheet.examHeader]).toEqual([folder, alerts, 'MATHEMATICS EXAM 01']);
  });
});
