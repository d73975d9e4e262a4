/*
 * Checks each report's list against the answer count in its report entry, and checks that every
 * question has a text and enough usable answers.
 */
import { describe, expect, it } from 'vitest';
import { QUESTIONS } from './questions';
import { REPORTS } from './reports';

describe('the check lists', () => {
  it.each(Object.values(REPORTS).map((r) => [r.id, r.answers.count] as const))('%s asks %i questions, each with fixed answers that cannot split the stored list', (id, count) => {
    const list = QUESTIONS[id];
    expect(list).toHaveLength(count);
    for (const { text, choices } of list) {
      expect(text.trim()).not.toBe('');
      expect(choices.length, text).toBeGreaterThanOrEqual(2);
      // The plus sign also rejects an empty answer.
      for (const c of choices) expect(c, text).toMatch(/^[^$-]+$/);
    }
  });
});
