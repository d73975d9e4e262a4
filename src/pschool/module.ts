// `VUMO.pschool`: the `ps` tree of the nursery and primary level, made by the
// exam family from the level's rows, with the level's own home, its sample
// screens, its countdown's modal page, and its registry of controllers.
import { pageFiles, screen } from '../common/module';
import { familyPage, levelModule } from '../exams/module';
import type { CtrlRegistry } from '../exams/registries';
import { PSCHOOL, STANDARDS } from './level';

const view = pageFiles(import.meta.glob('./pages/**/*.vue'), './pages/');
// Loaded with the level's pages, never before.
const registryFile = import.meta.glob('./registry.ts');

/** The sample screens, each with the controller it names; all but the empty note are the family's sample pages. */
const SAMPLES = [
  screen('ps.exam', '/ps/exam', familyPage('SampleSheetPage'), 'Sample Exam', { ctrl: 'ExamCtrl' }),
  screen('ps.mathNotes', '/ps/mathNotes', familyPage('NotesTopicsPage'), 'Mathematics Notes', {
    ctrl: 'Std1notesCtrl', member: STANDARDS[0],
  }),
  screen('ps.mathNote', '/ps/mathNote/:mathNoteId', view('SampleNotePage'), 'Note', { ctrl: 'Std1noteCtrl' }),
  screen('ps.subNotes', '/ps/subNotes', familyPage('SampleNotesPage'), 'Notes', { ctrl: 'MathNotesCtrl' }),
  screen('ps.videoPlayer', '/ps/videoPlayer', familyPage('SampleNotesPage'), 'Video', { ctrl: 'MathNotesCtrl', player: true }),
];

export const pschoolModule = levelModule(PSCHOOL, {
  home: view('PschoolHomePage'),
  screens: SAMPLES,
  overlays: { 'templates/pschool/timer': view('TimerModal') },
  registry: () =>
    registryFile['./registry.ts']().then((m) => (m as { pschoolRegistry(): CtrlRegistry }).pschoolRegistry()),
});
