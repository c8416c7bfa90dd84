/*
 * Checks that a line break in a step text becomes one space in English and Korean and nothing in
 * Japanese, passing the language in explicitly.
 */
import { describe, expect, it } from 'vitest';
import { flowLines } from './phone_view';

describe('a step text on a phone', () => {
  it.each([
    [
      'en',
      'Hold the probe in the air\nwithout touching anything.',
      'Hold the probe in the air without touching anything.',
    ],
    ['ko', '프로브 끝을\n보정 기준물에 대 주세요.', '프로브 끝을 보정 기준물에 대 주세요.'],
    ['ja', 'プローブの先端を\n校正用の基準器に当ててください。', 'プローブの先端を校正用の基準器に当ててください。'],
  ])('in %s flows its lines into one paragraph', (lang, text, flowed) => {
    expect(flowLines(text, lang)).toBe(flowed);
  });
});
