import { mkdtempSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';

// Ports can be moved so that several checkouts can run their browser tests side by side.
const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 8788);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 5174);
// Loaded again in every worker process: the environment carries the folder made by the first load.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'zentravio-e2e-'));
process.env.E2E_DATA_DIR = dataDir;

/**
 * Tests run side by side against the one backend: each signs up its own accounts, answers the version check
 * itself and finds its records by its account, so no two share state. Each worker is a browser of its own;
 * E2E_WORKERS sets how many (default half the cores, at most 8; docs/testing.md has the times for 4, 7 and 12).
 */
const WORKERS = Number(process.env.E2E_WORKERS ?? Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))));

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: WORKERS,
  retries: 0,
  // A path of its own: the screen walk's configuration takes this one over from another folder.
  globalTeardown: fileURLToPath(new URL('./e2e/global_teardown.ts', import.meta.url)),
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 744, height: 1133 },
    deviceScaleFactor: 1.5,
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  webServer: {
    // The backend (after the console's pages are built) and the app's development build, side by side.
    command: 'node --import tsx e2e/servers.ts',
    url: `http://127.0.0.1:${APP_PORT}/`,
    env: {
      E2E_BACKEND_PORT: String(BACKEND_PORT),
      E2E_APP_PORT: String(APP_PORT),
      E2E_DATA_DIR: dataDir,
    },
    reuseExistingServer: false,
    timeout: 180_000,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
});
