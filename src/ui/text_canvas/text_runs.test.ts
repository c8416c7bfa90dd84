/*
 * Checks where `layoutRuns` puts each run of a line, using made-up metrics in place of a real
 * font. Each case gives a box, its runs and their measures, and the expected positions follow from
 * those numbers alone.
 */
import { describe, expect, it } from 'vitest';
import { layoutRuns, type RunMetrics, type TextRun } from './text_runs';

const run = (text: string, size: number): TextRun => ({ text, family: 'pretendard_bold', size, color: '#000' });

/** Metrics by text, so that each run measures differently. */
const measureBy =
  (metrics: Record<string, RunMetrics>) =>
  (r: TextRun): RunMetrics =>
    metrics[r.text];

interface Case {
  what: string;
  box: [number, number];
  runs: TextRun[];
  /**
   * Keyed by a run's text, so two runs of one case can't share a text and measure differently.
   */
  metrics: Record<string, RunMetrics>;
  placed: { x: number; baseline: number }[];
}

describe('layoutRuns', () => {
  // In the second case the widths add up to 40 in a box of 100, so x starts at 30 and moves on to
  // 54 and 60. Baselines are 25 + (24 - 6) / 2 = 34 and 25 + (10 - 4) / 2 = 28.
  it.each<Case>([
    {
      what: 'one run, centred both ways',
      box: [100, 40],
      runs: [run('25', 20)],
      metrics: { '25': { width: 20, ascent: 10, descent: 2 } },
      placed: [{ x: 40, baseline: 24 }],
    },
    {
      what: 'runs of different sizes side by side, each on its own baseline',
      box: [100, 50],
      runs: [run('30', 30), run('/', 30), run('7', 12)],
      metrics: {
        '30': { width: 24, ascent: 24, descent: 6 },
        '/': { width: 6, ascent: 24, descent: 6 },
        '7': { width: 10, ascent: 10, descent: 4 },
      },
      placed: [
        { x: 30, baseline: 34 },
        { x: 54, baseline: 34 },
        { x: 60, baseline: 28 },
      ],
    },
    {
      what: 'a line wider than the box overflows both sides alike',
      box: [50, 20],
      runs: [run('wide', 20), run('r', 20)],
      metrics: { wide: { width: 70, ascent: 8, descent: 2 }, r: { width: 10, ascent: 8, descent: 2 } },
      placed: [
        { x: -15, baseline: 13 },
        { x: 55, baseline: 13 },
      ],
    },
  ])('$what', ({ box: [width, height], runs, metrics, placed }) => {
    const out = layoutRuns(runs, width, height, measureBy(metrics));
    expect(out.map(({ x, baseline }) => ({ x, baseline }))).toEqual(placed);
    expect(out.map((p) => p.run)).toEqual(runs);
  });
});
