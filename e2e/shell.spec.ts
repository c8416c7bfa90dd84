/*
 * Runs the app from its plain start address, through the splash, instead of opening one screen
 * directly. The tests walk from the version check to the sign-in, the home tab and the measure
 * screen, and use the browser's back step as the device's back key. What the screens don't show,
 * such as whether the simulated checker is measuring or connected, is read from window.__app. The
 * account and the released versions come from fixtures, so a version has to be released before the
 * page is loaded that should notice it.
 */
import type { Page } from '@playwright/test';
import type { TestAccount } from './account_support';
import { expect, pauseClock, runClockUntil, shownToasts, test } from './fixtures';

/**
 * Only the part of the page's object that these tests touch. As a type it is gone at run time, so
 * it can be named inside functions that are sent to the page.
 */
interface SimulatedChecker {
  isMeasuring: boolean;
  setBatteryVoltage(voltage: number): void;
}

/**
 * Asks the checker itself, not the screen. It gives a single reading, so callers poll it:
 * measuring starts and stops a little apart from the change of screen.
 */
const isMeasuring = (page: Page) =>
  page.evaluate(() => (window.__app as { checker: SimulatedChecker }).checker.isMeasuring);

/**
 * Replaces whatever the boxes hold, and waits for them to appear before filling. It returns right
 * after the tap, so the caller has to wait for the home screen or the error.
 */
async function signIn(page: Page, account: TestAccount): Promise<void> {
  await page.getByRole('textbox', { name: 'Enter your email' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Enter your password' }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * The account's name stands for the whole home screen: its text shows who is signed in, and its
 * absence shows that another tab is open.
 */
const home = (page: Page) => page.getByTestId('home-account-name');
const nav = (page: Page) => page.getByRole('navigation');

test('first start: splash, sign-in with its failures, home, the measure screen and back; a reload signs in by itself', async ({
  page,
  account,
}) => {
  // Must come before the page loads, so that the app's timers run on the controlled clock from the
  // start; holding and stepping it below depends on this.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/splash.png' });

  // No saved e-mail: the login screen follows the version check.
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 5000 });
  await page.screenshot({ path: 'test-results/shots/login.png' });
  // The page's clock held from the tap: the toast's two seconds last until it has been seen.
  await pauseClock(page);
  // Both boxes are empty, and the e-mail is the one asked for first.
  await page.getByRole('button', { name: 'Sign in' }).click();
  const blank = page.getByRole('status').filter({ hasText: 'Please enter your email.' });
  // The held clock moves only as far as needed, at most 1500 ms, which is less than the toast's
  // two seconds, so the toast cannot run out before it is seen.
  await runClockUntil(page, () => blank.isVisible(), { limitMs: 1500 });
  // Without this the app's timers would stand still for the rest of the test.
  await page.clock.resume();

  const id = page.getByRole('textbox', { name: 'Enter your email' });
  const password = page.getByRole('textbox', { name: 'Enter your password' });
  // The boxes' limits, counted in characters, are checked with every other box in typing.spec.ts.
  await id.fill(account.email);
  // A refused sign-in empties the password box but keeps the e-mail, so only the password has to
  // be typed again.
  await password.fill('Wrong-password-1');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button').click();
  await expect(password).toHaveValue('');
  await expect(id).toHaveValue(account.email);

  await signIn(page, account);
  await expect(home(page)).toHaveText(account.name, { timeout: 10_000 });
  await expect(page.getByTestId('home-account-email')).toHaveText(account.email);
  // The login screen has to be gone from the page, not just covered by the home screen.
  await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);

  // The automatic connection finds the simulated checker.
  await expect(page.getByTestId('home-ble-status')).toHaveText('Connected', { timeout: 10_000 });
  await expect(page.getByTestId('home-device')).toHaveAttribute('data-src', /img_device_on/);
  await expect(page.getByTestId('home-battery-icon')).toHaveAttribute('data-src', /img_battery_100/);
  await page.screenshot({ path: 'test-results/shots/home.png' });

  // No checker yet: the measure button asks for one.
  await expect(page.getByTestId('home-checker').locator('option')).toHaveText([' - ']);
  // With nothing but the placeholder to choose, the tap ends in a dialog and not on the measure
  // screen.
  await page.getByRole('button', { name: 'Measure' }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button').click();

  // A checker added in the list is offered and chosen.
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByTestId('checker-add').click();
  await page.getByTestId('checker-add-sheet').getByRole('textbox').fill('Kim Minji');
  await page.getByTestId('checker-save').click();
  // The sheet has to be gone first, so that the back step acts on the checker list and leads home.
  await page.getByTestId('checker-add-sheet').waitFor({ state: 'hidden' });
  await page.goBack();
  await expect(page.getByTestId('home-checker').locator('option')).toHaveText([' - ', 'Kim Minji']);
  await page.getByTestId('home-checker').selectOption('Kim Minji');

  await page.getByRole('button', { name: 'Measure' }).click();
  await expect(page.getByTestId('measure-screen')).toBeVisible();
  await expect.poll(() => isMeasuring(page)).toBe(true);
  // The battery runs down to 35 % while measuring; the home screen shows what the measure screen last saw.
  await page.evaluate(() => (window.__app as { checker: SimulatedChecker }).checker.setBatteryVoltage(1325));
  // There is no icon for exactly 35 % here: the one named 40 is expected.
  await expect(page.getByTestId('ble-icon')).toHaveAttribute('src', /img_ble_battery_40/, { timeout: 10_000 });
  await page.getByTestId('back-button').click();
  await expect(home(page)).toBeVisible();
  // The home screen showed the icon named 100 before, so this one proves that the reading was
  // carried back from the measure screen.
  await expect(page.getByTestId('home-battery-icon')).toHaveAttribute('data-src', /img_battery_40/);
  // Leaving the measure screen also has to stop the measurement.
  await expect.poll(() => isMeasuring(page)).toBe(false);

  // A second start signs in with what the first saved, and keeps the chosen checker.
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  // The sign-in's answer shows as a toast over the splash.
  await expect.poll(async () => (await shownToasts(page)).filter((t) => t.trim() !== '')).toHaveLength(1);
  // signIn is not called this time: the name can only appear through the saved sign-in.
  await expect(home(page)).toHaveText(account.name, { timeout: 10_000 });
  await expect(page.getByTestId('home-checker')).toHaveValue('Kim Minji');
});

test('the back key: settings tab to a fresh home tab, home tab to the exit dialog that ends the link', async ({
  page,
  account,
}) => {
  await page.goto('/');
  await signIn(page, account);
  await expect(home(page)).toBeVisible({ timeout: 10_000 });
  // The link must be up before the exit; otherwise its end at the bottom of the test would prove
  // nothing.
  await expect(page.getByTestId('home-ble-status')).toHaveText('Connected', { timeout: 10_000 });

  await nav(page).getByRole('button', { name: 'Settings' }).click();
  // The home tab is taken off the page while the settings show, so going back builds it anew.
  await expect(home(page)).toHaveCount(0);
  await expect(nav(page).getByRole('button', { name: 'Settings' })).toHaveAttribute('aria-current', 'page');
  // From the settings tab, back leads to the home tab and asks nothing; only from there does it
  // open the exit dialog.
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect(nav(page).getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');

  await page.goBack();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(home(page)).toBeVisible();

  await page.goBack();
  await dialog.getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByText('The app has closed.')).toBeVisible();
  // Polled, because the closing message can appear before the link has ended.
  await expect
    .poll(() => page.evaluate(() => (window.__app as { checker: { isConnected: boolean } }).checker.isConnected))
    .toBe(false);
});

test('the splash offers an optional update and forces a mandatory one', async ({ page, context, versions }) => {
  // Only an https install address is opened; the store's page is answered here.
  const installUrl = 'https://updates.example.com/zentravio?install=1';
  // Set on the context, not the page, because the store opens in a new page that the first page's
  // routes would not cover.
  await context.route('https://updates.example.com/**', (route) => route.fulfill({ body: 'the store' }));
  versions.release('1.1.0', '0');
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: 'test-results/shots/update-optional.png' });
  // Not closed by a tap outside.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  // The first button turns the optional update down, and the start goes on to the login.
  await dialog.getByRole('button').first().click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 5000 });

  // The '1' makes the update mandatory, where the '0' above left it optional.
  versions.release('1.2.0', '1', installUrl);
  await page.goto('/');
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: 'test-results/shots/update-forced.png' });
  // The back key cannot step past a forced update: it leaves as the first button does.
  await page.goBack();
  await expect(page.getByText('The app has closed.')).toBeVisible();

  // The app has closed, so it is started once more to try the other button.
  await page.goto('/');
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  // The wait is set up before the tap and awaited after it; begun later, it could miss the new
  // page.
  const opened = context.waitForEvent('page');
  await dialog.getByRole('button').nth(1).click();
  expect((await opened).url()).toBe(installUrl);
  await expect(page.getByText('The app has closed.')).toBeVisible();
});
