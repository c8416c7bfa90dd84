/*
 * Checks text limits counted in code points, so that an emoji made of two UTF-16 units uses up one
 * character. The edit cases give the text before and after an edit, and expect the kept text with
 * its caret.
 */
import { describe, expect, it } from 'vitest';
import { codePointLength, firstCodePoints, limitEdit } from './text_limit';

/**
 * One short of the limit of 50 used below, leaving room for a single character.
 */
const a49 = 'a'.repeat(49);

describe('code point counting', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['김민지', 3],
    ['😀😀', 2],
    ['a😀b', 3],
    // A lone half of a pair still counts as one character.
    ['\ud83d', 1],
  ])('%j has %i characters', (text, n) => {
    expect(codePointLength(text)).toBe(n);
  });

  it('takes whole pairs only', () => {
    expect(firstCodePoints('😀😀😀', 2)).toBe('😀😀');
    expect(firstCodePoints('a😀', 1)).toBe('a');
    expect(firstCodePoints('abc', 0)).toBe('');
  });
});

describe('an edit beyond the limit', () => {
  // Limits count code points but carets count UTF-16 units: 49 letters and an emoji fill a limit
  // of 50 with the caret at 51. What is cut comes from the insertion: `abXYcd` at 5 keeps the tail
  // `cd` and drops `Y`.
  it.each([
    // [before, after, caret, max, kept text, caret after]
    ['under the limit stays', 'abc', 'abcd', 4, 5, 'abcd', 4],
    ['a key at the limit is refused', 'abcde', 'abcdef', 6, 5, 'abcde', 5],
    ['a paste keeps what fits', 'ab', 'ab12345', 7, 5, 'ab123', 5],
    ['typed in the middle keeps the tail', 'abcd', 'abXYcd', 4, 5, 'abXcd', 3],
    ['a paste over a selection', 'hello', 'hXXXXXXo', 7, 6, 'hXXXXo', 5],
    ['50 emoji fit a 50-character box', `${a49}`, `${a49}😀`, 51, 50, `${a49}😀`, 51],
    ['the 51st emoji is refused whole', '😀'.repeat(50), '😀'.repeat(51), 102, 50, '😀'.repeat(50), 100],
    ['a cut never splits a pair', a49, `${a49}😀😀`, 53, 50, `${a49}😀`, 51],
    ['a pair typed in the middle', `${'a'.repeat(48)}bc`, `${'a'.repeat(48)}😀bc`, 50, 50, `${'a'.repeat(48)}bc`, 48],
    ['no caret: the insertion is found from the texts', 'abcd', 'abXYcd', null, 5, 'abXcd', 3],
    ['a text given too long is cut at the limit', 'abcdefgh', 'abcdefghi', 9, 5, 'abcde', 5],
    ['a composed word at the end', '김민', '김민지수', 4, 3, '김민지', 3],
  ] as const)('%s', (_, before, after, caret, max, text, at) => {
    expect(limitEdit(before, after, caret, max)).toEqual({ text, caret: at });
  });
});
