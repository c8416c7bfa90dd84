/*
 * Walks through the app's screens in a browser and runs the accessibility check on each state
 * worth checking. Each test opens a screen through the screen parameter of the address, waits for
 * an element that proves the state is there, and then calls expectAccessible with a name for it.
 * That order matters, because axe judges only what the page holds at that moment. The name appears
 * in the failure message and in the recorded findings, so it should tell the states apart.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';

// What the checks report without failing is printed once at the end of the run (./global_teardown.ts).

async function openMeasure(page: Page, query = ''): Promise<void> {
  // query is appended to an address that already has a parameter, so it must start with an
  // ampersand, as in &connect=0.
  await page.goto(`/?screen=measure${query}`);
  await expect(page.getByTestId('measure-screen')).toBeVisible({ timeout: 20_000 });
  // The screen can be visible while the overlay still covers it, so a check or click must wait for
  // both.
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
}

test('the start page, the kit dialog and a toast', async ({ page }) => {
  await page.goto('/?screen=index');
  await expect(page.getByRole('button', { name: 'UI kit' })).toBeVisible();
  await expectAccessible(page, 'start page');
  await page.goto('/?screen=kit');
  await expect(page.getByTestId('taps')).toBeVisible();
  await expectAccessible(page, 'kit');
  await page.getByRole('button', { name: 'Message' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'message dialog');
  // Closes the dialog first, since an open one could keep the Toast button from being clicked.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Toast' }).click();
  // Waits for text and not just for the element, so that the check does not run on a status region
  // that is still empty.
  await expect(page.getByRole('status')).not.toBeEmpty();
  await expectAccessible(page, 'toast');
});

// One page goes through all these states in turn, so each dialog is closed before the next step
// and the five-sides flag is set only after the dialogs are done.
test('the measure screen, its dialogs, the cross and the floating view', async ({ page }) => {
  await openMeasure(page);
  await expectAccessible(page, 'measure');
  await page.getByTestId('refresh-button').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'refresh dialog');
  await page.keyboard.press('Escape');
  await page.getByTestId('cavity-risk').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'risk point dialog');
  await page.keyboard.press('Escape');
  // Switches five-sides mode on in the running app through its window object. This comes before
  // the tooth is clicked, as the cross is expected right after that click.
  await page.evaluate(() => {
    (window.__app as { MyApp: { isFiveSides: boolean } }).MyApp.isFiveSides = true;
  });
  await page.getByTestId('tooth-26').click();
  await expect(page.getByTestId('five-surface-cross')).toBeVisible();
  // Plays a measurement by pressing a spot on the app's device object; the floating view is
  // expected to follow from it.
  await page.evaluate(() => {
    (window.__app as { measureDevice: { pressSpot(s: string): void } }).measureDevice.pressSpot('decayed');
  });
  await expect(page.getByTestId('floating-measure-view')).toBeVisible();
  await expectAccessible(page, 'measure, cross and floating view');
});

test('the scan dialog over the measure screen', async ({ page }) => {
  // With connect=0 the scan dialog is expected over the measure screen, while openMeasure's own
  // waits still have to pass.
  await openMeasure(page, '&connect=0');
  await expect(page.getByTestId('scan-screen')).toBeVisible();
  await expectAccessible(page, 'scan dialog');
});

test('the calibration screen, its back-key dialog and the success panel', async ({ page }) => {
  await page.goto('/?screen=calibration');
  await expect(page.getByTestId('calibration-button')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'calibration');
  // Going back in the browser stands for the back key: the app is expected to answer with a
  // dialog.
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'calibration back dialog');
  await page.keyboard.press('Escape');
  // The calibration button lies under the dialog, so the click waits until the dialog is gone.
  await expect(page.getByRole('dialog')).toBeHidden();
  await page.getByTestId('calibration-button').click();
  await expect(page.getByTestId('calibration-success')).toBeVisible({ timeout: 5000 });
  await expectAccessible(page, 'calibration success');
});

test('the checker list, its add sheet and delete dialog', async ({ page }) => {
  await page.goto('/?screen=checkers');
  // Relies on starting without any checkers; one left by another test would fail here.
  await expect(page.getByTestId('checker-empty')).toBeVisible();
  await expectAccessible(page, 'checker list, empty');
  await page.getByTestId('checker-add').click();
  await expect(page.getByTestId('checker-add-sheet')).toBeVisible();
  await expectAccessible(page, 'add sheet');
  await page.getByTestId('checker-add-sheet').getByRole('textbox').fill('Kim Minji');
  await page.getByTestId('checker-save').click();
  // The click waits for the new row to appear, so the check after it sees a filled list. The
  // locator must match a single row, which holds because one checker was added.
  await page.getByTestId('checker-row').click();
  await expectAccessible(page, 'checker list');
  await page.getByTestId('checker-delete').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'delete dialog');
});

test('the shell: splash, login, home and settings tabs', async ({ page }) => {
  await page.goto('/?screen=splash');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expectAccessible(page, 'splash');
  await page.goto('/?screen=login');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expectAccessible(page, 'login');
  await page.goto('/?screen=home');
  await expect(page.getByRole('navigation')).toBeVisible();
  // Runs before the Settings tab is opened, so home and settings are recorded under separate
  // names.
  await expectAccessible(page, 'home');
  await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
  await expectAccessible(page, 'settings tab');
});

test.describe('in Korean', () => {
  // Applies to this group only and sets the browser's language, from which the Korean names below
  // follow.
  test.use({ locale: 'ko-KR' });

  test('the measure screen with the cross, and the checker list with its sheet', async ({ page }) => {
    await openMeasure(page);
    await page.evaluate(() => {
      (window.__app as { MyApp: { isFiveSides: boolean } }).MyApp.isFiveSides = true;
    });
    await page.getByTestId('tooth-36').click();
    await expect(page.getByTestId('five-surface-cross')).toBeVisible();
    // These names prove that number, value and grade reach a screen reader in Korean: tooth 36,
    // value 0, normal. The zero holds because nothing has been measured yet in this test.
    await expect(page.getByTestId('tooth-36')).toHaveAccessibleName('치아 36, 측정값 0, 정상');
    await expect(page.getByTestId('cross-top')).toHaveAccessibleName('B 0, 협측면');
    await expect(page.getByTestId('ble-icon')).toHaveAccessibleName('기기 연결됨, 배터리 100%');
    await expectAccessible(page, 'measure in Korean');
    await page.goto('/?screen=checkers');
    await page.getByTestId('checker-add').click();
    await expectAccessible(page, 'add sheet in Korean');
  });
});

test('the account screens: sign-up steps, password reset', async ({ page }) => {
  await page.goto('/?screen=signup');
  await expect(page.getByTestId('signup-screen')).toBeVisible();
  await expectAccessible(page, 'sign-up 1');
  // All three agreements are ticked before Next is pressed, and the second step is then awaited by
  // its own test id.
  for (const i of [1, 2, 3]) await page.getByTestId(`signup-agree-${i}`).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('signup2-screen')).toBeVisible();
  await expectAccessible(page, 'sign-up 2');
  await page.goto('/?screen=forgot');
  await expect(page.getByTestId('password-forgot-screen')).toBeVisible();
  await expectAccessible(page, 'password reset');
  await page.goto('/?screen=guide');
  await expect(page.getByRole('main')).toBeVisible();
  // The main region alone could be there before the picture, so the picture is awaited as well.
  await expect(page.getByTestId('guide-picture')).toBeVisible();
  await expectAccessible(page, 'guide');
});

test('the settings tab, its dialogs, profile and password change', async ({ page }) => {
  await page.goto('/?screen=settings');
  await expect(page.getByTestId('setting-screen')).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, 'settings');
  // Each dialog with the part of it that comes last (the QR code is drawn after the dialog opens).
  const dialog = page.getByRole('dialog');
  // The locators can be built before any dialog is open, because Playwright looks elements up only
  // when they are used. as const keeps each entry a fixed triple, so tile, where and last keep
  // their own types.
  for (const [tile, where, last] of [
    ['setting-device', 'device registration dialog', dialog.getByRole('button').last()],
    ['setting-cs', 'customer service dialog', dialog.getByTestId('cs-qr')],
    ['setting-language', 'language dialog', dialog.getByTestId('language-ko')],
    ['setting-logout', 'sign-out dialog', dialog.getByRole('button', { name: 'Sign out' })],
  ] as const) {
    await page.getByTestId(tile).click();
    await expect(dialog).toBeVisible();
    // expectAccessible waits for pictures and animations already in the page, but cannot know of a
    // part still to be added; this line covers that.
    await expect(last).toBeVisible();
    await expectAccessible(page, where);
    await page.keyboard.press('Escape');
    // Each round must end with no dialog, or the next tile could be covered and toBeVisible could
    // pass on the old dialog.
    await expect(page.getByRole('dialog')).toBeHidden();
  }
  await page.getByTestId('setting-edit-profile').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await expectAccessible(page, 'profile');
  // Returns to the settings tab, where the tile for the password change is.
  await page.goBack();
  await page.getByTestId('setting-change-password').click();
  await expect(page.getByTestId('password-change-screen')).toBeVisible();
  await expectAccessible(page, 'password change');
});
