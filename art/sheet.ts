/**
 * Contact sheets for looking at the pictures: the measure chart composed as the app draws it, and
 * grids of every picture. Usage: npx tsx art/sheet.ts [out-dir] (default /tmp/art-sheets).
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { allPictures } from './catalog';
import { renderPng } from './lib/raster';
import { el, rect, svgDoc } from './lib/svg';
import { centredText, text } from './lib/text';
import type { Picture } from './picture';
import { ASSETS } from './render';
import { CELLS, CHART, TOOTH_DROP } from './teeth/cells';

/**
 * Embeds a PNG already on disk as a data URI, so the sheet shows the last rendered files and
 * art/render.ts has to run first. A file that does not exist becomes a translucent magenta box of
 * the same size, which keeps the layout and makes the gap easy to spot.
 */
function image(file: string, x: number, y: number, w: number, h: number): string {
  const full = join(ASSETS, file);
  if (!existsSync(full)) return rect(x, y, w, h, 0, { fill: '#FF00FF', 'fill-opacity': 0.3 });
  const data = readFileSync(full).toString('base64');
  return el('image', { href: `data:image/png;base64,${data}`, x, y, width: w, height: h, preserveAspectRatio: 'none' });
}

/** The chart area as the measure screen stacks it, with a mix of grades and values. */
function chartSheet(numbers: boolean): string {
  // Later parts paint over earlier ones, so the order is white ground, gum background, numbers,
  // indicator, centre tooth, then the teeth with their values.
  const parts: string[] = [rect(0, 0, CHART.width, CHART.height, 0, { fill: '#FFFFFF' })];
  parts.push(image('img/img_measure_teeth_bg_2.png', (CHART.width - 325) / 2, 159, 325, 750));
  if (numbers) parts.push(image('img/img_teeth_number_bg.png', (CHART.width - 329) / 2, 151, 329, 761));
  parts.push(image('img/img_ble_battery_80.png', (CHART.width - 90) / 2, 607, 90, 28));
  parts.push(image('img/img_teeth.png', 168, 443, 110, 150));
  for (const c of CELLS) {
    // The first matching test wins: index 31 fits both % 7 === 3 and % 5 === 1 and gets 25. The
    // four possible values cover all three grades below: 25 is critical, 14 caution, 3 and 0
    // normal.
    const v = c.index % 7 === 3 ? 25 : c.index % 5 === 1 ? 14 : c.index % 4 === 0 ? 3 : 0;
    const grade = v >= 21 ? 'critical' : v >= 11 ? 'caution' : 'normal';
    parts.push(image(`img/teeth/img_teeth_${grade}_${c.fdi}.png`, c.left, c.top + TOOTH_DROP, c.width, c.height));
    parts.push(centredText(c.left + c.width / 2, c.top + TOOTH_DROP + c.height / 2, String(v), { size: 18 }));
  }
  parts.push(centredText(CHART.width / 2, 407, 'Upper dental arch', { size: 14, fill: '#AFB1B3' }));
  parts.push(centredText(CHART.width / 2, 679, 'Lower dental arch', { size: 14, fill: '#AFB1B3' }));
  return svgDoc(CHART.width, CHART.height, parts.join(''));
}

/** A grid of pictures with their file names, each scaled to fit its tile. */
function gridSheet(pics: Picture[], tile: number, cols: number, bg: string): string {
  const rows = Math.ceil(pics.length / cols);
  const label = 14;
  const parts: string[] = [rect(0, 0, cols * tile, rows * (tile + label), 0, { fill: bg })];
  pics.forEach((p, i) => {
    const x = (i % cols) * tile;
    const y = Math.floor(i / cols) * (tile + label);
    // Fits the picture inside the tile with 4 units free on each side, and never enlarges it more
    // than 4 times. A 75 × 32 picture in a 120 tile gets min(112 / 75, 112 / 32, 4), about 1.49,
    // so its width decides.
    const s = Math.min((tile - 8) / p.width, (tile - 8) / p.height, 4);
    const w = p.width * s;
    const h = p.height * s;
    parts.push(
      rect(x + (tile - w) / 2, y + (tile - h) / 2, w, h, 0, {
        fill: 'none',
        stroke: '#FF00FF',
        'stroke-opacity': 0.25,
        'stroke-width': 0.5,
      }),
    );
    parts.push(image(p.file, x + (tile - w) / 2, y + (tile - h) / 2, w, h));
    const name = p.file.replace(/^.*\//, '').replace(/\.png$/, '');
    parts.push(text(x + tile / 2, y + tile + 10, name, { size: 8, anchor: 'middle', fill: '#333333' }));
  });
  return svgDoc(cols * tile, rows * (tile + label), parts.join(''));
}

/** The same document showing only the region x, y, w, h. */
function zoom(svg: string, x: number, y: number, w: number, h: number): string {
  // Relies on svgDoc writing width, height and viewBox next to each other in this order. Only the
  // first match is replaced, and a document without one comes back unchanged. The contents stay as
  // they are; the new viewBox just crops them.
  return svg.replace(
    /width="[^"]*" height="[^"]*" viewBox="[^"]*"/,
    `width="${w}" height="${h}" viewBox="${x} ${y} ${w} ${h}"`,
  );
}

function main(): void {
  const out = process.argv[2] ?? '/tmp/art-sheets';
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'chart.png'), renderPng(chartSheet(false), CHART.width, 2));
  writeFileSync(join(out, 'chart-numbers.png'), renderPng(chartSheet(true), CHART.width, 2));
  writeFileSync(join(out, 'chart-upper.png'), renderPng(zoom(chartSheet(true), 50, 150, 346, 360), 346, 3));
  writeFileSync(join(out, 'chart-lower.png'), renderPng(zoom(chartSheet(true), 50, 570, 346, 345), 346, 3));
  const pics = allPictures();
  // Each entry holds the sheet name, the filter, the tile size, the column count and the
  // background. The filters overlap on purpose of contrast: most non-tooth pictures appear on both
  // light and dark, while splash files and the number overlay are left out of the light sheet and
  // show on the dark one.
  const groups: [string, (p: Picture) => boolean, number, number, string][] = [
    ['teeth-normal', (p) => p.file.includes('teeth_normal_'), 80, 13, '#FFFFFF'],
    ['teeth-graded', (p) => /teeth_(caution|critical)_/.test(p.file), 80, 13, '#FFFFFF'],
    ['other-light', (p) => !/img_teeth_|splash|img_guide_/.test(p.file), 120, 8, '#F3F3F3'],
    ['other-dark', (p) => !/img\/teeth\/img_teeth_|img_guide_/.test(p.file), 120, 8, '#2A2F36'],
    ['guide', (p) => p.file.includes('img_guide_'), 220, 4, '#FFFFFF'],
  ];
  for (const [name, pick, tile, cols, bg] of groups) {
    const sel = pics.filter(pick);
    if (sel.length === 0) continue;
    const svg = gridSheet(sel, tile, cols, bg);
    writeFileSync(join(out, `${name}.png`), renderPng(svg, cols * tile, 1.5));
  }
  // Optional close-up: npx tsx art/sheet.ts DIR name,name TILE
  const focus = process.argv[3]?.split(',');
  if (focus) {
    const sel = pics.filter((p) => focus.some((f) => p.file.includes(f)));
    const tile = Number(process.argv[4] ?? 300);
    // As many columns as fit in 1400 units, but no more than there are pictures and at least one
    // for a tile wider than that. The default tile of 300 gives up to 4 columns.
    const cols = Math.min(sel.length, Math.max(1, Math.floor(1400 / tile)));
    writeFileSync(join(out, 'focus.png'), renderPng(gridSheet(sel, tile, cols, '#F3F3F3'), cols * tile, 1));
  }
  console.log(`sheets written to ${out}`);
}

main();
