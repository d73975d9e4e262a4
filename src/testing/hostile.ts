// Hostile input shared by the modules' hostile-input tests: SQL metacharacters,
// very long texts, emoji and right-to-left text, blanks, non-numeric and huge
// amounts; and the checks that must hold after any of it.
import { expect } from 'vitest';
import { rows, type TestPorts } from './ports';

export const TEXTS: [string, string][] = [
  ['a quote and a statement', "Food'); DROP TABLE expense; --"],
  ['an always-true clause', '" OR 1=1 --'],
  ['LIKE wildcards and a backslash', '%_\\%'],
  ['10,000 characters', 'x'.repeat(10_000)],
  ['emoji', '💸🍔 Chakula 👨‍👩‍👧'],
  ['right-to-left text', 'مصروف شهري \u202Eevil'],
  ['a NUL character', 'nul\u0000byte'],
  ['commas', 'Chai, maziwa,, sukari,'],
];
export const BLANKS = ['', '   ', '\t\n '];
/** The blanks with a label each, to stand beside TEXTS in a table. */
export const LABELLED_BLANKS = BLANKS.map((b) => [`the blank ${JSON.stringify(b)}`, b] as [string, string]);
export const BAD_AMOUNTS = ['', '   ', 'abc', '12abc', 'NaN'];
/** Numbers beyond what is stored, and summed, exactly. */
export const HUGE_AMOUNTS = ['Infinity', '-Infinity', '9'.repeat(400), '1e400', '1e300', '9007199254740993', '-9007199254740993'];

export const count = async (p: TestPorts, table: string) => Number((await rows(p, `SELECT COUNT(*) AS n FROM ${table}`))[0].n);

/** What must hold after any input: the file is sound, `tables` are all there, and no alert shows a broken value. */
export async function soundWith(p: TestPorts, tables: readonly string[]): Promise<void> {
  expect(await rows(p, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  const names = (await rows(p, "SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name);
  expect(names).toEqual(expect.arrayContaining([...tables]));
  expect(p.ui.alerts.some((a) => /undefined|NaN|\[object/.test(a))).toBe(false);
}

/** What must hold after any input to the budget and the account: the file is sound and no shell table was touched. */
export async function sound(p: TestPorts): Promise<void> {
  await soundWith(p, ['login', 'budget', 'income', 'expense', 'options']);
  for (const r of await rows(p, 'SELECT amount, day, month, year, date FROM expense')) {
    expect(Number.isFinite(r.amount)).toBe(true);
    expect(r.date).toBe(`${r.day}/${r.month}/${r.year}`);
  }
  for (const r of await rows(p, 'SELECT in_amount, month, year, date FROM income')) {
    expect(Number.isFinite(r.in_amount)).toBe(true);
    expect(String(r.date).endsWith(`/${r.month}/${r.year}`)).toBe(true);
  }
}
