import {
  type Affine,
  apply,
  bounds,
  type Cubic,
  catmullRom,
  compose,
  dot,
  norm,
  type Pt,
  sample,
  scale,
  translate,
} from '../lib/geometry';
import { archOf, CELLS, type Cell, centreOf, TOOTH_DROP } from './cells';
import { shapeOf, type ToothShape } from './shapes';

/** Width of a tooth's outline in design units; the fit leaves room for it. */
export const OUTLINE_WIDTH = 1.5;

/** How far the tooth's proportions may bend to fill its cell. */
const RATIO_RANGE = [0.55, 1.8] as const;
/** How far (radians) a crown may turn off the arch tangent to fill its cell. */
const MAX_TURN = (16 * Math.PI) / 180;
/** The last stretch along the screen axes, to fill a cell without visible distortion. */
const MAX_STRETCH = 1.12;

/** Where one tooth sits: its shape, its frame on the chart and the map from the shape's frame to its picture. */
export interface Placement {
  cell: Cell;
  shape: ToothShape;
  /** Unit vectors on the chart: toward the midline along the arch, and toward cheek or lip. */
  mesial: Pt;
  buccal: Pt;
  /** The mesiodistal : buccolingual ratio the picture uses. */
  ratio: number;
  /** From the shape's normalised frame ([-1, 1]², +x mesial, +y buccal) to picture units (0..width, 0..height). */
  toPicture: Affine;
  /** The same, into chart-layer units. */
  toChart: Affine;
}

/** The shape's outline scaled so its own box is [-1, 1]², which keeps the ratio the only free choice. */
export function normalisedOutline(shape: ToothShape): { pts: Pt[]; unit: Affine } {
  const b = bounds(sample(catmullRom(shape.outline, true, shape.tension)));
  const cx = (b.minX + b.maxX) / 2;
  const cy = (b.minY + b.maxY) / 2;
  const unit = compose(scale(2 / (b.maxX - b.minX), 2 / (b.maxY - b.minY)), translate(-cx, -cy));
  return { pts: shape.outline.map((p) => apply(unit, p)), unit };
}

/** The crown's outline as cubic segments in the normalised frame. */
export function crownCurve(shape: ToothShape): Cubic[] {
  return catmullRom(normalisedOutline(shape).pts, true, shape.tension);
}

/** The outline sampled and mapped onto the chart layer. */
export function chartOutline(p: Placement): Pt[] {
  return sample(crownCurve(p.shape), 12).map((q) => apply(p.toChart, q));
}

function frameOf(cell: Cell): { mesial: Pt; buccal: Pt } {
  const arch = archOf(cell.index);
  const at = (i: number) => centreOf(CELLS[i]!);
  let tangent: Pt;
  if (cell.index === arch.first || cell.index === arch.last) {
    // At the back of an arch a one-sided second-order difference follows the curve better than a chord.
    const dir = cell.index === arch.first ? 1 : -1;
    const p0 = at(cell.index);
    const p1 = at(cell.index + dir);
    const p2 = at(cell.index + 2 * dir);
    const d = norm([4 * p1[0] - 3 * p0[0] - p2[0], 4 * p1[1] - 3 * p0[1] - p2[1]]);
    tangent = dir === 1 ? d : [-d[0], -d[1]];
  } else {
    const a = at(cell.index - 1);
    const b = at(cell.index + 1);
    tangent = norm([b[0] - a[0], b[1] - a[1]]);
  }
  const count = arch.last - arch.first + 1;
  const firstHalf = cell.index - arch.first < count / 2;
  const mesial: Pt = firstHalf ? tangent : [-tangent[0], -tangent[1]];
  const c = centreOf(cell);
  const outward: Pt = [c[0] - arch.inner[0], c[1] - arch.inner[1]];
  const n: Pt = [-mesial[1], mesial[0]];
  const buccal: Pt = dot(n, outward) >= 0 ? n : [-n[0], -n[1]];
  return { mesial, buccal };
}

/** The frame turned by t radians; mirrored frames turn the other way, so left and right stay mirror images. */
function turned(f: { mesial: Pt; buccal: Pt }, t: number): { mesial: Pt; buccal: Pt } {
  const handed = f.mesial[0] * f.buccal[1] - f.mesial[1] * f.buccal[0] > 0 ? 1 : -1;
  const c = Math.cos(t * handed);
  const s = Math.sin(t * handed);
  const rot = (v: Pt): Pt => [v[0] * c - v[1] * s, v[0] * s + v[1] * c];
  return { mesial: rot(f.mesial), buccal: rot(f.buccal) };
}

export function placementOf(cell: Cell): Placement {
  const shape = shapeOf(cell.fdi);
  const frame = frameOf(cell);
  const outline = sample(crownCurve(shape), 16);
  const natural = shape.md / shape.bl;
  const pad = OUTLINE_WIDTH / 2 + 0.6;
  const availW = cell.width - 2 * pad;
  const availH = cell.height - 2 * pad;
  const target = Math.log(availW / availH);

  const linear = (r: number, m: Pt, b: Pt): Affine => ({ a: m[0] * r, b: m[1] * r, c: b[0], d: b[1], e: 0, f: 0 });
  // Search the proportions, and a small turn off the arch tangent, for the crown that fills the cell best.
  let best = { r: natural, turn: 0, cost: Number.POSITIVE_INFINITY };
  const steps = 120;
  for (let t = -MAX_TURN; t <= MAX_TURN + 1e-9; t += MAX_TURN / 8) {
    const { mesial, buccal } = turned(frame, t);
    for (let i = 0; i <= steps; i++) {
      const r = natural * RATIO_RANGE[0] * (RATIO_RANGE[1] / RATIO_RANGE[0]) ** (i / steps);
      const bx = bounds(outline.map((p) => apply(linear(r, mesial, buccal), p)));
      const aspect = Math.log((bx.maxX - bx.minX) / (bx.maxY - bx.minY));
      const cost = Math.abs(aspect - target) + 0.12 * Math.abs(Math.log(r / natural)) + 0.3 * Math.abs(t);
      if (cost < best.cost) best = { r, turn: t, cost };
    }
  }
  const { mesial, buccal } = turned(frame, best.turn);
  const lin = linear(best.r, mesial, buccal);
  const bx = bounds(outline.map((p) => apply(lin, p)));
  const w = bx.maxX - bx.minX;
  const h = bx.maxY - bx.minY;
  const s = Math.min(availW / w, availH / h);
  const fx = Math.min(MAX_STRETCH, availW / (w * s));
  const fy = Math.min(MAX_STRETCH, availH / (h * s));
  const toPicture = compose(
    translate(cell.width / 2, cell.height / 2),
    compose(scale(s * fx, s * fy), compose(translate(-(bx.minX + bx.maxX) / 2, -(bx.minY + bx.maxY) / 2), lin)),
  );
  const toChart = compose(translate(cell.left, cell.top + TOOTH_DROP), toPicture);
  return { cell, shape, mesial, buccal, ratio: best.r, toPicture, toChart };
}

export const PLACEMENTS: readonly Placement[] = CELLS.map(placementOf);
