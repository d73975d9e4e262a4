/*
 * Checks what hashPassword writes and what verifyPassword accepts, mostly by a round trip: hash a
 * text, then try it, or a near miss, against the result. The first case pays for the full default
 * count; the later ones that hash pass FAST, since verifyPassword derives with the count in the
 * stored text. The last two groups hand it stored values that hashPassword did not make.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, isPasswordHash, PASSWORD_ITERATIONS, verifyPassword } from './password';

// Checks below reuse stored hashes of a lower count: the count travels in the text.
const FAST = 1000;

describe('password hashes', () => {
  it('stores scheme, the full count by default, salt and hash in one text, never the password', async () => {
    const stored = await hashPassword('s3cret pass');
    expect(PASSWORD_ITERATIONS).toBe(600_000);
    // Base64 turns the 16 salt bytes into 22 characters and ==, and the 32 hash bytes into 43 and
    // =.
    expect(stored).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(stored).not.toContain('s3cret');
    expect(isPasswordHash(stored)).toBe(true);
    expect(await verifyPassword('s3cret pass', stored)).toBe(true);
  });

  it('uses a fresh salt for every password, so equal passwords store differently', async () => {
    const [a, b] = await Promise.all([hashPassword('same', FAST), hashPassword('same', FAST)]);
    expect(a).not.toBe(b);
    expect(a.split('$')[2]).not.toBe(b.split('$')[2]);
    expect(await verifyPassword('same', a)).toBe(true);
    expect(await verifyPassword('same', b)).toBe(true);
  });

  it('checks with the count stored in the text', async () => {
    const stored = await hashPassword('pw', FAST);
    expect(stored.split('$')[1]).toBe('1000');
    expect(await verifyPassword('pw', stored)).toBe(true);
    // The same salt and hash under another count is another secret.
    expect(await verifyPassword('pw', stored.replace('$1000$', '$1001$'))).toBe(false);
  });

  it.each([
    ['a wrong password', 'pW'],
    ['a password with a trailing blank', 'pw '],
    ['the empty password', ''],
  ])('refuses %s', async (_, typed) => {
    expect(await verifyPassword(typed, await hashPassword('pw', FAST))).toBe(false);
  });

  it('keeps blanks and other characters of a password as typed', async () => {
    const pw = '  🔑 ñ "x" \' ; -- ';
    const stored = await hashPassword(pw, FAST);
    expect(await verifyPassword(pw, stored)).toBe(true);
    expect(await verifyPassword(pw.trim(), stored)).toBe(false);
  });

  it('compares a password an earlier build stored in the clear', async () => {
    expect(isPasswordHash('old secret')).toBe(false);
    expect(await verifyPassword('old secret', 'old secret')).toBe(true);
    expect(await verifyPassword('old secre', 'old secret')).toBe(false);
    expect(await verifyPassword('Old secret', 'old secret')).toBe(false);
  });

  // The absurd count has eight digits, so it fits the pattern; parse then refuses it for exceeding
  // 10,000,000 before anything is derived.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['a number', 1234],
    ['a hash without its parts', 'pbkdf2-sha256$'],
    ['a hash with a damaged salt', 'pbkdf2-sha256$1000$@@@$AAAA'],
    ['a hash with no count', 'pbkdf2-sha256$$AAAA$AAAA'],
    ['a hash with an absurd count', 'pbkdf2-sha256$99999999$AAAA$AAAA'],
  ])('never matches %s', async (_, stored) => {
    expect(await verifyPassword('', stored)).toBe(false);
    // Equals one of the stored rows exactly: the prefix marks that row as a hash, so it is never
    // compared as a clear password.
    expect(await verifyPassword('pbkdf2-sha256$', stored)).toBe(false);
    expect(await verifyPassword('1234', stored)).toBe(false);
  });
});
