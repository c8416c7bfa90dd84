/*
 * Checks how a tag splits into language and region: a two-letter subtag after a single-letter one,
 * like `co` in `de-u-co-phonebk`, gives no region.
 */
import { describe, expect, it } from 'vitest';
import { parseLocaleTag } from './locale';

describe('parseLocaleTag', () => {
  it.each([
    ['ko-KR', 'ko', 'KR'],
    ['vi_VN', 'vi', 'VN'],
    ['zh-Hant-TW', 'zh', 'TW'],
    ['es-419', 'es', '419'],
    ['de', 'de', null],
    ['de-u-co-phonebk', 'de', null],
    ['en-x-ab', 'en', null],
    ['en-US-u-ca-gregory', 'en', 'US'],
    ['', 'en', null],
  ])('%s gives language %s and region %s', (tag, languageCode, countryCode) => {
    expect(parseLocaleTag(tag)).toEqual({ languageCode, countryCode });
  });
});
