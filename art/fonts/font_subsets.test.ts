import { describe, expect, it } from 'vitest';
import { parseUnicodeRange } from '../../src/ui/text_canvas/unicode_range';
import { commonHangul, splitCodePoints, unicodeRange } from './font_subsets';

const cp = (text: string) => [...text].map((c) => c.codePointAt(0)!);

describe('cutting a face by Unicode range', () => {
  it('gives each character to the first subset that takes it, common and used Hangul apart from the rest', () => {
    // 똠 and 힣 are outside the common syllables; the app uses 똠.
    const face = cp('Aaz→ệカ。가똠힣ㄱΩ');
    const used = new Set(cp('→똠'));
    const parts = Object.fromEntries(
      [...splitCodePoints(face, used)].map(([name, cps]) => [name, String.fromCodePoint(...cps)]),
    );
    expect(parts).toEqual({ latin: 'Aazệ→', kana: '。カ', hangul: '가똠', 'hangul-more': 'ㄱ힣', other: 'Ω' });
  });

  it('takes the 2,350 syllables of KS X 1001 as the common ones', () => {
    const common = commonHangul();
    expect(common.size).toBe(2350);
    expect(['가', '김', '민', '지', '힝'].every((c) => common.has(c.codePointAt(0)!))).toBe(true);
    expect(common.has('똠'.codePointAt(0)!)).toBe(false);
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
