/**
 * The Android versionCode rule. A version major.minor.patch, with an optional pre-release
 * -alpha.N, -beta.N or -rc.N (N from 0 to 32), gives
 *
 *   (major * 10000 + minor * 100 + patch) * 100 + stage
 *
 * where stage is 99 for the release itself and alpha N, beta 33 + N, rc 66 + N before it: every
 * pre-release of a version gets a code of its own, below the release's and above the version before.
 * Minor and patch stay below 100. Gradle does not compute the code: it reads it from
 * android/app/version.json, which `npm run android:sync` writes with this rule.
 *
 * Usage: npx tsx scripts/version_code.ts [PREVIOUS_VERSION]   (prints the code; exits 1 on a fault)
 *        npx tsx scripts/version_code.ts --write              (writes android/app/version.json)
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Google Play's upper limit for versionCode. */
const MAX_VERSION_CODE = 2_100_000_000;
const RELEASE_STAGE = 99;
const PRE_RELEASE_STAGES: Record<string, number> = { alpha: 0, beta: 33, rc: 66 };
const MAX_PRE_RELEASE = 32;

/** What Gradle reads for the app's versionName and versionCode. */
export const VERSION_FILE = new URL('../android/app/version.json', import.meta.url);

export function versionCode(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?$/.exec(version);
  if (!m) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must stay below 100`);
  let stage = RELEASE_STAGE;
  if (m[4] !== undefined) {
    const pre = /^(alpha|beta|rc)\.(\d+)$/.exec(m[4]);
    const n = Number(pre?.[2]);
    if (!pre || n > MAX_PRE_RELEASE) {
      throw new Error(
        `version "${version}": a pre-release is -alpha.N, -beta.N or -rc.N with N from 0 to ${MAX_PRE_RELEASE}`,
      );
    }
    stage = (PRE_RELEASE_STAGES[pre[1] ?? ''] ?? 0) + n;
  }
  const code = (major * 10000 + minor * 100 + patch) * 100 + stage;
  if (major * 10000 + minor * 100 + patch < 1) throw new Error(`version "${version}" must be at least 0.0.1`);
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

/** The content of android/app/version.json for `version`. */
export function versionFile(version: string): string {
  return `${JSON.stringify({ versionName: version, versionCode: versionCode(version) }, null, 2)}\n`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
  try {
    if (process.argv[2] === '--write') {
      writeFileSync(VERSION_FILE, versionFile(pkg.version));
    } else {
      console.log(`versionName ${pkg.version}, versionCode ${checkRelease(pkg.version, process.argv[2])}`);
    }
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
