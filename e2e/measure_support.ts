import { expect, type Page } from '@playwright/test';

export type Spot = 'air' | 'healthy' | 'suspicious' | 'decayed';

/** Puts the simulated checker's probe on a spot. */
export async function press(page: Page, spot: Spot): Promise<void> {
  await page.evaluate((s) => {
    const app = window.__app as { measureDevice: { pressSpot(spot: string): void } };
    app.measureDevice.pressSpot(s);
  }, spot);
}

/**
 * Opens the measure screen with the simulated checker connected and measuring; `api` points the
 * development route at another backend.
 */
export async function openMeasureScreen(page: Page, api?: string): Promise<void> {
  await page.goto(api ? `/?screen=measure&api=${encodeURIComponent(api)}` : '/?screen=measure');
  await expect(page.getByTestId('measure-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('standby-button').locator('img')).toHaveAttribute('src', /btn_standby_on/);
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  await page.waitForFunction(() => {
    const app = window.__app as { measureDevice?: { isMeasuring: boolean } };
    return app.measureDevice?.isMeasuring === true;
  });
}

/** The account the page signed in with (the measure route signs in a new one when the page has none). */
export function signedInEmail(page: Page): Promise<string> {
  return page.evaluate(() => (window.__app as { MyApp: { accountEmail: string } }).MyApp.accountEmail);
}

/** Answers the capture's question about an empty name or birthday with "save" (its second button). */
export async function saveWithoutSubject(page: Page): Promise<void> {
  const question = page.getByRole('dialog');
  await question.getByRole('button').nth(1).click();
  await expect(question).toBeHidden();
}
