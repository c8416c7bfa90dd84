/**
 * Renders every picture source to its PNG under public/assets at 3× the design size, and the
 * calibration animation to its GIF. Usage: npx tsx art/render.ts [substring ...] (only matching files).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { allPictures, animations } from './catalog';
import { fontFiles } from './lib/text';

export const SCALE = 3;
export const ASSETS = fileURLToPath(new URL('../public/assets/', import.meta.url));

export function renderPng(svg: string, width: number, scaleBy = SCALE): Buffer {
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(width * scaleBy) },
    font: { loadSystemFonts: false, fontFiles: fontFiles(), defaultFontFamily: 'Pretendard' },
    shapeRendering: 2,
    textRendering: 2,
  });
  return r.render().asPng();
}

export function renderRgba(
  svg: string,
  width: number,
  scaleBy = SCALE,
): { data: Buffer; width: number; height: number } {
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(width * scaleBy) },
    font: { loadSystemFonts: false, fontFiles: fontFiles(), defaultFontFamily: 'Pretendard' },
    background: '#FFFFFF',
  });
  const img = r.render();
  return { data: img.pixels, width: img.width, height: img.height };
}

function write(file: string, data: Uint8Array): void {
  const out = join(ASSETS, file);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, data);
}

function main(filters: string[]): void {
  const wanted = (file: string) => filters.length === 0 || filters.some((f) => file.includes(f));
  let count = 0;
  for (const p of allPictures()) {
    if (!wanted(p.file)) continue;
    write(p.file, renderPng(p.svg, p.width));
    count++;
  }
  for (const a of animations()) {
    if (!wanted(a.file)) continue;
    write(a.file, a.encode());
    count++;
  }
  console.log(`rendered ${count} files into ${ASSETS}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main(process.argv.slice(2));
