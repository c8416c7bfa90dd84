/*
 * Follows two visits of one person from upload to the web console, in English and in Korean. The
 * first test makes its data by operating the app, then opens the console in a second tab and goes
 * through list, detail, comparison, print and CSV. The second uploads similar visits straight to
 * the backend and looks at languages and signing out. Both start watchPage before the console
 * opens and compare its list at the very end. The expected figures all follow from the uploaded
 * tooth levels, so changing a level means changing many assertions further down.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { BACKEND, signInToken, signUpAccount, uploadMeasurement } from './account_support';
import { expect, test } from './fixtures';
import { openMeasureScreen, press, type Spot } from './measure_support';

/** A desktop window, where a clinic opens the console. */
const DESKTOP = { width: 1280, height: 900 };

const CONSOLE = `${BACKEND}/console/`;
/**
 * Must equal the three name boxes filled in the first test, joined by spaces: Haneul, Min, Song.
 */
const SUBJECT = 'Haneul Min Song';

/**
 * Every policy breach and script error the page reports, to be none at the end. Refused requests (a wrong
 * password) are the browser's own lines about answers, not faults of the page.
 */
function watchPage(page: Page): string[] {
  // The returned array is live: the listeners keep adding to it after the return. Call this before
  // the first navigation, or early messages are missed, and compare the array only when the test
  // is done.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      problems.push(message.text());
    }
  });
  page.on('pageerror', (error) => problems.push(error.message));
  return problems;
}

/** axe-core on what the page shows, colour contrast included: no critical or serious finding. */
async function expectNoSeriousFinding(page: Page, where: string): Promise<void> {
  // The scan covers the page as it stands at this moment, so the caller has to wait for the screen
  // to appear first.
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  // Findings of lower impact pass. Each remaining one becomes a text with the rule and the
  // selectors of its elements, so that a failed comparison with the empty list already tells where
  // to look.
  const serious = results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.help}\n    ${v.nodes.map((n) => n.target.join(' ')).join('\n    ')}`);
  expect(serious, where).toEqual([]);
}

/**
 * Waits until both numbers of the level have reached the expected value, "40/40" for the decayed
 * spot. The tooth is tapped only after this, so store does not save a reading that is still
 * changing.
 */
async function holdMaximum(page: Page, spot: Spot, shown: string): Promise<void> {
  await press(page, spot);
  await page.getByTestId('chart-centre').click();
  await expect(page.getByTestId('chart-level')).toHaveAccessibleName(`${shown}/${shown}`);
}

/**
 * Puts one reading on one tooth: hold the value, tap the tooth, check its number, then lift the
 * simulated checker. The lift comes last, and the wait for the floating view to go lets the next
 * step reach what lay under it.
 */
async function store(page: Page, tooth: number, spot: Spot, shown: string): Promise<void> {
  await holdMaximum(page, spot, shown);
  await page.getByTestId(`tooth-${tooth}`).click();
  await expect(page.getByTestId(`tooth-${tooth}`)).toHaveText(shown);
  // Lifted: the floating view leaves the form free.
  await press(page, 'air');
  await expect(page.getByTestId('floating-measure-view')).toBeHidden({ timeout: 5000 });
}

/** The capture button: the upload, then the picture handed on (downloaded here). */
async function capture(page: Page): Promise<void> {
  // The wait is set up before the click, because a download that starts at once would otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('capture-button').click();
  await download;
  await expect(page.getByTestId('loading-overlay')).toBeHidden({ timeout: 5000 });
}

/**
 * The labels are matched in English or Korean because the page follows the browser's language.
 * Sign-in counts as done when either the table or an empty result appears, so it also works for an
 * account without measurements.
 */
async function signInToConsole(page: Page, email: string, password: string): Promise<void> {
  await page.goto(CONSOLE);
  await page.getByLabel(/Email|이메일/).fill(email);
  await page.getByLabel(/Password|비밀번호/).fill(password);
  await page.getByRole('button', { name: /^(Sign in|로그인)$/ }).click();
  await expect(page.getByTestId('measurement-table').or(page.getByText(/found: 0|0건/))).toBeVisible();
}

test('two visits measured in the app are found, opened, compared, exported and printed in the console', async ({
  page,
  account,
}) => {
  // Two uploads through the app and a tour of the console: longer than one screen's test.
  test.setTimeout(120_000);
  // The app: sign in, then two measurements of one person with the simulated checker and the capture button.
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Enter your email' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Enter your password' }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('home-account-name')).toHaveText(account.name, { timeout: 10_000 });
  await openMeasureScreen(page);
  // The first visit gets one critical tooth (36 at 40) and one caution tooth (11 at 15), which the
  // console later scores as 7.5. The second has only tooth 36 at 15 and scores 1.5.
  await store(page, 36, 'decayed', '40');
  await store(page, 11, 'suspicious', '15');
  await page.getByTestId('input-name1').fill('Haneul');
  await page.getByTestId('input-name2').fill('Min');
  await page.getByTestId('input-name3').fill('Song');
  await page.getByTestId('input-day').fill('9');
  await page.getByTestId('input-month').fill('4');
  await page.getByTestId('input-year').fill('2014');
  await page.getByTestId('sex-F').click();
  await capture(page);
  await page.getByTestId('refresh-button').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByTestId('tooth-36')).toHaveText('0');
  // Name, birthday and sex are not typed again, yet the console must list both visits under the
  // same person, so clearing has to keep them. Tooth 11 is left out on purpose of the comparison:
  // it goes from 15 to 0.
  await store(page, 36, 'suspicious', '15');
  await capture(page);

  // The console, in another tab of the same browser.
  const tab = await page.context().newPage();
  await tab.setViewportSize(DESKTOP);
  const problems = watchPage(tab);
  await tab.goto(CONSOLE);
  await expect(tab.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expectNoSeriousFinding(tab, 'sign-in');
  await tab.getByLabel('Email').fill(account.email);
  await tab.getByLabel('Password').fill('not-the-password');
  await tab.getByRole('button', { name: 'Sign in' }).click();
  await expect(tab.getByRole('alert')).toHaveText('The e-mail address or the password is not correct.');
  // Only the password is filled again, so the form has to keep the e-mail address after a refusal.
  await tab.getByLabel('Password').fill(account.password);
  await tab.getByRole('button', { name: 'Sign in' }).click();

  const table = tab.getByTestId('measurement-table');
  await expect(tab.getByTestId('result-count')).toHaveText('Measurements found: 2');
  await expect(table.locator('tbody tr')).toHaveCount(2);
  // The texts of neighbouring cells run together without a space, hence the birthday directly
  // after the name.
  await expect(table.locator('tbody tr').first()).toContainText(`${SUBJECT}2014-04-09Female`);
  // The newest visit comes first: 1.5 belongs to the second upload, 7.5 to the first.
  await expect(table.locator('tbody tr td:last-child')).toHaveText(['1.5', '7.5']);
  await tab.screenshot({ path: 'test-results/shots/console-list-en.png', fullPage: true });
  await expectNoSeriousFinding(tab, 'list');

  // Search by name, then by keyboard into the newest measurement.
  await tab.getByLabel('Name').fill('haneul');
  await tab.getByLabel('Group by person').check();
  await tab.getByRole('button', { name: 'Search' }).click();
  await expect(tab).toHaveURL(/name=haneul&group=person/);
  // Expecting a single text also requires a single group row: both visits fall under one person.
  await expect(table.locator('.group-row')).toHaveText(`${SUBJECT} · 2014-04-09 · Female`);
  await table.getByRole('link', { name: SUBJECT }).first().focus();
  await tab.keyboard.press('Enter');

  await expect(tab.getByRole('heading', { level: 1 })).toHaveText(`Measurement of ${SUBJECT}`);
  await expect(tab.getByRole('heading', { level: 1 })).toBeFocused();
  await expect(tab.getByTestId('risk-point')).toHaveText('1.5');
  await expect(tab.getByTestId('tooth-chart').locator('[data-tooth="36"]')).toHaveAttribute('data-grade', 'caution');
  await expect(tab.getByTestId('tooth-chart').locator('[data-tooth="36"] text')).toHaveText('15');
  // The list also fixes the number of cells at eight. The fifth is the occlusal surface with its
  // 15, the seventh repeats the tooth's 15 as shown in the chart, and the last is the grade.
  await expect(tab.getByTestId('surfaces-36').locator('td')).toHaveText([
    '0',
    '0',
    '0',
    '0',
    '15',
    '0',
    '15',
    'Caution',
  ]);
  await expect(tab.getByTestId('surfaces-11').locator('td').last()).toHaveText('Normal');

  // The person's visits: the earlier one is compared with this one by default.
  await expect(tab.getByTestId('visits-table').locator('tbody tr')).toHaveCount(2);
  // Only teeth whose values differ between the visits are listed, here 11 and 36 in that order.
  const changed = tab.getByTestId('changed-teeth').locator('tbody tr');
  await expect(changed).toHaveCount(2);
  await expect(changed.nth(0).locator('th, td').nth(0)).toHaveText('11');
  // Earlier value, later value and difference run together: 15, 0 and 0 - 15. The sign is the
  // typographic minus U+2212, so an ordinary hyphen would not match.
  await expect(changed.nth(0)).toContainText('15' + '0' + '\u221215');
  await expect(changed.nth(1)).toContainText('Critical → Caution');
  await expect(changed.nth(1)).toContainText('Occlusal (O) 40 → 15');
  // The risk points 7.5 and 1.5 give 1.5 - 7.5 = -6.0, again with the typographic minus.
  await expect(tab.getByTestId('comparison-summary').locator('tbody tr').last()).toContainText('7.51.5\u22126.0');
  await tab.screenshot({ path: 'test-results/shots/console-measurement-en.png', fullPage: true });
  await expectNoSeriousFinding(tab, 'measurement');

  // The printed report: the person, chart, counts and surfaces; no controls.
  await tab.emulateMedia({ media: 'print' });
  await expect(tab.getByRole('button', { name: 'Print report' })).toBeHidden();
  await expect(tab.getByText('Dental measurement report')).toBeVisible();
  await expect(tab.getByTestId('surfaces-table')).toBeVisible();
  await expect(tab.getByRole('heading', { name: 'Compare two visits' })).toBeHidden();
  await tab.screenshot({ path: 'test-results/shots/console-print-en.png', fullPage: true });
  // Print styles hide controls such as the print button, so the screen styles must be back before
  // the clicks that follow.
  await tab.emulateMedia({ media: 'screen' });

  // Back to the list, every measurement, exported.
  await tab.getByRole('link', { name: 'Back to the list' }).click();
  await tab.getByRole('link', { name: 'Clear' }).click();
  await expect(tab.getByTestId('result-count')).toHaveText('Measurements found: 2');
  const download = tab.waitForEvent('download');
  await tab.getByRole('button', { name: 'Export CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^measurements-\d{4}-\d{2}-\d{2}\.csv$/);
  const lines = readFileSync(await file.path(), 'utf8').split('\r\n');
  // The file starts with a byte order mark, which helps spreadsheet programs read it as UTF-8.
  // Reading it as utf8 keeps the mark in the string, so the expected header needs it too.
  expect(lines[0]).toBe('\uFEFFNo.,Name,Birthday,Sex,Measured,Caution,Critical,Cavity risk point');
  // Keeps columns 1 to 3 and 5 onwards, which drops the row number and the measuring time; the
  // time differs with each run. A plain split on commas is enough because none of these values
  // contains one.
  expect(lines.slice(1, 3).map((l) => l.split(',').slice(1, 4).concat(l.split(',').slice(5)))).toEqual([
    [SUBJECT, '2014-04-09', 'Female', '1', '0', '1.5'],
    [SUBJECT, '2014-04-09', 'Female', '1', '1', '7.5'],
  ]);

  await tab.getByLabel('CSV rows').selectOption('tooth');
  const teeth = tab.waitForEvent('download');
  await tab.getByRole('button', { name: 'Export CSV' }).click();
  const perTooth = readFileSync(await (await teeth).path(), 'utf8').split('\r\n');
  // One header, two visits of 52 teeth each, and the empty string that split leaves after the
  // final line break: 106 entries.
  expect(perTooth).toHaveLength(1 + 2 * 52 + 1);
  expect(perTooth.filter((l) => /,36,/.test(l)).map((l) => l.split(',').slice(-8))).toEqual([
    ['0', '0', '0', '0', '15', '0', '15', 'Caution'],
    ['0', '0', '0', '0', '40', '0', '40', 'Critical'],
  ]);
  expect(problems).toEqual([]);
});

test.describe('in Korean', () => {
  // The locale makes the browser ask for Korean, so the console must open in that language without
  // a choice being made.
  test.use({ locale: 'ko-KR', viewport: DESKTOP });

  test('follows the browser language, offers the others, and signs out', async ({ page }) => {
    // The two visits of the test above, uploaded as the app does.
    const account = await signUpAccount('Console Clinic');
    const appToken = await signInToken(account);
    const visit = { name: SUBJECT, birthday: '2014-04-09', sex: 'F' } as const;
    await uploadMeasurement(appToken, {
      ...visit,
      measureDateTime: '2025-03-04 10:00:00',
      levels: { 36: { occlusal: 40 }, 11: { incisal: 15 } },
    });
    // The times are fixed a month apart, so the order of the list does not depend on how fast the
    // uploads run.
    await uploadMeasurement(appToken, {
      ...visit,
      measureDateTime: '2025-04-04 10:00:00',
      levels: { 36: { occlusal: 15 } },
    });
    const problems = watchPage(page);
    await page.goto(CONSOLE);
    await expect(page.getByRole('heading', { name: '로그인' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ko');
    await signInToConsole(page, account.email, account.password);
    await expect(page.getByTestId('result-count')).toHaveText('검색된 측정 결과: 2건');
    await expect(page.getByTestId('measurement-table').locator('thead th')).toHaveText([
      '번호',
      '이름',
      '생년월일',
      '성별',
      '측정 일시',
      '주의',
      '위험',
      '충치 위험 지수',
    ]);
    // Waits for the web fonts, or the picture could show the Korean text in a fallback face.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'test-results/shots/console-list-ko.png', fullPage: true });
    await expectNoSeriousFinding(page, 'list in Korean');

    // With the newest first, the last link opens the March visit, where tooth 36 has 40 and so
    // carries the Korean word for critical.
    await page.getByTestId('measurement-table').getByRole('link').last().click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(`${SUBJECT} 님의 측정 결과`);
    await expect(page.getByTestId('surfaces-36').locator('td').last()).toHaveText('위험');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'test-results/shots/console-measurement-ko.png', fullPage: true });
    await expectNoSeriousFinding(page, 'measurement in Korean');
    await page.emulateMedia({ media: 'print' });
    await expect(page.getByText('치아 측정 보고서')).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/console-print-ko.png', fullPage: true });
    await page.emulateMedia({ media: 'screen' });

    // Another language from the chooser stays chosen after a reload.
    await page.getByLabel('언어').selectOption('ja');
    await expect(page.getByRole('button', { name: 'レポートを印刷' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: 'レポートを印刷' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja');

    // Signing out ends the session on the server: the old token is refused.
    const token = await page.evaluate(() => sessionStorage.getItem('console.token'));
    await page.getByRole('button', { name: 'ログアウト' }).click();
    await expect(page.getByRole('heading', { name: 'ログイン' })).toBeVisible();
    expect(await page.evaluate(() => sessionStorage.getItem('console.token'))).toBeNull();
    const refused = await page.request.get(`${BACKEND}/console/api/measurements`, {
      headers: { authorization: token ?? '' },
    });
    expect(((await refused.json()) as { code: string }).code).toBe('212');
    expect(problems).toEqual([]);
  });
});
