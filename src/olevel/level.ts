// The O-level: Form 1 to Form 4 as member rows of the exam family, the 14
// subject pairs, and the level shell's texts.
import { SECONDARY_SHARE_TEXT, type Level, type SubjectPair } from '../exams/level';
import { PROFILES } from '../exams/profiles';

export const FORM1 = {
  ctrl: 'Form1contentCtrl', classCode: 'form1', prefix: 'o.form1', pages: 'olevel/form1', label: ' FORM I', title: 'Form 1',
} as const;
export const FORM2 = {
  ctrl: 'Form2contentCtrl', classCode: 'form2', prefix: 'o.form2', pages: 'olevel/form2', label: 'FORM II', title: 'Form 2',
} as const;
export const FORM3 = {
  ctrl: 'Form3contentCtrl', classCode: 'form3', prefix: 'o.form3', pages: 'olevel/form3', label: 'FORM III', title: 'Form 3',
} as const;
export const FORM4 = {
  ctrl: 'Form4contentCtrl', classCode: 'form4', prefix: 'o.form4', pages: 'olevel/form4', label: 'FORM IV', title: 'Form 4',
} as const;

/**
 * In the order in which the content controller defines their selectors.
 * Mathematics is the bare key "math", which the primary classes share (their
 * rows carry other class codes); its selectors are `bmathVUMO`/`bmathTopics`.
 */
export const O_SUBJECTS = [
  { key: 'math', stem: 'bmath', heading: 'MATHEMATICS' },
  { key: 'obiology', stem: 'obiology', heading: 'BIOLOGY' },
  { key: 'ophyVUMOs', stem: 'ophyVUMOs', heading: 'PHYVUMOS' },
  { key: 'ochemistry', stem: 'ochemistry', heading: 'CHEMISTRY' },
  { key: 'ogeography', stem: 'ogeography', heading: 'GEOGRAPHY' },
  { key: 'ohistory', stem: 'ohistory', heading: 'HISTORY' },
  { key: 'okiswahili', stem: 'okiswahili', heading: 'KISWAHILI' },
  { key: 'oenglish', stem: 'oenglish', heading: 'ENGLISH' },
  { key: 'ofranch', stem: 'ofranch', heading: 'FRANCH' },
  { key: 'ocivics', stem: 'ocivics', heading: 'CIVICS' },
  { key: 'obookiping', stem: 'obookiping', heading: 'BOOKIPING' },
  { key: 'oagriculture', stem: 'oagriculture', heading: 'AGRICULTURE' },
  { key: 'oengscience', stem: 'oengscience', heading: 'ENG SCIENCE' },
  { key: 'oreligion', stem: 'oreligion', heading: 'RELIGION' },
] as const satisfies readonly SubjectPair[];

export const OLEVEL = {
  id: 'olevel',
  title: 'O-Level',
  tree: 'o',
  home: 'oclass',
  shell: { ctrl: 'OlevelCtrl', shareText: SECONDARY_SHARE_TEXT },
  members: [FORM1, FORM2, FORM3, FORM4],
  subjects: O_SUBJECTS,
  profile: PROFILES.secondary,
} as const satisfies Level;
