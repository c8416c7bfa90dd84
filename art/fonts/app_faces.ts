// The app's faces and the characters of its own texts, which decide where the subsets are cut.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The CSS families the app draws with and the Pretendard weight of each. */
export const FONT_FACES = [
  { family: 'pretendard_bold', weight: 'Bold' },
  { family: 'pretendard_semibold', weight: 'SemiBold' },
  { family: 'pretendard_regular', weight: 'Regular' },
  { family: 'pretendard_light', weight: 'Light' },
  { family: 'pretendard_medium', weight: 'Medium' },
] as const;

/** Each family's files, in the order of the style sheet. */
export type FontSubsets = Record<string, { url: string; unicodeRange: string }[]>;

const HANGUL = /[\u1100-\u11ff\u3130-\u318f\ua960-\ua97f\uac00-\ud7ff]/gu;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Every character of the four translation tables' texts, and the Hangul written in the app's own code
 * (its few fixed Korean texts).
 */
export function usedCodePoints(root: string): Set<number> {
  const used = new Set<number>();
  const add = (text: string) => {
    for (const ch of text) used.add(ch.codePointAt(0)!);
  };
  for (const lang of ['en', 'ko', 'ja', 'vi']) {
    const table = JSON.parse(readFileSync(join(root, `public/assets/translations/${lang}.json`), 'utf8')) as Record<
      string,
      string
    >;
    for (const text of Object.values(table)) add(text);
  }
  for (const file of sourceFiles(join(root, 'src'))) add((readFileSync(file, 'utf8').match(HANGUL) ?? []).join(''));
  return used;
}
