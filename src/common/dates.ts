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

/** The shortDateText of a day given by its numbers (5, 3, 2018); undefined when they name no day. */
export function shortDateOf(day: unknown, month: unknown, year: unknown): string | undefined {
  const [d, m, y] = [day, month, year].map((v) => (typeof v === 'number' || typeof v === 'string' ? String(v).trim() : ''));
  const date = parseDateField(`${y}-${m}-${d}`);
  return date ? shortDateText(date) : undefined;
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

/** GMT+0300 (East Africa Time): the zone's offset at that moment and the device's name of the zone. */
export function zoneText(d: Date, zone: (d: Date) => string = zoneName): string {
  const offset = -d.getTimezoneOffset();
  const abs = Math.abs(offset);
  return `GMT${offset < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}${two(abs % 60)} (${zone(d)})`;
}

/** Mon Mar 05 2018 10:04:59 GMT+0300 (East Africa Time): the local moment with its zone. */
export function localDateTimeText(d: Date, zone: (d: Date) => string = zoneName): string {
  return `${longDateText(d)} ${clockTimeText(d)} ${zoneText(d, zone)}`;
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

/** The years a stored date may have: `year` holds four digits, and so does every date text. */
const FIRST_YEAR = 1000;
const LAST_YEAR = 9999;

/**
 * A date field's value ("2018-03-05", or a date-time "2018-03-05T10:30:00")
 * or a Date, read as a local calendar day: the day itself; 'missing' for an
 * empty field or no possible date (2018-02-30); 'year' for a possible day of
 * a year without four digits (0001-05-03, 275760-09-13).
 */
export function readDateField(value: unknown): Date | 'missing' | 'year' {
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return 'missing';
    return value.getFullYear() < FIRST_YEAR || value.getFullYear() > LAST_YEAR ? 'year' : value;
  }
  if (typeof value !== 'string') return 'missing';
  const m = /^\s*(\d{1,6})-(\d{1,2})-(\d{1,2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?\s*$/.exec(value);
  if (!m) return 'missing';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(2000, 0, 1);
  // setFullYear, unlike the constructor, takes years below 100 as they are.
  date.setFullYear(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return 'missing';
  return y < FIRST_YEAR || y > LAST_YEAR ? 'year' : date;
}

/** A date field's day; undefined for an empty field, no possible date or a year without four digits. */
export function parseDateField(value: unknown): Date | undefined {
  const d = readDateField(value);
  return d instanceof Date ? d : undefined;
}

/** The value a date field shows for a day: 2018-03-05. */
export function dateFieldValue(d: Date): string {
  return isoDateText(d);
}
