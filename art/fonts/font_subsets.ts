// How the app's Pretendard faces are cut into files by Unicode range: each code point of a face goes
// to exactly one subset, the first whose rule takes it, so a page fetches only the files its text needs.

/** Inclusive code point ranges. */
export type Ranges = readonly (readonly [number, number])[];

export interface SubsetRule {
  name: string;
  /** Takes a code point the face has; `used` holds every code point of the app's own texts. */
  takes(cp: number, used: ReadonlySet<number>): boolean;
}

const inRanges = (ranges: Ranges, cp: number) => ranges.some(([a, b]) => cp >= a && cp <= b);

/** Latin as most web font services cut it: ASCII, Latin-1, the common punctuation and signs. */
export const LATIN: Ranges = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/** The letters and marks Vietnamese adds to Latin. */
export const VIETNAMESE: Ranges = [
  [0x0102, 0x0103],
  [0x0110, 0x0111],
  [0x0128, 0x0129],
  [0x0168, 0x0169],
  [0x01a0, 0x01a1],
  [0x01af, 0x01b0],
  [0x0300, 0x0301],
  [0x0303, 0x0303],
  [0x0309, 0x0309],
  [0x0323, 0x0323],
  [0x1ea0, 0x1ef9],
  [0x20ab, 0x20ab],
];

/** Kana with the CJK punctuation and the full- and half-width forms Japanese text uses. */
export const KANA: Ranges = [
  [0x3000, 0x30ff],
  [0x31f0, 0x31ff],
  [0xff00, 0xffef],
];

export const HANGUL: Ranges = [
  [0x1100, 0x11ff],
  [0x3130, 0x318f],
  [0xa960, 0xa97f],
  [0xac00, 0xd7ff],
];

const SCRIPTS: Ranges = [...KANA, ...HANGUL];

/**
 * In order: Latin with Vietnamese, and any other sign the app's texts use (an arrow, a dot); kana; the
 * Hangul of the app's own texts (what a Korean screen needs); the rest of Hangul (names typed in);
 * everything else the face has. The faces have no kanji: those come from the system's fonts.
 * Vietnamese shares Latin's file: the browser shapes each file's characters apart, and a Vietnamese
 * word split over two files loses its kerning and the placing of its marks over Latin letters.
 */
export const SUBSET_RULES: readonly SubsetRule[] = [
  {
    name: 'latin',
    takes: (cp, used) => inRanges(LATIN, cp) || inRanges(VIETNAMESE, cp) || (used.has(cp) && !inRanges(SCRIPTS, cp)),
  },
  { name: 'kana', takes: (cp) => inRanges(KANA, cp) },
  { name: 'hangul-app', takes: (cp, used) => inRanges(HANGUL, cp) && used.has(cp) },
  { name: 'hangul', takes: (cp) => inRanges(HANGUL, cp) },
  { name: 'other', takes: () => true },
];

/** The face's code points by subset, in the rules' order; subsets that would be empty are left out. */
export function splitCodePoints(face: Iterable<number>, used: ReadonlySet<number>): Map<string, number[]> {
  const out = new Map<string, number[]>(SUBSET_RULES.map((r) => [r.name, []]));
  for (const cp of [...face].sort((a, b) => a - b)) {
    const rule = SUBSET_RULES.find((r) => r.takes(cp, used));
    out.get(rule!.name)!.push(cp);
  }
  for (const [name, cps] of out) if (cps.length === 0) out.delete(name);
  return out;
}

/** A CSS unicode-range value for sorted code points: runs joined into ranges. */
export function unicodeRange(sorted: readonly number[]): string {
  const parts: string[] = [];
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(', ');
}
