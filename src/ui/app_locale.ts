import { platform } from '../platform/platform';
import { buildAppRoot } from './app_build';
import { type AppLocale, changeLocale, REMEMBERED_LOCALE_KEY } from './i18n';
import { getLocaleLanguage } from './locale_language';
import { rebuildAll } from './route_context';

/**
 * Where the platform has no language settings of its own (a browser): remembers the chosen locale for the
 * next start and rebuilds the app in it now, with a new settings store as after any language change.
 */
export async function chooseAppLocale(locale: AppLocale): Promise<void> {
  await platform().preferences.set(REMEMBERED_LOCALE_KEY, locale);
  await changeLocale(locale);
  buildAppRoot();
  getLocaleLanguage();
  rebuildAll();
}
