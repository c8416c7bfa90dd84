/*
 * Renders each placed tooth in each grade as an SVG picture with a file name and size. The picture
 * list loops over grades and placements, and each pair goes through one crown renderer, which
 * takes its geometry from the shape, its position from the placement's transform and its colours
 * from the grade's ink.
 */
import { type Affine, catmullRom, compose, cubicPath, mapCubics, type Pt, scale } from '../lib/geometry';
import { C } from '../lib/palette';
import { circle, path, svgDoc } from '../lib/svg';
import type { Picture } from '../picture';
import { crownCurve, normalisedOutline, OUTLINE_WIDTH, PLACEMENTS, type Placement } from './placement';
import type { ToothShape } from './shapes';

export type Grade = 'normal' | 'caution' | 'critical';

/**
 * The order here is the order of the picture list. The compiler demands an ink for a new grade but
 * not an entry here, without which it gets no pictures.
 */
export const GRADES: readonly Grade[] = ['normal', 'caution', 'critical'];

/** Fill, occlusal table, outline and fissure colours per grade. */
export interface ToothInk {
  fill: string;
  table: string;
  outline: string;
  groove: string;
  grooveOpacity: number;
}

export const INK: Record<Grade, ToothInk> = {
  normal: { fill: C.white, table: '#F2F3F5', outline: C.tooth, groove: '#A9ACB1', grooveOpacity: 1 },
  caution: { fill: C.levelYellow, table: '#F9CC4E', outline: '#B98700', groove: '#9A7000', grooveOpacity: 0.55 },
  critical: { fill: C.levelRed, table: '#F88A8A', outline: '#C63E3E', groove: '#A52E2E', grooveOpacity: 0.55 },
};

/** The crown drawn through `m` (from the shape's normalised frame); strokes stay in target units. */
export function crownSvg(shape: ToothShape, m: Affine, ink: ToothInk, outlineWidth = OUTLINE_WIDTH): string {
  const { pts, unit } = normalisedOutline(shape);
  // Grooves and pits are still in millimetres, so they need `unit` before `m`; the outline points
  // in `pts` are already normalised and take `m` alone.
  const toTarget = compose(m, unit);
  const outline = cubicPath(mapCubics(m, crownCurve(shape)), true);
  const parts: string[] = [path(outline, { fill: ink.fill })];
  if (shape.table > 0) {
    const t = compose(m, scale(shape.table));
    parts.push(path(cubicPath(mapCubics(t, catmullRom(pts, true, shape.tension)), true), { fill: ink.table }));
  }
  const grooveWidth = outlineWidth * 0.62;
  for (const g of shape.grooves) {
    parts.push(
      path(cubicPath(mapCubics(toTarget, catmullRom(g, false)), false), {
        fill: 'none',
        stroke: ink.groove,
        'stroke-opacity': ink.grooveOpacity,
        'stroke-width': grooveWidth,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      }),
    );
  }
  // With an outline 2 wide, grooves are 1.24 wide and pits have a radius of about 1.18, so a pit
  // shows as a dot nearly twice as wide as its fissure.
  for (const p of shape.pits) {
    const [x, y] = mapPoint(toTarget, p);
    parts.push(circle(x, y, grooveWidth * 0.95, { fill: ink.groove, 'fill-opacity': ink.grooveOpacity }));
  }
  // Stroked last because SVG paints in document order; the fills and grooves would otherwise cover
  // the line's inner half.
  parts.push(
    path(outline, { fill: 'none', stroke: ink.outline, 'stroke-width': outlineWidth, 'stroke-linejoin': 'round' }),
  );
  return parts.join('');
}

function mapPoint(m: Affine, p: Pt): Pt {
  return [m.a * p[0] + m.c * p[1] + m.e, m.b * p[0] + m.d * p[1] + m.f];
}

export function toothSvg(p: Placement, grade: Grade): string {
  return svgDoc(p.cell.width, p.cell.height, crownSvg(p.shape, p.toPicture, INK[grade]));
}

export function toothPictures(): Picture[] {
  const out: Picture[] = [];
  for (const grade of GRADES) {
    for (const p of PLACEMENTS) {
      out.push({
        file: `img/teeth/img_teeth_${grade}_${p.cell.fdi}.png`,
        width: p.cell.width,
        height: p.cell.height,
        svg: toothSvg(p, grade),
      });
    }
  }
  return out;
}
