import { glyph } from './lib/glyphs';
import { C } from './lib/palette';
import { circle, rect, svgDoc } from './lib/svg';
import type { Picture } from './picture';

/** Battery levels named by the pictures, and how many of five cells each one fills. */
export const LEVELS = [100, 80, 60, 40, 20] as const;
const cellsOf = (level: number) => level / 20;

function cellColour(level: number): string {
  return level <= 20 ? C.red : C.blue;
}

/** A horizontal battery: body at x, y of w × h with its cap on the right; `level` 0 draws it empty. */
function battery(x: number, y: number, w: number, h: number, level: number, outline: string, stroke: number): string {
  const capW = Math.max(2.5, w * 0.07);
  const bodyW = w - capW - 1;
  const parts = [
    rect(x, y, bodyW, h, h * 0.24, { fill: C.white, stroke: outline, 'stroke-width': stroke }),
    rect(x + bodyW + 1, y + h * 0.3, capW, h * 0.4, capW * 0.5, { fill: outline }),
  ];
  const n = cellsOf(level);
  const pad = stroke + h * 0.1;
  const gap = h * 0.1;
  const cw = (bodyW - 2 * pad - 4 * gap) / 5;
  for (let i = 0; i < n; i++) {
    parts.push(rect(x + pad + i * (cw + gap), y + pad, cw, h - 2 * pad, h * 0.08, { fill: cellColour(level) }));
  }
  return parts.join('');
}

/** The measure screen's connection indicator: a pill with the Bluetooth mark and the battery. */
function bleBatterySvg(level: number | 'off'): string {
  const w = 90;
  const h = 28;
  const on = level !== 'off';
  const parts = [
    rect(0.75, 0.75, w - 1.5, h - 1.5, (h - 1.5) / 2, { fill: C.white, stroke: C.gray9, 'stroke-width': 1.5 }),
    glyph(on ? 'bluetooth' : 'bluetoothOff', 9, 5, 18, on ? C.blue : C.gray7, 2.2),
    battery(36, 7, 44, 14, on ? level : 0, on ? C.gray3 : C.gray7, 1.6),
  ];
  return svgDoc(w, h, parts.join(''));
}

/** The home screen's battery picture (75 × 32). */
function homeBatterySvg(level: number | 'off'): string {
  const on = level !== 'off';
  return svgDoc(75, 32, battery(2, 3, 71, 26, on ? level : 0, on ? C.gray3 : C.gray7, 2.4));
}

/** The home screen's Bluetooth picture (36 × 36). */
function homeBleSvg(connected: boolean): string {
  const body = connected
    ? circle(18, 18, 17, { fill: C.blue }) + glyph('bluetooth', 7, 7, 22, C.white, 2.2)
    : circle(18, 18, 16.25, { fill: C.white, stroke: C.gray9, 'stroke-width': 1.5 }) +
      glyph('bluetoothOff', 7, 7, 22, C.gray7, 2.2);
  return svgDoc(36, 36, body);
}

export function statusPictures(): Picture[] {
  const out: Picture[] = [];
  for (const l of LEVELS) {
    out.push({ file: `img/img_ble_battery_${l}.png`, width: 90, height: 28, svg: bleBatterySvg(l) });
    out.push({ file: `img/img_battery_${l}.png`, width: 75, height: 32, svg: homeBatterySvg(l) });
  }
  out.push({ file: 'img/img_ble_battery_off.png', width: 90, height: 28, svg: bleBatterySvg('off') });
  out.push({ file: 'img/img_battery_not_connect.png', width: 75, height: 32, svg: homeBatterySvg('off') });
  out.push({ file: 'img/img_ble_connect.png', width: 36, height: 36, svg: homeBleSvg(true) });
  out.push({ file: 'img/img_ble_not_connect.png', width: 36, height: 36, svg: homeBleSvg(false) });
  return out;
}
