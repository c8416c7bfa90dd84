import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { openMeasureScreen, press } from './measure_support';

test('the selected tooth title above the cross takes its own tap and resets the levels', async ({ page }) => {
  await openMeasureScreen(page);
  await page.evaluate(() => {
    (window.__app as { MyApp: { isFiveSides: boolean } }).MyApp.isFiveSides = true;
  });
  await page.getByTestId('tooth-26').click();
  const title = page.getByTestId('tooth-title');
  await expect(title).toHaveText('T26');
  await press(page, 'decayed');
  await expect(page.getByTestId('chart-level')).toHaveText('40/40');
  await press(page, 'air');
  // A plain click: it fails when another element lies over the title's centre.
  await title.click({ timeout: 3000 });
  await expect(page.getByTestId('chart-level')).toHaveText(/^0\//);
  await expect(page.getByTestId('five-surface-cross')).toBeVisible();
  // A cell of the cross still takes its tap.
  await page.getByTestId('cross-top').click({ timeout: 3000 });
});

test('the subject form hints are drawn in the form hint colour', async ({ page }) => {
  await openMeasureScreen(page);
  await page.getByTestId('input-name1').focus();
  const color = await page.getByTestId('input-name1').evaluate((el) => getComputedStyle(el, '::placeholder').color);
  expect(color).toBe('rgb(139, 140, 143)');
});

for (const ratio of [2, 2.625, 3]) {
  test.describe(`on a phone at pixel ratio ${ratio}`, () => {
    test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: ratio });

    test('the shared picture draws the legend as wide as the screen does', async ({ page }) => {
      await openMeasureScreen(page);
      const line = page.getByText('Early decay is possible', { exact: false });
      const box = await line.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      });
      const shot = (await page.screenshot()).toString('base64');
      const download = page.waitForEvent('download');
      await page.getByTestId('capture-button').click();
      const picture = readFileSync(await (await download).path()).toString('base64');
      // Width of the dark ink in the line's band of each image, in CSS pixels.
      const widths = await page.evaluate(
        async ({ images, box }) => {
          const inkWidth = async (b64: string) => {
            const img = new Image();
            img.src = `data:image/png;base64,${b64}`;
            await img.decode();
            const s = img.width / window.innerWidth;
            const x0 = Math.round((box.x - 4) * s);
            const y0 = Math.round(box.y * s);
            const w = Math.round((box.width + 8) * s);
            const h = Math.round(box.height * s);
            const canvas = document.createElement('canvas');
            canvas.width = img.width;
            canvas.height = img.height;
            const g = canvas.getContext('2d');
            if (!g) throw new Error('no canvas');
            g.drawImage(img, 0, 0);
            const d = g.getImageData(x0, y0, w, h).data;
            let min = w;
            let max = -1;
            for (let y = 0; y < h; y++)
              for (let x = 0; x < w; x++)
                if (d[(y * w + x) * 4] < 200) {
                  min = Math.min(min, x);
                  max = Math.max(max, x);
                }
            return (max - min) / s;
          };
          return { screen: await inkWidth(images[0]), picture: await inkWidth(images[1]) };
        },
        { images: [shot, picture], box },
      );
      expect(widths.screen).toBeGreaterThan(box.width * 0.9);
      expect(widths.picture / widths.screen).toBeGreaterThan(0.97);
      expect(widths.picture / widths.screen).toBeLessThan(1.03);
    });
  });
}
