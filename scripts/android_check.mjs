// CI: the committed android/ project must be what `npm run android:sync` makes of this checkout.
// The sync needs a release backend address; a placeholder serves, since nothing is sent anywhere.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const env = { ...process.env, VITE_API_BASE_URL: 'https://backend.invalid' };
execSync('npm run android:version', { stdio: 'inherit' });
execSync('npm run android:sync', { stdio: 'inherit', env });
if (!existsSync('android/app/src/main/assets/public/android-build.json')) {
  console.error('The Android build left no android-build.json mark in the web assets');
  process.exit(1);
}
const changed = execSync('git status --porcelain --untracked-files=all -- android', { encoding: 'utf8' });
if (changed.trim()) {
  execSync('git --no-pager diff --stat -- android', { stdio: 'inherit' });
  console.error(`android/ is not in sync with the app; run \`npm run android:sync\` and commit:\n${changed}`);
  process.exit(1);
}
console.log('android/ is in sync');
