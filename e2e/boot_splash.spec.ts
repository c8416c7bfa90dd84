/*
 * Checks that the splash written into the page's HTML and the one the app draws later occupy the
 * same place, so nothing jumps when one replaces the other. For each window size the page is
 * opened twice, first with scripts off to measure the static splash, then with scripts on and the
 * version check left unanswered to hold the app's splash still. The two lists of boxes are
 * compared entry by entry.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const CASES = [
  { name: 'tablet', viewport: { width: 744, height: 1133 }, insets: null },
  { name: 'phone', viewport: { width: 390, height: 844 }, insets: null },
  {
    name: 'phone with bars',
    viewport: { width: 390, height: 844 },
    insets: { top: 47, right: 0, bottom: 34, left: 0 },
  },
  { name: 'wide window', viewport: { width: 1200, height: 900 }, insets: null },
];

/** The splash's area and its four pictures, in page order. */
async function boxes(page: Page, area: string): Promise<Box[]> {
  // Matches of a selector list come in document order, so the area is first and its pictures
  // follow. The comparison by index relies on this.
  return page.locator(`${area}, ${area} img`).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

/**
 * Each call makes its own browser context, which the caller closes through the returned page.
 * Everything is set up before navigation, so it already applies to the first paint.
 */
async function open(
  browser: Browser,
  c: (typeof CASES)[number],
  javaScriptEnabled: boolean,
  silentServer = false,
): Promise<Page> {
  const context = await browser.newContext({ viewport: c.viewport, deviceScaleFactor: 1.5, javaScriptEnabled });
  // The development build's simulator panel docks under the app and shortens it; a clinic's build has none.
  await context.addInitScript(() => {
    // An init script runs before the document is parsed, when there may be no head to append to,
    // so the style waits for this event.
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = '[data-testid="sim-panel"] { display: none !important; }';
      document.head.append(style);
    });
  });
  const page = await context.newPage();
  // A handler that neither answers nor aborts leaves the request pending.
  if (silentServer) await page.route('**/v2/app/version**', () => {});
  if (c.insets) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: c.insets });
  }
  await page.goto('/');
  return page;
}

test.describe('the splash in the page itself', () => {
  for (const c of CASES) {
    test(`paints without scripts and is replaced by the app's splash in the same place: ${c.name}`, async ({
      browser,
    }) => {
      const still = await open(browser, c, false);
      await expect(still.getByRole('main', { name: 'Zentravio' })).toBeVisible();
      // An unloaded picture could have a different size, so measuring waits for all of them.
      await expect
        .poll(() => still.locator('img').evaluateAll((l) => l.every((i) => (i as HTMLImageElement).complete)))
        .toBe(true);
      const before = await boxes(still, '[data-boot-splash] main');
      await still.screenshot({ path: `test-results/shots/boot_splash_static_${c.name.replaceAll(' ', '_')}.png` });
      await still.context().close();

      // The version check gets no answer, so the app's splash stays for its 15 s watchdog while it is measured.
      const live = await open(browser, c, true, true);
      await expect(live.getByTestId('splash')).toBeVisible();
      await expect(live.locator('[data-boot-splash]')).toHaveCount(0);
      await expect(live.getByRole('main')).toHaveCount(1);
      const after = await boxes(live, '[data-testid="splash"]');
      await live.screenshot({ path: `test-results/shots/boot_splash_app_${c.name.replaceAll(' ', '_')}.png` });
      await live.context().close();

      // The area plus its four pictures make five; this also rules out a pass on empty lists.
      expect(before).toHaveLength(5);
      expect(after).toHaveLength(5);
      before.forEach((b, i) => {
        // Differences under half a CSS pixel count as rounding: 100.2 against 100.6 passes, 100
        // against 100.5 does not.
        for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(b[k] - after[i][k])).toBeLessThan(0.5);
      });
    });
  }

  test('a screen opened by its address does not show it', async ({ page }) => {
    await page.goto('/?screen=splash');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.locator('[data-boot-splash]')).toHaveCount(0);
  });
});
