import { expect, pauseClock, test } from './fixtures';

test('with no acceptable checker in reach the scan dialog closes after its scan and says nothing was found', async ({
  page,
}) => {
  // Registered to a device that is not around: the checkers nearby do not match.
  await page.clock.install();
  await page.goto('/?screen=scan');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.macAddress', 'FE:ED:FA:CE:00:01'));
  await page.reload();
  await expect(page.getByTestId('sim-panel')).toBeVisible();
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  const dialog = page.getByTestId('scan-screen');
  await expect(dialog).toBeVisible();
  // The scan's 10 s and the second after it run on the page's clock, which then holds the toast.
  await pauseClock(page);
  await page.clock.runFor(10_500);
  await expect(dialog).toBeVisible();
  await page.clock.runFor(1000);
  await expect(dialog).toBeHidden();
  await expect(page.getByText('No device was found. Check that it is on and nearby.')).toBeVisible();
  await expect(page.getByTestId('scan-launcher-state')).toHaveText('device: disconnected');
});
