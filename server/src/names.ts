// User names: one stored form per name, and one key for every name that looks
// the same, so that a look-alike cannot open a second account beside the first.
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

/**
 * The key that look-alike names share: each letter replaced by the one it is
 * confused with (Cyrillic "а" by Latin "a", "І" and "l" by one prototype).
 * Not for display; case stays apart as in the name.
 */
export function nameKey(normal: string): string {
  return unhomoglyph(normal.normalize('NFD')).normalize('NFD');
}
