/**
 * `npm run android:sync`: the version file Gradle reads, the web build for the Android app, then
 * Capacitor's sync of android/. The Capacitor CLI needs Node 22; on an older Node, npx takes Node 22
 * from the npm registry for that one step.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import pkg from '../package.json' with { type: 'json' };
import { VERSION_FILE, versionFile } from './version_code';

export const CAPACITOR_CLI = '@capacitor/cli@8.6.2';

/**
 * The CLI writes the plugins' paths into android/ as Node resolves them; Node follows symbolic links
 * to their target unless told not to, so a node_modules that is a link to another folder would put
 * that folder's path into the committed Gradle files.
 */
export function capacitorEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { ...env, NODE_PRESERVE_SYMLINKS: '1' };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    writeFileSync(VERSION_FILE, versionFile(pkg.version));
    execFileSync('npx', ['vite', 'build', '--mode', 'android'], { stdio: 'inherit' });
    const major = Number(process.versions.node.split('.')[0]);
    const cli = major >= 22 ? ['-y', '-p', CAPACITOR_CLI] : ['-y', '-p', 'node@22', '-p', CAPACITOR_CLI];
    execFileSync('npx', [...cli, 'cap', 'sync', 'android'], { stdio: 'inherit', env: capacitorEnv(process.env) });
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
