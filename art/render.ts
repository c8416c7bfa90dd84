/**
 * Renders every picture source to its PNG under public/assets at 3× the design size, and the
 * calibration animation to its GIF. Usage: npx tsx art/render.ts [substring ...] (only matching files).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { androidPictures, colorsXml, pixelsOf } from './android';
import { allPictures, animations } from './catalog';
import { renderPng, SCALE } from './lib/raster';

export const ASSETS = fileURLToPath(new URL('../public/assets/', import.meta.url));
export const ANDROID_RES = fileURLToPath(new URL('../android/app/src/main/res/', import.meta.url));

/**
 * Creates the target folder first, so a new subfolder needs no setup, and overwrites an earlier
 * file of the same name. Android resources pass their own root; the rest land in the assets
 * folder.
 */
function write(file: string, data: Uint8Array | string, root = ASSETS): void {
  const out = join(root, file);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, data);
}

function main(filters: string[]): void {
  const wanted = (file: string) => filters.length === 0 || filters.some((f) => file.includes(f));
  let count = 0;
  for (const p of allPictures()) {
    if (!wanted(p.file)) continue;
    write(p.file, renderPng(p.svg, p.width, SCALE));
    count++;
  }
  for (const a of animations()) {
    if (!wanted(a.file)) continue;
    write(a.file, a.encode());
    count++;
  }
  for (const p of androidPictures()) {
    if (!wanted(p.file)) continue;
    // The third argument is output pixels per dp, so the PNG comes out pixelsOf(p) wide however
    // large p.dp is.
    write(p.file, renderPng(p.svg, p.dp, pixelsOf(p) / p.dp), ANDROID_RES);
    count++;
  }
  if (wanted('values/colors.xml')) {
    write('values/colors.xml', colorsXml(), ANDROID_RES);
    count++;
  }
  console.log(`rendered ${count} files into ${ASSETS} and ${ANDROID_RES}`);
}

// sheet.ts imports ASSETS from this module, so rendering must start only when this is the script
// being run; without the check that import would render everything.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main(process.argv.slice(2));
