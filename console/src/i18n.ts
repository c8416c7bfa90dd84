import i18next from 'i18next';
import type { Language } from './locale';

/** A text of the console's language; positional arguments fill {{0}}, {{1}} ... */
export type Translate = (key: string, ...args: (string | number)[]) => string;

type Table = Record<string, string>;

// The app's own tables, each loaded when its language is first chosen.
const TABLES: Record<Language, () => Promise<{ default: Table }>> = {
  en: () => import('../../public/assets/translations/en.json'),
  ko: () => import('../../public/assets/translations/ko.json'),
  ja: () => import('../../public/assets/translations/ja.json'),
  vi: () => import('../../public/assets/translations/vi.json'),
};

export async function loadTranslate(language: Language): Promise<Translate> {
  const table = (await TABLES[language]()).default;
  const instance = i18next.createInstance();
  await instance.init({
    resources: { [language]: { translation: table } },
    lng: language,
    interpolation: { escapeValue: false },
    returnNull: false,
    // A key missing from the table shows as itself, so the fault is seen rather than a blank.
    parseMissingKeyHandler: (key: string) => key,
  });
  return (key, ...args) => instance.t(key, Object.fromEntries(args.map((a, i) => [String(i), String(a)])));
}
