/*
 * Checks that the app's text boxes keep what is typed into them, including fast bursts and words
 * composed in steps as with a Korean keyboard. A table lists each screen with the way to open it
 * and its boxes, and a loop turns each row into a test that opens the screen and passes its boxes
 * one by one to checkBox. The last test goes a step further and follows the typed text into the
 * request that the login sends.
 */
import type { Page } from '@playwright/test';
import { freshPassword } from './account_support';
import { expect, test } from './fixtures';
import { openMeasureScreen } from './measure_support';
import { type BoxRow, COMPOSED_TEXT, COMPOSED_WORDS, checkBox, Keyboard } from './typing_support';

/**
 * Returns a function, because the table is built before any page exists: byName('login-id') later
 * finds input[name="login-id"] on the page it is given.
 */
const byName = (name: string) => (page: Page) => page.locator(`input[name="${name}"]`);

/**
 * One row of the table. open has to leave the screen in a state where all the row's boxes can be
 * used, as nothing else is done before they are checked.
 */
interface ScreenRow {
  screen: string;
  open: (page: Page) => Promise<void>;
  boxes: BoxRow[];
}

async function openFromSettings(page: Page, button: string, screen: string): Promise<void> {
  await page.goto('/?screen=settings&connect=0');
  await page.getByTestId(button).click();
  await expect(page.getByTestId(screen)).toBeVisible({ timeout: 20_000 });
}

/** Every text box of the app, on the screen that shows it. */
const SCREENS: ScreenRow[] = [
  {
    screen: 'login',
    open: async (page) => {
      await page.goto('/?screen=login');
    },
    boxes: [
      { name: 'e-mail', box: byName('login-id'), maxLength: 100 },
      { name: 'password', box: byName('login-password'), maxLength: 20 },
    ],
  },
  {
    screen: 'sign-up',
    open: async (page) => {
      await page.goto('/?screen=signup');
      // All three agreements are ticked first, then Next leads to the second step, where the boxes
      // are.
      for (const i of [1, 2, 3]) await page.getByTestId(`signup-agree-${i}`).click();
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(page.getByTestId('signup2-screen')).toBeVisible();
    },
    boxes: [
      { name: 'e-mail', box: byName('signupEmail'), maxLength: 100 },
      { name: 'password', box: byName('signupPassword'), maxLength: 20 },
      { name: 'name', box: byName('signupName'), maxLength: 100 },
      { name: 'phone', box: byName('signupTel'), maxLength: 100 },
    ],
  },
  {
    screen: 'password reset',
    open: async (page) => {
      await page.goto('/?screen=forgot');
      await expect(page.getByTestId('password-forgot-screen')).toBeVisible();
    },
    boxes: [{ name: 'e-mail', box: byName('forgotEmail'), maxLength: 100 }],
  },
  {
    screen: 'profile',
    open: (page) => openFromSettings(page, 'setting-edit-profile', 'profile-screen'),
    boxes: [
      { name: 'name', box: byName('profileName'), maxLength: 50 },
      { name: 'phone', box: byName('profileTel'), maxLength: 20 },
    ],
  },
  {
    screen: 'password change',
    open: (page) => openFromSettings(page, 'setting-change-password', 'password-change-screen'),
    boxes: [1, 2, 3].map((i) => ({ name: `password ${i}`, box: byName(`passwordBox${i}`), maxLength: 20 })),
  },
  {
    screen: 'checker list',
    open: async (page) => {
      await page.goto('/?screen=checkers');
      await page.getByTestId('checker-add').click();
      await expect(page.getByTestId('checker-add-sheet')).toBeVisible();
    },
    boxes: [{ name: 'checker name', box: byName('checkerName'), maxLength: 50 }],
  },
  {
    screen: 'history search',
    open: async (page) => {
      // The launcher opens the home tab; the history is one tap away.
      await page.goto('/?screen=history&seed=60');
      await page.getByTestId('nav-2').click();
      await expect(page.getByTestId('history-row').first()).toBeVisible({ timeout: 20_000 });
    },
    boxes: [{ name: 'search', box: byName('history-search'), maxLength: 50 }],
  },
  {
    screen: 'subject form',
    open: (page) => openMeasureScreen(page),
    boxes: (['name1', 'name2', 'name3'] as const).map((f) => ({
      name: f,
      // These boxes are found by test id, not by the input's name as in the other rows.
      box: (page: Page) => page.getByTestId(`input-${f}`),
      maxLength: 100,
    })),
  },
];

// The tests are registered as the file loads. The screen's name is part of the title, and
// Playwright refuses equal titles in a file, so it must be unique.
for (const row of SCREENS) {
  test(`${row.screen}: every box keeps bursts, composed words, the caret and its limit in characters`, async ({
    page,
  }) => {
    await row.open(page);
    const keyboard = await Keyboard.of(page);
    for (const box of row.boxes) await checkBox(page, keyboard, box);
  });
}

test('what is typed fast and composed in the login boxes is what the sign-in sends', async ({ page }) => {
  await page.goto('/?screen=login');
  const keyboard = await Keyboard.of(page);
  // Stays empty if no request is made, so the comparison at the end would then fail.
  let sent: { id?: string; password?: string } = {};
  // Answered here, so the backend never sees this sign-in. The refusal's text doubles as a signal:
  // once the dialog shows it, the handler has stored the request's body.
  await page.route('**/v2/account/sign-in', async (route) => {
    sent = route.request().postDataJSON() as typeof sent;
    await route.fulfill({ json: { code: '211', msg: 'refused' } });
  });
  await page.locator('input[name="login-id"]').focus();
  for (const [steps, commit] of COMPOSED_WORDS) await keyboard.compose(steps, commit);
  // A word begun and then dropped leaves nothing behind, in the box or in what is sent.
  await keyboard.compose([' ', ' ㅎ', ' 하', ''], '');
  await page.locator('input[name="login-password"]').focus();
  const password = freshPassword();
  await keyboard.burst(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('dialog')).toContainText('refused');
  // Compares the whole body, so an additional or missing field fails as well as a lost character.
  expect(sent).toEqual({ id: COMPOSED_TEXT, password, duration: 720 });
});
