/*
 * Checks the order of version names, and null for names that do not read as versions.
 */
import { describe, expect, it } from 'vitest';
import { compareVersionNames } from './version_name';

describe('compareVersionNames', () => {
  it.each([
    ['1.0.9', '1.1.0', -1],
    ['1.0.10', '1.1.0', -1],
    ['1.2.0', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.0.9-2', '1.0.9', 1],
    ['1.0.9-2', '1.0.10', -1],
    ['1.2', '1.2.0', 0],
    ['2', '1.99.99', 1],
    [' 1.1.0 ', '1.0.9', 1],
    ['1.0.9\n', '1.0.9', 0],
  ])('%s against %s', (a, b, sign) => {
    // The result is a raw difference, so only its sign is compared; null becomes NaN, which
    // matches no expected sign.
    expect(Math.sign(compareVersionNames(a, b) ?? Number.NaN)).toBe(sign);
  });

  it.each(['', '1..0', '1.0a', 'v1.0', '1.0-2-3', '1.0-', '1.-1'])('"%s" does not read as a version', (name) => {
    expect(compareVersionNames(name, '1.0.0')).toBeNull();
    expect(compareVersionNames('1.0.0', name)).toBeNull();
  });
});
