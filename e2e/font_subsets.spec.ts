import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The app's faces are served cut by Unicode range; the screens must look as they did with whole files.
// Each screen is shot as served, then again with the whole Pretendard files of the same families declared
// after the cut ones (a later face of a family wins for the characters it has), and the two compared. The
// whole files are declared for the characters the cut ones hold (all the face has), so that a character
// the face lacks (kanji) falls back to the system's fonts the same way in both shots.

const SUBSETS = JSON.parse(readFileSync('src/ui/font_subsets.json', 'utf8')) as Record<
  string,
  { unicodeRange: string }[]
>;
const WEIGHTS = {
  pretendard_bold: 'Bold',
  pretendard_semibold: 'SemiBold',
  pretendard_regular: 'Regular',
  pretendard_light: 'Light',
  pretendard_medium: 'Medium',
};
const WHOLE = '/__whole-fonts/';

async function useWholeFonts(page: Page): Promise<void> {
  await page.route(`**${WHOLE}*`, (route) => {
    const name = new URL(route.request().url()).pathname.slice(WHOLE.length);
    return route.fulfill({
      body: readFileSync(`node_modules/pretendard/dist/web/static/woff2/${name}`),
      contentType: 'font/woff2',
    });
  });
  const faces = Object.entries(WEIGHTS).map(([family, w]) => ({
    family,
    url: `${WHOLE}Pretendard-${w}.woff2`,
    unicodeRange: SUBSETS[family].map((s) => s.unicodeRange).join(', '),
  }));
  // Faces added from script come after the style sheet's, so they win; each is loaded before the shot.
  await page.evaluate(async (list) => {
    for (const f of list) {
      const face = new FontFace(f.family, `url("${f.url}")`, { unicodeRange: f.unicodeRange });
      document.fonts.add(await face.load());
    }
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, faces);
}

/** Pixels that differ between two PNG shots of the same size. */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<{ differ: number; total: number }> {
  return page.evaluate(
    async ({ a, b }) => {
      const pixels = async (b64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = await Promise.all([pixels(a), pixels(b)]);
      let differ = 0;
      for (let i = 0; i < x.length; i += 4) {
        if (Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]) > 24) differ++;
      }
      return { differ, total: x.length / 4 };
    },
    { a: a.toString('base64'), b: b.toString('base64') },
  );
}

for (const [lang, locale] of [
  ['en', 'en-US'],
  ['ko', 'ko-KR'],
  ['ja', 'ja-JP'],
  ['vi', 'vi-VN'],
] as const) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    test('the screens look the same with the faces cut by Unicode range as with the whole files', async ({ page }) => {
      const fetched: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('.woff2')) fetched.push(new URL(r.url()).pathname);
      });
      await page.goto('/?screen=login');
      const column = page.locator('.app-column');
      await expect(page.locator('input[name="login-id"]')).toBeVisible({ timeout: 20_000 });
      await page.evaluate(() => document.fonts.ready);
      // The simulator's panel is no part of the app's look.
      await page.addStyleTag({ content: '[data-testid=sim-panel] { display: none !important; }' });
      const cut = await column.screenshot({ animations: 'disabled', caret: 'hide' });
      // A Korean screen takes the Hangul of the app's texts, never the whole of Hangul.
      expect(fetched.filter((f) => /\.(hangul|other)\.woff2$/.test(f))).toEqual([]);
      expect(fetched.some((f) => f.endsWith('.latin.woff2'))).toBe(true);

      await useWholeFonts(page);
      const whole = await column.screenshot({ animations: 'disabled', caret: 'hide' });
      const { differ, total } = await differingPixels(page, cut, whole);
      expect(total).toBeGreaterThan(100_000);
      // The same glyphs: at most a stray pixel of antialiasing.
      expect(differ).toBeLessThanOrEqual(total / 10_000);
    });
  });
}
