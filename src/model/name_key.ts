/**
 * The form in which names are searched and people told apart: compatibility-composed (so full-width and
 * half-width letters, and composed and decomposed Hangul or accents, are one), in lower case, with runs of
 * white space as one space and none at either end.
 */
export function nameKey(name: string): string {
  return name.normalize('NFKC').toLowerCase().replace(/\s+/gu, ' ').trim();
}
