/*
 * Runs the measure screen against the simulated checker and checks what a user sees or taps:
 * element state through locators, painted text through pixels. The pixel tests photograph the
 * screen first, then capture, and compare that screenshot with the downloaded PNG. Both images go
 * into the page as base64, because decoding and canvas reading happen there. Positions are
 * measured in CSS pixels and scaled to each image's own width, so a screenshot and a picture of
 * different resolution can be read with one box.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openMeasureScreen, press, saveWithoutSubject } from './measure_support';

test('the selected tooth title above the cross takes its own tap and resets the levels', async ({ page }) => {
  await openMeasureScreen(page);
  await page.evaluate(() => {
    // Set on the running app before a tooth is chosen; the cross is expected further down.
    (window.__app as { MyApp: { isFiveSides: boolean } }).MyApp.isFiveSides = true;
  });
  await page.getByTestId('tooth-26').click();
  const title = page.getByTestId('tooth-title');
  await expect(title).toHaveText('T26');
  await press(page, 'decayed');
  // The name reads held maximum, then current level: with the probe lifted it becomes 40/0.
  await expect(page.getByTestId('chart-level')).toHaveAccessibleName('40/40');
  await press(page, 'air');
  // A plain click: it fails when another element lies over the title's centre.
  await title.click({ timeout: 3000 });
  // Anchored at the start, so the held maximum itself must be 0; a mere lift of the probe, 40/0,
  // does not match.
  await expect(page.getByTestId('chart-level')).toHaveAccessibleName(/^0\//);
  await expect(page.getByTestId('five-surface-cross')).toBeVisible();
  // A cell of the cross still takes its tap.
  await page.getByTestId('cross-top').click({ timeout: 3000 });
});

test('the subject form hints are drawn in the form hint colour', async ({ page }) => {
  await openMeasureScreen(page);
  await page.getByTestId('input-name1').focus();
  // A placeholder is a pseudo-element that no locator can reach, so its colour is read through the
  // second argument of getComputedStyle.
  const color = await page.getByTestId('input-name1').evaluate((el) => getComputedStyle(el, '::placeholder').color);
  expect(color).toBe('rgb(139, 140, 143)');
});

// The smallest tablet: the design's layout on screen and in the picture, its texts at fractional sizes.
for (const ratio of [2, 2.625, 3]) {
  test.describe(`on a 600 px tablet at pixel ratio ${ratio}`, () => {
    // At 2.625 a CSS pixel covers no whole number of device pixels: 600 of them become 1575.
    test.use({ viewport: { width: 600, height: 960 }, deviceScaleFactor: ratio });

    test('the shared picture draws the legend as wide as the screen does', async ({ page }) => {
      await openMeasureScreen(page);
      const line = page.getByText('Early decay is possible', { exact: false });
      // A range gives the box of the text itself, where the element's own box may be wider than
      // its words.
      const box = await line.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      });
      // Taken before the capture button is pressed, while no dialog can lie over the line.
      const shot = (await page.screenshot()).toString('base64');
      const download = page.waitForEvent('download');
      await page.getByTestId('capture-button').click();
      await saveWithoutSubject(page);
      const picture = readFileSync(await (await download).path()).toString('base64');
      // Width of the dark ink in the line's band of each image, in CSS pixels.
      const widths = await page.evaluate(
        async ({ images, box }) => {
          const inkWidth = async (b64: string) => {
            const img = new Image();
            img.src = `data:image/png;base64,${b64}`;
            await img.decode();
            // Image pixels per CSS pixel: a screenshot 1575 wide in a 600 px window gives 2.625.
            // Each image gets its own factor.
            const s = img.width / window.innerWidth;
            // Four CSS pixels of margin on each side, hence the 8 added to the width, keep a
            // slightly shifted or wider text inside the band.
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
            // Starting values outside the band let the first dark pixel replace both. With no ink
            // at all the result is negative.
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
      // Needed beside the ratio: two bands without ink would give equal negative widths and a
      // ratio of 1.
      expect(widths.screen).toBeGreaterThan(box.width * 0.9);
      expect(widths.picture / widths.screen).toBeGreaterThan(0.97);
      expect(widths.picture / widths.screen).toBeLessThan(1.03);
    });
  });
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Pixels of a PNG within a small distance of an RGB colour, counted in the page; only within `part` (in
 * CSS pixels of an image `part.cssWidth` wide) when given.
 */
async function pixelsNear(
  page: Page,
  png: Buffer,
  rgb: readonly [number, number, number],
  part?: Box & { cssWidth: number },
): Promise<number> {
  return page.evaluate(
    async ({ b64, rgb, part }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d');
      // No real count is negative, so a missing context fails the lower bounds of the callers.
      if (!ctx) return -1;
      ctx.drawImage(bitmap, 0, 0);
      // Without a part the whole image is read in its own pixels. With one, a picture 1200 wide
      // for a cssWidth of 600 doubles every coordinate.
      const s = part ? bitmap.width / part.cssWidth : 1;
      const box = part
        ? { x: part.x * s, y: part.y * s, width: part.width * s, height: part.height * s }
        : { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
      const { data } = ctx.getImageData(
        Math.floor(box.x),
        Math.floor(box.y),
        Math.ceil(box.width),
        Math.ceil(box.height),
      );
      let n = 0;
      for (let i = 0; i < data.length; i += 4) {
        // The three channel differences are added up, which lets in slightly blended edges.
        // Against 255, 91, 91 a pixel of 250, 100, 100 differs by 23 and counts; 255, 110, 115
        // differs by 43 and does not.
        const d = Math.abs(data[i] - rgb[0]) + Math.abs(data[i + 1] - rgb[1]) + Math.abs(data[i + 2] - rgb[2]);
        if (d < 40) n++;
      }
      return n;
    },
    { b64: png.toString('base64'), rgb, part },
  );
}

/** The names of the images in the accessibility tree Chromium gives screen readers. */
async function imageNamesForScreenReaders(page: Page): Promise<string[]> {
  // The protocol session reads the browser's own tree, while ariaSnapshot is worked out by
  // Playwright from the DOM.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes.filter((n) => !n.ignored && n.role?.value === 'image').map((n) => String(n.name?.value ?? ''));
  } finally {
    // Callers poll this function, so each round closes its session even when the query fails.
    await cdp.detach();
  }
}

test('the level is painted beside the page in the colours of its grades, named for screen readers', async ({
  page,
}) => {
  await openMeasureScreen(page);
  const level = page.getByTestId('chart-level');
  await expect(level).toHaveAttribute('data-painted', 'off-thread');
  await press(page, 'decayed');
  await expect(level).toHaveAccessibleName('40/40');
  expect(await page.getByRole('main').ariaSnapshot()).toContain('img "40/40"');
  // Polled, since the browser's tree may follow the DOM a moment later.
  await expect.poll(() => imageNamesForScreenReaders(page)).toContain('40/40');
  const RED: [number, number, number] = [0xff, 0x5b, 0x5b];
  const BLACK: [number, number, number] = [0, 0, 0];
  const redBoth = await pixelsNear(page, await level.screenshot(), RED);
  expect(redBoth).toBeGreaterThan(100);
  // The black already there while both numbers are red; the lifted probe's 0 must add more than 20
  // pixels to it.
  const blackBoth = await pixelsNear(page, await level.screenshot(), BLACK);

  // The probe lifted: the held maximum stays red, the current level turns a black 0.
  await press(page, 'air');
  await expect(level).toHaveAccessibleName('40/0');
  await expect.poll(() => imageNamesForScreenReaders(page)).toContain('40/0');
  // The name can change before the canvas is repainted, so the pixels are polled. The red count
  // below relies on this wait.
  await expect.poll(async () => pixelsNear(page, await level.screenshot(), BLACK)).toBeGreaterThan(blackBoth + 20);
  const redMaxOnly = await pixelsNear(page, await level.screenshot(), RED);
  expect(redMaxOnly).toBeGreaterThan(50);
  // Fewer than before, because the current level has lost its red while the maximum keeps it.
  expect(redMaxOnly).toBeLessThan(redBoth);

  // The shared picture draws the painted level in its colours too.
  await expect(page.getByTestId('floating-measure-view')).toBeHidden({ timeout: 5000 });
  const download = page.waitForEvent('download');
  await page.getByTestId('capture-button').click();
  await saveWithoutSubject(page);
  // Where the level lies in the picture: the scrolling list's content, from its corner.
  const part = await level.evaluate((el) => {
    const list = el.closest('[data-testid="measure-scroll"]');
    if (!list) throw new Error('no list');
    const l = list.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    // The client offsets step over the list's border: with the list at 10, a border of 2 and the
    // level at 50, x becomes 38.
    const x = l.left + list.clientLeft;
    const y = l.top + list.clientTop;
    return { x: r.x - x, y: r.y - y, width: r.width, height: r.height, cssWidth: list.clientWidth };
  });
  const redInPicture = await pixelsNear(page, readFileSync(await (await download).path()), RED, part);
  // These are raw image pixels, not CSS areas, so the range also holds the picture to about the
  // screenshot's scale: 1.2 times as large would mean 1.44 times the pixels.
  expect(redInPicture).toBeGreaterThan(redMaxOnly * 0.8);
  expect(redInPicture).toBeLessThan(redMaxOnly * 1.25);
});
