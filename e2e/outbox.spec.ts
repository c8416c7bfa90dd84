/*
 * Checks what becomes of a measurement whose upload fails: the backend is down, its answer is
 * lost, or it refuses the body. Each test opens the page against a backend of its own, takes a
 * measurement and captures it. The outcome is then read from both ends: toasts and outbox lines in
 * the page, and names in the backend's database. The failure is set up after the screen has
 * opened, so that opening it still reaches a working backend.
 */
import type { Page } from '@playwright/test';
import { expect, shownToasts, test } from './fixtures';
import { openMeasureScreen, press, saveWithoutSubject } from './measure_support';
import { OwnBackend } from './own_backend';

let backend: OwnBackend;

test.beforeEach(async () => {
  // The index keeps parallel workers on different ports when a base port is configured.
  backend = new OwnBackend(test.info().parallelIndex);
  // Must finish before backend.url is read: with port 0 the real port is known only after the
  // start.
  await backend.start();
});

test.afterEach(async () => {
  // Also fits a test that left its server stopped, since stopping twice does nothing; the data
  // directory goes too.
  await backend.dispose();
});

/** A decayed spot stored into tooth 36, the probe lifted, and the subject's name. */
async function takeMeasurement(page: Page, name: string): Promise<void> {
  // The level has to be up before the tooth is tapped, because the tap stores what is being
  // measured at that moment.
  await press(page, 'decayed');
  await expect(page.getByTestId('chart-level')).toHaveAccessibleName('40/40');
  await page.getByTestId('tooth-36').click();
  await expect(page.getByTestId('tooth-36')).toHaveText('40');
  await press(page, 'air');
  await expect(page.getByTestId('floating-measure-view')).toBeHidden({ timeout: 5000 });
  await page.getByTestId('input-name1').fill(name);
}

/** Capture: the picture is handed on (downloaded in a browser without a share sheet) whatever the upload did. */
async function capture(page: Page): Promise<void> {
  // Listening starts before the click, so a quick download cannot be missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('capture-button').click();
  await saveWithoutSubject(page); // no birthday
  expect((await download).suggestedFilename()).toBe('image.png');
}

test.describe('in Korean', () => {
  test.use({ locale: 'ko-KR' });

  test('backend down at capture: the picture is shared, the measurement kept, and stored once after a restart', async ({
    page,
  }) => {
    await openMeasureScreen(page, backend.url);
    await takeMeasurement(page, 'Offline');
    await backend.stop();
    await capture(page);
    // Toasts are joined into one string so that toContain looks for a part of a sentence; on the
    // array it would need a whole toast.
    await expect
      .poll(async () => (await shownToasts(page)).join('\n'))
      .toContain('이 휴대폰에 보관했다가 나중에 보냅니다');
    await expect(page.getByTestId('outbox-waiting')).toHaveText('전송 대기 1건');
    await page.screenshot({ path: 'test-results/shots/outbox-waiting-ko.png' });

    // The app restarts after the backend is back: the sign-in at start sends what waited.
    await backend.start();
    await page.reload();
    await expect(page.getByTestId('measure-screen')).toBeVisible({ timeout: 20_000 });
    // The stored name carries two trailing spaces. Comparing the whole list also shows a second
    // row, if there is one.
    await expect.poll(() => backend.storedNames()).toEqual(['Offline  ']);
    await expect(page.getByTestId('outbox-status')).toBeHidden();
  });
});

test('the answer lost after the backend stored it: sending again leaves one row', async ({ page }) => {
  await openMeasureScreen(page, backend.url);
  await takeMeasurement(page, 'Lost reply');
  await page.route('**/v2/global/teeth/measure', async (route) => {
    // The request really reaches the backend and its row is written; the abort then hides the
    // answer from the page.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await capture(page);
  await expect
    .poll(async () => (await shownToasts(page)).join('\n'))
    .toContain('It is kept on this phone and will be sent later.');
  await expect(page.getByTestId('outbox-waiting')).toHaveText('1 measurement not sent');
  // Shows that the row exists before the resend, while the page still counts it as not sent.
  expect(await backend.storedNames()).toEqual(['Lost reply  ']);
  await page.screenshot({ path: 'test-results/shots/outbox-waiting-en.png' });

  // Lifted first, or the resend would lose its answer as well.
  await page.unroute('**/v2/global/teeth/measure');
  await page.getByTestId('outbox-send-now').click();
  await expect
    .poll(async () => (await shownToasts(page)).join('\n'))
    .toContain('All waiting measurements have been sent.');
  await expect(page.getByTestId('outbox-status')).toBeHidden();
  // The second sending arrived and was answered, yet the list is unchanged.
  expect(await backend.storedNames()).toEqual(['Lost reply  ']);
});

test('a body the server refuses as invalid is kept, marked, and its message can be read', async ({ page }) => {
  await openMeasureScreen(page, backend.url);
  await takeMeasurement(page, 'Refused');
  // Answered here without passing the request on, which is why the backend's list is empty at the
  // end.
  await page.route('**/v2/global/teeth/measure', (route) =>
    route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ code: '100', msg: 'The request is not valid. (body/name)' }),
    }),
  );
  await capture(page);
  // The app's sentences, then the server's own message on a line of its own.
  await expect
    .poll(async () => shownToasts(page))
    .toContain(
      'The server refused the measurement. It is kept on this phone but will not be sent again.\n' +
        'Server message: The request is not valid. (body/name)',
    );
  // A refused measurement is counted apart from the waiting ones.
  await expect(page.getByTestId('outbox-waiting')).toBeHidden();
  await page.getByTestId('outbox-refused').click();
  const dialog = page.getByRole('dialog', { name: 'Measurements the server refused' });
  await expect(dialog).toContainText('Refused · ');
  await expect(dialog).toContainText('The request is not valid. (body/name)');
  await page.screenshot({ path: 'test-results/shots/outbox-refused-en.png' });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  // Reading the message and closing the dialog does not remove the entry.
  await expect(page.getByTestId('outbox-refused')).toHaveText('1 measurement refused');
  expect(await backend.storedNames()).toEqual([]);
});
