/*
 * Drives the settings page and the screens it leads to in a real browser, and checks the results
 * in the page, in the browser's localStorage and, for the password, against the backend. Apart
 * from the guide, the tests start from a new signed-in account, whose e-mail and password the page
 * itself hands over through window.__app. Locators are resolved again at each use, so one dialog
 * or tile constant serves for several openings and states within a test. The screenshots are
 * by-products and are not compared with anything.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { canSignIn, routeCount } from './account_support';
import { expect, expectToast, test } from './fixtures';

interface DevAccount {
  email: string;
  password: string;
}

/** Opens the settings page with a new signed-in account; the simulated checker connected unless told. */
async function openSettings(page: Page, connect = true): Promise<DevAccount> {
  // With connect left at true the address is /?screen=settings; with false it becomes
  // /?screen=settings&connect=0.
  await page.goto(`/?screen=settings${connect ? '' : '&connect=0'}`);
  // The account is read only once, without a retry, so the page has to be up before the next line
  // runs.
  await expect(page.getByTestId('setting-screen')).toBeVisible({ timeout: 20_000 });
  // The cast is not checked at run time: a page without devAccount would give undefined here and
  // fail later, where a test first uses the account.
  return page.evaluate(() => (window.__app as { devAccount: DevAccount }).devAccount);
}

test('settings: profile edit, the switches and the versions', async ({ page }) => {
  const account = await openSettings(page);
  await expect(page.getByTestId('setting-account')).toContainText(account.email);
  // Any three groups of digits pass, so a new app version needs no change here; the firmware
  // version below is compared exactly.
  await expect(page.getByTestId('setting-app-version')).toHaveText(/^\d+\.\d+\.\d+$/);
  await expect(page.getByTestId('setting-firmware-version')).toHaveText('1.0.3');
  const auto = page.getByTestId('setting-auto-connect-switch');
  // The starting states matter: this switch begins on, so the single click further down has to
  // turn it off.
  await expect(auto).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('setting-five-switch')).toHaveAttribute('aria-checked', 'false');
  await page.screenshot({ path: 'test-results/shots/settings.png' });
  await auto.click();
  await expect(auto).toHaveAttribute('aria-checked', 'false');
  // localStorage holds only strings, and a missing key would read as null. The text 'false'
  // therefore shows that the choice was written, not just dropped.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isAutoConnect'))).toBe('false');

  await page.getByTestId('setting-edit-profile').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  const name = page.getByRole('textbox', { name: 'Enter your name' });
  await expect(name).toHaveValue('Settings Dev');
  // An empty name is refused with a dialog and the profile stays open, which is why the same box
  // can be filled again afterwards.
  await name.fill('');
  await page.getByRole('button', { name: 'Save' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Please enter your name.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await name.fill('Renamed Person');
  await page.screenshot({ path: 'test-results/shots/profile.png' });
  await page.getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'Your profile has been updated.');
  // The settings page shows the new name without a reload.
  await expect(page.getByTestId('setting-account-name')).toHaveText('Renamed Person');
});

test('password change: checks as typed, then the new password signs in and is the stored one', async ({
  page,
  request,
}) => {
  const account = await openSettings(page, false);
  await page.getByTestId('setting-change-password').click();
  await expect(page.getByTestId('password-change-screen')).toBeVisible();
  const current = page.locator('#passwordBox1');
  const fresh = page.locator('#passwordBox2');
  const repeat = page.locator('#passwordBox3');

  // Nothing typed yet: no error anywhere, the format hint under the new password's box.
  await expect(page.getByTestId('password-box-1-under')).toHaveText('');
  await expect(page.getByTestId('password-box-2-under')).toHaveText(
    '8 to 20 characters with a letter, a number and a symbol',
  );
  // All but the last character is entered first, so the box has to judge a near miss as wrong.
  await current.fill(account.password.slice(0, -1));
  await expect(page.getByTestId('password-box-1-icon')).toHaveAttribute('data-validity', 'invalid');
  await expect(page.getByTestId('password-box-1-under')).toHaveText('Please enter your current password correctly.');
  // Typing adds the missing character to what is there, while fill would replace the whole text;
  // the box turns valid the moment the password is complete.
  await current.pressSequentially(account.password.slice(-1));
  await expect(page.getByTestId('password-box-1-icon')).toHaveAttribute('data-validity', 'valid');

  // Eight characters satisfy the length rule, so the refusal comes from the missing number and
  // symbol.
  await fresh.fill('abcdefgh');
  await expect(page.getByTestId('password-box-2-under')).toHaveText('This password does not have the required format.');
  // Three fixed characters and at most eight from the old password (positions 3 to 10) make at
  // most 11, within the limit of 20. 'Nw!' supplies the letters and the symbol; the number has to
  // come from the old password's part.
  const next = `Nw!${account.password.slice(3, 11)}`;
  await fresh.fill(next);
  await expect(page.getByTestId('password-box-2-icon')).toHaveAttribute('data-validity', 'valid');
  const change = page.getByRole('button', { name: 'Confirm' });
  // Confirmed while the third box is still empty: the change is refused, the mismatch appears
  // under that box, and the screen stays open for the correction.
  await change.click();
  await expectToast(page, 'Please check the new password and its confirmation.');
  await expect(page.getByTestId('password-box-3-under')).toHaveText('The passwords do not match.');
  await repeat.fill(next);
  await expect(page.getByTestId('password-box-3-icon')).toHaveAttribute('data-validity', 'valid');
  await page.screenshot({ path: 'test-results/shots/password-change.png' });
  await change.click();
  await expectToast(page, 'Your password has been changed.');
  await expect(page.getByTestId('setting-screen')).toBeVisible();

  // Both directions are asked of the backend: the new password must work and the old one must be
  // refused. The page's toast alone would show neither.
  expect(await canSignIn(request, account.email, next)).toBe(true);
  expect(await canSignIn(request, account.email, account.password)).toBe(false);
});

test('sign-out: the dialog, then the login page is the only page and the sign-in and token are gone', async ({
  page,
}) => {
  await openSettings(page, false);
  // A function, because the pair is read several times: while waiting, before the sign-out and
  // after it. The order, password then token, is what the destructuring below relies on, and a
  // missing key comes back as null.
  const secured = () =>
    page.evaluate(() => [
      localStorage.getItem('capacitor-storage_loginPassword'),
      localStorage.getItem('capacitor-storage_userAuthToken'),
    ]);
  // The sign-in's store writes run on without being awaited: wait until both have landed.
  await expect.poll(async () => (await secured()).every((v) => (v?.length ?? 0) > 8)).toBe(true);
  // Kept for the comparison at the end, so it must be read after both writes have landed and
  // before the sign-out changes them.
  const [password, token] = await secured();
  await page.getByTestId('setting-logout').click();
  const dialog = page.getByRole('dialog');
  // Cancelling has to leave the account signed in: the sign-out button is still there for the
  // second tap.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await page.getByTestId('setting-logout').click();
  await page.screenshot({ path: 'test-results/shots/sign-out-dialog.png' });
  await dialog.getByRole('button', { name: 'Sign out' }).click();
  await expectToast(page, 'You have been signed out.');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // With one route left, there is no signed-in page underneath to go back to.
  expect(await routeCount(page)).toBe(1);
  const stored = await page.evaluate(() => ({ ...localStorage }));
  // The e-mail's entry is emptied, not removed: a removed one would be undefined here.
  expect(stored['CapacitorStorage.loginEmail']).toBe('');
  // The stored texts are the plugin's encoding of the values: both now hold the empty text.
  const [afterPassword, afterToken] = await secured();
  // The encoded texts are only compared, never decoded. Differing from the earlier values shows
  // that each entry was rewritten, and being equal to each other shows that both now hold the same
  // thing.
  expect(afterPassword).not.toBe(password);
  expect(afterToken).not.toBe(token);
  expect(afterPassword).toBe(afterToken);
});

test('device registration with the simulated checker, then an automatic connection finds it', async ({ page }) => {
  await openSettings(page);
  const tile = page.getByTestId('setting-device');
  await expect(tile).toContainText('Register device');
  await tile.click();
  const dialog = page.getByRole('dialog');
  await page.screenshot({ path: 'test-results/shots/device-dialog.png' });
  await dialog.getByRole('button', { name: 'Register' }).click();
  await expectToast(page, 'The device has been registered.');
  // The tile shows the registered address, and the same address must be in the store, where the
  // next start can find it.
  await expect(tile).toContainText('AA:BB:CC:DD:EE:FF');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.macAddress'))).toBe('AA:BB:CC:DD:EE:FF');

  // The link is ended and awaited first, so that the connected state seen below can only come from
  // the new attempt. checkConnect returns nothing to wait for, hence the separate wait.
  await page.evaluate(async () => {
    const app = window.__app as { disconnectDevice(): Promise<void>; checkConnect(): void };
    await app.disconnectDevice();
    app.checkConnect();
  });
  // Runs in the page again and again until it is true. Both the state and the device's id must
  // fit, so a link to some other device would not pass. The undefined fills the argument's place,
  // as the options come third.
  await page.waitForFunction(
    () => {
      const { CST } = window.__app as { CST: { connectionState: string; myDevice: { remoteId: string } | null } };
      return CST.connectionState === 'connected' && CST.myDevice?.remoteId === 'AA:BB:CC:DD:EE:FF';
    },
    undefined,
    { timeout: 20_000 },
  );

  // The tile that offered the registration now leads to its removal, and its text returns to the
  // starting one.
  await tile.click();
  await dialog.getByRole('button', { name: 'Unregister' }).click();
  await expect(tile).toContainText('Register device');
});

test('customer service shows a QR code; the language tile switches the app to Korean in a browser', async ({
  page,
}) => {
  await openSettings(page, false);
  await page.getByTestId('setting-cs').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('cs-qr')).toBeVisible();
  // The picture is a data address holding an SVG, so it is part of the page and no image has to be
  // fetched.
  expect(await dialog.getByTestId('cs-qr').getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
  await page.screenshot({ path: 'test-results/shots/customer-service.png' });
  await dialog.getByRole('button', { name: 'Close' }).click();

  await page.getByTestId('setting-language').click();
  await page.screenshot({ path: 'test-results/shots/language.png' });
  await page.getByTestId('language-ko').click();
  // The heading is the Korean word for "Settings".
  await expect(page.getByRole('heading', { name: '설정' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.locale'))).toBe('ko');
  await page.screenshot({ path: 'test-results/shots/settings-ko.png' });
  // The reload clears the page's memory, so Korean afterwards shows that the choice was kept.
  await page.reload();
  await expect(page.getByRole('heading', { name: '설정' })).toBeVisible({ timeout: 20_000 });
});

// Registers the same test once for each language, each in its own describe block so that its
// locale setting applies to that block alone.
for (const lang of ['ko', 'en'] as const) {
  test.describe(`the guide in ${lang}`, () => {
    // Sets the browser's language; nothing in the test picks one in the app, so the guide has to
    // follow the browser.
    test.use({ locale: lang });
    test('four pages with their texts, the hidden buttons, done', async ({ page }) => {
      // The expected texts come from the app's own translation file, so rewording it needs no
      // change here. The path is relative, so the tests must run from the project's root.
      const texts = JSON.parse(readFileSync(`public/assets/translations/${lang}.json`, 'utf8')) as Record<
        string,
        string
      >;
      await page.goto('/?screen=guide');
      // The folded simulator panel would cover the done area at the bottom right.
      await page.addStyleTag({ content: '[data-testid="sim-panel"] { display: none !important; }' });
      const guide = page.getByTestId('guide-screen');
      const picture = page.getByTestId('guide-picture');
      // Checks everything that changes with the page: picture, its alternative text, heading and
      // first line. The heading is built from a template: if guide_page were '{{0}}/{{1}}', page 2
      // would begin with '2/4', followed by a space and the title.
      const shows = async (n: number) => {
        await expect(picture).toHaveAttribute('src', `/assets/guide/img_guide_${n}.png`);
        await expect(picture).toHaveAttribute('alt', texts[`guide_${n}_picture`]!);
        await expect(page.getByRole('heading', { level: 1 })).toHaveText(
          `${texts.guide_page!.replace('{{0}}', String(n)).replace('{{1}}', '4')} ${texts[`guide_${n}_title`]}`,
        );
        await expect(page.getByTestId('guide-lines').locator('p').first()).toHaveText(texts[`guide_${n}_text_1`]!);
      };
      await shows(1);
      // A count of zero means that the button is absent from the page, not merely invisible.
      await expect(page.getByTestId('guide-previous')).toHaveCount(0);
      for (const n of [2, 3, 4]) {
        await page.getByTestId('guide-next').click();
        await shows(n);
      }
      // data-page counts from zero, so the fourth page carries 3.
      await expect(guide).toHaveAttribute('data-page', '3');
      await expect(page.getByTestId('guide-next')).toHaveCount(0);
      await page.screenshot({ path: `test-results/shots/guide-4-${lang}.png` });
      // One page back the done button must be gone, which ties it to the last page; going forward
      // brings it back for the tap.
      await page.getByTestId('guide-previous').click();
      await expect(page.getByTestId('guide-done')).toHaveCount(0);
      await page.getByTestId('guide-next').click();
      await page.getByTestId('guide-done').click();
      await expect(guide).toBeHidden();
      await expect(page.getByTestId('guide-launcher-result')).toHaveText('result: false');
    });
  });
}
