/*
 * Runs the calibration screen against a simulated checker that lives in the page as
 * `window.__app.calibrationDevice`. The tests work from both ends: they tap the screen like a
 * user, and they reach into the device to set its replies, press its probe or read the commands it
 * received. Stored values in localStorage confirm what was kept. Since screen and device talk
 * asynchronously, a visible change on the screen is usually awaited before the device's state is
 * read.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Commands the simulated checker has understood so far. */
const deviceCommands = (page: Page) =>
  page.evaluate(() => {
    // Before the device exists the result is an empty list, so polling can start early without an
    // error.
    const device = window.__app?.calibrationDevice as { commands: string[] } | undefined;
    return device ? [...device.commands] : [];
  });

test('calibration against the simulated checker, from zero point to test mode', async ({ page }) => {
  await page.goto('/?screen=calibration');
  // The route connects the simulated checker before it opens the screen.
  await expect(page.getByTestId('calibration-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Calibration', { exact: true })).toBeVisible();

  // The steps appear one after the other; the button once the device has taken its zero point.
  await expect(page.getByTestId('calibration-step-3')).toBeVisible();
  const button = page.getByTestId('calibration-button');
  await expect(button).toBeVisible();
  await expect(button).toHaveText('Start calibration');
  // The button appears only after the zero point is taken, so the command is already in the list
  // and needs no polling.
  expect(await deviceCommands(page)).toContain('ZP');
  await page.screenshot({ path: 'test-results/shots/calibration-steps.png' });

  await button.click();
  await expect(page.getByTestId('calibration-success')).toBeVisible();
  await expect(page.getByText('Calibration complete')).toBeVisible();
  expect(await deviceCommands(page)).toContain('CP');
  // Capacitor's Preferences plugin keeps its web values in localStorage under this prefix. The
  // pattern demands exactly four digits.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.calib_point'))).toMatch(/^\d{4}$/);
  await page.screenshot({ path: 'test-results/shots/calibration-success.png' });

  // Test mode: the probe on a decayed spot shows its level live.
  await page.getByTestId('calibration-test').click();
  await page.evaluate(() => {
    const device = window.__app?.calibrationDevice as { jitter: number; pressSpot(spot: string): void };
    // Without jitter the simulated reading holds still, so the exact level below can be expected.
    device.jitter = 0;
    device.pressSpot('decayed');
  });
  await expect(page.getByTestId('calibration-level')).toHaveText('Level: 40');
  await page.screenshot({ path: 'test-results/shots/calibration-test.png' });

  // The back key asks first; "Cancel" keeps the screen, "Stop" leaves it with "ok".
  await page.goBack();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Stop calibration and leave this screen?');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('calibration-level')).toBeVisible();
  await page.goBack();
  await dialog.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByTestId('calibration-launcher-result')).toHaveText('result: ok');
  // Leaving the screen and the device's receipt of this command are not simultaneous, so the list
  // is polled; the measuring flag is read only afterwards.
  await expect.poll(() => deviceCommands(page)).toContain('SE');
  const measuring = await page.evaluate(
    () => (window.__app?.calibrationDevice as { isMeasuring: boolean } | undefined)?.isMeasuring,
  );
  expect(measuring).toBe(false);
});

test('a zero point the device reports out of range is refused and taken again', async ({ page }) => {
  await page.goto('/?screen=calibration');
  await expect(page.getByTestId('calibration-button')).toBeVisible({ timeout: 15_000 });
  // The value from the successful first round is kept, to show later that the refused one did not
  // overwrite it.
  const before = await page.evaluate(() => localStorage.getItem('CapacitorStorage.zero_point'));
  await page.evaluate(() => {
    const device = window.__app?.calibrationDevice as { zeroPointReply: string; sendReady(): void };
    // The reply is changed before the device signals ready, because that signal triggers the
    // request it answers.
    device.zeroPointReply = 'outOfRange';
    // "[A]" in calibration mode asks for the zero point again.
    device.sendReady();
  });
  await expect(page.getByText('The device is not ready for calibration.')).toBeVisible();
  await expect(page.getByTestId('calibration-button')).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.zero_point'))).toBe(before);
  await page.evaluate(() => {
    // Only the reply changes here and no new ready signal is sent by the test, so the button's
    // return shows that the zero point was requested again on its own.
    (window.__app?.calibrationDevice as { zeroPointReply: string }).zeroPointReply = 'ok';
  });
  await expect(page.getByTestId('calibration-button')).toBeVisible();
  await page.getByTestId('calibration-back').click();
  await expect(page.getByTestId('calibration-launcher-result')).toHaveText('result: ok');
});

test('opened without a connection: the scan dialog connects, then the device asks for the zero point', async ({
  page,
}) => {
  await page.goto('/?screen=calibration&connect=0');
  await expect(page.getByTestId('calibration-screen')).toBeVisible();
  const scan = page.getByTestId('scan-screen');
  // Seeing the dialog first gives the later hidden check its meaning; a dialog that had not opened
  // yet would count as hidden too.
  await expect(scan).toBeVisible();
  await expect(page.getByTestId('calibration-button')).toBeHidden();
  await expect(scan).toBeHidden({ timeout: 10_000 });
  await expect(page.getByTestId('calibration-button')).toBeVisible();
  const commands = await deviceCommands(page);
  // The zero point follows the device's "[A]" after the connection announcement.
  expect(commands.indexOf('ZP')).toBeGreaterThan(commands.indexOf('CONNECTED'));
});
