/*
 * Tables of worked cases pin the grade bounds and the rounding of the score. The first feeds
 * `scoreGrade` the score on each side of every bound; the second passes what `scoreOf` gives on to
 * `scoreGrade`.
 */
import { describe, expect, it } from 'vitest';
import { marksText, scoreGrade, scoreOf } from './grades';

describe('the grade scale', () => {
  it.each([
    [100, 'A', 'EXCELENT'], [81, 'A', 'EXCELENT'], [80, 'B', 'VERY GOOD'], [61, 'B', 'VERY GOOD'], [60, 'C', 'GOOD'],
    [46, 'C', 'GOOD'], [45, 'D', 'PASS'], [36, 'D', 'PASS'], [35, 'E', 'POOR'], [26, 'E', 'POOR'], [25, 'F', 'FAIL'],
    [0, 'F', 'FAIL'], [undefined, 'F', 'FAIL'],
  ])('%s gives %s and %s', (score, grade, remark) => {
    expect(scoreGrade(score)).toEqual({ grade, remark });
  });
});

describe('the score', () => {
  // 5 of 8 is 62.5 and goes up to 63. 9 of 20 is exactly 45, which stays a D because bounds are
  // exclusive.
  it.each([
    [1, 8, 13, 'F'], [5, 8, 63, 'B'], [2, 3, 67, 'B'], [9, 20, 45, 'D'], [7, 20, 35, 'E'], [21, 25, 84, 'A'], [0, 8, 0, 'F'],
    [3, 8, 38, 'D'], [1, 3, 33, 'E'], [8, 8, 100, 'A'],
  ])('%i right of %i scores %i, graded %s', (right, total, score, grade) => {
    expect(scoreOf(right, total)).toBe(score);
    expect(scoreGrade(scoreOf(right, total)).grade).toBe(grade);
  });

  it('of a sheet without questions is 0, "0 %", "F"', () => {
    expect([scoreOf(0, 0), marksText(scoreOf(0, 0)), scoreGrade(scoreOf(0, 0)).grade]).toEqual([0, '0 %', 'F']);
    expect(marksText(undefined)).toBe('');
  });
});
