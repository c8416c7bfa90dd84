import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { openMeasureScreen } from './measure_support';

interface CellText {
  fdi: string;
  text: string;
  /** The text's own box and its cell's box, in CSS pixels of the page. */
  text_box: { x: number; y: number; width: number; height: number };
  cell: { x: number; y: number; width: number; height: number };
  /** The page shows the whole text: it is not cut by its box. */
  whole: boolean;
}

/** Stores a different two-digit level into every tooth, as the probe would, one touch per tooth. */
async function fillEveryTooth(page: Page): Promise<void> {
  const cells = page.locator('[data-testid^="tooth-"][data-value]');
  await expect(cells).toHaveCount(52);
  for (let i = 0; i < 52; i++) {
    await page.evaluate((level) => {
      const receiver = (window.__app as { CST: { measureResult: { MeasureValue(l: number): void } } }).CST
        .measureResult;
      receiver.MeasureValue(0);
      receiver.MeasureValue(level);
    }, 40 + i);
    await cells.nth(i).click();
    await expect(cells.nth(i)).toHaveAttribute('data-value', String(40 + i));
  }
  await page.evaluate(() => {
    (window.__app as { CST: { measureResult: { MeasureValue(l: number): void } } }).CST.measureResult.MeasureValue(0);
  });
  await expect(page.getByTestId('floating-measure-view')).toBeHidden({ timeout: 5000 });
}

function cellTexts(page: Page): Promise<CellText[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="tooth-"][data-value]')].map((cell) => {
      const span = cell.querySelector('span span') as HTMLElement;
      const range = document.createRange();
      range.selectNodeContents(span);
      const t = range.getBoundingClientRect();
      const c = cell.getBoundingClientRect();
      const inside = t.left >= c.left - 0.5 && t.right <= c.right + 0.5;
      return {
        fdi: (cell.getAttribute('data-testid') ?? '').slice(6),
        text: span.textContent ?? '',
        text_box: { x: t.x, y: t.y, width: t.width, height: t.height },
        cell: { x: c.x, y: c.y, width: c.width, height: c.height },
        whole: inside && span.scrollWidth <= span.clientWidth + 0.5,
      };
    }),
  );
}

/** The dark ink of a text (its black digits, not the tooth's outline) in a box of an image. */
interface Ink {
  pixels: number;
  width: number;
}

/** The ink of each text's box, a little enlarged, in the screen's image and in the picture. */
function inkOfTexts(page: Page, screen: Buffer, picture: Buffer, boxes: CellText['text_box'][]) {
  return page.evaluate(
    async ({ images, boxes }) => {
      const pixels = async (b64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d');
        if (!g) throw new Error('no canvas');
        g.drawImage(bitmap, 0, 0);
        return { g, width: bitmap.width };
      };
      const [a, b] = await Promise.all(images.map(pixels));
      const s = a.width / window.innerWidth;
      const ink = (g: OffscreenCanvasRenderingContext2D, box: (typeof boxes)[number]) => {
        const x = Math.floor((box.x - 2) * s);
        const y = Math.floor((box.y - 2) * s);
        const w = Math.ceil((box.width + 4) * s);
        const h = Math.ceil((box.height + 4) * s);
        const d = g.getImageData(x, y, w, h).data;
        let n = 0;
        let min = w;
        let max = -1;
        for (let i = 0; i < d.length; i += 4) {
          if (0.3 * d[i] + 0.59 * d[i + 1] + 0.11 * d[i + 2] >= 70) continue;
          n++;
          const px = (i / 4) % w;
          min = Math.min(min, px);
          max = Math.max(max, px);
        }
        return { pixels: n, width: max < 0 ? 0 : (max - min + 1) / s };
      };
      return boxes.map((box) => ({ screen: ink(a.g, box), picture: ink(b.g, box) }));
    },
    { images: [screen.toString('base64'), picture.toString('base64')], boxes },
  );
}

/** The picture draws the text as the screen does: as much ink, as wide (to within a CSS pixel). */
function sameText(i: { screen: Ink; picture: Ink }): boolean {
  const ratio = i.picture.pixels / i.screen.pixels;
  return i.screen.pixels > 0 && ratio > 0.7 && ratio < 1.4 && Math.abs(i.picture.width - i.screen.width) <= 1;
}

for (const [width, height, ratio] of [
  [390, 844, 3],
  [390, 844, 2],
  [744, 1133, 2],
] as const) {
  test.describe(`${width} px wide at pixel ratio ${ratio}`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor: ratio });

    test('every tooth shows its whole level, on the screen and in the shared picture', async ({ page }) => {
      await openMeasureScreen(page);
      await page.getByTestId('input-name1').fill('Picture');
      await page.getByTestId('input-year').fill('1990');
      await fillEveryTooth(page);
      const texts = await cellTexts(page);
      expect(texts.map((t) => t.text)).toEqual(texts.map((_, i) => String(40 + i)));
      expect(texts.filter((t) => !t.whole).map((t) => t.fdi)).toEqual([]);

      const screen = await page.screenshot();
      const download = page.waitForEvent('download');
      await page.getByTestId('capture-button').click();
      const picture = readFileSync(await (await download).path());
      const inks = await inkOfTexts(
        page,
        screen,
        picture,
        texts.map((t) => t.text_box),
      );
      const far = texts.filter((_, i) => !sameText(inks[i])).map((t) => t.fdi);
      expect(far).toEqual([]);
    });
  });
}
