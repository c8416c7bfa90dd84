/*
 * Covers the two ways a measurement ends: saving it with the capture button and leaving the
 * screen. The tests put a simulated reading into a tooth where they need a value, then capture or
 * leave, and compare the outcome with the measurements the backend holds for the page's account.
 * Download waits are set up before the tap that causes them, and `aria-busy` tells when a capture
 * has ended. The last part repeats the flow in three languages with the texts from a table.
 */
import type { Page } from '@playwright/test';
import { measurementsOf } from './backend_store';
import { expect, expectToast, test } from './fixtures';
import { openMeasureScreen, press, signedInEmail } from './measure_support';

/** The names of the measurements stored for the page's own account, oldest first. */
async function storedNames(page: Page): Promise<string[]> {
  // The backend list comes newest first, so it is reversed. `map` has already made a new array, so
  // `reverse` does not reorder the list that `measurementsOf` returned.
  return (await measurementsOf(await signedInEmail(page))).map((m) => m.name).reverse();
}

/** A decayed spot stored into tooth 36, then the probe lifted. */
async function storeTooth36(page: Page): Promise<void> {
  await press(page, 'decayed');
  // The tap stores the held maximum, so it has to wait until the chart has reached 40.
  await expect(page.getByTestId('chart-level')).toHaveAccessibleName('40/40');
  await page.getByTestId('tooth-36').click();
  await expect(page.getByTestId('tooth-36')).toHaveText('40');
  await press(page, 'air');
  // The floating view covers part of the screen while the probe is on a tooth, so callers can use
  // the form and buttons only after it has gone.
  await expect(page.getByTestId('floating-measure-view')).toBeHidden({ timeout: 5000 });
}

test('one tap, one measurement: the button shows progress from the tap and takes no second tap', async ({ page }) => {
  await openMeasureScreen(page);
  await storeTooth36(page);
  // With a name given, the question about saving without one does not open, and the tap goes
  // straight to the capture.
  await page.getByTestId('input-name1').fill('Once');
  await page.getByTestId('input-year').fill('1990');
  // A slow server: the capture lasts long enough for more taps.
  let answer: () => void = () => {};
  // The executor runs at once, so `answer` is already the real `resolve` when the route below
  // starts to wait on it.
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/v2/global/teeth/measure', async (route) => {
    await answered;
    await route.continue();
  });
  const button = page.getByTestId('capture-button');
  const download = page.waitForEvent('download');
  await button.click();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByTestId('capture-progress')).toBeVisible();
  // More taps on the same spot, as an impatient finger gives them.
  const box = await button.boundingBox();
  if (!box) throw new Error('no capture button');
  // Raw mouse events are sent to the coordinates whatever state the button is in. `button.click()`
  // would first wait for it to be ready for a click. With the double click this makes three extra
  // taps while the upload is held.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  answer();
  await download;
  await expect(button).toHaveAttribute('aria-busy', 'false', { timeout: 10_000 });
  await expect(page.getByTestId('capture-progress')).toHaveCount(0);
  // Four taps, one record. The name parts are joined with spaces, so `Once` with two empty parts
  // ends in two spaces.
  expect(await storedNames(page)).toEqual(['Once  ']);
  await expectToast(page, 'The measurement has been saved.');

  // After it has ended, a tap is a new measurement.
  await page.unroute('**/v2/global/teeth/measure');
  const again = page.waitForEvent('download');
  await button.click();
  await again;
  await expect(button).toHaveAttribute('aria-busy', 'false', { timeout: 10_000 });
  // An unchanged chart is stored as a second record and does not replace the first.
  expect(await storedNames(page)).toEqual(['Once  ', 'Once  ']);
});

test('leaving a chart with values asks first, by the back button and by the back key', async ({ page }) => {
  await openMeasureScreen(page);
  // No values yet: the back key leaves at once.
  await press(page, 'decayed');
  // A reading that has not been put into a tooth does not count as a value, so the back key below
  // leaves without a question.
  await expect(page.getByTestId('chart-level')).toHaveAccessibleName('40/40');
  await page.goBack();
  await expect(page.getByTestId('measure-launcher-result')).toHaveText('result: ok');

  await page.getByRole('button', { name: 'Open measure screen' }).click();
  await expect(page.getByTestId('measure-screen')).toBeVisible();
  await press(page, 'air');
  // The name reads maximum/current, and the pattern looks at the current reading alone. It must be
  // back at 0 before the next touch.
  await expect(page.getByTestId('chart-level')).toHaveAccessibleName(/\/0$/);
  await storeTooth36(page);
  await page.getByTestId('back-button').click();
  const question = page.getByRole('dialog', { name: 'Leave without saving this measurement?' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Stay' }).click();
  await expect(question).toBeHidden();
  // Staying must keep the chart as it was, and the same value is what makes the back key ask again
  // below.
  await expect(page.getByTestId('tooth-36')).toHaveText('40');

  await page.goBack();
  await expect(question).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/measure-leave-en.png' });
  await question.getByRole('button', { name: 'Leave' }).click();
  // The question does not alter the result: the back key reports `ok`, while the back button
  // reports `false`, as in the next test.
  await expect(page.getByTestId('measure-launcher-result')).toHaveText('result: ok');
  expect(await storedNames(page)).toEqual([]);
});

test('a captured chart leaves at once', async ({ page }) => {
  await openMeasureScreen(page);
  await storeTooth36(page);
  await page.getByTestId('input-name1').fill('Kept');
  await page.getByTestId('input-year').fill('1990');
  const download = page.waitForEvent('download');
  await page.getByTestId('capture-button').click();
  await download;
  await expect(page.getByTestId('capture-button')).toHaveAttribute('aria-busy', 'false', { timeout: 10_000 });
  // Tooth 36 still shows its value here, but it has been saved. If a question opened, the
  // launcher's result below would not appear.
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('measure-launcher-result')).toHaveText('result: false');
  expect(await storedNames(page)).toEqual(['Kept  ']);
});

/**
 * The texts must match the app's wording: `stored` is compared as the whole text of the note,
 * `noName` and `leave` as dialog names.
 */
const LANGUAGES = [
  {
    locale: 'ko-KR',
    noName: '이름 없이 저장할까요?',
    save: '저장',
    saved: '측정 결과를 저장했습니다.',
    leave: '이 측정을 저장하지 않고 나갈까요?',
    stored: '저장했습니다. 다음 치아 전에 프로브를 떼세요.',
  },
  {
    locale: 'ja-JP',
    noName: '名前なしで保存しますか？',
    save: '保存',
    saved: '測定結果を保存しました。',
    leave: 'この測定を保存せずに戻りますか？',
    stored: '保存しました。次の歯の前にプローブを離してください。',
  },
  {
    locale: 'vi-VN',
    noName: 'Lưu mà không có tên?',
    save: 'Lưu',
    saved: 'Đã lưu kết quả đo.',
    leave: 'Thoát mà không lưu lần đo này?',
    stored: 'Đã lưu. Nhấc đầu đo lên trước khi đo răng tiếp theo.',
  },
];

for (const l of LANGUAGES) {
  // The locale in the group title keeps the repeated test title unique, and `test.use` inside the
  // group limits the language to it.
  test.describe(`in ${l.locale}`, () => {
    test.use({ locale: l.locale });

    test('the touch note, the question before saving without a name, the saved toast and the leave question', async ({
      page,
    }) => {
      await openMeasureScreen(page);
      // The probe stays on the tooth across its store: the floating view says the touch is stored.
      await press(page, 'decayed');
      await expect(page.getByTestId('chart-level')).toHaveAccessibleName('40/40');
      await page.getByTestId('tooth-36').click();
      await expect(page.getByTestId('floating-touch')).toHaveText(l.stored);
      // Storing resets the maximum to 0 while the probe still reads 40, so the same touch is not
      // carried over to the next tooth.
      await expect(page.getByTestId('chart-level')).toHaveAccessibleName('0/40');
      await page.screenshot({ path: `test-results/shots/measure-touch-stored-${l.locale}.png` });
      await press(page, 'air');
      await expect(page.getByTestId('floating-measure-view')).toBeHidden({ timeout: 5000 });

      const download = page.waitForEvent('download');
      await page.getByTestId('capture-button').click();
      const noName = page.getByRole('dialog', { name: l.noName });
      await expect(noName).toBeVisible();
      await page.screenshot({ path: `test-results/shots/measure-no-name-${l.locale}.png` });
      await noName.getByRole('button', { name: l.save, exact: true }).click();
      await download;
      await expectToast(page, l.saved);
      // The default name is the Korean one in all three languages; it is not translated.
      expect(await storedNames(page)).toEqual(['이름없음']);

      // The capture above has saved the chart, and a saved chart leaves without asking. Storing a
      // value again makes it unsaved, which brings up the question.
      await storeTooth36(page);
      await page.getByTestId('back-button').click();
      await expect(page.getByRole('dialog', { name: l.leave })).toBeVisible();
    });
  });
}
