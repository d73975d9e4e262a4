// The exam family's module (the tables every level shares) and the generator
// of a level's module from its rows: the frame, the level home, the seven
// screens of each class, and the overlay pages, all on the family's one set of
// pages. Each sheet has a URL of its own, so a reload reopens the right class.
import { pageFiles, redirect, screen, type AppRoute, type ModuleDef, type PageLoader } from '../common/module';
import {
  LEVEL_OVERLAYS, MEMBER_OVERLAYS, SCREENS, memberUrl, type Level, type LevelOverlay, type LevelOverlayId,
  type LevelStateName, type Member, type MemberOverlay, type Screen,
} from './level';
import { EXAM_TABLES } from './schema';

const view = pageFiles(import.meta.glob('./pages/**/*.vue'), './pages/');

const SCREEN_PAGES: Record<Screen, { page: string; title: string }> = {
  subject: { page: 'SubjectPage', title: 'Subjects' },
  VUMO: { page: 'ExamListPage', title: 'Exams' },
  exam: { page: 'SheetPage', title: 'Exam' },
  topics: { page: 'TopicsPage', title: 'Topics' },
  corrections: { page: 'CorrectionsPage', title: 'Corrections' },
  submitted: { page: 'SubmittedPage', title: 'Submitted' },
  results: { page: 'ResultsPage', title: 'Results' },
};

const OVERLAY_PAGES: Record<MemberOverlay, string> = {
  results_mdl: 'ResultsModal',
  instPopover: 'CandidatePopover',
  graph_mdl: 'GraphModal',
};

const LEVEL_PAGES: Record<LevelOverlay, string> = {
  popover: 'LevelPopover',
  graph_comment: 'CommentModal',
};

export const examsModule = {
  id: 'exams',
  routes: [],
  tables: EXAM_TABLES,
} as const satisfies ModuleDef;

function memberRoutes(level: Level, member: Member): AppRoute[] {
  return SCREENS.map((s) =>
    screen(`${member.prefix}${s}`, memberUrl(level, member, s), view(SCREEN_PAGES[s].page), `${member.title} ${SCREEN_PAGES[s].title}`, {
      level,
      member,
    }),
  );
}

/** A level's module definition, made from its rows. */
export function levelModule<const L extends Level>(level: L) {
  const routes = [
    // Abstract: never shown alone.
    redirect(level.tree, `/${level.tree}`, `/${level.tree}/${level.home}`),
    screen(`${level.tree}.${level.home}`, `/${level.tree}/${level.home}`, view('LevelHomePage'), level.title, { level }),
    ...level.members.flatMap((m) => memberRoutes(level, m)),
  ] as readonly AppRoute<LevelStateName<L>>[];
  const overlays = Object.fromEntries([
    ...LEVEL_OVERLAYS.map((o) => [`templates/${level.id}/${o}`, view(LEVEL_PAGES[o])]),
    ...level.members.flatMap((m) => MEMBER_OVERLAYS.map((o) => [`templates/${m.pages}/${o}`, view(OVERLAY_PAGES[o])])),
  ]) as Record<LevelOverlayId<L>, PageLoader>;
  return { id: level.id, routes, overlays, frames: [level.tree] } as const satisfies ModuleDef;
}
