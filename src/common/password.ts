// The local account's password as `pword` keeps it: PBKDF2-SHA-256 with a fresh
// random salt, in one self-describing text
//   pbkdf2-sha256$<iterations>$<salt, base64>$<hash, base64>
// Anything else in `pword` is a password an earlier build stored in the clear.

export const PASSWORD_SCHEME = 'pbkdf2-sha256';
export const PASSWORD_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
// A stored count far above this is refused rather than run (a damaged row must not hang the app).
const MAX_ITERATIONS = 10_000_000;

const FORM = /^pbkdf2-sha256\$([1-9][0-9]{0,7})\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/;

const subtle = (): SubtleCrypto => globalThis.crypto.subtle;
const utf8 = (s: string) => new TextEncoder().encode(s);

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

async function derive(password: string, salt: Uint8Array, iterations: number, bytes: number): Promise<Uint8Array> {
  const key = await subtle().importKey('raw', utf8(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle().deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    bytes * 8,
  );
  return new Uint8Array(bits);
}

/** Same length and same bytes, in a time that does not depend on where they differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

interface StoredHash {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function parse(stored: string): StoredHash | undefined {
  const m = FORM.exec(stored);
  if (!m) return undefined;
  try {
    const iterations = Number(m[1]);
    const salt = fromBase64(m[2]);
    const hash = fromBase64(m[3]);
    if (iterations > MAX_ITERATIONS || salt.length === 0 || hash.length === 0) return undefined;
    return { iterations, salt, hash };
  } catch {
    return undefined;
  }
}

/** True when `pword` holds a hash of this form (not a password in the clear). */
export function isPasswordHash(stored: unknown): boolean {
  return typeof stored === 'string' && stored.startsWith(`${PASSWORD_SCHEME}$`);
}

/** The text to store for a new password: a fresh salt every time. */
export async function hashPassword(password: string, iterations: number = PASSWORD_ITERATIONS): Promise<string> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, iterations, HASH_BYTES);
  return `${PASSWORD_SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

/**
 * Checks a typed password against what `pword` holds: a hash of this form
 * (with its own salt and count), or a password stored in the clear by an
 * earlier build. A damaged hash or an empty value never matches.
 */
export async function verifyPassword(password: string, stored: unknown): Promise<boolean> {
  if (typeof stored !== 'string' || stored === '') return false;
  if (isPasswordHash(stored)) {
    const h = parse(stored);
    if (!h) return false;
    return sameBytes(await derive(password, h.salt, h.iterations, h.hash.length), h.hash);
  }
  // Digests of both, so the comparison takes the same time whatever the lengths.
  const [a, b] = await Promise.all([subtle().digest('SHA-256', utf8(password)), subtle().digest('SHA-256', utf8(stored))]);
  return sameBytes(new Uint8Array(a), new Uint8Array(b));
}
