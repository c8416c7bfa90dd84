import { test as base, expect, type Page, type Route } from '@playwright/test';
import pkg from '../package.json' with { type: 'json' };
import { signUpAccount, type TestAccount } from './account_support';

export { expect };

/** The version the app under test reports as installed. */
export const INSTALLED_VERSION = pkg.version;

export interface ReleasedVersion {
  name: string;
  /** '1': the update is mandatory. */
  option: '0' | '1';
  url: string;
}

/**
 * What the version check answers this test's pages: the backend's own answer with the released versions of
 * this test alone, so no test changes what another one sees. By default the installed version is the newest.
 */
export class VersionAnswers {
  newest: ReleasedVersion = { name: INSTALLED_VERSION, option: '0', url: 'https://example.com/install' };

  /** Makes `name` the newest released version for the rest of this test. */
  release(name: string, option: '0' | '1', url = 'https://example.com/install'): void {
    this.newest = { name, option, url };
  }

  async answer(route: Route): Promise<void> {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    const { name, option, url } = this.newest;
    body.versions = [
      {
        seq: 1,
        appType: 'AOS',
        versionCode: 1,
        versionName: name,
        serviceCode: '8095',
        serviceName: 'Zentravio App',
        installOption: option,
        installUrl: url,
        regDate: '2025-01-01 00:00:00',
        regId: 'e2e',
      },
    ];
    await route.fulfill({ response, json: body });
  }
}

interface Fixtures {
  /** The version check's answers for this test (always in place). */
  versions: VersionAnswers;
  /** A new account of this test's own on the shared backend; its password lives in memory only. */
  account: TestAccount;
}

export const test = base.extend<Fixtures>({
  versions: [
    async ({ context }, use) => {
      const versions = new VersionAnswers();
      // A pattern, not a function: the browser side matches it, so other requests never wait for this process.
      await context.route(/\/v2\/app\/version(\?|$)/, (route) => versions.answer(route));
      await use(versions);
      // A check still in flight when the test ends (a page closed right after it asked) is no failure.
      await context.unrouteAll({ behavior: 'ignoreErrors' });
    },
    { auto: true },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern.
  account: async ({}, use) => {
    await use(await signUpAccount());
  },
});

/**
 * Stops the page's clock where it is now (the clock must be installed before the page opened): the app's
 * timers, animation frames and redraws then wait for `page.clock.runFor`. Real time that passes while this
 * runs is at most a few milliseconds of the page's time.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 50);
      return;
    } catch (error) {
      // The page's time ran past that point meanwhile: take it again.
      if (!String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
}

/** Advances a paused clock by steps until the page meets `done` (at most `limitMs` of the page's time). */
export async function runClockUntil(
  page: Page,
  done: () => Promise<boolean> | boolean,
  { stepMs = 20, limitMs = 30_000 } = {},
): Promise<void> {
  for (let ran = 0; !(await done()); ran += stepMs) {
    if (ran >= limitMs) throw new Error(`still waiting after ${limitMs} ms of the page's time`);
    await page.clock.runFor(stepMs);
  }
}

/** Every toast the page has shown so far, oldest first (the app's own record: a toast goes after two seconds). */
export function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window.__app as { toastLog?: string[] } | undefined)?.toastLog ?? [])]);
}

/** Waits until the page has shown a toast with this text, however short-lived the toast was on screen. */
export async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await expect
    .poll(async () => (await shownToasts(page)).some((t) => (typeof text === 'string' ? t === text : text.test(t))), {
      message: `a toast ${String(text)}`,
    })
    .toBe(true);
}
