// `VUMO.pschool`: the `ps` tree of the nursery and primary level, made by the
// exam family from the level's rows, with the level's own home, its sample
// screens, its countdown's modal page, and its own level shell.
import { pageFiles, screen } from '../common/module';
import { familyPage, levelModule } from '../exams/module';
import { LevelShellSource } from '../exams/shells';
import { PSCHOOL, STANDARDS } from './level';

const view = pageFiles(import.meta.glob('./pages/**/*.vue'));

/** The sample screens; all but the empty note are the family's sample pages, the topics those of Standard 1. */
const SAMPLES = [
  screen('ps.exam', '/ps/exam', familyPage('SampleSheetPage'), 'Sample Exam'),
  screen('ps.mathNotes', '/ps/mathNotes', familyPage('NotesTopicsPage'), 'Mathematics Notes', { member: STANDARDS[0] }),
  screen('ps.mathNote', '/ps/mathNote/:mathNoteId', view('SampleNotePage'), 'Note'),
  screen('ps.subNotes', '/ps/subNotes', familyPage('SampleNotesPage'), 'Notes'),
  screen('ps.videoPlayer', '/ps/videoPlayer', familyPage('SampleNotesPage'), 'Video', { player: true }),
];

/** The level's shell, `PschoolCtrl`, loaded with the level's pages. */
export const pschoolShell = new LevelShellSource(() =>
  import('./controllers/PschoolCtrl').then(({ PschoolCtrl }) => (p) => new PschoolCtrl(p, PSCHOOL)),
);

export const pschoolModule = levelModule(PSCHOOL, {
  home: view('PschoolHomePage'),
  screens: SAMPLES,
  overlays: { 'templates/pschool/timer': view('TimerModal') },
  shell: pschoolShell,
});
