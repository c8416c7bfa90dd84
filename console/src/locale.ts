import { riskPointText } from '../../src/model/teeth_grading';

export const LANGUAGES = ['en', 'ko', 'ja', 'vi'] as const;
export type Language = (typeof LANGUAGES)[number];

const REMEMBERED_KEY = 'console.language';

function isLanguage(code: string | null | undefined): code is Language {
  return !!code && (LANGUAGES as readonly string[]).includes(code);
}

/**
 * The console's language: one chosen earlier on this browser, else the first of the browser's languages
 * the console has ("ko-KR" is Korean), else English.
 */
export function pickLanguage(remembered: string | null, browser: readonly string[]): Language {
  if (isLanguage(remembered)) return remembered;
  for (const tag of browser) {
    const primary = tag.toLowerCase().split('-')[0];
    if (isLanguage(primary)) return primary;
  }
  return 'en';
}

/** The stored choice; a browser that keeps no storage simply does not remember it. */
export function rememberedLanguage(storage: Pick<Storage, 'getItem'>): string | null {
  try {
    return storage.getItem(REMEMBERED_KEY);
  } catch {
    return null;
  }
}

export function rememberLanguage(storage: Pick<Storage, 'setItem'>, language: Language): void {
  try {
    storage.setItem(REMEMBERED_KEY, language);
  } catch {
    // Not remembered: the browser's language applies next time.
  }
}

/** A risk point as the app writes it, in the language's own decimal mark (Vietnamese writes 7,5). */
export function formatPoint(point: number, language: Language): string {
  return riskPointText(point, language);
}
