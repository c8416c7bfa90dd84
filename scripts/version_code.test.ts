/*
 * Pins the numbers versionCode gives, the versions it refuses and the rise checkRelease demands,
 * then compares the committed version.json with what versionFile builds from package.json.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import pkg from '../package.json' with { type: 'json' };
import { checkRelease, VERSION_FILE, versionCode, versionFile } from './version_code';

describe('the Android versionCode', () => {
  // For 1.2.3 the sum is (10000 + 200 + 3) * 100 + 99 = 1020399; for 1.0.0-rc.2 it is 1000000 + 66
  // + 2 = 1000068.
  it.each([
    ['0.0.1', 199],
    ['1.0.0-alpha.0', 1000000],
    ['1.0.0-alpha.1', 1000001],
    ['1.0.0-beta.1', 1000034],
    ['1.0.0-rc.1', 1000067],
    ['1.0.0-rc.2', 1000068],
    ['1.0.0-rc.32', 1000098],
    ['1.0.0', 1000099],
    ['1.2.3', 1020399],
    ['2.99.99', 2999999],
  ])('%s gives %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  it('orders every pre-release below its release and above the release before, each with a code of its own', () => {
    const order = ['0.9.9', '1.0.0-alpha.1', '1.0.0-alpha.32', '1.0.0-beta.0', '1.0.0-beta.2', '1.0.0-rc.1', '1.0.0'];
    const codes = order.map(versionCode);
    // Sorting a copy matters: sort works in place, so codes would otherwise be compared with
    // itself.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(order.length);
  });

  // With rc.33 the stage would be 66 + 33 = 99, the release's own code, hence the limit of 32.
  it.each([
    ['1.100.0', /below 100/],
    ['1.0.100', /below 100/],
    ['1.0', /major.minor.patch/],
    ['0.0.0', /at least/],
    ['21001.0.0', /above/],
    ['1.0.0-rc.33', /pre-release/],
    ['1.0.0-rc', /pre-release/],
    ['1.0.0-2', /pre-release/],
    ['1.0.0-preview.1', /pre-release/],
  ])('refuses %s', (version, why) => {
    expect(() => versionCode(version)).toThrow(why);
  });

  it('must rise from one release to the next', () => {
    expect(checkRelease('1.1.0', '1.0.9')).toBe(1010099);
    expect(checkRelease('1.0.0', '1.0.0-rc.3')).toBe(1000099);
    // Equal codes are refused too, not just lower ones.
    expect(() => checkRelease('1.0.0', '1.0.0')).toThrow(/not above/);
    expect(() => checkRelease('1.0.0-rc.1', '1.0.0')).toThrow(/not above/);
  });

  it("is what Gradle reads: android/app/version.json holds package.json's version and its code", () => {
    // The match is exact, down to indentation and final newline, so a new version in package.json
    // fails here until version.json is written again.
    expect(readFileSync(VERSION_FILE, 'utf8')).toBe(versionFile(pkg.version));
    const gradle = readFileSync(new URL('../android/app/build.gradle', import.meta.url), 'utf8');
    expect(gradle).toMatch(/file\('version\.json'\)/);
    expect(gradle).not.toMatch(/\* 10000/);
  });
});
