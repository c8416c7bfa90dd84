import { bounds, catmullRom, cubicPath, dot, type Pt } from '../lib/geometry';
import { C } from '../lib/palette';
import { group, linearGradient, path, rect, shadowFilter, svgDoc } from '../lib/svg';
import { centredText } from '../lib/text';
import type { Picture } from '../picture';
import { ARCHES, CELLS, CHART, centreOf } from './cells';
import { chartOutline, PLACEMENTS, type Placement } from './placement';

/** Chart background and number overlay, where the measure screen places them (centred in the chart area). */
const BG = { width: 325, height: 750, top: 159 } as const;
const NUMBERS = { width: 329, height: 761, top: 151 } as const;

const left = (w: number) => (CHART.width - w) / 2;

/** A gum band along one arch: a smooth stroke through the tooth centres, a little past the last teeth. */
function gumBand(
  first: number,
  last: number,
  dx: number,
  dy: number,
  width: number,
  fill: string,
  edge: string,
): string {
  const pts: Pt[] = [];
  for (let i = first; i <= last; i++) {
    const c = centreOf(CELLS[i]!);
    pts.push([c[0] - dx, c[1] - dy]);
  }
  const extend = (a: Pt, b: Pt): Pt => [a[0] + (a[0] - b[0]) * 0.35, a[1] + (a[1] - b[1]) * 0.35];
  const line = [extend(pts[0]!, pts[1]!), ...pts, extend(pts[pts.length - 1]!, pts[pts.length - 2]!)];
  const d = cubicPath(catmullRom(line, false), false);
  const common = { fill: 'none', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' };
  return (
    path(d, { ...common, stroke: edge, 'stroke-width': width + 2.4 }) +
    path(d, { ...common, stroke: fill, 'stroke-width': width })
  );
}

export function chartBackgroundSvg(): string {
  const dx = left(BG.width);
  const dy = BG.top;
  const bands = ARCHES.map((a) =>
    a.primary
      ? gumBand(a.first, a.last, dx, dy, 36, C.gumPrimary, '#F8DCE2')
      : gumBand(a.first, a.last, dx, dy, 52, C.gum, C.gumEdge),
  ).join('');
  return svgDoc(BG.width, BG.height, bands);
}

/** Where a tooth's number goes: beside the crown, inside the arch for permanent and outside for primary teeth. */
export function numberPosition(p: Placement): Pt {
  const c = centreOf(p.cell);
  const primary = p.cell.index >= 32;
  const u: Pt = primary ? p.buccal : [-p.buccal[0], -p.buccal[1]];
  const outline = chartOutline(p);
  let support = 0;
  for (const q of outline) support = Math.max(support, dot([q[0] - c[0], q[1] - c[1]], u));
  const half = Math.abs(u[0]) * 6.5 + Math.abs(u[1]) * 4.5;
  const d = support + 2.5 + half;
  return [c[0] + u[0] * d, c[1] + u[1] * d];
}

export function numberOverlaySvg(): string {
  const dx = left(NUMBERS.width);
  const dy = NUMBERS.top;
  const labels = PLACEMENTS.map((p) => {
    const [x, y] = numberPosition(p);
    return centredText(x - dx, y - dy, String(p.cell.fdi), { size: 11, weight: 'SemiBold', fill: C.gray5 });
  }).join('');
  return svgDoc(NUMBERS.width, NUMBERS.height, labels);
}

/** A molar seen from the side: crown with two cusps over two roots, in the tooth's 100 × 130 box. */
export function sideToothPath(x: number, y: number, w: number, h: number): string {
  const p = (u: number, v: number): Pt => [x + (u / 100) * w, y + (v / 130) * h];
  const pts: Pt[] = [
    p(50, 12),
    p(68, 3),
    p(86, 6),
    p(97, 24),
    p(95, 50),
    p(88, 70),
    p(84, 96),
    p(78, 122),
    p(70, 127),
    p(64, 112),
    p(58, 86),
    p(50, 78),
    p(42, 86),
    p(36, 112),
    p(30, 127),
    p(22, 122),
    p(16, 96),
    p(12, 70),
    p(5, 50),
    p(3, 24),
    p(14, 6),
    p(32, 3),
  ];
  return cubicPath(catmullRom(pts, true, 0.9), true);
}

export interface SideToothInk {
  fill: string;
  shade: string;
  stroke: string;
  spot?: string;
}

/** The side-view tooth with a soft lower shade, an outline and an optional decay spot. */
export function sideTooth(
  x: number,
  y: number,
  w: number,
  h: number,
  ink: SideToothInk,
  strokeWidth: number,
  id: string,
): string {
  const d = sideToothPath(x, y, w, h);
  const shadeId = `${id}-shade`;
  const defs = linearGradient(shadeId, [
    [0, ink.fill],
    [0.55, ink.fill],
    [1, ink.shade],
  ]);
  const parts = [
    `<defs>${defs}</defs>`,
    path(d, { fill: `url(#${shadeId})` }),
    // A highlight on the crown reads as enamel.
    path(
      cubicPath(
        catmullRom(
          [
            [x + w * 0.2, y + h * 0.16],
            [x + w * 0.3, y + h * 0.08],
            [x + w * 0.42, y + h * 0.1],
          ],
          false,
        ),
        false,
      ),
      {
        fill: 'none',
        stroke: C.white,
        'stroke-width': strokeWidth * 1.4,
        'stroke-linecap': 'round',
        'stroke-opacity': 0.9,
      },
    ),
  ];
  if (ink.spot) {
    parts.push(
      path(
        cubicPath(
          catmullRom(
            [
              [x + w * 0.6, y + h * 0.1],
              [x + w * 0.72, y + h * 0.12],
              [x + w * 0.74, y + h * 0.24],
              [x + w * 0.63, y + h * 0.29],
              [x + w * 0.55, y + h * 0.2],
            ],
            true,
          ),
          true,
        ),
        { fill: ink.spot },
      ),
    );
  }
  parts.push(path(d, { fill: 'none', stroke: ink.stroke, 'stroke-width': strokeWidth, 'stroke-linejoin': 'round' }));
  return group({}, parts.join(''));
}

/** The centre picture of the chart while no tooth is selected. */
export function centreToothSvg(): string {
  const w = 110;
  const h = 150;
  const body = sideTooth(17, 22, 76, 99, { fill: C.white, shade: C.blueLight, stroke: C.blue }, 3, 'centre');
  // Two probe marks above the crown hint where to touch.
  const marks = [
    path('M40 12 L44 17', { stroke: C.blueSoft, 'stroke-width': 2.4, 'stroke-linecap': 'round' }),
    path('M55 8 L55 14', { stroke: C.blueSoft, 'stroke-width': 2.4, 'stroke-linecap': 'round' }),
    path('M70 12 L66 17', { stroke: C.blueSoft, 'stroke-width': 2.4, 'stroke-linecap': 'round' }),
  ].join('');
  return svgDoc(w, h, body + marks + rect(25, 134, 60, 5, 2.5, { fill: C.blueLight }));
}

/** The floating maximum view's tooth, one per grade, drawn for a dark translucent layer. */
export function floatingToothSvg(kind: 'default' | 'caution' | 'warning'): string {
  const inks: Record<typeof kind, SideToothInk> = {
    default: { fill: C.white, shade: '#D9DCE1', stroke: C.white },
    caution: { fill: C.caution, shade: '#E8AE00', stroke: '#FFE27A', spot: '#B07A00' },
    warning: { fill: C.red, shade: '#D93636', stroke: '#FF8F8F', spot: '#7A1616' },
  };
  const body = sideTooth(42, 22, 120, 156, inks[kind], 4, kind);
  return svgDoc(204, 204, body);
}

/** Five-surface cross backgrounds: permanent teeth have an occlusal centre, primary teeth do not. */
const CROSS = { width: 218, height: 183 } as const;

export function crossSvg(withCentre: boolean): string {
  const { width: w, height: h } = CROSS;
  const m = 3;
  const r = 30;
  // A soft shadow lifts the cross off the teeth it covers.
  const outer = rect(m, m, w - 2 * m, h - 2 * m, r, {
    fill: C.white,
    stroke: C.gray9,
    'stroke-width': 2,
    filter: 'url(#cross-shadow)',
  });
  const line = { stroke: C.gray9, 'stroke-width': 2, 'stroke-linecap': 'round', fill: 'none' };
  const parts = [outer];
  if (withCentre) {
    // Inner square over the middle cell, with the four corners joined to the outer box.
    const ix = 74;
    const iy = 61;
    const iw = 70;
    const ih = 61;
    parts.push(
      rect(ix, iy, iw, ih, 12, { fill: '#F6F8FA', stroke: C.gray9, 'stroke-width': 2 }),
      path(`M${m + 9} ${m + 9}L${ix + 3} ${iy + 3}`, line),
      path(`M${w - m - 9} ${m + 9}L${ix + iw - 3} ${iy + 3}`, line),
      path(`M${m + 9} ${h - m - 9}L${ix + 3} ${iy + ih - 3}`, line),
      path(`M${w - m - 9} ${h - m - 9}L${ix + iw - 3} ${iy + ih - 3}`, line),
    );
  } else {
    parts.push(path(`M${m + 9} ${m + 9}L${w - m - 9} ${h - m - 9}M${w - m - 9} ${m + 9}L${m + 9} ${h - m - 9}`, line));
    parts.push(rect(w / 2 - 5, h / 2 - 5, 10, 10, 5, { fill: C.gray9 }));
  }
  return svgDoc(w, h, parts.join(''), shadowFilter('cross-shadow', 1, 1.2, 0.12));
}

export function chartPictures(): Picture[] {
  return [
    { file: 'img/img_measure_teeth_bg_2.png', width: BG.width, height: BG.height, svg: chartBackgroundSvg() },
    { file: 'img/img_teeth_number_bg.png', width: NUMBERS.width, height: NUMBERS.height, svg: numberOverlaySvg() },
    { file: 'img/img_teeth.png', width: 110, height: 150, svg: centreToothSvg() },
    { file: 'img/teeth/bg_teeth_detail.png', width: CROSS.width, height: CROSS.height, svg: crossSvg(true) },
    { file: 'img/teeth/bg_teeth_detail2.png', width: CROSS.width, height: CROSS.height, svg: crossSvg(false) },
    { file: 'img/img_measure_teeth_default.png', width: 204, height: 204, svg: floatingToothSvg('default') },
    { file: 'img/img_measure_teeth_caution.png', width: 204, height: 204, svg: floatingToothSvg('caution') },
    { file: 'img/img_measure_teeth_warning.png', width: 204, height: 204, svg: floatingToothSvg('warning') },
  ];
}

/** For the tests: a tooth's drawn outline bounds in chart units. */
export function outlineBounds(p: Placement) {
  return bounds(chartOutline(p));
}
