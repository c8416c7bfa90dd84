/*
 * Collects the walk's PNG files that exist, puts them into one HTML page as a grid, and has
 * Chromium take a picture of that page.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../../e2e/chromium';
import { SCREEN_WALK } from '../../e2e/screen_walk';

/**
 * One picture of the phone screens the walk took (`walk.spec.ts`): each screen and dialog with its name,
 * in the walk's order. Usage: tsx scripts/screens/contact_sheet.ts [shots folder] [out.png]
 */
const dir = process.argv[2] ?? 'test-results/screens/phone-390/en';
const out = process.argv[3] ?? 'docs/phone_screens.png';
const COLUMNS = 8;
const WIDTH = 195;

/**
 * Names come from the walk's list rather than the folder, which keeps its order and leaves out
 * stops without a picture.
 */
const shots = SCREEN_WALK.map((s) => s.name).filter((name) => existsSync(join(dir, `${name}.png`)));
if (shots.length === 0) throw new Error(`no screenshots in ${dir}: run the walk first`);
const figures = shots
  .map((name) => {
    // The images are embedded as data, so the page set by `setContent` has no files to load.
    const data = readFileSync(join(dir, `${name}.png`)).toString('base64');
    return `<figure><img src="data:image/png;base64,${data}"><figcaption>${name}</figcaption></figure>`;
  })
  .join('');
const html = `<!doctype html><style>
  body { margin: 0; padding: 16px; background: #d9dbe0; font: 13px sans-serif; width: max-content; }
  main { display: grid; grid-template-columns: repeat(${COLUMNS}, ${WIDTH}px); gap: 14px; }
  figure { margin: 0; } img { width: ${WIDTH}px; display: block; border-radius: 6px; box-shadow: 0 1px 4px #0004; }
  figcaption { text-align: center; padding-top: 4px; color: #333; }
</style><main>${figures}</main>`;

const browser = await chromium.launch({ executablePath: findChromium() });
/**
 * The viewport may be smaller than the sheet, since `fullPage` takes in the whole content: 8 × 195
 * + 7 × 14 + 2 × 16 = 1690 pixels wide.
 */
const page = await browser.newPage({ viewport: { width: 400, height: 400 } });
await page.setContent(html);
// Waits until the images are decoded; otherwise the picture could show empty frames.
await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode())));
await page.screenshot({ path: out, fullPage: true });
await browser.close();
console.log(`${shots.length} screens in ${out}`);
