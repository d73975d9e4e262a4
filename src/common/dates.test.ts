/*
 * Checks the date texts against fixed local moments, the month names in both directions, and the
 * reading of date fields. Dates are built from local parts and the zone offset is computed, so the
 * tests pass in any time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  clockTimeText, fieldDateText, isoDateText, localDateTimeText, longDateText, monthName, monthNumber, parseDateField, shortDateText,
} from './dates';

describe('date texts', () => {
  // Month 2 is March, as months count from 0. One-digit parts show which forms pad with zeros.
  const d = new Date(2018, 2, 5, 9, 5, 7);
  it('formats one moment in each stored form', () => {
    expect(shortDateText(d)).toBe('5/3/2018');
    expect(clockTimeText(d)).toBe('09:05:07');
    expect(longDateText(d)).toBe('Mon Mar 05 2018');
    expect(isoDateText(d)).toBe('2018-03-05');
    expect(fieldDateText(d)).toBe('2018-3-5');
    expect(fieldDateText(new Date(2018, 11, 25))).toBe('2018-12-25');
  });

  it('writes the local moment with its zone as the device names it', () => {
    const at = new Date(2018, 2, 5, 10, 4, 59);
    const text = localDateTimeText(at, () => 'East Africa Time');
    // `getTimezoneOffset` counts minutes from local time to UTC, so its sign is turned: -180
    // becomes 180, written '+0300'.
    const offset = -at.getTimezoneOffset();
    const sign = offset < 0 ? '-' : '+';
    // `Math.abs` comes before `Math.floor`, since flooring -3.5 hours would give -4.
    const hhmm = `${String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0')}${String(Math.abs(offset) % 60).padStart(2, '0')}`;
    expect(text).toBe(`Mon Mar 05 2018 10:04:59 GMT${sign}${hhmm} (East Africa Time)`);
    // The same form as the engine's own date text.
    expect(localDateTimeText(at)).toBe(at.toString());
  });

  it('maps month names both ways', () => {
    expect(monthNumber('January')).toBe(1);
    expect(monthNumber('December')).toBe(12);
    expect(monthNumber('All')).toBeUndefined();
    expect(monthName(3)).toBe('March');
    expect(monthName(13)).toBeUndefined();
  });

  // A day that does not exist, such as 30 February, must give undefined and not roll over into
  // March.
  it.each([
    ['2018-03-05', '5/3/2018'], ['2024-02-29', '29/2/2024'], ['2018-02-30', undefined], ['2018-13-01', undefined],
    ['', undefined], ['yesterday', undefined], ['99999-01-01', undefined],
    ['2018-03-05T10:30:00', '5/3/2018'], ['2018-03-05T10:30:00.000+03:00', '5/3/2018'], ["2018-03-05'; --", undefined],
  ])('reads the date field %p', (v, out) => {
    const p = parseDateField(v);
    expect(p ? shortDateText(p) : undefined).toBe(out);
  });
});
