import i18next, { type i18n } from 'i18next';
import type { DeviceLocale } from '../platform/locale';
import type { PreferenceStore } from '../platform/preferences';

export const SUPPORTED_LOCALES = ['en', 'ko', 'ja', 'vi'] as const;
export type AppLocale = (typeof SUPPORTED_LOCALES)[number];
export const FALLBACK_LOCALE: AppLocale = 'en';
export const TRANSLATIONS_PATH = 'assets/translations';
/** Preference key of a locale chosen earlier; the app itself never writes one. */
export const REMEMBERED_LOCALE_KEY = 'locale';

export type TranslationTable = Record<string, string>;
export type TranslationLoader = (locale: AppLocale) => Promise<TranslationTable>;

const DEPRECATED_LANGUAGES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
const DEPRECATED_REGIONS: Record<string, string> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

export function canonicalLanguage(code: string): string {
  return DEPRECATED_LANGUAGES[code] ?? code;
}

export function canonicalRegion(code: string): string {
  return DEPRECATED_REGIONS[code] ?? code;
}

function isSupported(code: string | null | undefined): code is AppLocale {
  return !!code && (SUPPORTED_LOCALES as readonly string[]).includes(code);
}

/** The app's locale: the remembered one, else the device's when supported, else English. */
export function resolveLocale(remembered: string | null, device: DeviceLocale): AppLocale {
  if (isSupported(remembered)) return remembered;
  const lang = canonicalLanguage(device.languageCode.toLowerCase());
  return isSupported(lang) ? lang : FALLBACK_LOCALE;
}

let instance: i18n | null = null;
let tableLoader: TranslationLoader | null = null;

/** A table, or null when it could not be loaded. */
function tryLoad(loader: TranslationLoader, locale: AppLocale): Promise<TranslationTable | null> {
  return loader(locale).catch((e: unknown) => {
    console.log(`translations ${locale} not loaded: ${String(e)}`);
    return null;
  });
}

/**
 * Loads the table of the app's locale only (the others when the language changes) and switches to it.
 * The device's table is fetched while the remembered choice is read, since it is nearly always the one.
 * When the table cannot be loaded the English one stands in; with neither, a key shows as itself.
 */
export async function initLocalization(
  loader: TranslationLoader,
  prefs: PreferenceStore,
  device: DeviceLocale,
  /** Told the locale as soon as it is chosen, before its table is in. */
  onLocale?: (locale: AppLocale) => void,
): Promise<AppLocale> {
  const deviceLocale = resolveLocale(null, device);
  const early = tryLoad(loader, deviceLocale);
  let remembered: string | null = null;
  try {
    remembered = await prefs.get(REMEMBERED_LOCALE_KEY);
  } catch {
    remembered = null;
  }
  const locale = resolveLocale(remembered, device);
  onLocale?.(locale);
  const resources: Record<string, { translation: TranslationTable }> = {};
  const table = locale === deviceLocale ? await early : await tryLoad(loader, locale);
  if (table) resources[locale] = { translation: table };
  else if (locale !== FALLBACK_LOCALE) {
    const fallback = await tryLoad(loader, FALLBACK_LOCALE);
    if (fallback) resources[FALLBACK_LOCALE] = { translation: fallback };
  }
  const next = i18next.createInstance();
  await next.init({
    resources,
    lng: locale,
    fallbackLng: FALLBACK_LOCALE,
    supportedLngs: [...SUPPORTED_LOCALES],
    interpolation: { escapeValue: false },
    returnNull: false,
    // A key no table has shows as itself, so a missing text is visible rather than blank.
    parseMissingKeyHandler: (key: string) => key,
  });
  instance = next;
  tableLoader = loader;
  return locale;
}

/** Switches the language, loading its table first when it is not loaded yet. */
export async function changeLocale(locale: AppLocale): Promise<void> {
  if (!instance || !tableLoader) throw new Error('localisation not ready');
  if (!instance.hasResourceBundle(locale, 'translation')) {
    const table = await tryLoad(tableLoader, locale);
    if (table) instance.addResourceBundle(locale, 'translation', table);
  }
  await instance.changeLanguage(locale);
}

/** The app's current locale; throws before the localisation facility is ready. */
export function currentLocale(): AppLocale {
  const lng = instance?.language;
  if (!instance || !isSupported(lng)) throw new Error('localisation not ready');
  return lng;
}

/** Text of a translation key in the current language; positional arguments fill {{0}}, {{1}}, ... */
export function tr(key: string, args: readonly (string | number)[] = []): string {
  if (!instance) return key;
  const values: Record<string, string> = {};
  args.forEach((a, i) => {
    values[String(i)] = String(a);
  });
  return instance.t(key, values);
}

/**
 * Text of a key that says how many of something there are, in the plural form the current language uses for
 * `count` (i18next's `_one`, `_other` ... suffixes); the text writes the number as {{count}}.
 */
export function trCount(key: string, count: number): string {
  if (!instance) return key;
  return instance.t(key, { count });
}

/** Loader for the browser: the tables are served as static assets. */
export function fetchTranslations(base = '/'): TranslationLoader {
  return async (locale) => {
    const res = await fetch(`${base}${TRANSLATIONS_PATH}/${locale}.json`);
    if (!res.ok) throw new Error(`translations ${locale}: ${res.status}`);
    return (await res.json()) as TranslationTable;
  };
}
