import { MyApp } from '../my_app';
import type { DeviceLocale } from '../platform/locale';
import { platform } from '../platform/platform';
import { canonicalLanguage, canonicalRegion, currentLocale } from './i18n';

/**
 * Refreshes `MyApp.languageCode` (the app's language) and `MyApp.countryCode` (the device's region,
 * "en" when it has none) and returns the app's language; any failure gives "en". The page's `lang`
 * follows, so screen readers speak and browsers break lines in the app's language.
 */
export function getLocaleLanguage(
  device?: DeviceLocale,
  page: { lang: string } | undefined = globalThis.document?.documentElement,
): string {
  try {
    MyApp.languageCode = canonicalLanguage(currentLocale());
    if (page) page.lang = MyApp.languageCode;
    const region = (device ?? platform().locale.getDeviceLocale()).countryCode;
    MyApp.countryCode = region ? canonicalRegion(region) : 'en';
    return currentLocale();
  } catch {
    return 'en';
  }
}
