/*
 * Checks that the request time-out keeps a whole number above zero, blanks around it allowed, and
 * otherwise falls back to 30,000 ms.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('build settings', () => {
  it.each([
    [undefined, 30_000],
    ['5000', 5000],
    [' 120000 ', 120_000],
    ['0', 30_000],
    ['-5', 30_000],
    ['soon', 30_000],
  ])('takes the request time-out %j as %d ms', (value, ms) => {
    expect(readSettings({ VITE_REQUEST_TIMEOUT_MS: value }).requestTimeoutMs).toBe(ms);
  });
});
