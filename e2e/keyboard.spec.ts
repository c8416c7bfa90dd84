/*
 * Checks that the app can be worked from the keyboard: where the focus goes when a dialog, a sheet
 * or a pushed page opens, that Tab stays inside, and where the focus returns on closing. Most
 * steps focus a control and press Enter instead of clicking, so there is a known element for the
 * focus to come back to. focusInside asks the page whether the focused element lies within the
 * layer under test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Whether the focused element lies inside the element the locator finds. */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((s) => !!document.activeElement?.closest(s), selector);

test('a dialog takes the focus, keeps Tab inside, closes with Escape and gives the focus back', async ({ page }) => {
  await page.goto('/?screen=kit');
  const open = page.getByRole('button', { name: 'Message' });
  await open.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  expect(await focusInside(page, '[role=dialog]')).toBe(true);
  // The dialog has a single button, so each press would leave it if the focus were not held. Going
  // back once more than forward tries both directions past the starting point; the key is passed
  // along as the message of a failed check.
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusInside(page, '[role=dialog]'), key).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(open).toBeFocused();
});

test.describe('in a window wider than the app', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('the dim layer covers the whole window and a tap beside the app closes the dialog', async ({ page }) => {
    await page.goto('/?screen=kit');
    await page.getByRole('button', { name: 'Message' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // Asks which element lies on top near the left edge, halfway down the 900 px window and
    // outside the app's column; it has to be the dim layer itself.
    const hit = await page.evaluate(() => document.elementFromPoint(20, 450)?.className);
    expect(hit).toBe('app-dialog-barrier');
    await page.mouse.click(20, 450);
    await expect(page.getByRole('dialog')).toBeHidden();
  });
});

test('the add-checker sheet takes the focus in its name field, keeps Tab inside and closes with Escape', async ({
  page,
}) => {
  await page.goto('/?screen=checkers');
  const add = page.getByTestId('checker-add');
  await expect(add).toBeVisible();
  await add.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('checker-add-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('textbox')).toBeFocused();
  // Five presses in a row, each checked, so that leaving the sheet at any of these steps is
  // noticed.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInside(page, '[data-testid=checker-add-sheet]')).toBe(true);
  }
  // The list beneath is out of the screen reader's reach while the sheet is open.
  expect(await page.getByTestId('checker-back').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(add).toBeFocused();
});

test('a page pushed over a dialog takes the keyboard; the dialog takes it back when the page closes', async ({
  page,
}) => {
  await page.goto('/?screen=kit');
  await page.getByRole('button', { name: 'Dialog with a page' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Open page' }).focus();
  await page.keyboard.press('Enter');
  const close = page.getByRole('button', { name: 'Close page' });
  await expect(close).toBeVisible();
  // Were the dialog beneath still holding the focus, it would pull it back and the next check
  // would fail.
  await close.focus();
  await expect(close).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(close).toBeHidden();
  // The page has closed, so one Tab must land in the dialog again.
  await page.keyboard.press('Tab');
  expect(await focusInside(page, '[role=dialog]')).toBe(true);
});
