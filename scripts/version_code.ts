/**
 * The Android versionCode rule: a release's code comes from its version in package.json as
 * major * 10000 + minor * 100 + patch, so minor and patch stay below 100, and each release must have
 * a higher code than the one before. android/app/build.gradle computes the same number.
 *
 * Usage: npx tsx scripts/version_code.ts [PREVIOUS_VERSION]   (prints the code; exits 1 on a fault)
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Google Play's upper limit for versionCode. */
const MAX_VERSION_CODE = 2_100_000_000;

export function versionCode(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)(?:-[0-9A-Za-z.-]+)?$/.exec(version);
  if (!m) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must stay below 100`);
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1) throw new Error(`version "${version}" gives versionCode ${code}; it must be at least 1`);
  if (code > MAX_VERSION_CODE)
    throw new Error(`version "${version}" gives versionCode ${code}, above ${MAX_VERSION_CODE}`);
  return code;
}

/** The code of `version`, checked to be above the code of `previous` when one is given. */
export function checkRelease(version: string, previous?: string): number {
  const code = versionCode(version);
  if (previous !== undefined && code <= versionCode(previous)) {
    throw new Error(`version ${version} (code ${code}) is not above ${previous} (code ${versionCode(previous)})`);
  }
  return code;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
  try {
    console.log(`versionName ${pkg.version}, versionCode ${checkRelease(pkg.version, process.argv[2])}`);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
