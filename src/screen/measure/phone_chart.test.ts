import { describe, expect, it } from 'vitest';
import type { CellGeometry } from '../../model/teeth_chart';
import { PHONE_MIN_CELL, phoneChart } from './phone_chart';

const overlap = (a: CellGeometry, b: CellGeometry) =>
  Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left) > 0 &&
  Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top) > 0;

/** The design's boxes of the centre column that take taps or show the level, in design units. */
const CENTRE_BOXES: CellGeometry[] = [
  { left: 115, top: 412, width: 218.1, height: 254 }, // the tooth title and the five-surface cross
  { left: 162, top: 627.6, width: 116.1, height: 158.7 }, // the level
  { left: 168, top: 443, width: 110, height: 150 }, // the centre tooth
];

describe('the tooth chart of a phone', () => {
  it.each([360, 390, 412, 340])('at %s px: 52 cells a finger can hit, none over another or the middle', (width) => {
    const chart = phoneChart(width);
    expect(chart.cells).toHaveLength(52);
    for (const c of chart.cells) {
      expect(c.width).toBeGreaterThanOrEqual(PHONE_MIN_CELL);
      expect(c.height).toBeGreaterThanOrEqual(PHONE_MIN_CELL);
      expect(c.left).toBeGreaterThanOrEqual(0);
      expect(c.left + c.width).toBeLessThanOrEqual(width);
      expect(c.top).toBeGreaterThanOrEqual(0);
      expect(c.top + c.height).toBeLessThanOrEqual(chart.height);
    }
    const { left, top, scale } = chart.centre;
    const middle = CENTRE_BOXES.map((b) => ({
      left: left + b.left * scale,
      top: top + b.top * scale,
      width: b.width * scale,
      height: b.height * scale,
    }));
    for (const [i, a] of chart.cells.entries()) {
      for (const b of chart.cells.slice(i + 1)) expect(overlap(a, b), `cells ${i}`).toBe(false);
      for (const m of middle) expect(overlap(a, m), `cell ${i} and the middle`).toBe(false);
    }
    // The cross's cells (70 x 60 design units) stay large enough to hit a surface.
    expect(60 * scale).toBeGreaterThanOrEqual(44);
  });

  it('keeps the map of the mouth: arches in their places, the patient’s right on the left', () => {
    const { cells } = phoneChart(390);
    const centre = (i: number) => ({
      x: cells[i]!.left + cells[i]!.width / 2,
      y: cells[i]!.top + cells[i]!.height / 2,
    });
    // 18 left, 28 right, 11 and 21 at the top of the upper arch.
    expect(centre(0).x).toBeLessThan(centre(15).x);
    expect(centre(7).y).toBeLessThan(centre(0).y);
    // 38 right, 48 left, below the upper arch.
    expect(centre(16).x).toBeGreaterThan(centre(31).x);
    expect(centre(23).y).toBeGreaterThan(centre(16).y);
    expect(centre(16).y).toBeGreaterThan(centre(0).y);
    // Primary arches outside: 51 above 11, 71 below 31.
    expect(centre(36).y).toBeLessThan(centre(7).y);
    expect(centre(46).y).toBeGreaterThan(centre(23).y);
    // 55 left of 65, 75 right of 85.
    expect(centre(32).x).toBeLessThan(centre(41).x);
    expect(centre(42).x).toBeGreaterThan(centre(51).x);
  });
});
