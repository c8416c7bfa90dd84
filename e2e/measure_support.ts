import { execFileSync } from 'node:child_process';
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

export interface StoredMeasurement {
  id: number;
  name: string;
  birthday: string;
  sex: string;
  measureDateTime: string;
  teeth: Record<string, Record<string, number>>;
}

/** The newest measurement the reference backend stored, read with its own listing script. */
export function newestStoredMeasurement(): StoredMeasurement {
  const out = execFileSync('npx', ['tsx', 'server/cli/measures.ts', '--json', '--limit', '1'], {
    env: { ...process.env, SERVER_DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  });
  const rows = JSON.parse(out) as StoredMeasurement[];
  if (rows.length === 0) throw new Error('no measurement stored');
  return rows[0];
}

/** Answers the capture's question about an empty name or birthday with "save" (its second button). */
export async function saveWithoutSubject(page: Page): Promise<void> {
  const question = page.getByRole('dialog');
  await question.getByRole('button').nth(1).click();
  await expect(question).toBeHidden();
}
