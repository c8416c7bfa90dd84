import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

const root = fileURLToPath(new URL('../..', import.meta.url));
const servers = Array.isArray(base.webServer) ? base.webServer : base.webServer ? [base.webServer] : [];

// The screen walk: screenshots of every screen and dialog, and the phone contact sheet (see README there).
export default defineConfig({
  ...base,
  testDir: '.',
  outputDir: '../../test-results/screens-run',
  timeout: 600_000,
  use: { ...base.use, actionTimeout: 15_000 },
  webServer: servers.map((s) => ({ ...s, cwd: root })),
});
