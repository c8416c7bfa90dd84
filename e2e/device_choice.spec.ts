/*
 * Checks which checker connection the app offers, depending on how it was built. The first group
 * makes a production build once, serves it on loopback inside its test and expects no trace of the
 * simulator. The remaining tests open the app the test run already serves, where the simulated
 * checker is connected, and check that it is labelled as such and that its panel stays off the
 * app's page at three window sizes.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { preview } from 'vite';
import { BACKEND, signUpAccount } from './account_support';
import { expect, test } from './fixtures';
import { openMeasureScreen } from './measure_support';

/**
 * Serves a build's files on loopback for one test, on the port E2E_OUTBOX_BACKEND_PORT + the worker's index
 * (0: a free port), which no other test of this worker uses meanwhile.
 */
async function serveBuild(outDir: string, workerIndex: number): Promise<{ url: string; close(): Promise<void> }> {
  // An unset variable counts as 0 and lets the system pick a port. With a base of 5000, worker 2
  // gets 5002, and strictPort turns a busy port into an error instead of a silent move to another
  // one.
  const base = Number(process.env.E2E_OUTBOX_BACKEND_PORT ?? 0);
  const server = await preview({
    configFile: false,
    root: process.cwd(),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: base === 0 ? 0 : base + workerIndex, strictPort: true },
  });
  // The real port is known only once the server listens, which matters when port 0 was asked for.
  // Node returns null or a string for a server without a TCP port, so both are ruled out first.
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('the build is not served');
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}

test.describe('the production build in a browser', () => {
  let outDir = '';

  test.beforeAll(() => {
    // The hook gets 300 seconds, more than the 240 allowed to the build, so a stuck build ends
    // with its own error before the hook times out.
    test.setTimeout(300_000);
    outDir = mkdtempSync(join(tmpdir(), 'zentravio-prod-'));
    // Built as a clinic would build it: no device setting, no development screens.
    const env: NodeJS.ProcessEnv = { ...process.env, VITE_API_BASE_URL: BACKEND };
    // Vite writes these settings into the files at build time, so they must be gone before the
    // build starts. Deleting them from a copy leaves the environment of the test run as it was.
    delete env.VITE_DEVICE;
    delete env.VITE_DEV_SCREENS;
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
      env,
      stdio: 'ignore',
      timeout: 240_000,
    });
  });

  test.afterAll(() => {
    rmSync(outDir, { recursive: true, force: true });
  });

  test('uses the real device link: no simulator, no demo note, no checker that does not exist', async ({ page }) => {
    const account = await signUpAccount('Prod Build');
    // Listening starts before the page opens, since the message may come while the steps below are
    // still waiting for the home screen.
    const noScan = page.waitForEvent('console', { predicate: (m) => m.text().includes('scan failed to start') });
    const served = await serveBuild(outDir, test.info().parallelIndex);
    try {
      await page.goto(served.url);
      const signIn = page.getByRole('button', { name: 'Sign in' });
      await expect(signIn).toBeVisible({ timeout: 20_000 });
      await page.getByRole('textbox', { name: 'Enter your email' }).fill(account.email);
      await page.getByRole('textbox', { name: 'Enter your password' }).fill(account.password);
      await signIn.click();
      await expect(page.getByTestId('home-account-name')).toHaveText('Prod Build', { timeout: 20_000 });
      // The automatic connection has looked for a real checker (a browser scans only from a tap) and found none.
      await noScan;
      // This browser has no Web Bluetooth: the tile says so, where the simulator said "Connected".
      await expect(page.getByTestId('home-ble-status')).toHaveText('No Bluetooth');
      // A count of zero is met at once on a page that is still loading, so these checks mean
      // something only after the failed scan and the status text above.
      await expect(page.getByTestId('home-connected-checker')).toHaveCount(0);
      await expect(page.getByTestId('device-demo')).toHaveCount(0);
      await expect(page.getByTestId('sim-panel')).toHaveCount(0);
      // The toast helpers read this same object, so they cannot be used against the production
      // build.
      expect(await page.evaluate(() => window.__app === undefined)).toBe(true);
      await page.screenshot({ path: 'test-results/shots/home-production.png' });
    } finally {
      // Closes the server even after a failed check, so its port is free again for this worker.
      await served.close();
    }
  });
});

/** The panel's box lies outside the app's page: beside its column, or under it. */
async function panelClearOfApp(page: Page): Promise<{ placement: string | null; clear: boolean }> {
  const panel = page.getByTestId('sim-panel');
  await expect(panel).toBeVisible();
  return page.evaluate(() => {
    const p = document.querySelector('[data-testid="sim-panel"]') as HTMLElement;
    const r = p.getBoundingClientRect();
    const pages = [...document.querySelectorAll('.app-page')].map((e) => e.getBoundingClientRect());
    // The panel is clear of a page when it lies wholly to the right, left, below or above it. Half
    // a pixel of overlap is tolerated for fractional layouts: a panel starting at 915 beside a
    // page ending at 915.3 still passes.
    const clear = pages.every(
      (a) => r.left >= a.right - 0.5 || r.right <= a.left + 0.5 || r.top >= a.bottom - 0.5 || r.bottom <= a.top + 0.5,
    );
    return { placement: p.getAttribute('data-placement'), clear };
  });
}

for (const { width, height, placement } of [
  { width: 390, height: 844, placement: 'docked' },
  { width: 744, height: 1133, placement: 'docked' },
  { width: 1440, height: 1000, placement: 'beside' },
]) {
  test.describe(`the simulated checker's panel at ${width} px`, () => {
    test.use({ viewport: { width, height } });

    test('says the checker is simulated and covers none of the app, folded or open', async ({ page }) => {
      await openMeasureScreen(page);
      await expect(page.getByTestId('device-demo')).toHaveText('Demo: simulated checker');
      expect(await panelClearOfApp(page)).toEqual({ placement, clear: true });
      // The button's sign changes between plus and en dash as the panel folds, so the pattern
      // accepts both.
      const toggle = page.getByTestId('sim-panel').getByRole('button', { name: /^[+–]$/ });
      await toggle.click();
      // One click has opposite effects: the docked panel starts folded and now shows its state,
      // while the one beside the app starts open and now hides it.
      await expect(page.getByTestId('sim-panel').getByTestId('sim-state')).toHaveCount(placement === 'docked' ? 1 : 0);
      expect(await panelClearOfApp(page)).toEqual({ placement, clear: true });
      // The first-name box takes a tap where the folded panel lay before.
      await page.getByTestId('input-name1').click();
      await expect(page.getByTestId('input-name1')).toBeFocused();
      await page.screenshot({ path: `test-results/shots/sim-panel-${width}.png` });
    });
  });
}

test('the home screen names the connected checker and says it is simulated', async ({ page }) => {
  await page.goto('/?screen=home');
  // The connection is made without a tap after the page opens, hence the longer wait for the name.
  await expect(page.getByTestId('home-connected-checker')).toHaveText('Connected to Zentravio-1 (…EE:FF)', {
    timeout: 20_000,
  });
  await expect(page.getByTestId('device-demo')).toHaveText('Demo: simulated checker');
  await page.screenshot({ path: 'test-results/shots/home-connected-checker.png' });
});
