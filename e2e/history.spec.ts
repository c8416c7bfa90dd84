/*
 * Drives the app through a measurement history in the browser: records are made by measuring, then
 * listed, searched, grouped by person, compared, opened, shared and erased. The helper measure
 * fills the history, and openHistory loads the app anew, so the list has to come from what was
 * kept. Rows may be drawn as pictures, so rowParts reads their labels and inkOfFirstRow their
 * pixels. Both long tests depend on the order of their steps, since later figures follow from the
 * teeth measured first. The loop at the end starts from a seeded history and takes pictures and
 * accessibility checks.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test, shownToasts as toasts } from './fixtures';
import { openMeasureScreen, press, type Spot } from './measure_support';

interface Visit {
  name: string;
  /** Day, month, year (the English form), or one "yyyy-MM-dd" text (the Korean form). */
  birthday: [string, string, string] | string;
  /**
   * Tooth number and the kind of spot pressed on it, measured in this order. Air is excluded
   * because it gives a tooth no level: measure presses it itself between teeth.
   */
  teeth: [number, Exclude<Spot, 'air'>][];
}

/**
 * The level the screen shows for each spot, as text because it is compared with what is on the
 * page. The expected risks further down follow from these: a tooth at 40 adds 6 points, one at 15
 * adds 1.5.
 */
const LEVEL: Record<Exclude<Spot, 'air'>, string> = { healthy: '6', suspicious: '15', decayed: '40' };

/** A new chart with the given teeth, the subject's details, then the capture (its picture downloaded). */
async function measure(page: Page, visit: Visit): Promise<void> {
  // Clearing the chart asks first; the last button of the dialog is the one that goes ahead.
  // Waiting until the dialog is gone keeps the next steps from running beneath it.
  await page.getByTestId('refresh-button').click();
  await page.getByRole('dialog').getByRole('button').last().click();
  await expect(page.getByRole('dialog')).toBeHidden();
  for (const [tooth, spot] of visit.teeth) {
    await press(page, spot);
    // A tap on the centre starts the held maximum anew.
    await page.getByTestId('chart-centre').click();
    // Both halves must be equal, the held maximum and the current level. After a tooth at 40, a
    // suspicious spot reads 15/15 only once the maximum has been reset; the check also waits until
    // the new level has arrived before it is given to a tooth.
    await expect(page.getByTestId('chart-level')).toHaveAccessibleName(`${LEVEL[spot]}/${LEVEL[spot]}`);
    await page.getByTestId(`tooth-${tooth}`).click();
    await expect(page.getByTestId(`tooth-${tooth}`)).toHaveText(LEVEL[spot]);
    // Lifting off to air ends this reading. The floating view has to be gone before the next tooth
    // is measured or the form is filled in.
    await press(page, 'air');
    await expect(page.getByTestId('floating-measure-view')).toBeHidden({ timeout: 5000 });
  }
  await page.getByTestId('input-name1').fill(visit.name);
  // The form differs by language: one box that takes eight digits, so "2015-04-09" is typed as
  // 20150409, or three boxes for day, month and year.
  if (typeof visit.birthday === 'string') {
    await page.getByTestId('input-birthday').fill(visit.birthday.replaceAll('-', ''));
  } else {
    const [day, month, year] = visit.birthday;
    await page.getByTestId('input-day').fill(day);
    await page.getByTestId('input-month').fill(month);
    await page.getByTestId('input-year').fill(year);
  }
  // The wait starts before the click, and is awaited after it, so that a download that begins at
  // once is not missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('capture-button').click();
  expect((await download).suggestedFilename()).toBe('image.png');
  // The capture is over when the overlay goes; a caller may then start the next measurement or
  // leave the page.
  await expect(page.getByTestId('loading-overlay')).toBeHidden({ timeout: 5000 });
}

/** The main frame on the history tab, signed in as the measure screen's account. */
async function openHistory(page: Page): Promise<void> {
  // A page load, not a tap on the tab: nothing held in the measure page's memory can reach this
  // list.
  await page.goto('/?screen=history');
  await expect(page.getByTestId('history-screen')).toBeVisible({ timeout: 20_000 });
}

/**
 * A part of what a screen reader reads of each row of the list (the rows' texts are drawn on canvases): the
 * label lists the row's texts in order, the name first.
 */
function rowParts(page: Page, testId: string, part: (parts: string[]) => string | undefined) {
  // Gives back a function rather than the texts, because expect.poll calls it again and again
  // until the rows match. A row without a label yields an empty first part and undefined for later
  // ones, so a comparison fails instead of throwing.
  return async () => {
    const labels = await page
      .getByTestId('history-list')
      .getByTestId(testId)
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    return labels.map((l) => part(l.split(/, |、/)));
  };
}
/**
 * The name of each visit in list order, the newest first.
 */
const rows = (page: Page) => rowParts(page, 'history-row', (p) => p[0]);

/** How many pixels of the list's first row are dark: its texts as drawn, whoever draws them. */
async function inkOfFirstRow(page: Page): Promise<number> {
  // The screenshot is taken outside the page and handed in as base64, since only plain data can be
  // passed to evaluate; the page then decodes it and reads its pixels from a canvas.
  const shot = await page.getByTestId('history-list').getByTestId('history-row').first().screenshot();
  return page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const ctx = new OffscreenCanvas(img.width, img.height).getContext('2d') as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, img.width, img.height).data;
    let dark = 0;
    // Four bytes a pixel, of which red, green and blue are added up and alpha is left out. Grey 90
    // sums to 270 and counts as dark; grey 120 sums to 360 and does not.
    for (let i = 0; i < d.length; i += 4) if (d[i]! + d[i + 1]! + d[i + 2]! < 3 * 100) dark++;
    return dark;
  }, shot.toString('base64'));
}

/**
 * The cast keeps the birthday a tuple of three; as a plain string array it would not fit Visit
 * when spread into one.
 */
const KIM = { name: 'Kim Minji', birthday: ['7', '3', '1990'] as [string, string, string] };

test('four measurements found, opened, compared, shared and deleted; all still there after a reload', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await openMeasureScreen(page);
  // Kim's first visit: 40 and 15, so a risk of 6 + 1.5 = 7.5 with one critical tooth.
  await measure(page, {
    ...KIM,
    teeth: [
      [36, 'decayed'],
      [46, 'suspicious'],
    ],
  });
  // The second visit: 6 + 6 + 1.5 = 13.5. Tooth 11 is measured in this visit alone, which matters
  // for the comparison below.
  await measure(page, {
    ...KIM,
    teeth: [
      [36, 'decayed'],
      [46, 'decayed'],
      [11, 'suspicious'],
    ],
  });
  // The third visit: 1.5 + 6 + 6 = 13.5 again, but with two critical teeth, and tooth 36 better
  // than before.
  await measure(page, {
    ...KIM,
    teeth: [
      [36, 'suspicious'],
      [46, 'decayed'],
      [26, 'decayed'],
    ],
  });
  // The last one does not reach the server (nor later ones of it): it is listed all the same, as not sent.
  await page.route('**/v2/global/teeth/measure', (route) => route.abort('connectionrefused'));
  await measure(page, { name: 'Lee Soo', birthday: ['2', '11', '1985'], teeth: [[16, 'suspicious']] });

  await openHistory(page);
  await expect(page.getByTestId('nav-2')).toHaveAttribute('aria-current', 'page');
  await expect.poll(rows(page)).toEqual(['Lee Soo', 'Kim Minji', 'Kim Minji', 'Kim Minji']);
  // The last part of a row's label is its sending state.
  await expect.poll(rowParts(page, 'history-row', (p) => p.at(-1))).toEqual(['Not sent yet', 'Sent', 'Sent', 'Sent']);
  // Opened as the app started, the list is drawn by the page; once the painter thread is ready, its rows are
  // handed over, without leaving the list: pictures that thread draws, named the same, their texts on screen.
  await expect(page.getByTestId('history-row').first()).toHaveAttribute('data-painted', 'off-thread', {
    timeout: 10_000,
  });
  // The elements that held the names are gone once the rows are pictures, so from here the names
  // can be read from the labels alone, and the pixel count shows that something is drawn.
  await expect(page.getByTestId('history-list').getByTestId('history-row-name')).toHaveCount(0);
  await expect.poll(rows(page)).toEqual(['Lee Soo', 'Kim Minji', 'Kim Minji', 'Kim Minji']);
  await expect.poll(() => inkOfFirstRow(page)).toBeGreaterThan(300);
  await page.screenshot({ path: 'test-results/shots/history-list-en-744.png' });

  // Search as typed, then by person.
  const search = page.getByRole('textbox', { name: 'Search by name' });
  // Typed key by key, so the list has to follow each keystroke; the part "minj" has to match
  // inside "Minji" whatever the case.
  await search.pressSequentially('minj');
  await expect.poll(rows(page)).toEqual(['Kim Minji', 'Kim Minji', 'Kim Minji']);
  // The search is emptied first, or the grouping by person would show Kim alone.
  await search.fill('');
  await page.getByTestId('history-by-person').click();
  await expect.poll(rowParts(page, 'history-person', (p) => p[0])).toEqual(['Lee Soo', 'Kim Minji']);
  await expect.poll(rowParts(page, 'history-person', (p) => p[2])).toEqual(['1 visit', '3 visits']);
  await page.screenshot({ path: 'test-results/shots/history-people-en-744.png' });

  // Kim's visits: the newest two are picked; pick the first visit instead of the second.
  await page.getByTestId('history-person').nth(1).click();
  await expect(page.getByTestId('person-screen')).toBeVisible();
  // The plot's label gives the risk of each visit from the oldest to the newest: 7.5, 13.5, 13.5.
  await expect(page.getByTestId('risk-plot')).toHaveAttribute('aria-label', /7\.5.*13\.5.*13\.5/);
  const picks = page.getByTestId('person-pick');
  await expect(picks).toHaveCount(3);
  // The picks run from the newest down: 0 is the third visit, 1 the second, 2 the first. After
  // these two steps the third and the first are picked.
  await picks.nth(1).uncheck();
  await picks.nth(2).check();
  await page.screenshot({ path: 'test-results/shots/history-person-en-744.png' });
  await page.getByRole('button', { name: 'Compare', exact: true }).click();
  await expect(page.getByTestId('compare-screen')).toBeVisible();
  const change = (n: number) => page.getByTestId(`compare-tooth-${n}`);
  // First visit against third: tooth 36 goes from 40 to 15, tooth 46 from 15 to 40, tooth 26 was
  // measured only in the later one, and tooth 11 in neither, since the second visit is not picked.
  await expect(change(36)).toHaveAttribute('data-change', 'better');
  await expect(change(46)).toHaveAttribute('data-change', 'worse');
  await expect(change(26)).toHaveAttribute('data-change', 'laterOnly');
  await expect(change(11)).toHaveAttribute('data-change', 'neither');
  await expect(change(36)).toHaveAccessibleName('Tooth 36: Better, level 40 then 15');
  // Critical teeth rise from one (36) to two (46 and 26). The difference is shown right behind the
  // new value, so "2+1" reads as two, one more than before; the risk line below is built alike.
  await expect(page.getByTestId('compare-critical')).toContainText('1 → 2+1');
  await expect(page.getByTestId('compare-risk')).toContainText('7.5 → 13.5+6');
  await page.screenshot({ path: 'test-results/shots/history-compare-en-744.png' });

  // Back to the list by the back key, then one record: its chart and figures, its picture shared again.
  await page.goBack();
  await expect(page.getByTestId('person-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('person-screen')).toBeHidden();
  // The list still groups by person, so it is switched back to visits; its first row is then Lee's
  // unsent one.
  await page.getByTestId('history-by-visit').click();
  await page.getByTestId('history-row').first().click();
  await expect(page.getByTestId('record-name')).toHaveText('Lee Soo');
  // One tooth at 15 makes one caution and a risk of 1.5.
  await expect(page.getByTestId('record-caution')).toHaveText('1');
  await expect(page.getByTestId('record-risk')).toHaveText('1.5');
  await expect(page.getByTestId('tooth-16')).toHaveText('15');
  await page.screenshot({ path: 'test-results/shots/history-record-en-744.png' });
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share picture' }).click();
  expect((await download).suggestedFilename()).toBe('image.png');

  // Deleting the one not sent warns that it would be lost.
  await page.getByTestId('record-delete').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('has not been sent to the server yet');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('history-screen')).toBeVisible();
  await expect.poll(async () => (await toasts(page)).join('\n')).toContain('The measurement was deleted.');
  await expect.poll(rows(page)).toEqual(['Kim Minji', 'Kim Minji', 'Kim Minji']);

  // The deletion must hold after a new page load as well, not just in the list on screen.
  await page.reload();
  await expect(page.getByTestId('history-screen')).toBeVisible({ timeout: 20_000 });
  await expect.poll(rows(page)).toEqual(['Kim Minji', 'Kim Minji', 'Kim Minji']);
  // With Lee's one visit deleted the search finds nothing, and the message repeats the name as it
  // was typed, in small letters.
  await page.getByRole('textbox', { name: 'Search by name' }).fill('lee');
  await expect(page.getByTestId('history-empty')).toHaveText('No measurement of "lee".');
});

test.describe('in Korean on a phone', () => {
  test.use({ locale: 'ko-KR' });

  test('measured, found by a Korean name, compared and the history erased from the settings', async ({ page }) => {
    test.setTimeout(120_000);
    // Measured on the tablet layout (the simulator's panel covers a phone's measure screen).
    await openMeasureScreen(page);
    await measure(page, { name: '김민지', birthday: '2015-04-09', teeth: [[55, 'decayed']] });
    await measure(page, {
      name: '김민지',
      birthday: '2015-04-09',
      teeth: [
        [55, 'suspicious'],
        [16, 'decayed'],
      ],
    });
    await measure(page, { name: '박서준', birthday: '2012-01-20', teeth: [[36, 'healthy']] });

    // From here on the phone layout is shown, with the records made at the larger size.
    await page.setViewportSize({ width: 390, height: 844 });
    await openHistory(page);
    await expect.poll(rows(page)).toEqual(['박서준', '김민지', '김민지']);
    await page.waitForTimeout(1100);
    // Leaves the list for another tab and comes back, so the rows are checked on a second entry;
    // the English test waits for the change without leaving.
    await page.getByTestId('nav-0').click();
    await page.getByTestId('nav-2').click();
    await expect(page.getByTestId('history-row').first()).toHaveAttribute('data-painted', 'off-thread');
    await expect.poll(rows(page)).toEqual(['박서준', '김민지', '김민지']);
    await expect.poll(() => inkOfFirstRow(page)).toBeGreaterThan(300);
    await page.screenshot({ path: 'test-results/shots/history-list-ko-390.png' });
    await page.getByRole('textbox', { name: '이름으로 검색' }).pressSequentially('민지');
    await expect.poll(rows(page)).toEqual(['김민지', '김민지']);
    await page.getByTestId('history-by-person').click();
    await page.screenshot({ path: 'test-results/shots/history-people-ko-390.png' });
    // No first() here: the search has left one person, and a second match would make the click
    // fail.
    await page.getByTestId('history-person').click();
    await expect(page.getByTestId('person-name')).toHaveText('김민지');
    await page.screenshot({ path: 'test-results/shots/history-person-ko-390.png' });
    await page.getByRole('button', { name: '비교하기', exact: true }).click();
    // Just two visits exist, so both are picked already: tooth 55 goes from 40 to 15, and tooth 16
    // appears in the later one only.
    await expect(page.getByTestId('compare-tooth-55')).toHaveAttribute('data-change', 'better');
    await expect(page.getByTestId('compare-tooth-16')).toHaveAttribute('data-change', 'laterOnly');
    await page.screenshot({ path: 'test-results/shots/history-compare-ko-390.png' });
    await page.getByTestId('compare-back').click();
    await page.getByTestId('history-row').first().click();
    await expect(page.getByTestId('record-name')).toHaveText('김민지');
    await page.screenshot({ path: 'test-results/shots/history-record-ko-390.png', fullPage: true });
    await page.getByTestId('record-back').click();
    await page.getByTestId('person-back').click();

    // The settings tab erases the account's history after a confirmation.
    await page.getByTestId('nav-1').click();
    await page.getByTestId('setting-erase-history').click();
    await page.getByRole('dialog').getByRole('button', { name: '지우기' }).click();
    await expect.poll(async () => (await toasts(page)).join('\n')).toContain('이 휴대폰의 측정 기록을 지웠습니다.');
    await page.getByTestId('nav-2').click();
    await expect(page.getByTestId('history-empty')).toHaveText('이 휴대폰에 저장된 측정이 아직 없습니다.');
  });
});

/** Every history screen of a seeded history, for a look in the other language and width. */
for (const [locale, width] of [
  ['en-US', 390],
  ['ko-KR', 744],
] as const) {
  test.describe(`screens in ${locale} at ${width} px`, () => {
    // Together with the long tests' pictures, each of the two languages is seen at both widths.
    test.use({ locale, viewport: { width, height: width === 390 ? 844 : 1133 } });

    test('list, person, comparison and record', async ({ page }) => {
      // Ends the picture names and the accessibility labels, such as "en-390", so the two runs do
      // not overwrite each other.
      const tag = `${locale.slice(0, 2)}-${width}`;
      await page.goto('/?screen=history&seed=60');
      await page.getByTestId('nav-2').click();
      await expect(page.getByTestId('history-row').first()).toBeVisible({ timeout: 20_000 });
      await page.screenshot({ path: `test-results/shots/history-list-${tag}.png` });
      await expectAccessible(page, `history list ${tag}`);
      await page.getByTestId('history-by-person').click();
      await page.screenshot({ path: `test-results/shots/history-people-${tag}.png` });
      await page.getByTestId('history-person').first().click();
      await expect(page.getByTestId('risk-plot')).toBeVisible();
      await page.screenshot({ path: `test-results/shots/history-person-${tag}.png` });
      await expectAccessible(page, `history person ${tag}`);
      await page.getByRole('button', { name: locale === 'en-US' ? 'Compare' : '비교하기', exact: true }).click();
      await expect(page.getByTestId('compare-chart')).toBeVisible();
      await page.screenshot({ path: `test-results/shots/history-compare-${tag}.png` });
      await expectAccessible(page, `history comparison ${tag}`);
      await page.getByTestId('compare-back').click();
      await page.getByTestId('history-row').first().click();
      await expect(page.getByTestId('record-chart')).toBeVisible();
      await page.screenshot({ path: `test-results/shots/history-record-${tag}.png` });
      await expectAccessible(page, `history record ${tag}`);
    });
  });
}
