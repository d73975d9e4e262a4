// Reading query values. A value that is missing, doubled, too long or not of
// its kind refuses the request: the caller answers "Failed".

export class Refused extends Error {
  /**
   * status: the HTTP status of the "Failed" reply; the maker's endpoints answer it under 200.
   * reply: what is answered in place of "Failed", where the refusal has more to say.
   */
  constructor(readonly key: string, readonly status = 200, readonly reply?: unknown) {
    super(`refused value of ${key}`);
    this.name = 'Refused';
  }
}

export const LIMITS = {
  username: 100,
  password: 1024,
  comment: 10_000,
  text: 1000,
  time: 32,
} as const;

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const NUL = /\u0000/;

/**
 * The query of a request, each key and value decoded. A broken percent escape
 * or bytes that are no UTF-8 refuse it: a lenient decoder would turn them into
 * U+FFFD, and "%FF" and "%FE" would become one value.
 */
export function parseQuery(search: string): URLSearchParams {
  const q = new URLSearchParams();
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const i = pair.indexOf('=');
    q.append(decode(i < 0 ? pair : pair.slice(0, i)), decode(i < 0 ? '' : pair.slice(i + 1)));
  }
  return q;
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    throw new Refused('query');
  }
}

/** The one value of key; absent or given twice refuses. */
export function one(q: URLSearchParams, key: string): string {
  const all = q.getAll(key);
  if (all.length !== 1) throw new Refused(key);
  return all[0];
}

export interface TextRule {
  max: number;
  /** Refuse an empty (or all-blank) value. */
  required?: boolean;
  /** Refuse control characters (line breaks included); NUL is always refused. */
  singleLine?: boolean;
}

export function text(q: URLSearchParams, key: string, rule: TextRule): string {
  const v = one(q, key);
  if (v.length > rule.max || NUL.test(v)) throw new Refused(key);
  if (rule.singleLine && CONTROL.test(v)) throw new Refused(key);
  if (rule.required && v.trim() === '') throw new Refused(key);
  return v;
}

/** A whole number between min and max, written in decimal digits. */
export function integer(q: URLSearchParams, key: string, min: number, max: number): number {
  const v = one(q, key).trim();
  if (!/^-?\d{1,9}$/.test(v)) throw new Refused(key);
  const n = Number(v);
  if (n < min || n > max) throw new Refused(key);
  return n;
}

const AMOUNT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i;
const AMOUNT_MAX_LENGTH = 40;

/** A decimal text as sign, significant digits and exponent: "12.50" and "1.25e1" alike. */
function decimalValue(v: string): string {
  const m = AMOUNT.exec(v);
  if (!m) return '';
  const frac = m[3] ?? '';
  let digits = (m[2] + frac).replace(/^0+/, '');
  if (digits === '') return '0';
  const zeros = digits.length - digits.replace(/0+$/, '').length;
  digits = digits.slice(0, digits.length - zeros);
  return `${m[1]}${digits}e${Number(m[4] ?? 0) - frac.length + zeros}`;
}

/**
 * An amount: a decimal number, possibly negative, with decimals or an exponent
 * (as a number's own text has them: 0.30000000000000004, 1e-7). Only what is
 * stored as the very value sent is taken; 999999999999999.999999 would be kept
 * as 1000000000000000, so it is refused.
 */
export function amount(q: URLSearchParams, key: string): number {
  const v = one(q, key).trim();
  if (v.length > AMOUNT_MAX_LENGTH || !AMOUNT.test(v)) throw new Refused(key);
  const n = Number(v);
  if (!Number.isFinite(n) || decimalValue(String(n)) !== decimalValue(v)) throw new Refused(key);
  // -0 is the amount 0.
  return n === 0 ? 0 : n;
}

/** An amount that may also be empty (null): a spent amount not yet written. */
export function amountOrEmpty(q: URLSearchParams, key: string): number | null {
  return one(q, key).trim() === '' ? null : amount(q, key);
}

/** User ids are 32 lower-case hex digits (see newUserId). */
export const USER_ID = /^[0-9a-f]{32}$/;

export function userId(q: URLSearchParams): string {
  const v = one(q, 'userid');
  if (!USER_ID.test(v)) throw new Refused('userid');
  return v;
}
