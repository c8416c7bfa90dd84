/** Inclusive code point ranges, as a CSS unicode-range names them. */
export type CodeRanges = readonly (readonly [number, number])[];

/** Reads a CSS unicode-range value ("U+0000-00FF, U+0131") into ranges. */
export function parseUnicodeRange(text: string): CodeRanges {
  return text.split(',').map((part) => {
    const m = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!m) throw new Error(`not a unicode range: ${JSON.stringify(part)}`);
    const first = Number.parseInt(m[1], 16);
    return [first, m[2] ? Number.parseInt(m[2], 16) : first] as const;
  });
}

/** Whether any character of `text` lies in the ranges. */
export function rangesCover(ranges: CodeRanges, text: string): boolean {
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (ranges.some(([a, b]) => cp >= a && cp <= b)) return true;
  }
  return false;
}
