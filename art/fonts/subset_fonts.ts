/**
 * Cuts the app's Pretendard faces (from the pretendard package) into files by Unicode range, writes them
 * to public/assets/fonts, and writes the style sheets and the painter's list of them. Run it again after
 * a translation brings in a Hangul syllable the app has not used before (a test says so).
 * Usage: npm run assets:fonts
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { convert } from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { FONT_FACES, type FontSubsets, usedCodePoints } from './app_faces';
import { splitCodePoints, unicodeRange } from './font_subsets';
import { writeStyleSheets } from './style_sheets';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const SOURCE = join(ROOT, 'node_modules/pretendard/dist/web/static/woff2');
const OUT = join(ROOT, 'public/assets/fonts');

function codePointsOf(sfnt: Uint8Array): number[] {
  const face = new Face(new Blob(sfnt), 0);
  const cps = [...face.collectUnicodes()];
  return cps;
}

async function main(): Promise<void> {
  const used = usedCodePoints(ROOT);
  for (const file of readdirSync(OUT)) if (file.endsWith('.woff2')) rmSync(join(OUT, file));
  const subsets: FontSubsets = {};
  for (const { family, weight } of FONT_FACES) {
    const source = readFileSync(join(SOURCE, `Pretendard-${weight}.woff2`));
    const parts = splitCodePoints(codePointsOf(await convert(source, 'sfnt')), used);
    subsets[family] = [];
    for (const [name, cps] of parts) {
      const fileName = `Pretendard-${weight}.${name}.woff2`;
      const data = await subsetFont(source, String.fromCodePoint(...cps), { targetFormat: 'woff2' });
      writeFileSync(join(OUT, fileName), data);
      const range = unicodeRange(cps);
      subsets[family].push({ url: `/assets/fonts/${fileName}`, unicodeRange: range });
      console.log(`${fileName}: ${cps.length} characters, ${(data.length / 1024).toFixed(1)} KiB`);
    }
  }
  writeStyleSheets(ROOT, subsets);
  writeFileSync(join(ROOT, 'src/ui/font_subsets.json'), `${JSON.stringify(subsets, null, 2)}\n`);
}

await main();
