import { describe, expect, it } from 'vitest';
import { labelledPoints } from './risk_plot';

const evenly = (n: number, step: number) => Array.from({ length: n }, (_, i) => i * step);
const none = (n: number) => new Array<boolean>(n).fill(false);

describe('the risk plot writes a visit’s value and date', () => {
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
    const shown = labelledPoints(xs, picked, gap);
    expect([...shown].slice(0, first.length)).toEqual(first);
    const at = [...shown].map((i) => xs[i] as number).sort((a, b) => a - b);
    for (let k = 1; k < at.length; k++) expect(at[k]! - at[k - 1]!).toBeGreaterThanOrEqual(gap);
  });
});
