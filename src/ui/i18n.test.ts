/*
 * Exercises the localization module through its public functions, with small in-memory tables in
 * place of fetched ones. Each test starts it again with its own loader, remembered choice and
 * device language, then reads the result through tr, trCount and currentLocale. The loader is a
 * spy, so its calls also show which tables were requested and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import {
  type AppLocale,
  changeLocale,
  currentLocale,
  initLocalization,
  REMEMBERED_LOCALE_KEY,
  type TranslationTable,
  tr,
  trCount,
} from './i18n';

/**
 * Only English has a separate form for one; Korean, Japanese and Vietnamese have a single plural
 * form, so their tables hold just the "other" text.
 */
const TABLES: Record<AppLocale, TranslationTable> = {
  en: { greet: 'Hello', waiting_one: '{{count}} measurement waits', waiting_other: '{{count}} measurements wait' },
  ko: { greet: '안녕하세요', waiting_other: '{{count}}건 대기' },
  ja: { greet: 'こんにちは', waiting_other: '{{count}}件待ち' },
  vi: { greet: 'Xin chào', waiting_other: '{{count}} kết quả chờ' },
};

/**
 * Rejects for the listed locales, as a failed download would, and records each request either way.
 */
function loaderFailing(...failing: AppLocale[]) {
  return vi.fn(async (locale: AppLocale) => {
    if (failing.includes(locale)) throw new Error('404');
    return TABLES[locale];
  });
}

/**
 * With null the key is absent altogether, which stands for a first start without a choice.
 */
function prefs(remembered: string | null): MemoryPreferences {
  return new MemoryPreferences(remembered ? { [REMEMBERED_LOCALE_KEY]: remembered } : {});
}

const device = (languageCode: string) => ({ languageCode, countryCode: null });

describe('translation tables at start and on a language change', () => {
  it.each([
    { case: 'device language', remembered: null, lang: 'ko', active: 'ko', fetched: ['ko'] },
    { case: 'unsupported device language', remembered: null, lang: 'de', active: 'en', fetched: ['en'] },
    // The device's table is fetched before the remembered choice is known.
    { case: 'remembered choice', remembered: 'ja', lang: 'ko', active: 'ja', fetched: ['ko', 'ja'] },
  ])('$case: loads only the table it needs', async ({ remembered, lang, active, fetched }) => {
    const loader = loaderFailing();
    await initLocalization(loader, prefs(remembered), device(lang));
    expect(currentLocale()).toBe(active);
    expect(tr('greet')).toBe(TABLES[active as AppLocale].greet);
    // Compares the order as well as the set: for "de" the sole request is English, so no table is
    // asked for in an unsupported language.
    expect(loader.mock.calls.map((c) => c[0])).toEqual(fetched);
  });

  it.each([
    { remembered: null, lang: 'vi', told: 'vi' },
    { remembered: 'ja', lang: 'ko', told: 'ja' },
    { remembered: null, lang: 'de', told: 'en' },
  ])('tells the locale ($told) before its table has come', async ({ remembered, lang, told }) => {
    let release: () => void = () => {};
    // Holds every table back until release is called, so whatever happens before that cannot
    // depend on a loaded table.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const onLocale = vi.fn();
    const done = initLocalization(
      async (locale) => {
        await held;
        return TABLES[locale];
      },
      prefs(remembered),
      device(lang),
      onLocale,
    );
    // Must come before release: waiting for the whole start first would not show that the locale
    // is told early.
    await vi.waitFor(() => expect(onLocale).toHaveBeenCalledWith(told));
    release();
    await done;
    // With "ja" remembered on a "ko" device, one call means that "ko" was not announced first.
    expect(onLocale).toHaveBeenCalledTimes(1);
    expect(currentLocale()).toBe(told);
  });

  it('loads a language on the first switch to it, and only once', async () => {
    const loader = loaderFailing();
    await initLocalization(loader, prefs(null), device('en'));
    await changeLocale('vi');
    expect(tr('greet')).toBe('Xin chào');
    await changeLocale('en');
    await changeLocale('vi');
    expect(tr('greet')).toBe('Xin chào');
    // Two switches to Vietnamese and one back to English add a single request, so tables already
    // loaded are kept.
    expect(loader.mock.calls.map((c) => c[0])).toEqual(['en', 'vi']);
  });

  it.each([
    { failing: ['ko'] as AppLocale[], shown: 'Hello' },
    { failing: ['ko', 'en'] as AppLocale[], shown: 'greet' },
  ])('a table that cannot be loaded ($failing): English stands in, else the key', async ({ failing, shown }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await initLocalization(loaderFailing(...failing), prefs(null), device('ko'));
    // The chosen locale stays Korean although its table failed; only the texts fall back, first to
    // English and then to the bare key "greet".
    expect(currentLocale()).toBe('ko');
    expect(tr('greet')).toBe(shown);
  });

  it('a language whose table fails on a switch shows English', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await initLocalization(loaderFailing('ja'), prefs(null), device('en'));
    // English was loaded at the start here, so the fallback text is already at hand when the
    // Japanese table fails.
    await changeLocale('ja');
    expect(currentLocale()).toBe('ja');
    expect(tr('greet')).toBe('Hello');
  });

  it.each([
    {
      lang: 'en',
      failing: [] as AppLocale[],
      texts: ['0 measurements wait', '1 measurement waits', '2 measurements wait'],
    },
    { lang: 'ko', failing: [] as AppLocale[], texts: ['0건 대기', '1건 대기', '2건 대기'] },
    { lang: 'vi', failing: [] as AppLocale[], texts: ['0 kết quả chờ', '1 kết quả chờ', '2 kết quả chờ'] },
    // English standing in for a missing table takes English plural forms.
    {
      lang: 'ja',
      failing: ['ja'] as AppLocale[],
      texts: ['0 measurements wait', '1 measurement waits', '2 measurements wait'],
    },
  ])('a count in $lang takes the plural form of its language (missing: $failing)', async ({ lang, failing, texts }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await initLocalization(loaderFailing(...failing), prefs(null), device(lang));
    // In English 1 picks waiting_one, while 0 and 2 pick waiting_other. In the last case the
    // locale is Japanese but the text is English, so choosing the form by the locale would give "1
    // measurements wait".
    expect([0, 1, 2].map((n) => trCount('waiting', n))).toEqual(texts);
  });
});
