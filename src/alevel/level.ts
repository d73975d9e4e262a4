// The A-level: Form 5 and Form 6 as member rows of the exam family, the 16
// subject pairs, and the level shell's texts.
import { SECONDARY_SHARE_TEXT, type Level, type SubjectPair } from '../exams/level';
import { PROFILES } from '../exams/profiles';

/**
 * `prefix` followed by a screen name gives a state, so `a.form5` and `exam` make `a.form5exam` at
 * `/a/form5exam`. `pages` starts the overlay ids, as in `templates/alevel/form5/graph_mdl`. A
 * change here therefore renames routes and templates together.
 */
export const FORM5 = {
  ctrl: 'Form5contentCtrl', classCode: 'form5', prefix: 'a.form5', pages: 'alevel/form5', label: 'Std form5', title: 'Form 5',
} as const;
/**
 * Has the same keys as FORM5, since both are handled as members of one level; only the values
 * differ.
 */
export const FORM6 = {
  ctrl: 'Form6contentCtrl', classCode: 'form6', prefix: 'a.form6', pages: 'alevel/form6', label: 'Std form6', title: 'Form 6',
} as const;

/** In the order in which the content controller defines their selectors. */
export const A_SUBJECTS = [
  { key: 'amath', stem: 'amath', heading: 'A/ MATH' },
  { key: 'abiology', stem: 'abiology', heading: 'BIOLOGY' },
  { key: 'achemistry', stem: 'achemistry', heading: 'CHEMISTRY' },
  { key: 'aphyVUMOs', stem: 'aphyVUMOs', heading: 'PHYVUMOS' },
  { key: 'ageography', stem: 'ageography', heading: 'GEOGRAPHY' },
  { key: 'ahistory', stem: 'ahistory', heading: 'HISTORY' },
  { key: 'akiswahili', stem: 'akiswahili', heading: 'KISWAHILI' },
  { key: 'afranch', stem: 'afranch', heading: 'FRANCH' },
  { key: 'acivics', stem: 'acivics', heading: 'CIVICS' },
  { key: 'aenglish', stem: 'aenglish', heading: 'ENGLISH' },
  { key: 'ags', stem: 'ags', heading: 'GS' },
  { key: 'aaccounts', stem: 'aaccounts', heading: 'ACCOUNTS' },
  { key: 'acomerse', stem: 'acomerse', heading: 'COMMERSE' },
  { key: 'aeconomics', stem: 'aeconomics', heading: 'ECONOMICS' },
  { key: 'adivinity', stem: 'adivinity', heading: 'DIVINITY' },
  { key: 'aislamic', stem: 'aislamic', heading: 'ISLAMIC' },
] as const satisfies readonly SubjectPair[];

/**
 * `satisfies` checks the shape against Level while `as const` keeps the literal texts as types,
 * which a plain annotation would widen. The order of `members` matters: Form 5's states and
 * overlays are expected before Form 6's.
 */
export const ALEVEL = {
  id: 'alevel',
  title: 'A-Level',
  tree: 'a',
  home: 'aclass',
  shell: { ctrl: 'AlevelCtrl', shareText: SECONDARY_SHARE_TEXT },
  members: [FORM5, FORM6],
  subjects: A_SUBJECTS,
  profile: PROFILES.secondary,
} as const satisfies Level;
