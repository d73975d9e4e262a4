// `VUMO.pschool`: the `ps` tree of the nursery and primary level, made by the
// exam family from the level's rows, with the level's own home, its sample
// screens, its countdown's modal page, and its registry of controllers.
import { pageFiles, screen } from '../common/module';
import { levelModule } from '../exams/module';
import type { CtrlRegistry } from '../exams/registry';
import { PSCHOOL } from './level';

const view = pageFiles(import.meta.glob('./pages/**/*.vue'), './pages/');
// Loaded with the level's pages, never before.
const registryFile = import.meta.glob('./registry.ts');

/** The sample screens, each with the controller it names. */
const SAMPLES = [
  { name: 'ps.exam', url: '/ps/exam', page: 'SampleSheetPage', ctrl: 'ExamCtrl', title: 'Sample Exam' },
  { name: 'ps.mathNotes', url: '/ps/mathNotes', page: 'SampleTopicsPage', ctrl: 'Std1notesCtrl', title: 'Mathematics Notes' },
  { name: 'ps.mathNote', url: '/ps/mathNote/:mathNoteId', page: 'SampleNotePage', ctrl: 'Std1noteCtrl', title: 'Note' },
  { name: 'ps.subNotes', url: '/ps/subNotes', page: 'SampleNotesPage', ctrl: 'MathNotesCtrl', title: 'Notes' },
  { name: 'ps.videoPlayer', url: '/ps/videoPlayer', page: 'SampleNotesPage', ctrl: 'MathNotesCtrl', title: 'Video', player: true },
] as const;

export const pschoolModule = levelModule(PSCHOOL, {
  home: view('PschoolHomePage'),
  screens: SAMPLES.map((s) => screen(s.name, s.url, view(s.page), s.title, { ctrl: s.ctrl, ...('player' in s ? { player: true } : {}) })),
  overlays: { 'templates/pschool/timer': view('TimerModal') },
  registry: () =>
    registryFile['./registry.ts']().then((m) => (m as { pschoolRegistry(): CtrlRegistry }).pschoolRegistry()),
});
