import { describe, expect, it } from 'vitest';
import { layOutRowPicture, type Measure, type PlacedShape, type RowPicture } from './row_picture';
import type { TextRun } from './text_runs';

/** Every character (grapheme) half its size wide; ascent 0.8, descent 0.2 of the size. */
const measure: Measure = (run) => ({
  width:
    Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(run.text)).length * run.size * 0.5,
  ascent: run.size * 0.8,
  descent: run.size * 0.2,
});

const text = (t: string, size = 20, color = '#000'): TextRun => ({
  text: t,
  family: 'pretendard_regular',
  size,
  color,
});

/** A row like the history's: name and birthday over the time; counts over a badge at the right. */
function row(name: string, stacked = false): RowPicture {
  return {
    lines: [
      [
        { kind: 'text', run: text(name) },
        { kind: 'text', run: text('1990-03-07', 10, '#888'), before: 6 },
      ],
      [{ kind: 'text', run: text('2026-12-20 10:00', 10, '#888') }],
    ],
    side: [
      [
        { kind: 'swatch', size: 8, radius: 2, color: '#fc0', after: 3 },
        { kind: 'text', run: text('2') },
        { kind: 'text', run: text('7.5'), before: 5 },
      ],
      [{ kind: 'badge', run: text('Sent', 10, '#999'), padX: 4, padY: 1, border: 1, radius: 3, lineHeight: 1.2 }],
    ],
    stacked,
    padX: 10,
    gap: 8,
    lineGap: 4,
    sideGap: 4,
  };
}

const texts = (shapes: PlacedShape[]) =>
  shapes.flatMap((s) => (s.kind === 'text' ? [{ text: s.run.text, x: s.x, baseline: s.baseline }] : []));
const rects = (shapes: PlacedShape[]) => shapes.filter((s) => s.kind === 'rect');

describe('layOutRowPicture', () => {
  it('puts the lines at the left and the side at the right, each centred down the row', () => {
    const shapes = layOutRowPicture(row('Kim'), 300, 60, measure);
    // Lines 20 and 10 high with 4 between: 34, so the first starts at 13; baselines at 13 + 16 and 37 + 8.
    expect(texts(shapes)).toEqual([
      { text: 'Kim', x: 10, baseline: 29 },
      { text: '1990-03-07', x: 46, baseline: 29 },
      { text: '2026-12-20 10:00', x: 10, baseline: 45 },
      // The side is 20 + 4 + (12 + 2 + 2) = 40 high, from 10; its first line 8 + 3 + 10 + 5 + 30 = 56 wide.
      { text: '2', x: 245, baseline: 26 },
      { text: '7.5', x: 260, baseline: 26 },
      // The badge: 20 + 2·(4 + 1) = 30 wide, its text's 12 px line inside border and padding.
      { text: 'Sent', x: 265, baseline: 45 },
    ]);
    expect(rects(shapes)).toEqual([
      { kind: 'rect', x: 234, y: 16, width: 8, height: 8, radius: 2, fill: '#fc0' },
      { kind: 'rect', x: 260, y: 34, width: 30, height: 16, radius: 3, stroke: '#999', lineWidth: 1 },
    ]);
  });

  const KIM = '김민지'.repeat(8);
  it.each([
    // 300 less the pads (20), the side (56) and the gap (8): 216 px for a line, 20 characters of the name's 10 px
    // and the ellipsis.
    ['a long name, cut before the side', 'Wolfeschlegelsteinhausenbergerdorff', ['Wolfeschlegelsteinha…']],
    // The birthday starts at 216, so 10 px of it are left: one of its 5 px characters and the ellipsis.
    [
      'a name that fits, with the birthday cut',
      'Nguye\u0302\u0303n Thi\u0323 Minh Khai',
      ['Nguye\u0302\u0303n Thi\u0323 Minh Khai', '1…'],
    ],
    ['Korean, by syllable', KIM, [`${KIM.slice(0, 20)}…`]],
  ])('cuts %s with an ellipsis, by whole characters', (_, name, first) => {
    const line = layOutRowPicture(row(name), 300, 60, measure).filter(
      (s): s is Extract<PlacedShape, { kind: 'text' }> => s.kind === 'text' && s.baseline === 29,
    );
    expect(line.map((t) => t.run.text)).toEqual(first);
    const last = line.at(-1);
    expect(last && last.x + measure(last.run).width).toBeLessThanOrEqual(10 + 216);
  });

  it('stacked, puts the side across under the lines, from edge to edge', () => {
    const shapes = layOutRowPicture(row('Kim', true), 200, 80, measure);
    // 20 + 4 + 10 = 34 of lines, 8 of gap, 20 of side: 62, from 9.
    expect(texts(shapes)).toEqual([
      { text: 'Kim', x: 10, baseline: 25 },
      { text: '1990-03-07', x: 46, baseline: 25 },
      { text: '2026-12-20 10:00', x: 10, baseline: 41 },
      { text: '2', x: 21, baseline: 67 },
      { text: '7.5', x: 36, baseline: 67 },
      { text: 'Sent', x: 165, baseline: 64 },
    ]);
    expect(rects(shapes).map((r) => [r.x, r.y])).toEqual([
      [10, 57],
      [160, 53],
    ]);
  });
});
