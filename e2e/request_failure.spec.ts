/*
 * Checks the two ways a sign-in can fail. When the request never reaches the server, the dialog
 * must carry the app's own text in the page's language; when the server answers, it must carry
 * that answer's msg. Both tests find the button through signInButton, which reads its label from
 * the translation table.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { freshPassword, uniqueEmail } from './account_support';
import { expect, test } from './fixtures';

/** The sign-in button, by its text in the app's table of that language. */
function signInButton(page: Page, locale: string) {
  // The first two letters pick the table: 'ko-KR' reads ko.json, and the plain 'en' of the last
  // test stays 'en'.
  const table = JSON.parse(readFileSync(`public/assets/translations/${locale.slice(0, 2)}.json`, 'utf8'));
  return page.getByRole('button', { name: table.login_button, exact: true });
}

const NO_CONNECTION = {
  'en-US': 'No connection to the server. Check the network and try again.',
  'ko-KR': '서버에 연결할 수 없습니다. 네트워크 연결을 확인한 뒤 다시 시도해 주세요.',
  'ja-JP': 'サーバーに接続できません。通信環境を確認して、もう一度お試しください。',
  'vi-VN': 'Không thể kết nối máy chủ. Vui lòng kiểm tra kết nối mạng rồi thử lại.',
};

for (const [locale, text] of Object.entries(NO_CONNECTION)) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('a sign-in without a connection says so in the language of the app, not with the browser error', async ({
      page,
    }) => {
      await page.goto('/?screen=login');
      // Set after the page has loaded, so that the screen comes up normally and just the sign-in
      // request is cut.
      await page.route('**/v2/account/sign-in', (route) => route.abort('internetdisconnected'));
      const boxes = page.getByRole('textbox');
      await boxes.nth(0).fill(uniqueEmail('offline'));
      await boxes.nth(1).fill(freshPassword());
      await signInButton(page, locale).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText(text);
      await expect(dialog).not.toContainText('Failed to fetch');
      await page.screenshot({ path: `test-results/shots/request-failure-${locale}.png` });
    });
  });
}

test("the server's own refusal is shown as it comes", async ({ page }) => {
  await page.goto('/?screen=login');
  const boxes = page.getByRole('textbox');
  await boxes.nth(0).fill(uniqueEmail('nobody'));
  await boxes.nth(1).fill(freshPassword());
  // The wait starts before the click, since an answer that came earlier would be missed.
  const answer = page.waitForResponse('**/v2/account/sign-in');
  await signInButton(page, 'en').click();
  const { msg } = (await (await answer).json()) as { msg: string };
  await expect(page.getByRole('dialog')).toContainText(msg);
});
