// The servers the browser tests run against, started once for every worker: the reference backend (with the
// clinic console's pages built first) and the app. The app is a development build served as static files
// (its development screens and test handles, no module-by-module loading), or with E2E_APP=dev the dev
// server. The app's address answers only once both are up.
// Usage: node --import tsx e2e/servers.ts   (settings from the environment, see playwright.config.ts)
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import pkg from '../package.json' with { type: 'json' };
import { openDatabase } from '../server/db/database';
import { VersionStore } from '../server/store/versions';

const HOST = '127.0.0.1';
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 8788);
const appPort = Number(process.env.E2E_APP_PORT ?? 5174);
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'zentravio-e2e-'));
const backendUrl = `http://${HOST}:${backendPort}`;
const mode = process.env.E2E_APP === 'dev' ? 'dev' : 'build';
const VITE = join('node_modules', 'vite', 'bin', 'vite.js');

const children: ChildProcess[] = [];
const leftovers: string[] = [];

function stopAll(code: number): never {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  for (const dir of leftovers) rmSync(dir, { recursive: true, force: true });
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stopAll(0));

/** A child whose output goes to this process's; its end (before ours) ends everything. */
function start(name: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(process.execPath, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.on('exit', (code, signal) => {
    console.error(`[e2e servers] ${name} ended (${code ?? signal})`);
    stopAll(1);
  });
  return child;
}

/** Runs a build to its end; a failed build ends everything. */
function build(name: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env },
    });
    children.push(child);
    child.on('exit', (code) => {
      children.splice(children.indexOf(child), 1);
      if (code === 0) resolve();
      else {
        console.error(`[e2e servers] ${name} failed (${code})`);
        stopAll(1);
      }
    });
  });
}

async function waitForBackend(): Promise<void> {
  for (;;) {
    try {
      const res = await fetch(`${backendUrl}/`);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The installed version is the released one, as on a backend in use: a test that goes through the splash
 * without answering the version check itself still starts at once instead of after the splash's watchdog.
 */
async function releaseInstalledVersion(): Promise<void> {
  const db = await openDatabase({ dataDir }, { busyTimeoutMs: 5_000 });
  try {
    const versions = new VersionStore(db, Date.now);
    await versions.add({
      appType: 'AOS',
      versionCode: await versions.nextVersionCode('AOS', '8095'),
      versionName: pkg.version,
      serviceCode: '8095',
      serviceName: 'Zentravio App',
      installOption: '0',
      installUrl: 'https://example.com/install',
      regId: 'e2e',
    });
  } finally {
    await db.close();
  }
}

async function startBackend(): Promise<void> {
  await build('console build', [VITE, 'build', '--config', 'console/vite.config.ts', '--logLevel', 'warn']);
  start('backend', ['--import', 'tsx', 'server/main.ts'], {
    SERVER_PORT: String(backendPort),
    SERVER_HOST: HOST,
    SERVER_DATA_DIR: dataDir,
    SERVER_LOG_LEVEL: 'warn',
    // Every test signs up throw-away accounts from this one address.
    SERVER_MAX_SIGN_UPS_PER_ADDRESS: '100000',
  });
  await waitForBackend();
  await releaseInstalledVersion();
}

/** The development build: the same code and development screens as the dev server, in a few files. */
async function buildApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'zentravio-e2e-app-'));
  leftovers.push(outDir);
  await build(
    'app build',
    [VITE, 'build', '--mode', 'development', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    // Vite builds React's and the app's development code only when NODE_ENV says so.
    { NODE_ENV: 'development', VITE_API_BASE_URL: backendUrl },
  );
  return outDir;
}

if (mode === 'dev') {
  await startBackend();
  start('app dev server', [VITE, '--host', HOST, '--port', String(appPort), '--strictPort', '--bypass-lock'], {
    VITE_API_BASE_URL: backendUrl,
  });
} else {
  const [outDir] = await Promise.all([buildApp(), startBackend()]);
  await preview({
    configFile: false,
    root: process.cwd(),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: HOST, port: appPort, strictPort: true },
  });
}
console.log(`[e2e servers] app (${mode}) on http://${HOST}:${appPort}/, backend on ${backendUrl}, data in ${dataDir}`);
