/*
 * Runs typed text through the birthday chain and fixed local dates through the date texts,
 * comparing exact strings. The chain's cases put the caret at the end, since a caret at 0 skips
 * the dashes.
 */
import { describe, expect, it } from 'vitest';
import { DateFormatter, formatBirthdayInput, type TextEditingValue } from './dateformatter';
import { getToday, getToday_eeee, getToday2 } from './dates';

const typed = (text: string): TextEditingValue => ({ text, selectionStart: text.length, selectionEnd: text.length });

describe('birthday formatter', () => {
  it.each([
    ['1', '1'],
    ['19', '19'],
    ['1990', '1990'],
    ['19900', '1990-0'],
    ['199001', '1990-01'],
    ['1990011', '1990-01-1'],
    ['19900115', '1990-01-15'],
    // What the box holds after an edit is fed back through the digits-only filter.
    ['1990-01-1', '1990-01-1'],
    ['1990-', '1990'],
    ['1990-01-15x', '1990-01-15'],
  ])('%s -> %s', (text, want) => {
    const out = formatBirthdayInput(typed(''), typed(text));
    expect(out.text).toBe(want);
    expect(out.selectionStart).toBe(want.length);
  });

  it('leaves the value alone when the caret is at the start', () => {
    const v = { text: '19900', selectionStart: 0, selectionEnd: 0 };
    // toBe compares identity: the formatter hands back the very object it was given, not a copy.
    expect(new DateFormatter().formatEditUpdate(typed(''), v)).toBe(v);
  });

  it('keeps the old value past ten characters', () => {
    const old = typed('1990-01-15');
    // Nine digits format to 1990-01-151, eleven characters, so the old value comes back.
    expect(formatBirthdayInput(old, typed('199001151')).text).toBe('1990-01-15');
  });
});

describe('date texts', () => {
  it('formats local date and time', () => {
    // Month 2 is March, as Date counts months from 0.
    const d = new Date(2024, 2, 7, 9, 5, 3);
    expect(getToday(d)).toBe('2024-03-07');
    expect(getToday2(d)).toBe('2024-03-07 09:05:03');
    expect(getToday_eeee(d)).toBe('2024.03.07 09:05:03');
  });
});
