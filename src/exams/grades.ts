// Scores and grades, the same for every level and for the shared result text,
// the rule that tells a right answer,
// and the verdict bands of the performance graphs' comment.

import type { QuestionKind } from './schema';

/** A short answer without its blanks at either end, each run of blanks inside as one; letters and case untouched. */
export function tidyAnswer(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** Characters that show nothing (zero-width spaces and joiners, direction marks, the soft hyphen). */
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/gu;

/**
 * An answer as it reads: composed (NFC), full-width letters, digits and signs
 * as their plain forms, the minus sign as "-", invisible characters left out,
 * blanks tidied. Case and every other character stay as typed.
 */
export function readAnswer(text: string): string {
  return tidyAnswer(
    text.normalize('NFC').replace(INVISIBLE, '')
      .replace(/[\uff01-\uff5e]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
      .replace(/[\u3000]/g, ' ').replace(/\u2212/g, '-'),
  );
}

/** A decimal number as a pupil writes one ("7", "7.0", "-0.5", ".5"); no exponent, no thousands separator. */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * Whether an answer given is the correct one: a choice exactly, a short
 * answer as it reads on both sides (a pack may tell "CO" from "Co", so case
 * counts); where the correct short answer is a number, by its value ("7.0" for 7).
 */
export function isRightAnswer(kind: QuestionKind, given: string, correct: string): boolean {
  if (kind !== 'sa') return given === correct;
  const [g, c] = [readAnswer(given), readAnswer(correct)];
  if (DECIMAL.test(c) && DECIMAL.test(g)) return Number(g) === Number(c);
  return g === c;
}

/** Every bound is exclusive: a score equal to a bound falls into the row below it. */
export const GRADE_SCALE = [
  { above: 80, grade: 'A', remark: 'EXCELENT' },
  { above: 60, grade: 'B', remark: 'VERY GOOD' },
  { above: 45, grade: 'C', remark: 'GOOD' },
  { above: 35, grade: 'D', remark: 'PASS' },
  { above: 25, grade: 'E', remark: 'POOR' },
] as const;
export const FAIL = { grade: 'F', remark: 'FAIL' } as const;

export interface Grade {
  grade: string;
  remark: string;
}

/** The grade of a whole-number score; no score is "F". */
export function scoreGrade(score: number | undefined): Grade {
  if (score === undefined || !Number.isFinite(score)) return { ...FAIL };
  const row = GRADE_SCALE.find((r) => score > r.above);
  return row ? { grade: row.grade, remark: row.remark } : { ...FAIL };
}

/**
 * The score in whole per cent, halves going up. An attempt without questions
 * scores 0 rather than dividing by nothing.
 */
export function scoreOf(correct: number, total: number): number {
  if (total <= 0) return 0;
  return Math.floor(correct * (100 / total) + 0.5);
}

/** "63 %": the score, a blank and the percent sign; no score gives the empty text. */
export function marksText(score: number | undefined): string {
  return score === undefined ? '' : `${score} %`;
}

/** The first band that fits a score gives its comment. */
export const COMMENT_BANDS: readonly { fits: (score: number) => boolean; comment: string }[] = [
  { fits: (s) => s < 25, comment: 'Your performance is VERY POOR.! Put more effort. ***Do as many VUMO as you can so as to improve.' },
  { fits: (s) => s < 50, comment: 'your performance is NOT GOOD.! Put more effort. ***Do as many VUMO as you can so as to improve.' },
  { fits: (s) => s === 50, comment: 'Your performance is MODERATE.! Put more effort. ***Do as many VUMO as you can so as to improve.' },
  { fits: (s) => s < 70, comment: 'Your performance is GOOD. ***Put more effort to get better Results.' },
  { fits: (s) => s < 85, comment: 'Congratulations !! your performance is VERY GOOD. ***Do more practices to get The best Results.' },
  {
    fits: () => true,
    comment: 'Congraturations !! your performance is EXCELLENT.! keep it up .!! ***Do more practices to secure your performance.',
  },
];

export function commentFor(score: number): string {
  return COMMENT_BANDS.find((b) => b.fits(score))!.comment;
}
