/*
 * Drives the sign-up and password-reset screens in the browser, each opened straight by its
 * address, and then asks the backend whether the result really holds. The page supplies the
 * visible half of the proof (dialogs, toasts, button colours, the number of routes), while sign-in
 * requests and the outbox supply the other half. A new address and password are generated for each
 * account, so repeated runs against the same backend do not collide. Within a test the order
 * matters, because later steps reuse the account that earlier ones made.
 */
import {
  canSignIn,
  createAccount,
  freshPassword,
  routeCount,
  temporaryPasswordFor,
  uniqueEmail,
} from './account_support';
import { expect, expectToast, shownToasts, test } from './fixtures';

test('sign-up in two steps: agreements, blank checks, request, a fresh login page alone', async ({ page, request }) => {
  await page.goto('/?screen=signup');
  await expect(page.getByTestId('signup-screen')).toBeVisible();
  const next = page.getByRole('button', { name: 'Next' });
  // The grey is only a look: the button still takes the click below and answers with the dialog,
  // so the test checks colour rather than a disabled state.
  await expect(next).toHaveCSS('background-color', 'rgb(139, 140, 143)');
  await next.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Please accept all agreements to continue.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  for (const i of [1, 2, 3]) await page.getByTestId(`signup-agree-${i}`).click();
  await expect(next).toHaveCSS('background-color', 'rgb(0, 178, 255)');
  await page.screenshot({ path: 'test-results/shots/signup-1.png' });
  await expect(page.getByTestId('signup-agree-3')).toBeChecked();
  await next.click();

  await expect(page.getByTestId('signup2-screen')).toBeVisible();
  // Back returns to step 1 as it was.
  await page.getByTestId('signup2-screen').getByTestId('signup-back').click();
  await expect(page.getByTestId('signup-agree-2')).toBeChecked();
  await next.click();

  const join = page.getByRole('button', { name: 'Sign up', exact: true });
  await join.click();
  await expect(dialog).toContainText('Please enter your email.');
  await dialog.getByRole('button', { name: 'OK' }).click();

  const email = uniqueEmail('signup');
  const password = freshPassword();
  // The spaces around the address are deliberate. The sign-in check further down uses the bare
  // address, so it passes only if they were dropped on the way to the account.
  await page.getByRole('textbox', { name: 'Enter your email' }).fill(`  ${email} `);
  await page.getByPlaceholder('Enter your password').fill(password);
  // Name and phone number are both blank here, and the dialog asks for the name.
  await join.click();
  await expect(dialog).toContainText('Please enter your name.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('textbox', { name: 'Enter your name' }).fill('New Person');
  await page.getByRole('textbox', { name: 'Enter your phone number' }).fill('010-1234-5678');
  await page.screenshot({ path: 'test-results/shots/signup-2.png' });
  await join.click();

  await expect(page.getByText('Your account has been created.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // One route means that both sign-up steps are gone from the navigator, so going back cannot
  // reopen a finished form.
  expect(await routeCount(page)).toBe(1);
  expect(await canSignIn(request, email, password)).toBe(true);

  // The same address again: the server's refusal as a toast, the step kept.
  await page.goto('/?screen=signup');
  for (const i of [1, 2, 3]) await page.getByTestId(`signup-agree-${i}`).click();
  await next.click();
  await page.getByRole('textbox', { name: 'Enter your email' }).fill(email);
  await page.getByPlaceholder('Enter your password').fill(password);
  await page.getByRole('textbox', { name: 'Enter your name' }).fill('Again');
  await page.getByRole('textbox', { name: 'Enter your phone number' }).fill('010');
  // The count is taken before the click, so a toast already recorded cannot pass for the refusal:
  // with 0 before, the poll waits for 1.
  const before = (await shownToasts(page)).length;
  await join.click();
  await expect.poll(async () => (await shownToasts(page)).length).toBe(before + 1);
  await expect(page.getByTestId('signup2-screen')).toBeVisible();
});

test('password reset: blank check, the sent dialog, a fresh login page, the mailed password signs in', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('reset');
  await createAccount(request, email, freshPassword());
  await page.goto('/?screen=forgot');
  await expect(page.getByTestId('password-forgot-screen')).toBeVisible();
  const send = page.getByRole('button', { name: 'Send' });
  const box = page.getByRole('textbox', { name: 'Enter your account email' });
  // Three spaces count as blank for the check but not for the icon, which stays until the field is
  // truly empty.
  await box.fill('   ');
  await send.click();
  await expectToast(page, 'Please enter your email.');
  await expect(page.getByTestId('forgot-email-icon')).toBeVisible();
  await box.fill('');
  await expect(page.getByTestId('forgot-email-icon')).toBeHidden();

  await box.fill(email);
  await page.screenshot({ path: 'test-results/shots/forgot.png' });
  await send.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Check your email');
  await expect(dialog).toContainText('If this email belongs to an account, a temporary password has been sent to it.');
  await page.screenshot({ path: 'test-results/shots/forgot-sent.png' });
  // A tap outside does not close it.
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(await routeCount(page)).toBe(1);

  // The outbox is read once, without polling, so the mail must already be stored when the dialog
  // appears.
  expect(await canSignIn(request, email, await temporaryPasswordFor(email))).toBe(true);

  // An address without an account gets the same answer, so nobody learns who has one; no mail is sent.
  const nobody = uniqueEmail('nobody');
  await page.goto('/?screen=forgot');
  // Locators are resolved anew at each use, so `box` and `dialog` still work after the page has
  // been loaded again.
  await box.fill(nobody);
  await send.click();
  await expect(dialog).toContainText('Check your email');
  // With no mail to this address the lookup finds nothing to match and throws, which is the proof
  // that none was sent.
  await expect(temporaryPasswordFor(nobody)).rejects.toThrow();
});
