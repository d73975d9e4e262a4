/*
 * Checks the grouped tile text, the two-decimal summary text and the trimming of fields, including
 * values that are missing or not numbers.
 */
import { describe, expect, it } from 'vitest';
import { amountText, summaryText, trimmed } from './amounts';

describe('amount texts', () => {
  it.each([
    [0, '0'], [999, '999'], [1000, '1,000'], [1234567, '1,234,567'], [-50, '-50'], [-1234, '-1,234'],
    [1234.5, '1,234.5'], [0.12345, '0.123'], ['2500', '2,500'], [null, '0'], [undefined, '0'], ['abc', '0'],
  ])('tile %p -> %p', (v, out) => expect(amountText(v)).toBe(out));

  // Unlike the tiles, the summary keeps both decimals and never groups: 1234 gives '1234.00', not
  // '1,234'.
  it.each([
    [0, '0.00'], [1234, '1234.00'], [-50, '-50.00'], [1234567.891, '1234567.89'], [null, '0.00'],
  ])('summary %p -> %p', (v, out) => expect(summaryText(v)).toBe(out));

  it('trims blanks and treats blanks alone as empty', () => {
    expect(trimmed('  Food ')).toBe('Food');
    expect(trimmed('   ')).toBe('');
    expect(trimmed(undefined)).toBe('');
  });
});
