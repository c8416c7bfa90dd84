/*
 * Builds a small app folder whose `node_modules` is a symbolic link, then resolves a package from
 * it in a child Node process. The two expectations differ only in the environment given to that
 * process, which shows what `capacitorEnv` changes.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { capacitorEnv } from './android_sync';

const root = mkdtempSync(join(tmpdir(), 'linked-modules-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * How the Capacitor CLI names a plugin's folder in android/capacitor.settings.gradle
 * (dist/util/node.js resolveNode, dist/android/update.js): Node's resolution of the package, relative
 * to android/.
 */
const SETTINGS_PATH = `
  const path = require('node:path');
  const app = process.argv[1];
  const pkg = require.resolve('@capacitor/android/package.json', { paths: [app] });
  console.log(path.relative(path.join(app, 'android'), path.resolve(path.dirname(pkg), 'capacitor')));
`;

describe('the Android sync with node_modules as a link to another folder', () => {
  const store = join(root, 'store', 'node_modules', '@capacitor', 'android');
  mkdirSync(store, { recursive: true });
  writeFileSync(join(store, 'package.json'), '{"name":"@capacitor/android","version":"8.6.2"}');
  const app = join(root, 'app');
  mkdirSync(join(app, 'android'), { recursive: true });
  // The link makes two paths lead to one package: `app/node_modules` and `store/node_modules`.
  // Seen from `app/android`, the first is one level up and the second two, hence `../` and
  // `../../store/`.
  symlinkSync(join(root, 'store', 'node_modules'), join(app, 'node_modules'));
  const pathWith = (env: NodeJS.ProcessEnv) =>
    execFileSync(process.execPath, ['-e', SETTINGS_PATH, app], { env, encoding: 'utf8' }).trim();

  it("writes the plugins' paths through the link, as the committed project has them", () => {
    // The variable is taken out first, so that a value inherited from the caller's shell cannot
    // change the default case.
    const { NODE_PRESERVE_SYMLINKS: _, ...plain } = process.env;
    expect(pathWith(capacitorEnv(plain))).toBe('../node_modules/@capacitor/android/capacitor');
    // Node's default follows the link, and the settings would name the other folder.
    expect(pathWith(plain)).toBe('../../store/node_modules/@capacitor/android/capacitor');
  });
});
