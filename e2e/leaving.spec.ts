/*
 * Checks what the app does when a page change overlaps with work that is still running, such as a
 * pending request or a connection being made. A table supplies the steps that differ between
 * screens, and one loop runs them with the request held from its sending until the user has gone
 * back. The remaining tests are written out in full, because they need a lost answer, a burst of
 * back presses, a late connection or a request count. Several of them read the app's state through
 * `window.__app`, so a page must be loaded first.
 */
import type { Page } from '@playwright/test';
import { canSignIn, freshPassword, routeCount, signUpAccount, uniqueEmail } from './account_support';
import { expect, test } from './fixtures';
import { holdRequest, toastShown } from './leaving_support';

/**
 * One row of the table below. `path` and `method` have to match the request that `send` triggers:
 * otherwise `held.sent` never resolves and the test runs into its timeout.
 */
interface BackDuringRequest {
  /**
   * Used in the test title, so it must differ from row to row: Playwright refuses duplicate titles
   * in a file.
   */
  screen: string;
  /** Opens the screen over the one below it and fills it in; returns the test id of the page below. */
  open: (page: Page) => Promise<string>;
  /**
   * Compared with the end of the URL, by the route's glob and by `endsWith` in `release`.
   * `/v2/account` therefore does not catch `/v2/account/info`, and a query string would stop a
   * match.
   */
  path: string;
  method: string;
  /** Starts the request. */
  send: (page: Page) => Promise<void>;
  /** The toast that says the app has handled the answer. */
  answered: string;
}

/**
 * Goes through the settings page instead of loading the screen directly, so that one step back has
 * the settings page to land on. The returned id names that page.
 */
async function openFromSettings(page: Page, button: string, screen: string): Promise<string> {
  await page.goto('/?screen=settings&connect=0');
  await page.getByTestId(button).click();
  await expect(page.getByTestId(screen)).toBeVisible({ timeout: 20_000 });
  return 'setting-screen';
}

/** The screens that change pages when their request succeeds. */
const SCREENS: BackDuringRequest[] = [
  {
    screen: 'sign-up',
    // The form that Next opens lies over the agreement page. That page is `signup-screen`, the id
    // returned here, and not the form being filled in.
    open: async (page) => {
      await page.goto('/?screen=signup');
      for (const i of [1, 2, 3]) await page.getByTestId(`signup-agree-${i}`).click();
      await page.getByRole('button', { name: 'Next' }).click();
      // A new address for each run: the expected toast is the one for a created account, so the
      // address must not be taken.
      await page.locator('input[name="signupEmail"]').fill(uniqueEmail('leave'));
      await page.locator('input[name="signupPassword"]').fill(freshPassword());
      await page.locator('input[name="signupName"]').fill('Leaving Early');
      await page.locator('input[name="signupTel"]').fill('010-1111-2222');
      return 'signup-screen';
    },
    path: '/v2/account',
    method: 'POST',
    // `exact` is needed because Playwright otherwise matches a name as a case-insensitive
    // substring, which could pick a longer button label.
    send: (page) => page.getByRole('button', { name: 'Sign up', exact: true }).click(),
    answered: 'Your account has been created.',
  },
  {
    screen: 'password reset',
    open: async (page) => {
      await page.goto('/?screen=forgot');
      await page.locator('input[name="forgotEmail"]').fill(uniqueEmail('nobody'));
      return 'forgot-launcher-result';
    },
    path: '/v2/account/temp-password',
    method: 'POST',
    send: (page) => page.getByRole('button', { name: 'Send' }).click(),
    // The server answers every address alike; the sent dialog would be the page change.
    answered: 'If this email belongs to an account, a temporary password has been sent to it.',
  },
  {
    screen: 'profile',
    open: async (page) => {
      const below = await openFromSettings(page, 'setting-edit-profile', 'profile-screen');
      await page.locator('input[name="profileName"]').fill('Left Before The Answer');
      return below;
    },
    path: '/v2/account/info',
    method: 'PATCH',
    send: (page) => page.getByRole('button', { name: 'Save' }).click(),
    answered: 'Your profile has been updated.',
  },
  {
    screen: 'password change',
    open: async (page) => {
      const below = await openFromSettings(page, 'setting-change-password', 'password-change-screen');
      const next = freshPassword();
      // The current password has to be the real one, since the row waits for the success toast.
      // The new one goes into both remaining boxes so that they agree.
      await page.locator('#passwordBox1').fill(await devPassword(page));
      await page.locator('#passwordBox2').fill(next);
      await page.locator('#passwordBox3').fill(next);
      return below;
    },
    path: '/v2/account/password',
    method: 'PATCH',
    send: (page) => page.getByRole('button', { name: 'Confirm' }).click(),
    answered: 'Your password has been changed.',
  },
];

/** The password of the account the settings page signed in with. */
function devPassword(page: Page): Promise<string> {
  // Runs in the browser, so it reads the account of the page as it is now; `openFromSettings` has
  // to come first.
  return page.evaluate(() => (window.__app as { devAccount: { password: string } }).devAccount.password);
}

for (const row of SCREENS) {
  test(`${row.screen}: the back key during the request leaves the page below as it is`, async ({ page }) => {
    const below = await row.open(page);
    // The route must be in place before `send`, or the request could reach the server without
    // being held.
    const held = await holdRequest(page, row.path, row.method);
    await row.send(page);
    // Going back before this resolves could test leaving an unsent form instead of leaving during
    // the request.
    await held.sent;
    await page.goBack();
    await expect(page.getByTestId(below)).toBeVisible();
    // Counted once the page below is showing and before the answer is released, so a route pushed
    // or popped by the late answer changes the number.
    const pages = await routeCount(page);
    await held.release();
    // `release` ends when the page has the response, which may be before the app has acted on it.
    // The checks below describe an unchanged page and would pass at once, so they mean something
    // only after this toast.
    await toastShown(page, row.answered);
    await expect(page.getByTestId(below)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await routeCount(page)).toBe(pages);
  });
}

test('sign-out ends on the login page with the account forgotten, however fast the back key is pressed', async ({
  page,
}) => {
  await page.goto('/?screen=settings&connect=0');
  await expect(page.getByTestId('setting-screen')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('setting-logout').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
  // Three presses of the back key within the toast's half second.
  await page.evaluate(async () => {
    for (let i = 0; i < 3; i++) {
      // The listener is added before `history.back()`, which works asynchronously. Awaiting each
      // `popstate` makes the three presses separate navigations, and staying inside one `evaluate`
      // keeps them close together.
      const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
      history.back();
      await popped;
    }
  });
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(await routeCount(page)).toBe(1);
  const account = await page.evaluate(() => {
    const { MyApp } = window.__app as { MyApp: Record<string, string> };
    return [MyApp.accountEmail, MyApp.accountName, MyApp.checkerName];
  });
  expect(account).toEqual(['', '', '']);
});

test('a password change whose answer never came: the user is told, and the next start signs in with the new one', async ({
  page,
  request,
}) => {
  // The installed version is the newest released one (the version check's answer of ./fixtures): the start
  // goes straight to the sign-in.
  await openFromSettings(page, 'setting-change-password', 'password-change-screen');
  // Read before the change: `password` goes into the form as the current one, and `email`
  // identifies the account in the checks after it.
  const { email, password } = await page.evaluate(
    () => (window.__app as { devAccount: { email: string; password: string } }).devAccount,
  );
  const next = freshPassword();
  await page.locator('#passwordBox1').fill(password);
  await page.locator('#passwordBox2').fill(next);
  await page.locator('#passwordBox3').fill(next);
  // The server changes the password, and its answer is lost on the way back.
  await page.route('**/v2/account/password', async (route) => {
    // `fetch` carries out the real request and its response is dropped. With `abort` alone the
    // password would stay as it was, and the sign-in check below would fail.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('dialog')).toContainText('the password may or may not have been changed');
  // Asks the server without going through the app. This settles that the new password is the valid
  // one, so the next start cannot succeed with the old one.
  expect(await canSignIn(request, email, next)).toBe(true);

  // The next start: the stored password is refused, the new one is tried and kept.
  await page.goto('/');
  await expect(page.getByTestId('home-account-email')).toHaveText(email, { timeout: 15_000 });
  // The first start shows that a sign-in succeeded; this one repeats it from whatever the first
  // start left stored.
  await page.goto('/');
  await expect(page.getByTestId('home-account-email')).toHaveText(email, { timeout: 15_000 });
});

test('back on the home screen from the checker list, the tile shows a connection made meanwhile', async ({ page }) => {
  const account = await signUpAccount('Back Home');
  await page.goto('/?screen=login');
  await page.getByRole('textbox', { name: 'Enter your email' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Enter your password' }).fill(account.password);
  // The simulated checker is out of reach until the checker list is open.
  await page.evaluate(() => (window.__app as { checker: { powerOff(): void } }).checker.powerOff());
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('home-ble-status')).toHaveText('Not connected', { timeout: 10_000 });
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByTestId('checker-list-screen')).toBeVisible();
  await page.evaluate(() => (window.__app as { checker: { powerOn(): void } }).checker.powerOn());
  // The home tile is covered by the list here, so the app's own state is polled. Going back before
  // it says `connected` would test a tile that updates while in view.
  await expect
    .poll(() => page.evaluate(() => (window.__app as { CST: { connectionState: string } }).CST.connectionState), {
      timeout: 20_000,
    })
    .toBe('connected');
  await page.goBack();
  await expect(page.getByTestId('home-ble-status')).toHaveText('Connected');
  await expect(page.getByTestId('home-battery-icon')).toHaveAttribute('data-src', /img_battery_100/);
});

test('a sign-in starts the home screen once: its account request is sent once', async ({ page }) => {
  const account = await signUpAccount('Started Once');
  const asked: string[] = [];
  // Attached before the sign-in so that no early request is missed. The method is checked because
  // saving a profile uses the same path with PATCH.
  page.on('request', (r) => {
    if (r.url().endsWith('/v2/account/info') && r.method() === 'GET') asked.push(r.url());
  });
  await page.goto('/?screen=login');
  await page.getByRole('textbox', { name: 'Enter your email' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Enter your password' }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('home-account-name')).toHaveText(account.name, { timeout: 10_000 });
  // Waiting for both the name and the connection gives the home screen time to start, so a second
  // start within that time would add to the count.
  await expect(page.getByTestId('home-ble-status')).toHaveText('Connected', { timeout: 10_000 });
  expect(asked).toHaveLength(1);
});
