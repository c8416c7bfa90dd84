/*
 * Tries the app's shared layers on the development kit page: the loading overlay, the message
 * dialog, the toast and pushed pages. A counter of taps on that page shows whether a touch got
 * through to what lies beneath. Where a layer lasts for a set time, the page's clock is installed
 * before loading, then paused and run by hand, so the checks do not depend on the speed of the
 * machine.
 */
import { expect, pauseClock, test } from './fixtures';

test('the development index lists the screens that open directly', async ({ page }) => {
  await page.goto('/?screen=index');
  await expect(page.getByText('Zentravio App')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});

test('the loading overlay takes every touch while shown', async ({ page }) => {
  // Installed before the page loads, so that the timers the app sets are driven by this clock.
  await page.clock.install();
  await page.goto('/?screen=kit');
  const tap = page.getByRole('button', { name: 'Tap me' });
  const overlay = page.getByTestId('loading-overlay');
  await tap.click();
  await expect(page.getByTestId('taps')).toHaveText('taps: 1');

  // The page's time stands still: the overlay's 1.5 s last until the clock is run, however slow the taps.
  await pauseClock(page);
  await page.getByRole('button', { name: 'Busy' }).click();
  await page.clock.runFor(100);
  await expect(overlay).toBeVisible();
  // Clicks at the button's place land on the overlay, not on the button.
  const box = await tap.boundingBox();
  if (!box) throw new Error('button not laid out');
  for (let i = 0; i < 3; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // A tap is rejected in a browser context without touch; that is swallowed, and the mouse clicks
  // above remain the test there.
  await page.touchscreen?.tap(box.x + 5, box.y + 5).catch(() => {});
  await page.clock.runFor(100);
  await expect(overlay).toBeVisible();
  await expect(page.getByTestId('taps')).toHaveText('taps: 1');

  // 200 ms have been run so far; with these 1500 the clock is past the overlay's time.
  await page.clock.runFor(1500);
  await expect(overlay).toBeHidden();
  await page.clock.resume();
  // The count goes from 1 to 2: the blocked touches were neither counted nor kept for later.
  await tap.click();
  await expect(page.getByTestId('taps')).toHaveText('taps: 2');
});

test('the message dialog closes with its button, the back key and a tap outside', async ({ page }) => {
  await page.goto('/?screen=kit');
  const open = page.getByRole('button', { name: 'Message' });
  await open.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button').click();
  await expect(dialog).toBeHidden();

  await open.click();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  // The back key must close the dialog alone; the counter shows that the kit page is still there.
  await expect(page.getByTestId('taps')).toBeVisible();

  await open.click();
  await page.mouse.click(5, 5);
  await expect(dialog).toBeHidden();
});

test('a toast shows and goes', async ({ page }) => {
  await page.clock.install();
  await page.goto('/?screen=kit');
  await pauseClock(page);
  await page.getByRole('button', { name: 'Toast' }).click();
  await page.clock.runFor(100);
  await expect(page.getByRole('status')).toBeVisible();
  // Run in steps to 1900 ms, where the toast must still show, and then to 2100 ms, where it must
  // be gone.
  await page.clock.runFor(1800);
  await expect(page.getByRole('status')).toBeVisible();
  await page.clock.runFor(200);
  await expect(page.getByRole('status')).toBeHidden();
});

test('layers stack in the order they were opened', async ({ page }) => {
  await page.goto('/?screen=kit');
  // A dialog opened while the page's loading overlay shows is above the overlay and takes taps.
  await page.getByRole('button', { name: 'Dialog during loading' }).click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  // The click goes through only if the dialog's button is not covered, so it proves the order of
  // the layers.
  await page.getByRole('dialog').getByRole('button').click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByTestId('loading-overlay')).toBeHidden();

  // A page pushed from a dialog is drawn over the dialog and takes taps.
  await page.getByRole('button', { name: 'Dialog with a page' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Open page' }).click();
  await page.getByRole('button', { name: 'Close page' }).click();
  await expect(page.getByRole('button', { name: 'Close page' })).toBeHidden();
  // Closing the page must uncover the dialog, not close it too.
  await expect(page.getByRole('dialog')).toBeVisible();
});
