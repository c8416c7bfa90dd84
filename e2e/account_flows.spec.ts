/*
 * Walks through the account features as a user would, from the splash to login, home and settings,
 * and checks what each step leaves on the next screen. Small helpers carry the shared stretches:
 * reach the login screen, sign in, open the settings, sign out. Each one waits for its destination
 * before returning, so they can be chained, but each also expects to begin on the right screen.
 * Tests that are not about sign-up create their account directly on the backend and use the
 * browser only for the flow in question.
 */
import type { Page } from '@playwright/test';
import {
  canSignIn,
  freshPassword,
  routeCount,
  signUpAccount,
  temporaryPasswordFor,
  uniqueEmail,
} from './account_support';
import { expect, expectToast, test } from './fixtures';

// Every path here starts from the splash and goes on by taps alone.

const nav = (page: Page) => page.getByRole('navigation');
/**
 * Besides being tapped, this button serves as the sign that the login screen is showing.
 */
const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign in' });

/** From a fresh start (no saved sign-in) to the login screen. */
async function startAtLogin(page: Page): Promise<void> {
  // The splash comes first, so the button gets up to 10 seconds. A saved sign-in would lead past
  // the login screen and make this wait fail.
  await page.goto('/');
  await expect(signInButton(page)).toBeVisible({ timeout: 10_000 });
}

/**
 * Must be called on the login screen. It returns once the home screen shows an account name, but
 * does not check whose name it is; callers that care compare the text themselves.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Enter your email' }).fill(email);
  await page.getByRole('textbox', { name: 'Enter your password' }).fill(password);
  await signInButton(page).click();
  await expect(page.getByTestId('home-account-name')).toBeVisible({ timeout: 10_000 });
}

/**
 * Needs a screen that shows the navigation bar, such as home after signing in.
 */
async function openSettings(page: Page): Promise<void> {
  await nav(page).getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('setting-screen')).toBeVisible();
}

/**
 * Must start on the settings screen. The tap there only opens a dialog, and the button inside it
 * does the signing out. The route count then confirms that no signed-in page is left under the
 * login screen.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByTestId('setting-logout').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(signInButton(page)).toBeVisible();
  expect(await routeCount(page)).toBe(1);
}

test('sign up from the login screen in two steps, then sign in with the new account', async ({ page }) => {
  await startAtLogin(page);
  await page.getByRole('button', { name: 'Sign up' }).click();
  for (const i of [1, 2, 3]) await page.getByTestId(`signup-agree-${i}`).click();
  await page.getByRole('button', { name: 'Next' }).click();
  const email = uniqueEmail('flow-signup');
  const password = freshPassword();
  await page.getByRole('textbox', { name: 'Enter your email' }).fill(email);
  // The search is limited to the second step, so a password field on another page in the navigator
  // cannot match as well.
  await page.getByTestId('signup2-screen').getByPlaceholder('Enter your password').fill(password);
  await page.getByRole('textbox', { name: 'Enter your name' }).fill('Choi Yuna');
  await page.getByRole('textbox', { name: 'Enter your phone number' }).fill('010-2222-3333');
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();

  await expectToast(page, 'Your account has been created.');
  await expect(signInButton(page)).toBeVisible();
  expect(await routeCount(page)).toBe(1);
  await signIn(page, email, password);
  // The name typed at sign-up comes back on the home screen, which ties the signed-in session to
  // this very account.
  await expect(page.getByTestId('home-account-name')).toHaveText('Choi Yuna');
});

test('a temporary password from the outbox signs in', async ({ page }) => {
  const account = await signUpAccount('Han Seojin');
  await startAtLogin(page);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  // The reset is requested for an account that exists, since an unknown address gets the same
  // dialog but no mail to read afterwards.
  await page.getByRole('textbox', { name: 'Enter your account email' }).fill(account.email);
  await page.getByRole('button', { name: 'Send' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(signInButton(page)).toBeVisible();
  expect(await routeCount(page)).toBe(1);
  // The lookup throws if no mail to this address is stored, so a missing mail fails here and not
  // as a refused sign-in.
  await signIn(page, account.email, await temporaryPasswordFor(account.email));
  await expect(page.getByTestId('home-account-name')).toHaveText('Han Seojin');
});

test('a profile edit shows on the settings and home screens', async ({ page }) => {
  const account = await signUpAccount('Oh Minseo');
  await startAtLogin(page);
  await signIn(page, account.email, account.password);
  await openSettings(page);
  await page.screenshot({ path: 'test-results/shots/settings-tab.png', fullPage: true });
  await page.getByTestId('setting-edit-profile').click();
  const name = page.getByRole('textbox', { name: 'Enter your name' });
  // Waiting for the stored name shows that the form has been filled in before the test types over
  // it.
  await expect(name).toHaveValue('Oh Minseo');
  await name.fill('Oh Minseo Kim');
  await page.getByRole('textbox', { name: 'Enter your phone number' }).fill('010-7777-8888');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('setting-account-name')).toHaveText('Oh Minseo Kim');
  await nav(page).getByRole('button', { name: 'Home' }).click();
  // Home was already shown with the old name after signing in, so this proves that the edit
  // reaches it without a restart or a new sign-in.
  await expect(page.getByTestId('home-account-name')).toHaveText('Oh Minseo Kim');
});

test('a changed password signs in after sign-out, which leaves the login screen as the only page', async ({ page }) => {
  const account = await signUpAccount('Seo Jiho');
  await startAtLogin(page);
  await signIn(page, account.email, account.password);
  await openSettings(page);
  await page.getByTestId('setting-change-password').click();
  const next = freshPassword();
  // The first box takes the current password, the other two the new one and its repetition.
  await page.locator('#passwordBox1').fill(account.password);
  await page.locator('#passwordBox2').fill(next);
  await page.locator('#passwordBox3').fill(next);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('setting-screen')).toBeVisible();
  await signOut(page);

  // The back key on the only page leaves the app.
  await page.goBack();
  await expect(page.getByText('The app has closed.')).toBeVisible();

  await startAtLogin(page);
  // Reaching login from a fresh load also shows that the sign-out was remembered; the new password
  // then has to work through the form itself.
  await signIn(page, account.email, next);
  // The backend is asked directly about both passwords: the old one must be refused and the new
  // one accepted.
  expect(await canSignInBoth(page, account.email, account.password, next)).toEqual([false, true]);
});

/**
 * The answers come in the order old, new, and the second request starts only after the first has
 * finished.
 */
async function canSignInBoth(page: Page, email: string, old: string, next: string): Promise<boolean[]> {
  return [await canSignIn(page.request, email, old), await canSignIn(page.request, email, next)];
}

test('a registered device is the one the automatic connection finds after a restart', async ({ page }) => {
  const account = await signUpAccount('Lim Doyun');
  await startAtLogin(page);
  await signIn(page, account.email, account.password);
  // The connection has to stand before the settings are opened, because the device registered
  // there is the connected one.
  await expect(page.getByTestId('home-ble-status')).toHaveText('Connected', { timeout: 15_000 });
  await openSettings(page);
  await page.getByTestId('setting-device').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Register' }).click();
  await expect(page.getByTestId('setting-device')).toContainText('AA:BB:CC:DD:EE:FF');

  // A restart signs in by itself; the home screen's automatic connection looks for the registered device.
  await page.reload();
  // This wait covers the whole restart, meaning splash, automatic sign-in and the search for the
  // device, hence the longest timeout in these tests.
  await expect(page.getByTestId('home-ble-status')).toHaveText('Connected', { timeout: 20_000 });
  // The status text does not say which device is connected, so the address is read from the app's
  // state. Without a device the result is undefined and the comparison fails.
  const connected = await page.evaluate(
    () => (window.__app as { CST: { myDevice: { remoteId: string } | null } }).CST.myDevice?.remoteId,
  );
  expect(connected).toBe('AA:BB:CC:DD:EE:FF');
});

test('the settings tiles open the guide, the calibration and the checker list, each closing back to settings', async ({
  page,
}) => {
  const account = await signUpAccount('Kang Hyun');
  await startAtLogin(page);
  await signIn(page, account.email, account.password);
  await openSettings(page);
  // Each row holds the tile to tap, the screen it must open and the button that closes it. The
  // rows run in turn on one page, so each must land back on settings for the next tile to be
  // reachable.
  for (const [tile, screen, close] of [
    ['setting-guide', 'guide-screen', 'guide-close'],
    ['setting-calibration', 'calibration-screen', 'calibration-back'],
    ['setting-checkers', 'checker-list-screen', 'checker-back'],
  ]) {
    await page.getByTestId(tile).click();
    await expect(page.getByTestId(screen)).toBeVisible();
    await page.getByTestId(close).click();
    await expect(page.getByTestId('setting-screen')).toBeVisible();
  }
});
