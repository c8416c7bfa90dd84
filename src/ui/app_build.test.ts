/*
 * Checks how the app picks its language and sizes, and what a rebuild of the app root replaces. In
 * the locale cases `initLocalization` has to run first: it settles the current locale, which
 * `getLocaleLanguage` and `buildAppRoot` then publish to `MyApp`. The locale rule and browser
 * screen groups pass all their input as arguments and need no platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CST } from '../const';
import { MyApp } from '../my_app';
import { parseLocaleTag } from '../platform/locale';
import { createFakePlatform, type FakePlatform, installPlatform } from '../platform/platform';
import { buildAppRoot } from './app_build';
import { changeLocale, initLocalization, resolveLocale } from './i18n';
import { getLocaleLanguage } from './locale_language';
import { applyScreenMetrics, browserScreen } from './screen_metrics';

/**
 * One entry is enough for the injected loader, since the tests look at language codes and not at
 * texts.
 */
const tables = { alert_title: 'Notice' };

describe('locale rule', () => {
  // A remembered language wins over the device's, unless it is not supported: 'fr' gives way to
  // the device's 'ko'. An unsupported device language ends at 'en', and the region has no say, so
  // ko-US is still 'ko'.
  it.each([
    { remembered: null, lang: 'de', region: null, want: 'en' },
    { remembered: null, lang: 'ko', region: 'KR', want: 'ko' },
    { remembered: null, lang: 'ko', region: 'US', want: 'ko' },
    { remembered: null, lang: 'vi', region: 'VN', want: 'vi' },
    { remembered: null, lang: 'ja', region: null, want: 'ja' },
    { remembered: 'ja', lang: 'ko', region: 'KR', want: 'ja' },
    { remembered: 'fr', lang: 'ko', region: 'KR', want: 'ko' },
  ])('remembered $remembered, device $lang-$region -> $want', ({ remembered, lang, region, want }) => {
    expect(resolveLocale(remembered, { languageCode: lang, countryCode: region })).toBe(want);
  });
});

describe('app root build and locale operation', () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = createFakePlatform();
    installPlatform(p);
  });

  // Without a region the country code is 'en', and the retired region ZR comes out as its
  // successor CD.
  it.each([
    { lang: 'ko', region: 'KR', languageCode: 'ko', countryCode: 'KR' },
    { lang: 'de', region: null, languageCode: 'en', countryCode: 'en' },
    { lang: 'en', region: 'ZR', languageCode: 'en', countryCode: 'CD' },
  ])('device $lang-$region gives $languageCode / $countryCode', async ({ lang, region, languageCode, countryCode }) => {
    p.locale.locale = { languageCode: lang, countryCode: region };
    await initLocalization(async () => tables, p.preferences, p.locale.getDeviceLocale());
    // Starts with a language no case expects, so the last check proves that the call wrote the
    // page's `lang`.
    const page = { lang: 'xx' };
    expect(getLocaleLanguage(undefined, page)).toBe(languageCode);
    expect(MyApp.languageCode).toBe(languageCode);
    expect(MyApp.countryCode).toBe(countryCode);
    expect(page.lang).toBe(languageCode);
  });

  it('a device locale with an extension subtag gives no region', async () => {
    await initLocalization(async () => tables, p.preferences, { languageCode: 'de', countryCode: null });
    // 'u' opens an extension, and the 'co' after it is a collation key; taken for a region, it
    // would give Colombia.
    expect(getLocaleLanguage(parseLocaleTag('de-u-co-phonebk'))).toBe('en');
    expect(MyApp.countryCode).toBe('en');
  });

  it('gives every rebuild a new store that reads saved values again', async () => {
    await initLocalization(async () => tables, p.preferences, { languageCode: 'en', countryCode: null });
    buildAppRoot();
    const first = CST.storage;
    await first.setMacAddress('AA:BB');
    await changeLocale('ko');
    buildAppRoot();
    expect(CST.storage).not.toBe(first);
    expect(MyApp.languageCode).toBe('ko');
    // Counted after the rebuild: exactly one more read shows that the address came from the
    // preferences and not from a copy carried over from the first store.
    const reads = p.preferences.reads;
    expect(await CST.storage.getMacAddress()).toBe('AA:BB');
    expect(p.preferences.reads).toBe(reads + 1);
  });

  // The design is 744 wide. At 800 the width is held at 744 while the ratio is 800 / 744, about
  // 1.075; at 372 the width stays and the ratio is 372 / 744 = 0.5.
  it('limits appWidth to the design but takes WR from the whole width', () => {
    applyScreenMetrics(800, 1200, 2);
    expect(MyApp.appWidth).toBe(744);
    expect(MyApp.WR).toBeCloseTo(800 / 744);
    applyScreenMetrics(372, 800, 2);
    expect(MyApp.appWidth).toBe(372);
    expect(MyApp.WR).toBe(0.5);
  });
});

describe('browser screen', () => {
  // In a browser the width is capped at 744, so 1920 becomes 744; the native app keeps its full
  // 800.
  it.each([
    { w: 1920, h: 1000, dpr: 1, native: false, want: { width: 744, height: 1000, pixelRatio: 1 } },
    { w: 390, h: 844, dpr: 3, native: false, want: { width: 390, height: 844, pixelRatio: 3 } },
    { w: 800, h: 1280, dpr: 2, native: true, want: { width: 800, height: 1280, pixelRatio: 2 } },
  ])('$w x $h at $dpr (native $native)', ({ w, h, dpr, native, want }) => {
    expect(browserScreen({ innerWidth: w, innerHeight: h, devicePixelRatio: dpr }, native)).toEqual(want);
  });

  // Height is 915 - 48 - 24 = 843; the side insets are 0, so the width stays 412.
  it('is the safe area: the window less the system bars', () => {
    const insets = { top: 48, right: 0, bottom: 24, left: 0 };
    expect(browserScreen({ innerWidth: 412, innerHeight: 915, devicePixelRatio: 2.625 }, true, insets)).toEqual({
      width: 412,
      height: 843,
      pixelRatio: 2.625,
    });
  });
});
