// What makes a level of the exam practice: its member rows (one per class),
// its subject pairs, its shell texts and its profile. Routes, controllers and
// pages are all built from these rows; the family never imports a level.
import type { RouteName } from '../platform/router';
import type { OverlayPageId } from '../platform/ui';
import type { LevelProfile } from './profiles';
import type { SubjectKey } from './schema';

/** The seven screens of every class, by the ending of their state names. */
export const SCREENS = ['subject', 'VUMO', 'exam', 'topics', 'corrections', 'submitted', 'results'] as const;
export type Screen = (typeof SCREENS)[number];

/** The overlay pages that every class loads from its page folder. */
export const MEMBER_OVERLAYS = ['results_mdl', 'instPopover', 'graph_mdl'] as const;
export type MemberOverlay = (typeof MEMBER_OVERLAYS)[number];

/** One class: a member of the content-controller family. */
export interface Member {
  /** The content controller's name: `Form5contentCtrl`. */
  readonly ctrl: string;
  /** The `class` of its rows in the subject tables and in `results_tb`. */
  readonly classCode: string;
  /** Its state names are this followed by a screen: `a.form5` + `VUMO`. */
  readonly prefix: string;
  /** The folder its overlay pages are registered under: `alevel/form5`. */
  readonly pages: string;
  /** The class label of the result card. */
  readonly label: string;
  /** What lists and bars call the class. */
  readonly title: string;
  /** A class that behaves unlike the rest of its level (the nursery) names its own profile row. */
  readonly profile?: LevelProfile;
}

/** One subject of a level: its key, the stem of its two selectors' names and its heading words. */
export interface SubjectPair {
  readonly key: SubjectKey;
  /** The selectors are this followed by `VUMO` (exam list) and `Topics` (topic list). */
  readonly stem: string;
  readonly heading: string;
}

/** What the A-level and O-level shells share, word for word (two blanks before the handle). */
export const SECONDARY_SHARE_TEXT =
  'VELTORA APP: This application is used to provide smart education services. Kindly visit the below link for ' +
  'more information. Thank You and Welcome.  @nafiro';

export interface LevelShellTexts {
  /** The level shell's name: `AlevelCtrl`. */
  readonly ctrl: string;
  /** What both share operations send. */
  readonly shareText: string;
}

export interface Level {
  /** The level's module and folder: `alevel`. */
  readonly id: string;
  readonly title: string;
  /** The frame state, at "/" followed by it. */
  readonly tree: string;
  /** The level home's state is the tree, ".", and this. */
  readonly home: string;
  /** A level whose topics lead to a notes screen: its state is the tree, ".", and this. */
  readonly notes?: string;
  readonly shell: LevelShellTexts;
  readonly members: readonly Member[];
  readonly subjects: readonly SubjectPair[];
  readonly profile: LevelProfile;
}

/** The events of a level's screens: a countdown's end or stop, with the seconds it had left. */
export interface LevelEvents extends Record<string, unknown> {
  'timer-stopped': number;
}

export type MemberStateName<L extends Level> = `${L['members'][number]['prefix']}${Screen}`;
export type LevelStateName<L extends Level> = L['tree'] | `${L['tree']}.${L['home']}` | MemberStateName<L>;
/** The overlay pages of a level beside its classes': the shell's popover menu and the graphs' comment. */
export const LEVEL_OVERLAYS = ['popover', 'graph_comment'] as const;
export type LevelOverlay = (typeof LEVEL_OVERLAYS)[number];

export type LevelOverlayId<L extends Level> =
  | `templates/${L['id']}/${LevelOverlay}`
  | `templates/${L['members'][number]['pages']}/${MemberOverlay}`;

// The generator declares every such name, and the modules test checks it; a
// name built at run time is therefore a declared one.

/** A member's state of one screen. */
export function memberState(member: Member, screen: Screen): RouteName {
  return `${member.prefix}${screen}` as RouteName;
}

/** The notes screen a topic leads to, where the level has one. */
export function notesState(level: Level): RouteName | undefined {
  return level.notes === undefined ? undefined : (`${level.tree}.${level.notes}` as RouteName);
}

export function frameState(level: Level): RouteName {
  return level.tree as RouteName;
}

export function memberOverlay(member: Member, page: MemberOverlay): OverlayPageId {
  return `templates/${member.pages}/${page}` as OverlayPageId;
}

export function levelOverlay(level: Level, page: LevelOverlay): OverlayPageId {
  return `templates/${level.id}/${page}` as OverlayPageId;
}

export function levelPopover(level: Level): OverlayPageId {
  return levelOverlay(level, 'popover');
}

/** The URL of a member's screen: `/a/form5results`. */
export function memberUrl(level: Level, member: Member, screen: Screen): string {
  return `/${level.tree}/${member.prefix.slice(level.tree.length + 1)}${screen}`;
}

/** What a member's controller names start with: `Form5` of `Form5contentCtrl`. */
export function memberStem(member: Member): string {
  return member.ctrl.replace(/contentCtrl$/, '');
}

/** The names of a subject's two selectors. */
export const examSelector = (s: SubjectPair) => `${s.stem}VUMO`;
export const topicsSelector = (s: SubjectPair) => `${s.stem}Topics`;

/** The two lists a subject's selectors open. */
export type SubjectList = 'exams' | 'topics';

const subjectTables = new WeakMap<Level, ReadonlyMap<SubjectKey, SubjectPair>>();

/** A level's subjects by their key. */
export function subjectOf(level: Level, key: SubjectKey): SubjectPair | undefined {
  let table = subjectTables.get(level);
  if (!table) {
    table = new Map(level.subjects.map((s) => [s.key, s]));
    subjectTables.set(level, table);
  }
  return table.get(key);
}

/** The level home's state: the tree, ".", and the home. */
export function homeState(level: Level): RouteName {
  return `${level.tree}.${level.home}` as RouteName;
}

/**
 * The screen a class's screen leads back to when the back history holds none
 * (after a reload, or a link): the one a pupil comes from. A submitted attempt
 * goes back to its exam list, never to its sheet.
 */
export const BACK_TO: Record<Screen, Screen | 'home'> = {
  subject: 'home', VUMO: 'subject', topics: 'subject', exam: 'VUMO', corrections: 'VUMO', submitted: 'VUMO',
  results: 'subject',
};

/** The state `BACK_TO` names for a member's screen. */
export function backState(level: Level, member: Member, screen: Screen): RouteName {
  const to = BACK_TO[screen];
  return to === 'home' ? homeState(level) : memberState(member, to);
}
