import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openMeasureScreen } from './measure_support';

/** The design's screen, which a phone's picture is drawn from. */
const DESIGN_WIDTH = 744;
const DESIGN_HEIGHT = 1135;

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

/** Puts into the page a reader of every tooth's text under `root`, its boxes taken from the root's corner. */
async function installCellReader(page: Page): Promise<void> {
  await page.evaluate(() => {
    const read = (root: Element) => {
      const origin = root === document.documentElement ? { x: 0, y: 0 } : root.getBoundingClientRect();
      return [...root.querySelectorAll('[data-testid^="tooth-"][data-value]')].map((cell) => {
        const span = cell.querySelector('span span') as HTMLElement;
        const range = document.createRange();
        range.selectNodeContents(span);
        const t = range.getBoundingClientRect();
        const c = cell.getBoundingClientRect();
        const inside = t.left >= c.left - 0.5 && t.right <= c.right + 0.5;
        return {
          fdi: (cell.getAttribute('data-testid') ?? '').slice(6),
          text: span.textContent ?? '',
          text_box: { x: t.x - origin.x, y: t.y - origin.y, width: t.width, height: t.height },
          cell: { x: c.x - origin.x, y: c.y - origin.y, width: c.width, height: c.height },
          whole: inside && span.scrollWidth <= span.clientWidth + 0.5,
        };
      });
    };
    const w = window as unknown as { __readCells: typeof read; __copy?: Promise<Element> };
    w.__readCells = read;
    // On a phone the picture is drawn from a copy of the design's screen that lives only while it is taken.
    w.__copy = new Promise((resolve) => {
      const watch = new MutationObserver(() => {
        const copy = document.querySelector('[data-testid="capture-copy"]');
        if (!copy) return;
        watch.disconnect();
        resolve(copy.cloneNode(true) as Element);
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
  });
}

function cellTexts(page: Page): Promise<CellText[]> {
  return page.evaluate(() =>
    (window as unknown as { __readCells: (root: Element) => CellText[] }).__readCells(document.documentElement),
  );
}

/**
 * Lays the copy the phone's picture was drawn from (as it was then) over the page, at the design's size,
 * and returns its image and its texts.
 */
async function shownCopy(page: Page): Promise<{ png: Buffer; texts: CellText[] }> {
  await page.setViewportSize({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });
  const texts = await page.evaluate(async () => {
    const w = window as unknown as { __copy: Promise<HTMLElement>; __readCells: (root: Element) => CellText[] };
    const copy = await w.__copy;
    Object.assign(copy.style, { left: '0px', top: '0px', zIndex: '2147483647', background: 'white' });
    document.body.append(copy);
    return w.__readCells(copy);
  });
  const png = await page.screenshot({ clip: { x: 0, y: 0, width: DESIGN_WIDTH, height: DESIGN_HEIGHT } });
  return { png, texts };
}

/** The dark ink of a text (its black digits, not the tooth's outline) in a box of an image. */
interface Ink {
  pixels: number;
  width: number;
}

/** An image and the texts to look at in it: their boxes in CSS pixels of an image `cssWidth` wide. */
interface Shot {
  png: Buffer;
  cssWidth: number;
  boxes: CellText['text_box'][];
}

/** The ink of each text's box, a little enlarged, in each image. */
function inkOfTexts(page: Page, shots: Shot[]): Promise<Ink[][]> {
  return page.evaluate(
    async (shots) => {
      const inks = async (shot: (typeof shots)[number]) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${shot.png}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d');
        if (!g) throw new Error('no canvas');
        g.drawImage(bitmap, 0, 0);
        const s = bitmap.width / shot.cssWidth;
        return shot.boxes.map((box) => {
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
          // Ink in CSS pixels: the count as an area, the width along the line.
          return { pixels: n / (s * s), width: max < 0 ? 0 : (max - min + 1) / s };
        });
      };
      return Promise.all(shots.map(inks));
    },
    shots.map((shot) => ({ ...shot, png: shot.png.toString('base64') })),
  );
}

/** The picture draws the text as the page does: as much ink, as wide (to within a CSS pixel). */
function sameText(page: Ink, picture: Ink): boolean {
  const ratio = picture.pixels / page.pixels;
  return page.pixels > 0 && ratio > 0.7 && ratio < 1.4 && Math.abs(picture.width - page.width) <= 1;
}

for (const [width, height, ratio] of [
  [360, 780, 3],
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
      // The whole chart in sight: on a phone the form's box scrolled the column down.
      await page.evaluate(() => document.querySelector('[data-testid="measure-phone-chart"]')?.scrollTo(0, 0));
      await installCellReader(page);
      const texts = await cellTexts(page);
      expect(texts.map((t) => t.text)).toEqual(texts.map((_, i) => String(40 + i)));
      expect(texts.filter((t) => !t.whole).map((t) => t.fdi)).toEqual([]);

      const screen = await page.screenshot();
      const download = page.waitForEvent('download');
      await page.getByTestId('capture-button').click();
      const picture = readFileSync(await (await download).path());
      // A phone's picture is the design's screen, not the phone's: it is held against the copy it is drawn from.
      const phone = width < DESIGN_WIDTH;
      const copy = phone ? await shownCopy(page) : { png: screen, texts };
      expect(copy.texts.map((t) => t.text)).toEqual(texts.map((t) => t.text));
      expect(copy.texts.filter((t) => !t.whole).map((t) => t.fdi)).toEqual([]);
      const boxes = copy.texts.map((t) => t.text_box);
      const [drawn, inPicture] = await inkOfTexts(page, [
        { png: copy.png, cssWidth: page.viewportSize()?.width ?? width, boxes },
        { png: picture, cssWidth: phone ? DESIGN_WIDTH : width, boxes },
      ]);
      const far = copy.texts.filter((_, i) => !sameText(drawn[i], inPicture[i])).map((t) => t.fdi);
      expect(far).toEqual([]);
    });
  });
}
