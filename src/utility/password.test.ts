/*
 * Checks the password rule against a table in which each rejected password breaks one condition
 * and meets the others, so a failing row points at the condition that changed.
 */
import { describe, expect, it } from 'vitest';
import { isValidPasswordFormat } from './password';

describe('isValidPasswordFormat', () => {
  // The third value is not checked; it only fills the title.
  it.each([
    ['abcd1234', false, 'no special character'],
    ['abcd123!', true, 'small letters, digits, special'],
    ['ABCD123!', true, 'capital letters'],
    ['ab1!cd', false, 'too short'],
    ['abcdefghij123456789!x', false, 'too long (21)'],
    ['abcdefghij12345678!x', true, 'twenty characters'],
    ['____123!', true, 'underscore lies in the A-z range'],
    ['abc1234\\', true, 'backslash is special'],
    ['[[[[123!', true, 'bracket lies in the A-z range'],
    ['12345678!', false, 'no letter'],
    ['abcdefg!', false, 'no digit'],
    ['abcd 12!', true, 'any character counts toward the length'],
  ])('%s -> %s (%s)', (pw, want) => {
    expect(isValidPasswordFormat(pw)).toBe(want);
  });
});
