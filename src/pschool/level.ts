// The nursery and primary level: the nursery and Standard 1 to 7 as member
// rows of the exam family, the twelve subject pairs, and the level shell's
// share text. The nursery behaves as its own profile row says.
import type { Level, SubjectPair } from '../exams/level';
import { PROFILES } from '../exams/profiles';

type Digit = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** One Standard's row: its class code, states, page folder and result label all carry its digit. */
const standard = <N extends Digit>(n: N) =>
  ({
    ctrl: `Std${n}contentCtrl`, classCode: `${n}E`, prefix: `ps.std${n}`, pages: `pschool/std${n}`, label: `Std ${n}E`,
    title: `Standard ${n}`,
  }) as const;

export const STANDARDS = [standard(1), standard(2), standard(3), standard(4), standard(5), standard(6), standard(7)] as const;

/** Standard 0; its page folder has a capital S, and so have its states. */
export const NURSERY = {
  ctrl: 'Std0contentCtrl', classCode: '0E', prefix: 'ps.Std0', pages: 'pschool/Std0', label: 'Std 0E', title: 'Nursery',
  profile: PROFILES.nursery,
} as const;

/** In the order in which the content controller defines their selectors. */
export const P_SUBJECTS = [
  { key: 'math', stem: 'math', heading: 'MATHEMATICS' },
  { key: 'science', stem: 'science', heading: 'SCIENCE' },
  { key: 'history', stem: 'history', heading: 'HISTORY' },
  { key: 'geography', stem: 'geog', heading: 'GEOGRAPHY' },
  { key: 'civics', stem: 'civics', heading: 'CIVICS' },
  { key: 'english', stem: 'english', heading: 'ENGLISH' },
  { key: 'kiswahili', stem: 'kiswahili', heading: 'KISWAHILI' },
  { key: 'franch', stem: 'franch', heading: 'FRANCH' },
  { key: 'ICT', stem: 'ICT', heading: 'ICT' },
  { key: 'skills', stem: 'skills', heading: 'VOCATIONAL SKILLS' },
  { key: 'sports', stem: 'sports', heading: 'PERSONALITY AND SPORTS' },
  { key: 'religion', stem: 'religion', heading: 'RELIGION' },
] as const satisfies readonly SubjectPair[];

export const PSCHOOL = {
  id: 'pschool',
  title: 'Primary',
  tree: 'ps',
  home: 'psclass',
  notes: 'subNotes',
  shell: {
    ctrl: 'PschoolCtrl',
    shareText:
      'VELTORA APP: This application is used to provide smart education services. Kindly visit the below link for ' +
      'more information. Thank You and Welcome.  @Nafiro',
  },
  members: [NURSERY, ...STANDARDS],
  subjects: P_SUBJECTS,
  profile: PROFILES.primary,
} as const satisfies Level;
