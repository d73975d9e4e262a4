// The exam family's module (the tables every level shares) and the generator
// of a level's module from its rows: the frame, the level home, the seven
// screens of each class, and the overlay pages, all on the family's one set of
// pages. Each sheet has a URL of its own, so a reload reopens the right class.
// A level may add screens and overlay pages of its own, a home page of its
// own, and a level shell of its own, whose factory every route of the level
// hands to its page.
import { pageFiles, redirect, screen, type AppRoute, type ModuleDef, type PageLoader } from '../common/module';
import {
  LEVEL_OVERLAYS, MEMBER_OVERLAYS, SCREENS, memberUrl, type Level, type LevelOverlay, type LevelOverlayId,
  type LevelStateName, type Member, type MemberOverlay, type Screen,
} from './level';
import { insertAdminCandidate } from './data/candidates';
import { EXAM_STEPS, EXAM_TABLES } from './schema';
import type { LevelShellSource } from './shells';

const view = pageFiles(import.meta.glob('./pages/**/*.vue'));

/** A page of the family's set, for a level's own screens (its samples). */
export const familyPage = view;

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

export const EXAM_TABS = [
  // Before the shell's `download/:ntwk`, which has the same shape: this state takes the URL.
  { ...screen('app.tab.download-content', 'download/:content', view('ContentDownloadPage'), 'Download'), after: 'app.tab.download' },
] as const;

export const examsModule = {
  id: 'exams',
  routes: [],
  tabs: EXAM_TABS,
  tables: EXAM_TABLES,
  steps: EXAM_STEPS,
  offers: { examCandidates: { insertAdminCandidate } },
} as const satisfies ModuleDef;

type Props = (more?: Readonly<Record<string, unknown>>) => Readonly<Record<string, unknown>>;

function memberRoutes(level: Level, member: Member, page: (p: PageLoader) => PageLoader, props: Props): AppRoute[] {
  return SCREENS.map((s) =>
    screen(`${member.prefix}${s}`, memberUrl(level, member, s), page(view(SCREEN_PAGES[s].page)), `${member.title} ${SCREEN_PAGES[s].title}`,
      props({ member })),
  );
}

/** What a level adds to the family's screens. */
export interface LevelExtras<R extends string, O extends string> {
  /** The level home's page, in place of the family's. */
  readonly home?: PageLoader;
  /** Screens of the level's own, after the classes' screens; their pages get the level as a prop. */
  readonly screens?: readonly AppRoute<R>[];
  readonly overlays?: Readonly<Record<O, PageLoader>>;
  /** The level's own shell, in place of the family's: loaded with the level's pages, handed to each of them. */
  readonly shell?: LevelShellSource;
  /** The search page lists the level's home among its links. */
  readonly search?: boolean;
}

/** A level's module definition, made from its rows. */
export function levelModule<const L extends Level, R extends string = never, O extends string = never>(
  level: L, extras: LevelExtras<R, O> = {},
) {
  const { shell } = extras;
  const page = shell ? (p: PageLoader): PageLoader => async () => (await Promise.all([p(), shell.ready()]))[0] : (p: PageLoader) => p;
  const props: Props = (more = {}) => (shell ? { level, ...more, shell } : { level, ...more });
  const routes = [
    // Abstract: never shown alone.
    redirect(level.tree, `/${level.tree}`, `/${level.tree}/${level.home}`),
    screen(`${level.tree}.${level.home}`, `/${level.tree}/${level.home}`, page(extras.home ?? view('LevelHomePage')), level.title, props()),
    ...level.members.flatMap((m) => memberRoutes(level, m, page, props)),
    ...(extras.screens ?? []).map((r) => ({ ...r, ...(r.page ? { page: page(r.page) } : {}), props: props(r.props) })),
  ] as readonly AppRoute<LevelStateName<L> | R>[];
  const overlays = Object.fromEntries([
    ...LEVEL_OVERLAYS.map((o) => [`templates/${level.id}/${o}`, view(LEVEL_PAGES[o])]),
    ...level.members.flatMap((m) => MEMBER_OVERLAYS.map((o) => [`templates/${m.pages}/${o}`, view(OVERLAY_PAGES[o])])),
    ...Object.entries(extras.overlays ?? {}),
  ]) as Record<LevelOverlayId<L> | O, PageLoader>;
  const menu = [
    { label: level.title, state: `${level.tree}.${level.home}` as `${L['tree']}.${L['home']}`, section: 'MODULES', ...(extras.search ? { search: true } : {}) },
  ] as const;
  return { id: level.id, routes, overlays, menu, frames: [level.tree] } as const satisfies ModuleDef;
}
