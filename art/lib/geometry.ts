/*
 * Plane geometry for the drawings: affine maps, smooth curves through points, and tests on
 * outlines. A shape usually goes from points to cubic segments with catmullRom, through mapCubics
 * into another frame, and out as path text with cubicPath. Where a plain outline is needed, sample
 * turns the segments into points that bounds and inside can take. The functions return new values
 * and leave their inputs unchanged.
 */
import { fmt } from './svg';

export type Pt = readonly [number, number];

/** x' = a·x + c·y + e, y' = b·x + d·y + f (the SVG matrix order). */
export interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

export const IDENTITY: Affine = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

export function apply(m: Affine, p: Pt): Pt {
  return [m.a * p[0] + m.c * p[1] + m.e, m.b * p[0] + m.d * p[1] + m.f];
}

/** m1 after m2: first m2, then m1. */
export function compose(m1: Affine, m2: Affine): Affine {
  // Order matters: translate(10, 0) after scale(2) takes x = 3 to 16, while the reverse order
  // takes it to 26.
  return {
    a: m1.a * m2.a + m1.c * m2.b,
    b: m1.b * m2.a + m1.d * m2.b,
    c: m1.a * m2.c + m1.c * m2.d,
    d: m1.b * m2.c + m1.d * m2.d,
    e: m1.a * m2.e + m1.c * m2.f + m1.e,
    f: m1.b * m2.e + m1.d * m2.f + m1.f,
  };
}

export function scale(sx: number, sy = sx): Affine {
  return { a: sx, b: 0, c: 0, d: sy, e: 0, f: 0 };
}

export function translate(x: number, y: number): Affine {
  return { a: 1, b: 0, c: 0, d: 1, e: x, f: y };
}

/** A cubic Bézier segment: start, two controls, end. */
export type Cubic = readonly [Pt, Pt, Pt, Pt];

/**
 * Catmull-Rom through the points, as cubic segments. Affine maps keep Bézier curves,
 * so a shape can be built in its own frame and its control points mapped afterwards.
 */
export function catmullRom(pts: readonly Pt[], closed: boolean, tension = 1): Cubic[] {
  const n = pts.length;
  // Neighbours beyond the ends wrap round on a closed curve and repeat the end point on an open
  // one. Adding n keeps the index -1 from going negative under the remainder.
  const at = (i: number): Pt => (closed ? pts[(i + n) % n]! : pts[Math.max(0, Math.min(n - 1, i))]!);
  const segs: Cubic[] = [];
  // A closed curve has one more segment, from the last point back to the first. An open curve of
  // fewer than two points gives none.
  const count = closed ? n : n - 1;
  for (let i = 0; i < count; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const k = tension / 6;
    // Each control point lies along the line between the neighbours of its end point, so joined
    // segments share a tangent. Open points (0,0), (6,0), (12,6) with tension 1 give the first
    // segment the controls (1,0) and (4,-1).
    const c1: Pt = [p1[0] + (p2[0] - p0[0]) * k, p1[1] + (p2[1] - p0[1]) * k];
    const c2: Pt = [p2[0] - (p3[0] - p1[0]) * k, p2[1] - (p3[1] - p1[1]) * k];
    segs.push([p1, c1, c2, p2]);
  }
  return segs;
}

export function mapCubics(m: Affine, segs: readonly Cubic[]): Cubic[] {
  return segs.map((s) => [apply(m, s[0]), apply(m, s[1]), apply(m, s[2]), apply(m, s[3])] as const);
}

/**
 * Only the first segment's start is written, so each later segment must begin where the one before
 * it ended. No segments give an empty string.
 */
export function cubicPath(segs: readonly Cubic[], closed: boolean): string {
  if (segs.length === 0) return '';
  const p = (q: Pt) => `${fmt(q[0])} ${fmt(q[1])}`;
  let d = `M${p(segs[0]![0])}`;
  for (const s of segs) d += `C${p(s[1])} ${p(s[2])} ${p(s[3])}`;
  return closed ? `${d}Z` : d;
}

export function cubicAt(s: Cubic, t: number): Pt {
  const u = 1 - t;
  const w0 = u * u * u;
  const w1 = 3 * u * u * t;
  const w2 = 3 * u * t * t;
  const w3 = t * t * t;
  return [
    w0 * s[0][0] + w1 * s[1][0] + w2 * s[2][0] + w3 * s[3][0],
    w0 * s[0][1] + w1 * s[1][1] + w2 * s[2][1] + w3 * s[3][1],
  ];
}

export function sample(segs: readonly Cubic[], perSegment = 24): Pt[] {
  const out: Pt[] = [];
  // t stops short of 1, because the next segment starts at that same point. A closed outline
  // therefore has no duplicates, and an open one lacks its final end point.
  for (const s of segs) for (let i = 0; i < perSegment; i++) out.push(cubicAt(s, i / perSegment));
  return out;
}

export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * An empty list leaves the infinities in place, with the minimum above the maximum.
 */
export function bounds(pts: readonly Pt[]): Box {
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const [x, y] of pts) {
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  }
  return { minX, minY, maxX, maxY };
}

export function norm(v: Pt): Pt {
  const l = Math.hypot(v[0], v[1]);
  // A zero vector stays zero instead of becoming NaN through division by 0.
  return l === 0 ? [0, 0] : [v[0] / l, v[1] / l];
}

export function dot(a: Pt, b: Pt): number {
  return a[0] * b[0] + a[1] * b[1];
}

/** A polyline path (for straight strokes such as icons). */
export function polyline(pts: readonly Pt[], closed = false): string {
  const d = pts.map((q, i) => `${i === 0 ? 'M' : 'L'}${fmt(q[0])} ${fmt(q[1])}`).join('');
  return closed ? `${d}Z` : d;
}

/** Even-odd point-in-polygon test on a sampled outline. */
export function inside(poly: readonly Pt[], p: Pt): boolean {
  let c = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = poly[i]!;
    const b = poly[j]!;
    // The first test lets through only edges with one end above p's height and one not, so level
    // edges are skipped and the division never meets 0. A vertex at that height is counted on one
    // side only. Each crossing to the right of p flips the answer.
    if (a[1] > p[1] !== b[1] > p[1] && p[0] < ((b[0] - a[0]) * (p[1] - a[1])) / (b[1] - a[1]) + a[0]) c = !c;
  }
  return c;
}
