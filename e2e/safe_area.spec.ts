import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** A phone with a status bar and a gesture bar, and a tablet with its bars and a side cut-out. */
const DEVICES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, insets: { top: 47, right: 0, bottom: 34, left: 0 } },
  { name: 'tablet', viewport: { width: 744, height: 1133 }, insets: { top: 24, right: 12, bottom: 20, left: 12 } },
];

/**
 * Two ways the insets reach the page: the Android shell sets --safe-area-inset-* on the root element
 * (Capacitor's system-bars handling), a browser reports env(safe-area-inset-*) (emulated here).
 */
const SOURCES = ['android shell', 'env()'] as const;

async function simulateInsets(page: Page, source: (typeof SOURCES)[number], insets: Insets): Promise<void> {
  if (source === 'android shell') {
    // As on the phone, they arrive once the page is there, after the app has started.
    await page.addInitScript((i) => {
      document.addEventListener('DOMContentLoaded', () => {
        const root = document.documentElement.style;
        for (const side of ['top', 'right', 'bottom', 'left'] as const) {
          root.setProperty(`--safe-area-inset-${side}`, `${i[side]}px`);
        }
      });
    }, insets);
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/** Screens that exist, each with the element that shows it is up. */
const byId = (id: string) => (page: Page) => page.getByTestId(id);
const SCREENS: { name: string; path: string; ready: (page: Page) => Locator; open?: (page: Page) => Promise<void> }[] =
  [
    { name: 'splash', path: '/?screen=splash', ready: byId('splash') },
    { name: 'login', path: '/?screen=login', ready: (page) => page.getByRole('button', { name: 'Sign in' }) },
    { name: 'home', path: '/?screen=home', ready: byId('home-device') },
    {
      name: 'settings tab',
      path: '/?screen=home',
      ready: (page) => page.getByTestId('nav-1').and(page.locator('[aria-current="page"]')),
      open: (page) => page.getByTestId('nav-1').click(),
    },
    {
      name: 'scan dialog',
      path: '/?screen=scan',
      ready: byId('scan-screen'),
      open: async (page) => {
        // The development panel, open, would cover the button on a phone.
        await expect(page.getByTestId('sim-panel').first()).toBeVisible();
        for (const fold of await page.getByTestId('sim-panel').getByRole('button', { name: '–' }).all()) {
          await fold.click();
        }
        await page.getByRole('button', { name: 'Connect', exact: true }).click();
      },
    },
    { name: 'measure', path: '/?screen=measure', ready: byId('measure-screen') },
    { name: 'calibration', path: '/?screen=calibration', ready: byId('calibration-screen') },
    { name: 'checkers', path: '/?screen=checkers', ready: byId('checker-empty') },
    { name: 'kit', path: '/?screen=kit', ready: byId('taps') },
    { name: 'settings', path: '/?screen=settings&connect=0', ready: byId('setting-screen') },
    {
      name: 'profile',
      path: '/?screen=settings&connect=0',
      ready: byId('profile-screen'),
      open: (page) => page.getByTestId('setting-edit-profile').click(),
    },
    { name: 'sign-up', path: '/?screen=signup', ready: byId('signup-screen') },
    { name: 'password reset', path: '/?screen=forgot', ready: byId('password-forgot-screen') },
    { name: 'guide', path: '/?screen=guide', ready: byId('guide-screen') },
  ];

/**
 * Every page, dialog and toast box, and the visible part of every control (clipped by the scrolling
 * boxes around it), that reaches into the insets. The development panel beside the app is left out.
 */
function outsideSafeArea(page: Page, insets: Insets) {
  return page.evaluate((i) => {
    const safe = { top: i.top, left: i.left, right: innerWidth - i.right, bottom: innerHeight - i.bottom };
    const found: string[] = [];
    const describe = (e: Element) =>
      `${e.tagName.toLowerCase()}${e.getAttribute('data-testid') ? `[${e.getAttribute('data-testid')}]` : ''}${
        e.className && typeof e.className === 'string' ? `.${e.className.split(' ')[0]}` : ''
      } "${(e.textContent ?? '').trim().slice(0, 30)}"`;
    const check = (e: Element, r: { top: number; left: number; right: number; bottom: number }) => {
      if (r.right - r.left < 1 || r.bottom - r.top < 1) return;
      const eps = 0.5;
      if (
        r.top < safe.top - eps ||
        r.left < safe.left - eps ||
        r.right > safe.right + eps ||
        r.bottom > safe.bottom + eps
      ) {
        found.push(
          `${describe(e)} at ${Math.round(r.left)},${Math.round(r.top)}-${Math.round(r.right)},${Math.round(r.bottom)}`,
        );
      }
    };
    const shown = (e: Element) => {
      const s = getComputedStyle(e);
      return s.display !== 'none' && s.visibility !== 'hidden' && e.getClientRects().length > 0;
    };
    const outsidePanel = (e: Element) => !e.closest('[data-testid="sim-panel"]');
    for (const box of document.querySelectorAll('.app-page, .app-dialog-content, .app-toast')) {
      if (shown(box) && outsidePanel(box)) check(box, box.getBoundingClientRect());
    }
    const controls =
      'button, input, select, textarea, a[href], [role="button"], [role="switch"], [role="checkbox"], [tabindex]';
    for (const control of document.querySelectorAll(controls)) {
      if (!shown(control) || !outsidePanel(control)) continue;
      const r = control.getBoundingClientRect();
      let visible = { top: r.top, left: r.left, right: r.right, bottom: r.bottom };
      for (let a = control.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        visible = {
          top: Math.max(visible.top, c.top),
          left: Math.max(visible.left, c.left),
          right: Math.min(visible.right, c.right),
          bottom: Math.min(visible.bottom, c.bottom),
        };
      }
      check(control, visible);
    }
    return found;
  }, insets);
}

for (const device of DEVICES) {
  for (const source of SOURCES) {
    test.describe(`${device.name} ${device.viewport.width} x ${device.viewport.height}, insets by ${source}`, () => {
      test.use({ viewport: device.viewport });

      for (const screen of SCREENS) {
        test(`${screen.name} keeps its controls inside the safe area`, async ({ page }) => {
          await simulateInsets(page, source, device.insets);
          await page.goto(screen.path);
          await screen.open?.(page);
          await expect(screen.ready(page)).toBeVisible({ timeout: 20_000 });
          // The simulator panel of the development build comes after the first screen; it docks under the app.
          await expect(page.getByTestId('sim-panel').first()).toBeVisible();
          // Measured: the app's metrics follow the safe area, not the whole window. A development build's
          // simulator panel, docked under the app, takes its height from the bottom as well.
          const { appHeight, dock } = await page.evaluate(() => ({
            appHeight: (window.__app?.MyApp as { appHeight?: number } | undefined)?.appHeight,
            dock: Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--app-dev-dock')) || 0,
          }));
          const bottom = device.insets.bottom + dock;
          if (appHeight !== undefined) {
            expect(appHeight).toBe(device.viewport.height - device.insets.top - bottom);
          }
          expect(await outsideSafeArea(page, device.insets)).toEqual([]);
          const bar = page.getByRole('navigation');
          if ((await bar.count()) > 0) {
            // The bottom bar sits right above the bottom inset, not under the gesture bar.
            const box = await bar.boundingBox();
            expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(Math.round(device.viewport.height - bottom));
          }
          if (source === 'android shell') {
            await page.screenshot({
              path: `test-results/shots/safe-area-${device.name}-${screen.name.replace(' ', '-')}.png`,
            });
          }
        });
      }
    });
  }
}

for (const source of SOURCES) {
  test(`the guide's picture fills the safe area once, insets by ${source}`, async ({ page }) => {
    const { viewport, insets } = DEVICES[0] ?? {
      viewport: { width: 0, height: 0 },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    };
    await page.setViewportSize(viewport);
    await simulateInsets(page, source, insets);
    // The development build's simulator panel would dock under the app and shorten it; a phone has none.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = '[data-testid="sim-panel"] { display: none !important; }';
        document.head.append(style);
      });
    });
    await page.goto('/?screen=guide');
    await expect(page.getByTestId('sim-panel')).toBeAttached();
    const safe = {
      x: insets.left,
      y: insets.top,
      width: viewport.width - insets.left - insets.right,
      height: viewport.height - insets.top - insets.bottom,
    };
    expect(await page.getByTestId('guide-screen').boundingBox()).toEqual(safe);
    // The whole picture shows: as wide as the safe area, within its height, never inset a second time.
    const picture = await page.getByTestId('guide-picture').boundingBox();
    expect(picture?.x).toBe(safe.x);
    expect(picture?.width).toBe(safe.width);
    const above = picture!.y - safe.y;
    const below = safe.y + safe.height - (picture!.y + picture!.height);
    expect(above).toBeGreaterThanOrEqual(0);
    expect(Math.abs(above - below)).toBeLessThan(1);
  });
}
