import { type DeviceLocale, type LocaleSource, parseLocaleTag } from '../locale';

/** The web view follows the system locale on Android, so the same source serves both platforms. */
export class NavigatorLocale implements LocaleSource {
  constructor(private readonly nav: Pick<Navigator, 'language' | 'languages'> = navigator) {}

  getDeviceLocale(): DeviceLocale {
    return parseLocaleTag(this.nav.languages?.[0] ?? this.nav.language);
  }
}
