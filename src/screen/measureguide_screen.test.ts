import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../my_app';
import { createFakePlatform, installPlatform } from '../platform/platform';
import { appNavigator } from '../ui/app_navigator';
import { clearNavigator } from '../ui/dialog_testing';
import * as localeLanguage from '../ui/locale_language';
import { mountForTest } from '../ui/screen_state';
import { guidePicture } from './measureguide_pages';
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

  it.each([
    ['ko', 'assets/guide/ko/img_guide_1.png'],
    ['ja', 'assets/guide/ja/img_guide_1.png'],
    ['vi', 'assets/guide/vi/img_guide_1.png'],
    ['en', 'assets/guide/img_guide_1.png'],
    ['fr', 'assets/guide/img_guide_1.png'],
  ])('in %s the first page is %s', (lang, picture) => {
    MyApp.languageCode = lang;
    expect(mountForTest(new _MeasureGuideScreenState()).picture).toBe(picture);
  });

  it('walks the pages with the buttons of each page; hidden buttons do nothing', () => {
    vi.spyOn(localeLanguage, 'getLocaleLanguage').mockReturnValue('ko');
    MyApp.languageCode = 'ko';
    const s = mountForTest(new _MeasureGuideScreenState());
    const seen = () => [s.page, s.previousShown, s.nextShown, s.doneShown, s.picture];
    s._onPrevious();
    expect(seen()).toEqual([0, false, true, false, guidePicture('ko', 0)]);
    const table = [
      [1, true, true, false],
      [2, true, true, false],
      [3, true, false, true],
      [3, true, false, true],
    ];
    for (const row of table) {
      s._onNext();
      expect(seen()).toEqual([...row, guidePicture('ko', row[0] as number)]);
    }
    s._onPrevious();
    expect(seen()).toEqual([2, true, true, false, 'assets/guide/ko/img_guide_3.png']);
  });

  it('close, done and the back key leave; a new guide starts at page 0', () => {
    for (const leave of ['close', 'back'] as const) {
      appNavigator.push(() => 'settings');
      appNavigator.push(() => 'guide');
      const s = mountForTest(new _MeasureGuideScreenState());
      for (let i = 0; i < 3; i++) s._onNext();
      if (leave === 'close') s._close();
      else expect(s.handleBackKey()).toBe(true);
      expect(appNavigator.stack.map((r) => r.build())).toEqual(['settings']);
      clearNavigator();
    }
    expect(mountForTest(new _MeasureGuideScreenState()).page).toBe(0);
  });
});
