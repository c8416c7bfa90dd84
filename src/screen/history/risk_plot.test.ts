/*
 * Checks the two layout rules that keep the risk plot's texts apart, using plain numbers and no
 * rendering. One group covers which visits get a value and date, the other whether a value goes
 * above or below its point.
 */
import { describe, expect, it } from 'vitest';
import { labelledPoints, valueBaseline } from './risk_plot';

const evenly = (n: number, step: number) => Array.from({ length: n }, (_, i) => i * step);
const none = (n: number) => new Array<boolean>(n).fill(false);

describe('the risk plot writes a visit’s value and date', () => {
  // In the second case visit 30 is at 600 and visit 0 at 0; 29 to 27 lie within 60 of 600, so 26
  // at 520 is next, then 22 at 440.
  it.each([
    ['few visits far apart: every one, the newest first', evenly(4, 100), none(4), 50, [3, 0, 2, 1]],
    ['many close visits: the newest and oldest, none crowding', evenly(31, 20), none(31), 70, [30, 0, 26, 22]],
    [
      'a picked visit wins over its neighbours',
      evenly(10, 20),
      [...none(9), false].map((_, i) => i === 8),
      70,
      [8, 0, 4],
    ],
    ['one visit', [325], [false], 70, [0]],
  ])('%s', (_, xs, picked, gap, first) => {
    // A Set keeps insertion order, so this compares the order of choice; the cases list only its
    // start.
    const shown = labelledPoints(xs, picked, gap);
    expect([...shown].slice(0, first.length)).toEqual(first);
    // Once sorted, checking neighbours covers every pair.
    const at = [...shown].map((i) => xs[i] as number).sort((a, b) => a - b);
    for (let k = 1; k < at.length; k++) expect(at[k]! - at[k - 1]!).toBeGreaterThanOrEqual(gap);
  });
});

describe('a visit’s value is written above its point', () => {
  // The axis's top number, right-aligned left of the plot's edge (pad 40), its line at y 40.
  const axis = { x: 32, y: 44, chars: 3, size: 20, anchor: 'end' } as const;
  // `y` is a placeholder: valueBaseline replaces it before testing for overlap.
  const value = (x: number) => ({ x, y: 0, chars: 4, size: 22, anchor: 'middle' }) as const;
  // The axis number spans x -4 to 32 and y 28 to 49. A value at x 40 starts at 13.6; for a point
  // at y 40 it would reach down to 31.5 and collide, so its baseline becomes 71.6.
  it.each([
    ['the first visit at the top: below, clear of the axis’s number', 40, 40, 'below'],
    ['the first visit lower down: above', 40, 120, 'above'],
    ['a later visit at the top: above', 200, 40, 'above'],
  ])('%s', (_, x, y, where) => {
    const baseline = valueBaseline(value(x), axis, y);
    expect(baseline < y ? 'above' : 'below').toBe(where);
    // Below the point, the value's top stays clear of the point itself (radius 8).
    if (where === 'below') expect(baseline - 0.8 * 22).toBeGreaterThan(y + 8);
  });
});
