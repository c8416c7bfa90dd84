import { readFileSync } from 'node:fs';
import type { Download, Page } from '@playwright/test';
import { measurementsOf } from './backend_store';
import { expect, expectToast, pauseClock, runClockUntil, shownToasts, test } from './fixtures';
import { openMeasureScreen, press, type Spot, saveWithoutSubject, signedInEmail } from './measure_support';

/** The measurements the backend stored for this page's own account, newest first. */
async function storedForPage(page: Page) {
  return measurementsOf(await signedInEmail(page));
}

const level = (page: Page) => page.getByTestId('chart-level');
const tooth = (page: Page, fdi: number) => page.getByTestId(`tooth-${fdi}`);

/** Lifts the probe: the floating view leaves the right-hand panel free within about a second. */
async function liftProbe(page: Page): Promise<void> {
  await press(page, 'air');
  await expect(page.getByTestId('floating-measure-view')).toBeHidden({ timeout: 5000 });
}

/** Holds the probe on a spot until the chart centre shows that maximum. */
async function holdMaximum(page: Page, spot: Spot, shown: string): Promise<void> {
  await press(page, spot);
  await page.getByTestId('chart-centre').click();
  await expect(level(page)).toHaveAccessibleName(`${shown}/${shown}`);
}

/**
 * The capture button with the page's clock held from the tap on: the download, then the loading overlay that
 * shows for a second after sharing, then its end. The clock runs freely again afterwards.
 */
async function captureWithHeldClock(page: Page): Promise<Download> {
  const overlay = page.getByTestId('loading-overlay');
  let file: Download | null = null;
  page.once('download', (d) => {
    file = d;
  });
  await pauseClock(page);
  await page.getByTestId('capture-button').click();
  await runClockUntil(page, () => file !== null);
  await runClockUntil(page, () => overlay.isVisible(), { limitMs: 900 });
  await page.clock.runFor(1000);
  await expect(overlay).toBeHidden();
  await page.clock.resume();
  if (!file) throw new Error('no download');
  return file;
}

test('a whole measurement in English: readings, taps in both modes, delete, refresh, form, capture and upload', async ({
  page,
}) => {
  await page.clock.install();
  await openMeasureScreen(page);
  await expect(page.getByTestId('ble-icon')).toHaveAttribute('src', /img_ble_battery_100/);
  await page.screenshot({ path: 'test-results/shots/measure-empty.png' });

  // A decayed spot: the floating view shows the held maximum in red.
  await press(page, 'decayed');
  await expect(level(page)).toHaveAccessibleName('40/40');
  await expect(page.getByTestId('floating-max')).toHaveAccessibleName('40');
  await page.screenshot({ path: 'test-results/shots/measure-floating.png' });
  await tooth(page, 36).click();
  await expect(tooth(page, 36)).toHaveText('40');
  await expect(tooth(page, 36).locator('img')).toHaveAttribute('src', /img_teeth_critical_36/);

  // Refresh: a new empty chart.
  await liftProbe(page);
  await page.getByTestId('refresh-button').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(tooth(page, 36)).toHaveText('0');

  // Single-value mode again, then a delete.
  await holdMaximum(page, 'decayed', '40');
  await tooth(page, 36).click();
  await expect(tooth(page, 36)).toHaveText('40');
  await holdMaximum(page, 'suspicious', '15');
  await tooth(page, 11).click();
  await expect(tooth(page, 11)).toHaveText('15');
  await tooth(page, 46).click();
  await holdMaximum(page, 'suspicious', '15');
  await tooth(page, 46).click();
  await expect(tooth(page, 46)).toHaveText('15');
  await liftProbe(page);
  await page.getByTestId('mode-toggle').click();
  await expect(page.getByTestId('mode-toggle')).toHaveText('Delete');
  await tooth(page, 11).click();
  await expect(tooth(page, 11)).toHaveText('0');
  await expect(page.getByTestId('mode-toggle')).toHaveText('Measure');
  await expect(page.getByTestId('caution-count')).toHaveText('1');
  await expect(page.getByTestId('critical-count')).toHaveText('1');
  await expect(page.getByTestId('cavity-risk-point')).toHaveText('7.5');

  // Five-surface mode: tooth 26, the left cell is mesial in quadrant 2.
  await page.evaluate(() => {
    (window.__app as { MyApp: { isFiveSides: boolean } }).MyApp.isFiveSides = true;
  });
  await holdMaximum(page, 'decayed', '40');
  await tooth(page, 26).click();
  await expect(page.getByTestId('tooth-title')).toHaveText('T26');
  await expect(page.getByTestId('cross-left')).toHaveText('M 0');
  await page.screenshot({ path: 'test-results/shots/measure-cross.png' });
  await page.getByTestId('cross-left').click();
  await expect(page.getByTestId('five-surface-cross')).toBeHidden();
  await expect(tooth(page, 26)).toHaveText('40');
  await liftProbe(page);

  // The subject form: "next" walks the fields; letters and a fifth year digit are dropped.
  await page.getByTestId('input-name1').fill('Ann');
  await page.getByTestId('input-name1').press('Enter');
  await expect(page.getByTestId('input-name2')).toBeFocused();
  await page.getByTestId('input-name2').press('Enter');
  await page.getByTestId('input-name3').pressSequentially(' O"Brien {x} ');
  await page.getByTestId('input-name3').press('Enter');
  await expect(page.getByTestId('input-day')).toBeFocused();
  await page.getByTestId('input-day').pressSequentially('7');
  await page.getByTestId('input-month').pressSequentially('3a');
  await expect(page.getByTestId('input-month')).toHaveValue('3');
  await page.getByTestId('input-year').pressSequentially('19905');
  await expect(page.getByTestId('input-year')).toHaveValue('1990');
  await page.getByTestId('sex-F').click();
  await expect(page.getByTestId('sex-F')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('input-year')).not.toBeFocused();
  await page.screenshot({ path: 'test-results/shots/measure-graded.png' });

  // Capture: the upload, then the image handed on (a browser without a file share sheet downloads it).
  // The page's clock is held, so the overlay of the second after sharing is seen however long the download took.
  const file = await captureWithHeldClock(page);
  expect(file.suggestedFilename()).toBe('image.png');
  await file.saveAs('test-results/shots/measure-capture.png');
  const png = readFileSync(await file.path());
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(png.length).toBeGreaterThan(20_000);

  const stored = (await storedForPage(page)).filter((m) => m.name === 'Ann  O"Brien {x}');
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ birthday: '1990-03-07', sex: 'F' });
  expect(stored[0]?.measureDateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  const teeth = stored[0]?.teeth ?? {};
  expect(Object.keys(teeth)).toHaveLength(52);
  expect(teeth.tooth36?.occlusal).toBe(40);
  expect(teeth.tooth46?.occlusal).toBe(15);
  expect(teeth.tooth26?.mesial).toBe(40);
  expect(Object.values(teeth.tooth11 ?? {})).toEqual([0, 0, 0, 0, 0, 0]);
  // A stored measurement says so, once, and nothing else.
  expect(await shownToasts(page)).toEqual(['The measurement has been saved.']);
  await expect(page.getByRole('status')).toBeHidden();

  // Leaving sends the stop command.
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('measure-launcher-result')).toHaveText('result: false');
  await page.waitForFunction(() => {
    const app = window.__app as { measureDevice: { isMeasuring: boolean } };
    return app.measureDevice.isMeasuring === false;
  });
});

test.describe('in Korean', () => {
  test.use({ locale: 'ko-KR' });

  test('the single birthday box formats the date; a blank name is saved as the default', async ({ page }) => {
    await openMeasureScreen(page);
    await expect(page.getByTestId('input-day')).toHaveCount(0);
    const box = page.getByTestId('input-birthday');
    await box.pressSequentially('1990a0115');
    await expect(box).toHaveValue('1990-01-15');
    await box.pressSequentially('9');
    await expect(box).toHaveValue('1990-01-15');
    await page.getByTestId('sex-O').click();
    await page.screenshot({ path: 'test-results/shots/measure-korean.png' });

    const download = page.waitForEvent('download');
    await page.getByTestId('capture-button').click();
    await expect(page.getByRole('dialog', { name: '이름 없이 저장할까요?' })).toBeVisible();
    await saveWithoutSubject(page);
    await download;
    const stored = await storedForPage(page);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ name: '이름없음', birthday: '1990-01-15', sex: 'O' });
  });
});

test('a failed upload shows its toast; the image is shared all the same', async ({ page }) => {
  await openMeasureScreen(page);
  await page.route('**/v2/global/teeth/measure', (route) => route.abort('connectionrefused'));
  const download = page.waitForEvent('download');
  await page.getByTestId('capture-button').click();
  await saveWithoutSubject(page);
  await expect.poll(async () => (await shownToasts(page)).join('\n')).toContain('It is kept on this phone');
  await download;
  const before = (await storedForPage(page)).map((m) => m.id);

  // Pressing again uploads again.
  await page.unroute('**/v2/global/teeth/measure');
  const again = page.waitForEvent('download');
  await page.getByTestId('capture-button').click();
  await saveWithoutSubject(page);
  await again;
  const stored = await storedForPage(page);
  expect(stored[0]?.id).not.toBe(undefined);
  expect(before).not.toContain(stored[0]?.id);
  expect(stored[0]).toMatchObject({ name: '이름없음', birthday: '0000-00-00', sex: 'M' });
});

async function deviceState(page: Page): Promise<{ measuring: boolean; commands: string[] }> {
  return page.evaluate(() => {
    const app = window.__app as { measureDevice: { isMeasuring: boolean; commands: string[] } };
    return { measuring: app.measureDevice.isMeasuring, commands: [...app.measureDevice.commands] };
  });
}

test('connection reactions and the bottom-bar controls', async ({ page }) => {
  // Opened without a connection: the off picture and the connection dialog, which finds the checker.
  await page.goto('/?screen=measure&connect=0');
  await expect(page.getByTestId('measure-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('ble-icon')).toHaveAttribute('src', /img_ble_battery_off/);
  const scan = page.getByTestId('scan-screen');
  await expect(scan).toBeVisible();
  await expect(scan).toBeHidden({ timeout: 10_000 });
  // The connection came up while the screen was open: measuring starts 2 s later.
  await expect(page.getByTestId('ble-icon')).toHaveAttribute('src', /img_ble_battery_100/);
  await expect(page.getByTestId('standby-button').locator('img')).toHaveAttribute('src', /btn_standby_on/, {
    timeout: 5000,
  });
  await expect.poll(async () => (await deviceState(page)).measuring).toBe(true);

  // Standby off and on again: stop, then start.
  const standby = page.getByTestId('standby-button');
  await standby.click();
  await expect(standby.locator('img')).toHaveAttribute('src', /btn_standby_off/);
  await expect.poll(async () => (await deviceState(page)).measuring).toBe(false);
  await standby.click();
  await expect.poll(async () => (await deviceState(page)).measuring).toBe(true);
  expect((await deviceState(page)).commands.slice(-2)).toEqual(['SE', 'ST']);

  // Tooth numbers over the chart, and the explanation of the risk point.
  await page.getByTestId('tooth-number-button').click();
  await expect(page.getByTestId('tooth-number-overlay')).toBeVisible();
  await page.getByTestId('tooth-number-button').click();
  await expect(page.getByTestId('tooth-number-overlay')).toBeHidden();
  await page.getByTestId('cavity-risk').click();
  const comment = page.getByRole('dialog');
  await expect(comment).toContainText('Cavity risk point');
  await comment.getByRole('button', { name: 'OK' }).click();
  await expect(comment).toBeHidden();

  // The calibration screen over this one; back here, the start command follows half a second later.
  await page.getByTestId('calibration-button').click();
  await expect(page.getByTestId('calibration-screen')).toBeVisible();
  const before = (await deviceState(page)).commands.length;
  await page.getByTestId('calibration-back').click();
  await expect(page.getByTestId('calibration-screen')).toBeHidden();
  await expect(page.getByTestId('measure-screen')).toBeVisible();
  await expect.poll(async () => (await deviceState(page)).commands.slice(before)).toContain('ST');

  // The link lost (and no automatic reconnection): half a second later the off picture and standby off.
  await page.evaluate(async () => {
    const app = window.__app as {
      measureDevice: { dropLink(): void };
      CST: { storage: { setAutoConnect(on: boolean): Promise<void> } };
    };
    await app.CST.storage.setAutoConnect(false);
    app.measureDevice.dropLink();
  });
  await expect(page.getByTestId('ble-icon')).toHaveAttribute('src', /img_ble_battery_off/);
  await expect(standby.locator('img')).toHaveAttribute('src', /btn_standby_off/, { timeout: 3000 });
  await standby.click();
  await expectToast(page, /not connected/);

  // The system back key closes the screen with "ok".
  await page.goBack();
  await expect(page.getByTestId('measure-launcher-result')).toHaveText('result: ok');
});
