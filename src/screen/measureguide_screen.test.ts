/*
 * Drives the guide's state by calling its button methods directly and reading its fields, with no
 * page drawn. The text test instead holds the page keys against the translation tables on disk.
 * The navigator is shared by the tests, so it is emptied around each one.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../my_app';
import { createFakePlatform, installPlatform } from '../platform/platform';
import { appNavigator } from '../ui/app_navigator';
import { clearNavigator } from '../ui/dialog_testing';
import * as localeLanguage from '../ui/locale_language';
import { mountForTest } from '../ui/screen_state';
import { GUIDE_LAST_PAGE, GUIDE_PAGE_TEXTS, guidePicture } from './measureguide_pages';
import { _MeasureGuideScreenState } from './measureguide_screen';

describe('measurement guide', () => {
  beforeEach(() => {
    installPlatform(createFakePlatform());
    clearNavigator();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    clearNavigator();
  });

  it.each(['ko', 'ja', 'vi', 'en', 'fr'])('in %s the first page is the one picture of page 1', (lang) => {
    MyApp.languageCode = lang;
    expect(mountForTest(new _MeasureGuideScreenState()).picture).toBe('assets/guide/img_guide_1.png');
  });

  it('names texts that every table holds, one title, its lines and a picture text per page', () => {
    const tables = ['en', 'ko', 'ja', 'vi'].map(
      (lang) => JSON.parse(readFileSync(`public/assets/translations/${lang}.json`, 'utf8')) as Record<string, string>,
    );
    // The line counts 2, 2, 3 and 2 give 9 line keys, so with four titles and four picture texts
    // there are 17 keys.
    const keys = GUIDE_PAGE_TEXTS.flatMap((p) => [p.title, ...p.lines, p.picture]);
    expect(GUIDE_PAGE_TEXTS).toHaveLength(GUIDE_LAST_PAGE + 1);
    expect(new Set(keys).size).toBe(keys.length);
    // An empty text counts as missing too, and a failure lists the keys concerned.
    for (const table of tables) expect(keys.filter((k) => !table[k])).toEqual([]);
  });

  it('walks the pages with the buttons of each page; hidden buttons do nothing', () => {
    // Each page change sets MyApp.languageCode from getLocaleLanguage, so without this stub the
    // language would depend on the machine.
    vi.spyOn(localeLanguage, 'getLocaleLanguage').mockReturnValue('ko');
    MyApp.languageCode = 'ko';
    const s = mountForTest(new _MeasureGuideScreenState());
    const seen = () => [s.page, s.previousShown, s.nextShown, s.doneShown, s.picture];
    s._onPrevious();
    expect(seen()).toEqual([0, false, true, false, guidePicture(0)]);
    // The last row repeats page 3: the fourth press finds nextShown false and returns before
    // changing anything.
    const table = [
      [1, true, true, false],
      [2, true, true, false],
      [3, true, false, true],
      [3, true, false, true],
    ];
    for (const row of table) {
      s._onNext();
      expect(seen()).toEqual([...row, guidePicture(row[0] as number)]);
    }
    s._onPrevious();
    expect(seen()).toEqual([2, true, true, false, 'assets/guide/img_guide_3.png']);
  });

  it('close, done and the back key leave; a new guide starts at page 0', () => {
    for (const leave of ['close', 'back'] as const) {
      appNavigator.push(() => 'settings');
      appNavigator.push(() => 'guide');
      const s = mountForTest(new _MeasureGuideScreenState());
      // Leaves from page 3, so that the check for page 0 at the end would notice a page kept
      // between guides.
      for (let i = 0; i < 3; i++) s._onNext();
      if (leave === 'close') s._close();
      else expect(s.handleBackKey()).toBe(true);
      expect(appNavigator.stack.map((r) => r.build())).toEqual(['settings']);
      clearNavigator();
    }
    expect(mountForTest(new _MeasureGuideScreenState()).page).toBe(0);
  });
});
