import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

/** Whether git would leave the path out of a commit (the file need not exist). */
function ignored(path: string): boolean {
  try {
    execFileSync('git', ['check-ignore', '--no-index', '-q', path], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('what git keeps out', () => {
  it.each([
    // docs/android.md's keytool command, run in the repository root, and the keystore's settings.
    ['zentravio-release.jks', true],
    ['release.keystore', true],
    ['upload.p12', true],
    ['keystore.properties', true],
    ['android/keystore.properties', true],
    ['android/app/zentravio-release.jks', true],
    ['android/app/version.json', false],
    ['android/app/build.gradle', false],
  ])('%s ignored: %s', (path, expected) => {
    expect(ignored(path)).toBe(expected);
  });
});
