// Names of people: one stored form per name, and one key for every name that
// looks the same, so that a look-alike cannot stand beside the first: the
// peer's user names, and the exam candidates of a phone.
import unhomoglyph from 'unhomoglyph';

/**
 * Characters that show nothing: zero-width and joiner characters, direction
 * marks, variation selectors, the soft hyphen, fillers and the blank Braille cell.
 */
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\u2800]/gu;
const BLANK = /\s/gu;

/**
 * The stored form: compatibility-composed (full-width letters become plain,
 * a no-break space a space, NFD and NFC one form), invisible characters left
 * out, outer blanks trimmed. Letter case is kept: it tells names apart.
 */
export function normalName(raw: string): string {
  return raw.replace(INVISIBLE, '').normalize('NFKC').replace(INVISIBLE, '')
    .replace(BLANK, ' ').trim();
}

/** Each printable ASCII character by the prototype it is confused with ("l", "I" and "1" share one). */
const ASCII_BY_PROTOTYPE = new Map<string, string[]>();
for (let code = 0x21; code < 0x7f; code++) {
  const c = String.fromCharCode(code);
  const proto = unhomoglyph(c);
  ASCII_BY_PROTOTYPE.set(proto, [...(ASCII_BY_PROTOTYPE.get(proto) ?? []), c]);
}

/**
 * A character of another script as the plain letter it passes for (Cyrillic "а"
 * as "a", "І" as "I"); of several that share its prototype, the one of its case.
 */
function asPlain(c: string): string {
  const found = ASCII_BY_PROTOTYPE.get(unhomoglyph(c));
  if (!found) return c;
  const upper = c !== c.toLowerCase();
  return found.find((a) => (a !== a.toLowerCase()) === upper) ?? found[0];
}

/**
 * The key that look-alike names share: every character outside plain ASCII
 * replaced by the plain character it passes for. Plain names stay as typed, so
 * names a user types and reads apart ("lan" and "Ian", "rn" and "m") stay two
 * names, and letter case keeps telling names apart. Not for display.
 */
export function nameKey(normal: string): string {
  return [...normal.normalize('NFD')].map((c) => (c.charCodeAt(0) < 0x80 ? c : asPlain(c))).join('').normalize('NFD');
}

/**
 * A candidate's name as it reads: the stored form with every run of blanks
 * inside as one ("Amina  Juma" reads "Amina Juma").
 */
export function candidateForm(raw: string): string {
  return normalName(raw).replace(/ {2,}/g, ' ');
}

/**
 * The key that candidates' names share when they read the same: the look-alike
 * key of the stored form, letter case folded too (a candidate is a child, and
 * "amina" is Amina).
 */
export function candidateKey(raw: string): string {
  return nameKey(candidateForm(raw)).toLowerCase();
}
