import { CST } from '../const';
import { MyApp } from '../my_app';
import { platform } from '../platform/platform';
import { Storage } from '../utility/storage';
import { type AppLocale, canonicalLanguage, currentLocale } from './i18n';

/**
 * The app root's build: a fresh settings store on every rebuild (its copies refill from the
 * preference store on first use) and the language code of the current locale (or of the one about
 * to be, while its table loads).
 */
export function buildAppRoot(store?: Storage, locale: AppLocale = currentLocale()): void {
  const p = platform();
  // The first build may take a store made moments before, which has begun to read (`readAhead`).
  CST.storage = store ?? new Storage(p.preferences, p.secureStore);
  MyApp.languageCode = canonicalLanguage(locale);
}
