/*
 * Checks the computed tooth placements and number positions against the chart's cell table, using
 * geometry alone and rendering nothing. The first group looks at each crown in its cell and at the
 * direction of its mesial and buccal vectors; the second tests the numbers against the outlines in
 * chart units. PLACEMENTS is computed once when its module loads, and all the tests read that same
 * list.
 */
import { describe, expect, it } from 'vitest';
import { apply, bounds, inside, type Pt, sample } from '../lib/geometry';
import { CELLS } from './cells';
import { numberPosition, outlineBounds } from './chart';
import { chartOutline, crownCurve, OUTLINE_WIDTH, PLACEMENTS } from './placement';

/**
 * The crown in picture units, with its cell's corner at 0, 0; chartOutline gives the same curve in
 * chart units.
 */
const outlineOf = (i: number): Pt[] => {
  const p = PLACEMENTS[i]!;
  return sample(crownCurve(p.shape), 12).map((q) => apply(p.toPicture, q));
};

const quadrant = (fdi: number) => Math.floor(fdi / 10);

describe('tooth placement on the chart', () => {
  it('covers all 52 teeth in chart order', () => {
    expect(PLACEMENTS.map((p) => p.cell.fdi)).toEqual(CELLS.map((c) => c.fdi));
    expect(new Set(PLACEMENTS.map((p) => p.cell.fdi)).size).toBe(52);
  });

  it.each(PLACEMENTS.map((p) => [p.cell.fdi, p.cell.index]))(
    'tooth %i stays inside its cell and fills it',
    (_fdi, i) => {
      const p = PLACEMENTS[i]!;
      const b = bounds(outlineOf(i));
      const half = OUTLINE_WIDTH / 2;
      // The curve is the centre line of the stroke, so half the outline width must also fit in the
      // cell. The 1e-6 absorbs floating-point rounding.
      expect(b.minX - half).toBeGreaterThanOrEqual(-1e-6);
      expect(b.minY - half).toBeGreaterThanOrEqual(-1e-6);
      expect(b.maxX + half).toBeLessThanOrEqual(p.cell.width + 1e-6);
      expect(b.maxY + half).toBeLessThanOrEqual(p.cell.height + 1e-6);
      // The crown should use most of the cell in both directions, or the chart looks sparse.
      expect((b.maxX - b.minX) / p.cell.width).toBeGreaterThan(0.8);
      expect((b.maxY - b.minY) / p.cell.height).toBeGreaterThan(0.8);
    },
  );

  it('mirrors the patient’s right and left halves, and the upper and lower arches', () => {
    // The frame's handedness (mesial × buccal) flips across the midline and between the arches.
    const handed = (i: number) => {
      const p = PLACEMENTS[i]!;
      return Math.sign(p.mesial[0] * p.buccal[1] - p.mesial[1] * p.buccal[0]);
    };
    const expected: Record<number, number> = { 1: 1, 2: -1, 3: 1, 4: -1, 5: 1, 6: -1, 7: 1, 8: -1 };
    // The table only says which quadrants match and which are opposite. The first tooth fixes the
    // actual sign, so the test holds whichever handedness counts as positive.
    const ref = handed(0) * expected[quadrant(PLACEMENTS[0]!.cell.fdi)]!;
    for (const p of PLACEMENTS)
      expect(handed(p.cell.index) * expected[quadrant(p.cell.fdi)]!, `tooth ${p.cell.fdi}`).toBe(ref);
  });

  it.each([
    [11, 'up'],
    [21, 'up'],
    [31, 'down'],
    [41, 'down'],
    [16, 'left'],
    [26, 'right'],
    [36, 'right'],
    [46, 'left'],
    [51, 'up'],
    [71, 'down'],
  ])('tooth %i faces its cheek or lip side %s', (fdi, side) => {
    const p = PLACEMENTS.find((q) => q.cell.fdi === fdi)!;
    const [x, y] = p.buccal;
    // The larger component decides the side, and y grows downward, so a negative y means up.
    const dir = Math.abs(x) > Math.abs(y) ? (x < 0 ? 'left' : 'right') : y < 0 ? 'up' : 'down';
    expect(dir).toBe(side);
  });

  it('points each front tooth’s mesial side at the midline', () => {
    for (const fdi of [11, 21, 31, 41, 51, 61, 71, 81]) {
      const p = PLACEMENTS.find((q) => q.cell.fdi === fdi)!;
      // Tooth 11 has its cell centre at 183 + 20 = 203, left of 223, so its mesial x must be
      // positive; tooth 21 at 243 needs a negative one.
      const leftOfMidline = p.cell.left + p.cell.width / 2 < 223;
      expect(Math.sign(p.mesial[0]), `tooth ${fdi}`).toBe(leftOfMidline ? 1 : -1);
    }
  });
});

describe('tooth number overlay', () => {
  const outlines = PLACEMENTS.map(chartOutline);

  it('puts no number on any tooth', () => {
    for (const p of PLACEMENTS) {
      const [x, y] = numberPosition(p);
      // The label's box: about 14 × 10 units at size 11.
      const probes: Pt[] = [
        [x, y],
        [x - 6, y - 4],
        [x + 6, y - 4],
        [x - 6, y + 4],
        [x + 6, y + 4],
      ];
      // Every number is tested against all the outlines, since a label can clear its own tooth and
      // still land on a neighbour.
      outlines.forEach((o, j) => {
        for (const q of probes)
          expect(inside(o, q), `number ${p.cell.fdi} over tooth ${PLACEMENTS[j]!.cell.fdi}`).toBe(false);
      });
    }
  });

  it('keeps every number inside the overlay picture', () => {
    for (const p of PLACEMENTS) {
      const [x, y] = numberPosition(p);
      // These limits repeat the chart width and the overlay's size and top from chart.ts, so they
      // must change together.
      expect(x - 8).toBeGreaterThan((446 - 329) / 2);
      expect(x + 8).toBeLessThan((446 + 329) / 2);
      expect(y - 6).toBeGreaterThan(151);
      expect(y + 6).toBeLessThan(151 + 761);
    }
  });

  it('sits beside its own tooth', () => {
    for (const p of PLACEMENTS) {
      const [x, y] = numberPosition(p);
      const b = outlineBounds(p);
      // Distance from the number to the tooth's box along x, zero when x lies within the box's
      // span.
      const dx = Math.max(b.minX - x, 0, x - b.maxX);
      const dy = Math.max(b.minY - y, 0, y - b.maxY);
      expect(Math.hypot(dx, dy), `number ${p.cell.fdi}`).toBeLessThan(14);
    }
  });
});
