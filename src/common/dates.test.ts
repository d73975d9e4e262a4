import { describe, expect, it } from 'vitest';
import { clockTimeText, longDateText, monthName, monthNumber, parseDateField, shortDateText, isoDateText } from './dates';

describe('date texts', () => {
  const d = new Date(2018, 2, 5, 9, 5, 7);
  it('formats one moment in each stored form', () => {
    expect(shortDateText(d)).toBe('5/3/2018');
    expect(clockTimeText(d)).toBe('09:05:07');
    expect(longDateText(d)).toBe('Mon Mar 05 2018');
    expect(isoDateText(d)).toBe('2018-03-05');
  });

  it('maps month names both ways', () => {
    expect(monthNumber('January')).toBe(1);
    expect(monthNumber('December')).toBe(12);
    expect(monthNumber('All')).toBeUndefined();
    expect(monthName(3)).toBe('March');
    expect(monthName(13)).toBeUndefined();
  });

  it.each([
    ['2018-03-05', '5/3/2018'], ['2024-02-29', '29/2/2024'], ['2018-02-30', undefined], ['2018-13-01', undefined],
    ['', undefined], ['yesterday', undefined], ['99999-01-01', undefined],
    ['2018-03-05T10:30:00', '5/3/2018'], ['2018-03-05T10:30:00.000+03:00', '5/3/2018'], ["2018-03-05'; --", undefined],
  ])('reads the date field %p', (v, out) => {
    const p = parseDateField(v);
    expect(p ? shortDateText(p) : undefined).toBe(out);
  });
});
