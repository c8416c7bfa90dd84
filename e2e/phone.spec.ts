import { readFileSync } from 'node:fs';
import { measurementsOf } from './backend_store';
import { expect, test } from './fixtures';
import { openMeasureScreen, press, signedInEmail } from './measure_support';
import { describeFindings, inspectPage } from './page_inspection';
import { hideSimulatorPanel, SCREEN_WALK, settled } from './screen_walk';

/**
 * Phones, held upright and on their side, at the densities phones have: every screen and dialog of the
 * app, one page session per row, checked as a phone user meets it (texts to read, controls to hit,
 * nothing beside the screen, no control over another). All four languages at the most common size, one
 * each at the others.
 */
const PHONES = [
  { name: '390 x 844', width: 390, height: 844, ratio: 2.625, locales: ['en-US', 'ko-KR', 'ja-JP', 'vi-VN'] },
  { name: '360 x 780', width: 360, height: 780, ratio: 3, locales: ['vi-VN'] },
  { name: '412 x 915', width: 412, height: 915, ratio: 3.5, locales: ['en-US'] },
  { name: '844 x 390 on its side', width: 844, height: 390, ratio: 2.625, locales: ['ko-KR'] },
];

for (const phone of PHONES) {
  for (const locale of phone.locales) {
    test.describe(`a phone of ${phone.name} in ${locale}`, () => {
      test.use({
        viewport: { width: phone.width, height: phone.height },
        deviceScaleFactor: phone.ratio,
        isMobile: true,
        hasTouch: true,
        locale,
      });

      test('every screen and dialog can be read and touched', async ({ page }) => {
        test.setTimeout(240_000);
        await hideSimulatorPanel(page);
        const findings: string[] = [];
        for (const stop of SCREEN_WALK) {
          await stop.go(page);
          await settled(page);
          findings.push(...describeFindings(stop.name, await inspectPage(page)));
        }
        expect(findings).toEqual([]);
      });
    });
  }
}

test.describe('on a 390 px phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });

  test('a measurement is taken, captured and shared; the picture is the whole report at the design width', async ({
    page,
  }) => {
    await openMeasureScreen(page);
    await press(page, 'decayed');
    await expect(page.getByTestId('floating-max')).toHaveAccessibleName('40');
    // The held maximum stays in sight while the probe is on the tooth.
    await expect(page.getByTestId('chart-level')).toBeInViewport();
    await expect(page.getByTestId('floating-measure-view')).toBeInViewport();
    await page.getByTestId('tooth-36').click();
    await expect(page.getByTestId('tooth-36')).toHaveText('40');
    await press(page, 'air');
    await expect(page.getByTestId('floating-measure-view')).toBeHidden({ timeout: 5000 });

    // The capture button is in the first part, beside the chart: no scrolling after probing.
    await expect(page.getByTestId('capture-button')).toBeInViewport();
    const download = page.waitForEvent('download');
    await page.getByTestId('capture-button').click();
    // The form is left empty here: the app asks once, and the user saves anyway.
    const ask = page.getByRole('dialog', { name: 'Save without a name?' });
    await ask.getByRole('button', { name: 'Save' }).click();
    const file = await download;
    await file.saveAs('test-results/shots/phone-capture.png');
    const png = readFileSync(await file.path());
    // PNG header: width and height of the picture, the design's 744 x 1135 at the screen's density.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([Math.round(744 * 2.625), Math.round(1135 * 2.625)]);
    expect(png.length).toBeGreaterThan(50_000);
    await expect(page.getByTestId('capture-copy')).toHaveCount(0);
    const stored = await measurementsOf(await signedInEmail(page));
    expect(stored).toHaveLength(1);
    expect(stored[0]?.teeth.tooth36?.occlusal).toBe(40);
  });

  test('a form scrolls the box being typed in above the keyboard', async ({ page }) => {
    await page.goto('/?screen=signup');
    for (const i of [1, 2, 3]) await page.getByTestId(`signup-agree-${i}`).click();
    await page.getByTestId('signup-screen').getByRole('button').last().click();
    const last = page.locator('input[name=signupTel]');
    await last.focus();
    // The keyboard takes the lower half of the screen: the page left is 844 - 420 px high.
    await page.setViewportSize({ width: 390, height: 424 });
    await expect(last).toBeInViewport({ ratio: 1 });
    await last.pressSequentially('010');
    await expect(last).toHaveValue('010');
  });
});
