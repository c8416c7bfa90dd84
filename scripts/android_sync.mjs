// The Android build: the web build for Android, then Capacitor's sync. The Capacitor CLI needs Node 22; on an
// older Node, npx takes Node 22 from the npm registry for that one step.
import { execFileSync } from 'node:child_process';

const CLI = '@capacitor/cli@8.6.2';
const run = (cmd, args) => execFileSync(cmd, args, { stdio: 'inherit' });

run('npx', ['vite', 'build', '--mode', 'android']);
const major = Number(process.versions.node.split('.')[0]);
run(
  'npx',
  major >= 22
    ? ['-y', '-p', CLI, 'cap', 'sync', 'android']
    : ['-y', '-p', 'node@22', '-p', CLI, 'cap', 'sync', 'android'],
);
