/*
 * Takes the token from the page's own sign-in and tries it in direct requests before and after the
 * sign-out, so the answer comes from the server and not from the page.
 */
import { BACKEND } from './account_support';
import { expect, test } from './fixtures';

test('sign-out ends the session on the server: the token opens nothing afterwards', async ({ page, request }) => {
  // The page signs its account in as it opens; the token arrives in that answer's header.
  const signedIn = page.waitForResponse((response) => response.url().endsWith('/v2/account/sign-in'));
  await page.goto('/?screen=settings&connect=0');
  const token = (await (await signedIn).headerValue('authorization')) ?? '';
  expect(token).not.toBe('');
  await expect(page.getByTestId('setting-screen')).toBeVisible({ timeout: 20_000 });
  const info = async () =>
    (
      (await (await request.get(`${BACKEND}/v2/account/info`, { headers: { authorization: token } })).json()) as {
        code: string;
      }
    ).code;
  expect(await info()).toBe('000');

  await page.getByTestId('setting-logout').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // Polled, because the login page may show before the server has ended the session; the same
  // token got '000' above.
  await expect.poll(info).toBe('212');
});
