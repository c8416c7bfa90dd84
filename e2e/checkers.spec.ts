/*
 * Walks the checker list through one continuous story in a single page: empty list, two additions,
 * refused names, selection, deletion, then a reload. The steps build on one another, since the two
 * names added first are what the duplicate, the selection and the deletion work on. The stored
 * string is compared as well as the rows, so a screen that shows the right names but saves
 * something else still fails.
 */
import type { Page } from '@playwright/test';
import { expect, expectToast, test } from './fixtures';

/**
 * Reads the raw string with the names joined by "|", or null if the key was never written. A name
 * holding that character could not be told from two names when read back.
 */
const storedList = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.checkerList'));

/**
 * Returns right after the click on save, whether the name was taken or refused, so the caller must
 * check the outcome.
 */
async function addChecker(page: Page, name: string): Promise<void> {
  await page.getByTestId('checker-add').click();
  const field = page.getByTestId('checker-add-sheet').getByRole('textbox');
  // Only this check would notice text left over from an earlier refused name, because fill
  // replaces whatever the field holds.
  await expect(field).toHaveValue('');
  await field.fill(name);
  await page.getByTestId('checker-save').click();
}

test('adding, refusing, selecting and deleting checkers', async ({ page }) => {
  await page.goto('/?screen=checkers');
  await expect(page.getByTestId('checker-empty')).toBeVisible();
  await expect(page.getByTestId('checker-count')).toHaveText('0 checkers');
  await page.screenshot({ path: 'test-results/shots/checkers-empty.png' });

  await addChecker(page, 'Kim Minji');
  await expect(page.getByTestId('checker-add-sheet')).toBeHidden();
  await addChecker(page, 'Lee Jun');
  await expect(page.getByTestId('checker-row')).toHaveText(['Kim Minji', 'Lee Jun']);
  await expect(page.getByTestId('checker-count')).toHaveText('2 checkers');
  expect(await storedList(page)).toBe('Kim Minji|Lee Jun');

  // Refused names: the sheet stays open and nothing is stored.
  // The add sheet is a dialog of its own; these are the ones shown over it.
  const dialog = page.getByRole('dialog').and(page.locator(':not([data-testid=checker-add-sheet])'));
  for (const [name, message] of [
    ['K', 'A name must be at least 2 characters long.'],
    ['Kim|Lee', 'A checker name cannot contain the character |.'],
  ]) {
    await addChecker(page, name);
    await expect(dialog).toContainText(message);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('checker-add-sheet')).toBeVisible();
    await page.getByTestId('checker-sheet-close').click();
  }
  await addChecker(page, 'Lee Jun');
  await expectToast(page, 'This checker is already registered.');
  await expect(page.getByTestId('checker-add-sheet')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/checkers-add-sheet.png' });
  await page.getByTestId('checker-sheet-close').click();
  // The exact match shows that none of the three refused names was appended.
  expect(await storedList(page)).toBe('Kim Minji|Lee Jun');

  // Delete needs a selection first.
  await page.getByTestId('checker-delete').click();
  await expect(dialog).toContainText('Please select a checker.');
  await dialog.getByRole('button', { name: 'OK' }).click();

  await page.getByTestId('checker-row').filter({ hasText: 'Lee Jun' }).click();
  await expectToast(page, 'Checker selected.');
  await expect(page.getByTestId('checker-row').filter({ hasText: 'Lee Jun' })).toHaveAttribute('data-selected', 'true');
  await page.screenshot({ path: 'test-results/shots/checkers-list.png' });

  await page.getByTestId('checker-delete').click();
  await expect(dialog).toContainText('Lee Jun');
  await expect(dialog).toContainText('Do you want to delete this checker?');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('checker-row')).toHaveCount(2);

  // No row is clicked again: the selection outlives the cancelled dialog, otherwise this click
  // would ask for a checker to be selected.
  await page.getByTestId('checker-delete').click();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('checker-row')).toHaveText(['Kim Minji']);
  expect(await storedList(page)).toBe('Kim Minji');
  // The deleted checker was the selected one, so the saved selection is emptied with it. It
  // becomes an empty string; a removed key would read as null and fail here.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.checkerName'))).toBe('');

  // The list survives a restart; the back button returns "ok" to the caller.
  await page.reload();
  await expect(page.getByTestId('checker-row')).toHaveText(['Kim Minji']);
  await page.getByTestId('checker-back').click();
  await expect(page.getByTestId('checkers-launcher-result')).toHaveText('result: ok');
});
