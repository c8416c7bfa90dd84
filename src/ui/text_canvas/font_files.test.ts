import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FONT_FILES } from './font_files';
import { parseUnicodeRange, rangesCover } from './unicode_range';

/**
 * Paths are taken from this file's own place, so the working directory does not matter.
 */
const read = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8');
const css = read('../fonts.css');
/**
 * Line breaks within a range list become single spaces, since the lists are compared exactly,
 * order included.
 */
const faces = Array.from(css.matchAll(/@font-face\s*\{([^}]*)\}/g), ([, rule]) => ({
  family: /font-family:\s*"([^"]+)"/.exec(rule)?.[1],
  url: /src:\s*url\("([^"]+)"\)/.exec(rule)?.[1],
  unicodeRange: /unicode-range:\s*([^;]+);/.exec(rule)?.[1].replace(/\s+/g, ' '),
}));
const table = (lang: string): Record<string, string> =>
  JSON.parse(read(`../../../public/assets/translations/${lang}.json`));

describe('the app faces, cut by Unicode range', () => {
  it('are the same files for the painter as for the style sheet', () => {
    // Without this, a pattern that stopped matching could leave two empty lists that count as
    // equal.
    expect(faces.length).toBeGreaterThan(5);
    expect(FONT_FILES).toEqual(faces);
  });

  it('are files the app ships', () => {
    for (const { url } of FONT_FILES) {
      expect(existsSync(fileURLToPath(new URL(`../../../public${url}`, import.meta.url))), url).toBe(true);
    }
  });

  it('are declared in a style sheet small enough not to hold up the first paint', () => {
    // Its ranges grow with every gap in a file's characters: a scattered cut costs every start.
    expect(css.length).toBeLessThan(64 * 1024);
  });

  it('never give one character to two files of a face', () => {
    const families = new Set(FONT_FILES.map((f) => f.family));
    for (const family of families) {
      // Maps each code point to the file that claimed it first; both ends of a range belong to it.
      const seen = new Map<number, string>();
      for (const file of FONT_FILES.filter((f) => f.family === family)) {
        for (const [a, b] of parseUnicodeRange(file.unicodeRange)) {
          for (let cp = a; cp <= b; cp++) {
            expect(seen.get(cp), `U+${cp.toString(16)} in ${file.url}`).toBeUndefined();
            seen.set(cp, file.url);
          }
        }
      }
    }
  });

  it.each(['en', 'ko', 'ja', 'vi'])(
    'draw the %s texts from the small files: Latin and the script of the language, never the rest of Hangul',
    (lang) => {
      const regular = FONT_FILES.filter((f) => f.family === 'pretendard_regular');
      const needed = new Set<string>();
      for (const text of Object.values(table(lang))) {
        // Gathered over the whole table, so one text is enough to make a file needed.
        for (const file of regular) if (rangesCover(parseUnicodeRange(file.unicodeRange), text)) needed.add(file.url);
      }
      // Takes the part before .woff2 and compares it whole, so hangul-app passes where hangul is
      // refused.
      const names = [...needed].map((url) => /\.([a-z-]+)\.woff2$/.exec(url)?.[1]).sort();
      // A new Korean syllable in a table fails here: `npm run assets:fonts` cuts the files again.
      expect(
        names.every((n) => n !== 'hangul' && n !== 'other'),
        names.join(', '),
      ).toBe(true);
      expect(names).toContain('latin');
      if (lang === 'ko') expect(names).toContain('hangul-app');
      if (lang === 'ja') expect(names).toContain('kana');
    },
  );
});
