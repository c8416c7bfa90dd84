/*
 * Runs a language choice end to end against a fake platform: the remembered value, the active
 * locale, the texts and the app state. The order of the set-up matters, since chooseAppLocale
 * finds its preferences through platform(): the fake goes in first, then localization starts in
 * English, then the app root is built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CST } from '../const';
import { MyApp } from '../my_app';
import { createFakePlatform, type FakePlatform, installPlatform } from '../platform/platform';
import { buildAppRoot } from './app_build';
import { chooseAppLocale } from './app_locale';
import { currentLocale, initLocalization, REMEMBERED_LOCALE_KEY, tr } from './i18n';

describe('choosing the app language where the platform has no language settings', () => {
  let fake: FakePlatform;
  beforeEach(async () => {
    fake = createFakePlatform();
    installPlatform(fake);
    await initLocalization(async (l) => ({ setting_list_4: `language in ${l}` }), fake.preferences, {
      languageCode: 'en',
      countryCode: 'US',
    });
    buildAppRoot();
  });

  it('remembers the choice, switches the texts and rebuilds the app state in it', async () => {
    // Kept by reference, since toBe compares identity: a storage object with equal content would
    // pass only if it is another object.
    const before = CST.storage;
    await chooseAppLocale('ko');
    expect(fake.preferences.values.get(REMEMBERED_LOCALE_KEY)).toBe('ko');
    expect(currentLocale()).toBe('ko');
    expect(MyApp.languageCode).toBe('ko');
    expect(tr('setting_list_4')).toBe('language in ko');
    expect(CST.storage).not.toBe(before);

    // The next start takes the remembered language over the device's.
    await initLocalization(async () => ({}), fake.preferences, { languageCode: 'en', countryCode: 'US' });
    expect(currentLocale()).toBe('ko');
  });
});
