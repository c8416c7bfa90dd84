import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';

// Ports can be moved so that several checkouts can run their browser tests side by side.
const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 8788);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 5174);
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'zentravio-e2e-'));
process.env.E2E_DATA_DIR = dataDir;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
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
  webServer: [
    {
      // The backend serves the clinic console's built pages, so they are built first.
      command: 'npx vite build --config console/vite.config.ts --logLevel warn && npx tsx server/main.ts',
      port: BACKEND_PORT,
      env: {
        SERVER_PORT: String(BACKEND_PORT),
        SERVER_HOST: '127.0.0.1',
        SERVER_DATA_DIR: dataDir,
        SERVER_LOG_LEVEL: 'warn',
        // Every test page may sign up a throw-away account from this one address.
        SERVER_MAX_SIGN_UPS_PER_ADDRESS: '100000',
      },
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: `npx vite --port ${APP_PORT} --strictPort --bypass-lock`,
      port: APP_PORT,
      env: { VITE_API_BASE_URL: `http://127.0.0.1:${BACKEND_PORT}` },
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
