/**
 * E-mail addresses and account names as people type them, and the rules that keep look-alikes apart.
 * Patterns are written for Unicode regular expressions (the "u" flag), as the body schemas compile them.
 */

/**
 * Characters that show as nothing (or reorder the text around them): controls, format characters such as
 * zero-width spaces, soft hyphens and bidirectional controls, private-use characters, line and paragraph
 * separators, and the letters and marks that render blank (Hangul fillers, variation selectors and the like).
 */
const INVISIBLE_LETTERS = String.raw`\u034F\u115F\u1160\u17B4\u17B5\u180B-\u180F\u3164\uFE00-\uFE0F\uFFA0\u{E0100}-\u{E01EF}`;
const INVISIBLE = String.raw`\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Zl}\p{Zp}${INVISIBLE_LETTERS}`;

/** A name with something visible in it and nothing invisible. */
export const VISIBLE_NAME_PATTERN = String.raw`^(?=.*\S)[^${INVISIBLE}]*$`;

const WORD_CHAR = String.raw`[\p{L}\p{M}\p{N}!#$%&'*+/=?^_${'`'}{|}~-]`;
const LABEL = String.raw`[\p{L}\p{M}\p{N}](?:[\p{L}\p{M}\p{N}-]*[\p{L}\p{M}\p{N}])?`;

/**
 * A plain address, `local@domain`: letters, digits and the few signs an address may hold, dots only between
 * them, and a domain of at least two labels without a trailing dot. No display name, list, quote, comment or
 * encoded word ("=?"), so a mail library cannot read a second recipient out of it.
 */
export const PLAIN_EMAIL_PATTERN = String.raw`^(?!.*=\?)(?!.*[${INVISIBLE_LETTERS}])${WORD_CHAR}+(?:\.${WORD_CHAR}+)*@${LABEL}(?:\.${LABEL})+$`;

const PLAIN_EMAIL = new RegExp(PLAIN_EMAIL_PATTERN, 'u');

export const MAX_EMAIL_LENGTH = 100;

export function isPlainEmail(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && PLAIN_EMAIL.test(text);
}

/** Addresses are kept in NFC, so that one address typed on two keyboards is one address. */
export function normalEmail(email: string): string {
  return email.normalize('NFC');
}

/**
 * The comparison key of an address: its NFKC form (full-width and other compatibility forms folded, so
 * "ｕser@example.com" is "user@example.com") in Unicode's default lower case, NFKC again after it, since
 * lower-casing can undo it. Addresses are unique by this key.
 */
export function emailKey(email: string): string {
  return email.normalize('NFKC').toLowerCase().normalize('NFKC');
}

/** The key accounts made before the NFKC fold were stored under: NFC, lower case, NFC. */
export function legacyEmailKey(email: string): string {
  return normalEmail(email).toLowerCase().normalize('NFC');
}
