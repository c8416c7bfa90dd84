import type { Page } from '@playwright/test';

/** A request to the backend held back until the test lets it go on; the server then answers as usual. */
export interface HeldRequest {
  /** Resolves once the app has sent the request. */
  sent: Promise<void>;
  /** Lets the request go to the server; resolves with the server's answer, once the page has it. */
  release(): Promise<void>;
}

export async function holdRequest(page: Page, path: string, method: string): Promise<HeldRequest> {
  let markSent = () => {};
  const sent = new Promise<void>((r) => {
    markSent = r;
  });
  let go = () => {};
  const gate = new Promise<void>((r) => {
    go = r;
  });
  await page.route(`**${path}`, async (route) => {
    if (route.request().method() !== method) return route.fallback();
    markSent();
    await gate;
    await route.continue();
  });
  return {
    sent,
    release: async () => {
      const answered = page.waitForResponse((r) => r.url().endsWith(path) && r.request().method() === method);
      go();
      await answered;
    },
  };
}

/** Every toast the app has shown, oldest first; waiting until one was shown: the shared helpers of ./fixtures. */
export { expectToast as toastShown, shownToasts as toasts } from './fixtures';
