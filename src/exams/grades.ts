// Scores and grades, the same for every level and for the shared result text.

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
