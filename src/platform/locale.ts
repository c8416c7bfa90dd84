/** The device's locale: language code and, where set, region code. */
export interface DeviceLocale {
  languageCode: string;
  countryCode: string | null;
}

export interface LocaleSource {
  getDeviceLocale(): DeviceLocale;
}

export class FixedLocale implements LocaleSource {
  constructor(public locale: DeviceLocale = { languageCode: 'en', countryCode: null }) {}
  getDeviceLocale(): DeviceLocale {
    return this.locale;
  }
}

/**
 * Parses a BCP 47 tag such as "ko-KR" or "vi_VN". The region is looked for only before the first
 * single-letter subtag: what follows one ("-u-co-phonebk", "-x-ab") is an extension, never a country.
 */
export function parseLocaleTag(tag: string | undefined | null): DeviceLocale {
  if (!tag) return { languageCode: 'en', countryCode: null };
  const parts = tag.replaceAll('_', '-').split('-');
  const languageCode = (parts[0] ?? 'en').toLowerCase() || 'en';
  const singleton = parts.findIndex((p, i) => i > 0 && p.length === 1);
  const main = singleton < 0 ? parts.slice(1) : parts.slice(1, singleton);
  const region = main.find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  return { languageCode, countryCode: region ? region.toUpperCase() : null };
}
