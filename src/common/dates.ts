// Date and time texts as the tables store them and the screens compare them.

export const MONTH_NAMES = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const;
export type MonthName = (typeof MONTH_NAMES)[number];

const DAY_ABBR = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTH_ABBR = MONTH_NAMES.map((m) => m.slice(0, 3));

const two = (n: number) => String(n).padStart(2, '0');

/** 5/3/2018: day, month 1-12 and year joined by "/", no leading zeros. */
export function shortDateText(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** 09:05:07 on the 24-hour clock. */
export function clockTimeText(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Mon Mar 05 2018. */
export function longDateText(d: Date): string {
  return `${DAY_ABBR[d.getDay()]} ${MONTH_ABBR[d.getMonth()]} ${two(d.getDate())} ${d.getFullYear()}`;
}

/** 2018-03-05: year, month and day with leading zeros. */
export function isoDateText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** 2018-3-5: year, month 1-12 and day joined by "-", no leading zeros (the field screens' dates). */
export function fieldDateText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The device's own name of its time zone at that moment ("East Africa Time"); empty where it gives none. */
function zoneName(d: Date): string {
  return /\(([^)]*)\)\s*$/.exec(d.toString())?.[1] ?? '';
}

/** Mon Mar 05 2018 10:04:59 GMT+0300 (East Africa Time): the local moment with its zone. */
export function localDateTimeText(d: Date, zone: (d: Date) => string = zoneName): string {
  const offset = -d.getTimezoneOffset();
  const abs = Math.abs(offset);
  const gmt = `GMT${offset < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}${two(abs % 60)}`;
  return `${longDateText(d)} ${clockTimeText(d)} ${gmt} (${zone(d)})`;
}

/** "January" -> 1 ... "December" -> 12; anything else (also "All") -> undefined. */
export function monthNumber(name: string): number | undefined {
  const i = MONTH_NAMES.indexOf(name as MonthName);
  return i < 0 ? undefined : i + 1;
}

/** 1 -> "January"; out of range -> undefined. */
export function monthName(n: number): MonthName | undefined {
  return MONTH_NAMES[n - 1];
}

/**
 * A calendar date from a date field's value ("2018-03-05") or a Date; undefined
 * for an empty or impossible date (2018-02-30). Read as a local calendar day.
 */
export function parseDateField(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value !== 'string') return undefined;
  // A date field gives 2018-03-05, a date-time picker 2018-03-05T10:30:00 (maybe with a zone).
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?\s*$/.exec(value);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date;
}

/** The value a date field shows for a day: 2018-03-05. */
export function dateFieldValue(d: Date): string {
  return isoDateText(d);
}
