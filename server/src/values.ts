// Reading query values. A value that is missing, doubled, too long or not of
// its kind refuses the request: the caller answers "Failed".

export class Refused extends Error {
  constructor(readonly key: string) {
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
  amount: 32,
} as const;

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const NUL = /\u0000/;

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

// Written as the app writes any number it stores: every finite amount, however
// many digits or decimals, and the exponent form of the tiniest and largest.
const AMOUNT = /^-?\d+(\.\d+)?(e[-+]?\d+)?$/;

/** An amount: a finite decimal number, possibly negative, with decimals or an exponent. */
export function amount(q: URLSearchParams, key: string): number {
  const v = one(q, key).trim();
  if (v.length > LIMITS.amount || !AMOUNT.test(v)) throw new Refused(key);
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Refused(key);
  return n;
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
