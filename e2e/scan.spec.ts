import { expect, expectToast, pauseClock, runClockUntil, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  // The page's clock, so that a test can hold the dialog's timers or run them on.
  await page.clock.install();
  await page.goto('/?screen=scan');
  await expect(page.getByTestId('sim-panel')).toBeVisible();
});

test('the scan dialog finds the simulated checker, fades it out and closes; the lines then arrive', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  const dialog = page.getByTestId('scan-screen');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Connecting...');
  await page.screenshot({ path: 'test-results/shots/scan-dialog.png' });
  // The picture fades over the second the dialog stays after the match: held there while the fade is seen.
  const image = page.getByTestId('scan-device-image');
  await pauseClock(page);
  await runClockUntil(page, () => image.evaluate((e) => (e as HTMLElement).style.opacity === '0'));
  await expect
    .poll(() => image.evaluate((e) => Number(getComputedStyle(e).opacity)), { timeout: 5000 })
    .toBeLessThan(0.9);
  await expect(dialog).toBeVisible();
  await runClockUntil(page, () => dialog.isHidden(), { limitMs: 5000 });
  await page.clock.resume();
  await expect(page.getByTestId('scan-launcher-state')).toHaveText('device: connected');
  await expect(page.getByTestId('sim-state')).toHaveText('connected');

  // The panel drives the device: a drained battery and a clear request reach the receiver.
  await page.getByTestId('sim-drain').click();
  await expect(page.getByTestId('scan-launcher-events')).toContainText('Battery(71)');
  await page.getByTestId('sim-clear').click();
  await expect(page.getByTestId('scan-launcher-events')).toContainText('reset()');
  await page.getByTestId('sim-error').click();
  await expect(page.getByText('Error42')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/scan-panel-connected.png' });

  // Powered off from the panel: the receiver hears of the loss.
  await page.getByTestId('sim-power').click();
  await expect(page.getByTestId('scan-launcher-events')).toContainText('onStateChange(disconnected)');
  await expect(page.getByTestId('scan-launcher-state')).toHaveText('device: disconnected');
});

test('a tap outside closes the dialog before a match and nothing connects', async ({ page }) => {
  await page.getByTestId('sim-power').click();
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(page.getByTestId('scan-screen')).toBeVisible();
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('scan-screen')).toBeHidden();
  await page.getByTestId('sim-power').click();
  // Longer than a whole scan and the connect after a match: the closed dialog started nothing.
  await page.clock.runFor(15_000);
  await expect(page.getByTestId('scan-launcher-state')).toHaveText('device: disconnected');
  await expect(page.getByTestId('sim-state')).not.toHaveText('connected');
});

test('with Bluetooth off a toast shows instead of the dialog', async ({ page }) => {
  await page.getByTestId('sim-adapter').click();
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await expectToast(page, 'Bluetooth is off. Please turn on Bluetooth.');
  await expect(page.getByTestId('scan-screen')).toHaveCount(0);
});

test('with permissions refused the dialog says why and offers the settings, and closes on a tap', async ({ page }) => {
  await page.getByTestId('sim-permissions').click();
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  const dialog = page.getByTestId('scan-screen');
  await expect(dialog).toContainText("Bluetooth permission was refused. Allow it in the app's settings");
  await expect(dialog.getByRole('button', { name: 'Open settings' })).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/scan-permission-refused.png' });
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('scan-launcher-state')).toHaveText('device: disconnected');
});

test("after a refusal the home screen's Bluetooth tile says why and leads to the settings", async ({ page }) => {
  await page.goto('/?screen=home&permissions=0');
  await expect(page.getByTestId('home-ble-status')).toBeVisible();
  // The automatic pass 1 s after the home screen opened could not scan.
  await page.clock.runFor(1500);
  await expect(page.getByTestId('home-ble-status')).toHaveText('No permission');
  await expect(page.getByTestId('home-link-notice').getByRole('button', { name: 'Open settings' })).toBeVisible();
});
