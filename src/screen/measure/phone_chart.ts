import type { CellGeometry } from '../../model/teeth_chart';

/**
 * The tooth chart of a phone, in CSS pixels. The design's chart packs the front teeth 21 units apart,
 * which no width of a phone turns into cells a finger can hit; here each arch is a U of straight sides
 * and round corners, its teeth evenly spaced along it at least one cell apart, so every cell is a
 * square of at least 32 px. The map reads as the design's: primary arches outside the permanent ones,
 * the patient's right on the left, the level and the five-surface cross in the middle.
 */
export interface PhoneChart {
  width: number;
  height: number;
  /** Edge of a tooth cell. */
  cell: number;
  /** Cell boxes by chart index. */
  cells: CellGeometry[];
  /** The four gum bands as SVG paths, with their stroke widths: permanent arches first. */
  bands: { d: string; width: number; primary: boolean }[];
  /**
   * Where the design's centre column goes (the arch titles, the connection picture, the centre tooth,
   * the five-surface cross and the level): its design units times `scale`, moved by `left` and `top`.
   */
  centre: { left: number; top: number; scale: number };
}

/** The least edge of a tooth cell, and the share of the width one takes. */
export const PHONE_MIN_CELL = 32;
const CELL_SHARE = 0.095;
/** Space between neighbouring cells along an arch and between the arches. */
const CELL_GAP = 4;
/** The design's centre column: x of its middle, the top of the upper arch's title, the level's bottom. */
const CENTRE_X = 223;
const CENTRE_TOP = 392;
const CENTRE_BOTTOM = 790;
/** The design's cross is 218 units wide; it and its title fill the width between the permanent arches. */
const CENTRE_WIDTH = 218;

interface Pt {
  x: number;
  y: number;
}

const chebyshev = (a: Pt, b: Pt) => Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y));

/**
 * A U of straight legs and quarter-circle corners, walked from the end of its left leg to the end of its
 * right leg: `sign` 1 opens downwards (an upper arch), -1 upwards (a lower arch).
 */
class Arch {
  constructor(
    readonly left: number,
    readonly right: number,
    /** The y of the bend's outer line: the top of an upper arch, the bottom of a lower one. */
    readonly apex: number,
    readonly radius: number,
    readonly leg: number,
    readonly sign: 1 | -1,
  ) {}

  get straight(): number {
    return this.right - this.left - 2 * this.radius;
  }

  get length(): number {
    return 2 * this.leg + this.straight + Math.PI * this.radius;
  }

  /** The point `s` along the U from the end of its left leg. */
  at(s: number): Pt {
    const { left, right, apex, radius: r, leg, sign } = this;
    const quarter = (Math.PI * r) / 2;
    const cornerY = apex + sign * r;
    if (s <= leg) return { x: left, y: cornerY + sign * (leg - s) };
    s -= leg;
    if (s <= quarter) {
      const a = s / r;
      return { x: left + r - r * Math.cos(a), y: cornerY - sign * r * Math.sin(a) };
    }
    s -= quarter;
    if (s <= this.straight) return { x: left + r + s, y: apex };
    s -= this.straight;
    if (s <= quarter) {
      const a = s / r;
      return { x: right - r + r * Math.sin(a), y: cornerY - sign * r * Math.cos(a) };
    }
    s -= quarter;
    return { x: right, y: cornerY + sign * Math.min(s, leg) };
  }

  /**
   * `n` positions along the U, symmetric about its middle, each the first one past its neighbour by
   * `pitch` across or down (square cells on a bend need more than `pitch` along it).
   */
  spread(n: number, pitch: number): number[] {
    const mid = this.length / 2;
    const step = 0.25;
    const half: number[] = [];
    let s = n % 2 === 1 ? mid : mid + pitch / 2;
    if (n % 2 === 0 && this.straight < pitch) {
      // Too short a top for the middle pair: they too are placed a pitch apart across or down.
      s = mid;
      while (chebyshev(this.at(s), this.at(2 * mid - s)) < pitch) s += step;
    }
    half.push(s);
    while (half.length < Math.ceil(n / 2)) {
      const from = this.at(s);
      while (chebyshev(from, this.at(s)) < pitch) s += step;
      half.push(s);
    }
    const mirrored = half.map((h) => 2 * mid - h);
    const all = n % 2 === 1 ? [...mirrored.slice(1).reverse(), ...half] : [...mirrored.reverse(), ...half];
    return all;
  }

  /** The band along the U, `extra` past both ends. */
  path(from: number, to: number, extra: number): string {
    const steps = 48;
    const a = Math.max(0, from - extra);
    const b = Math.min(this.length, to + extra);
    const pts = Array.from({ length: steps + 1 }, (_, i) => this.at(a + ((b - a) * i) / steps));
    return pts.map((p, i) => `${i ? 'L' : 'M'}${p.x.toFixed(1)} ${p.y.toFixed(1)}`).join(' ');
  }
}

/** The chart for a column `width` pixels wide. */
export function phoneChart(width: number): PhoneChart {
  const cell = Math.max(PHONE_MIN_CELL, Math.round(width * CELL_SHARE));
  const pitch = cell + CELL_GAP;
  // The primary arches run outside the permanent ones; on a bend they need more than a pitch between.
  for (let spacing = pitch; spacing < pitch * 2; spacing += 1) {
    const chart = layoutChart(width, cell, pitch, spacing);
    if (chart) return chart;
  }
  throw new Error(`no phone chart fits ${width} px`);
}

/** Long enough legs for any spread; the bands and cells end where the teeth do. */
const LONG_LEG = 10_000;

function layoutChart(width: number, cell: number, pitch: number, spacing: number): PhoneChart | null {
  const margin = 2;
  const inner = margin + cell / 2 + spacing;
  const left = inner;
  const right = width - inner;
  const radius = (right - left) * 0.22;
  const upperApex = margin + cell / 2 + spacing;
  const upper = new Arch(left, right, upperApex, radius, LONG_LEG, 1);
  const upperPrimary = new Arch(left - spacing, right + spacing, upperApex - spacing, radius + spacing, LONG_LEG, 1);
  const upperAt = upper.spread(16, pitch);
  const upperEnd = upper.at(upperAt[0]!).y;
  // The lower arch is the upper one turned over, as far down as the middle and the upper legs ask.
  const legDepth = upperEnd - (upperApex + radius);
  const scale = Math.min(1, (right - left - cell - 2 * CELL_GAP) / CENTRE_WIDTH);
  const middleTop = upperApex + cell / 2 + CELL_GAP;
  const middleHeight = (CENTRE_BOTTOM - CENTRE_TOP) * scale;
  const lowerApex = Math.max(middleTop + middleHeight + cell / 2 + CELL_GAP, upperEnd + pitch + radius + legDepth);
  const lower = new Arch(left, right, lowerApex, radius, LONG_LEG, -1);
  const lowerPrimary = new Arch(left - spacing, right + spacing, lowerApex + spacing, radius + spacing, LONG_LEG, -1);
  const height = lowerApex + spacing + cell / 2 + margin;

  const arches = [
    { arch: upper, at: upperAt, primary: false, reverse: false },
    { arch: lower, at: lower.spread(16, pitch), primary: false, reverse: true },
    { arch: upperPrimary, at: upperPrimary.spread(10, pitch), primary: true, reverse: false },
    { arch: lowerPrimary, at: lowerPrimary.spread(10, pitch), primary: true, reverse: true },
  ];
  // Chart order: upper permanent 18..28 left to right, lower permanent 38..48 right to left, then the
  // primary arches the same ways.
  const cells: CellGeometry[] = [];
  for (const a of arches) {
    const pts = a.at.map((s) => a.arch.at(s));
    if (a.reverse) pts.reverse();
    for (const p of pts) cells.push({ left: p.x - cell / 2, top: p.y - cell / 2, width: cell, height: cell });
  }
  for (const [i, c] of cells.entries()) {
    if (c.left < 0 || c.left + c.width > width || c.top < 0 || c.top + c.height > height) return null;
    for (const d of cells.slice(i + 1)) if (overlaps(c, d)) return null;
  }
  const bands = arches.map((a) => ({
    d: a.arch.path(a.at[0]!, a.at[a.at.length - 1]!, cell * 0.35),
    width: cell * (a.primary ? 0.95 : 1.3),
    primary: a.primary,
  }));
  const middleSpace = lowerApex - cell / 2 - CELL_GAP - middleTop;
  const top = middleTop + Math.max(0, (middleSpace - middleHeight) / 2) - CENTRE_TOP * scale;
  return { width, height, cell, cells, bands, centre: { left: width / 2 - CENTRE_X * scale, top, scale } };
}

function overlaps(a: CellGeometry, b: CellGeometry): boolean {
  return (
    Math.min(a.left + a.width, b.left + b.width) > Math.max(a.left, b.left) &&
    Math.min(a.top + a.height, b.top + b.height) > Math.max(a.top, b.top)
  );
}
