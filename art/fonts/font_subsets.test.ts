/*
 * Checks both halves of the cutting: which subset a character falls into, and how a subset is
 * written as a CSS range. The written range is read back with the app's own parser, so writer and
 * reader have to agree.
 */
import { describe, expect, it } from 'vitest';
import { parseUnicodeRange } from '../../src/ui/text_canvas/unicode_range';
import { splitCodePoints, unicodeRange } from './font_subsets';

const cp = (text: string) => [...text].map((c) => c.codePointAt(0)!);

describe('cutting a face by Unicode range', () => {
  it('gives each character to the first subset that takes it, the Hangul of the app apart from the rest', () => {
    const face = cp('Aaz→ệカ。가각힣ㄱΩ');
    // The arrow, U+2192, is not in the Latin table and reaches that subset only because it is
    // listed as used.
    const used = new Set(cp('→가'));
    const parts = Object.fromEntries(
      [...splitCodePoints(face, used)].map(([name, cps]) => [name, String.fromCodePoint(...cps)]),
    );
    expect(parts).toEqual({ latin: 'Aazệ→', kana: '。カ', 'hangul-app': '가', hangul: 'ㄱ각힣', other: 'Ω' });
  });

  it('writes runs of code points as ranges that read back to the same characters', () => {
    const cps = [0x20, 0x21, 0x22, 0x41, 0xac00, 0xac01];
    const text = unicodeRange(cps);
    expect(text).toBe('U+0020-0022, U+0041, U+AC00-AC01');
    expect(parseUnicodeRange(text)).toEqual([
      [0x20, 0x22],
      [0x41, 0x41],
      [0xac00, 0xac01],
    ]);
  });
});
