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

/** Parses a BCP 47 tag such as "ko-KR" or "vi_VN". */
export function parseLocaleTag(tag: string | undefined | null): DeviceLocale {
  if (!tag) return { languageCode: 'en', countryCode: null };
  const parts = tag.replace('_', '-').split('-');
  const languageCode = (parts[0] ?? 'en').toLowerCase() || 'en';
  const region = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  return { languageCode, countryCode: region ? region.toUpperCase() : null };
}
