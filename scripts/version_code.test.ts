import { describe, expect, it } from 'vitest';
import { checkRelease, versionCode } from './version_code';

describe('the Android versionCode', () => {
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.99.99', 29999],
    ['3.0.1-rc.1', 30001],
  ])('%s gives %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  it.each([
    ['1.100.0', /below 100/],
    ['1.0.100', /below 100/],
    ['1.0', /major.minor.patch/],
    ['0.0.0', /at least 1/],
    ['210001.0.0', /above/],
  ])('refuses %s', (version, why) => {
    expect(() => versionCode(version)).toThrow(why);
  });

  it('must rise from one release to the next', () => {
    expect(checkRelease('1.1.0', '1.0.9')).toBe(10100);
    expect(() => checkRelease('1.0.0', '1.0.0')).toThrow(/not above/);
    expect(() => checkRelease('1.0.0', '0.99.99')).not.toThrow();
  });
});
