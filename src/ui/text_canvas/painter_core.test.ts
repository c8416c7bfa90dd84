/*
 * Drives the painter core by hand, with a canvas that records drawing calls and a scope whose
 * frames, font loads and clock move only when a test says so. Messages go in through `receive`;
 * tests then run the queued frame, settle loads and compare what was recorded. Order matters:
 * attaching already queues a frame, and a canvas that has not been painted yet draws without
 * waiting for one. A fresh scope, core and sequence counter are made before each test, so nothing
 * carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type PaintCanvas, type PaintContext, PainterCore, type PainterScope } from './painter_core';
import type { BoxSize, FontFile, PaintedFrame } from './painter_protocol';
import type { TextRun } from './text_runs';

interface Fill {
  text: string;
  x: number;
  y: number;
  font: string;
  color: unknown;
}

/** A canvas that records what is drawn on it; every glyph is 10 px wide, ascent 8, descent 2. */
class FakeCanvas implements PaintCanvas {
  width = 300;
  height = 150;
  readonly fills: Fill[] = [];
  readonly clears: number[][] = [];
  readonly transforms: number[][] = [];
  /**
   * The arrow functions reach `paths` and `paints`, declared further down, only when called, by
   * which time both fields are set.
   */
  private readonly ctx: PaintContext = {
    font: '',
    fillStyle: '',
    textBaseline: 'top',
    setTransform: (...m) => this.transforms.push(m),
    clearRect: (...r) => this.clears.push(r),
    // Font and colour are copied at the moment of the call, since the core overwrites them on the
    // one shared context for the next run.
    fillText: (text, x, y) => this.fills.push({ text, x, y, font: this.ctx.font, color: this.ctx.fillStyle }),
    measureText: (text) => ({ width: text.length * 10, fontBoundingBoxAscent: 8, fontBoundingBoxDescent: 2 }),
    strokeStyle: '',
    lineWidth: 1,
    // Each path gets its own list, and the moves and arcs after it go to the newest one, so
    // `paths[1]` is the second shape drawn.
    beginPath: () => this.paths.push([]),
    moveTo: (x, y) => this.paths.at(-1)?.push(['M', x, y]),
    arcTo: (x1, y1, x2, y2, r) => this.paths.at(-1)?.push(['A', x1, y1, x2, y2, r]),
    closePath: () => {},
    fill: () => this.paints.push(`fill ${String(this.ctx.fillStyle)}`),
    stroke: () => this.paints.push(`stroke ${String(this.ctx.strokeStyle)} ${this.ctx.lineWidth}`),
  };
  readonly paths: (string | number)[][][] = [];
  readonly paints: string[] = [];
  getContext(): PaintContext {
    return this.ctx;
  }
  texts(): string[] {
    return this.fills.map((f) => f.text);
  }
}

const BOLD_DIGITS = { family: 'pretendard_bold', url: '/fonts/bold.digits.woff2', unicodeRange: 'U+0030-0039, U+002F' };
const BOLD_LETTERS = {
  family: 'pretendard_bold',
  url: '/fonts/bold.letters.woff2',
  unicodeRange: 'U+0041-005A, U+0061-007A',
};

/** Display frames and face loads that the test runs by hand. */
class FakeScope implements PainterScope {
  frames: (() => void)[] = [];
  handedOn: (() => void)[] = [];
  /**
   * Loads stay here after they settle, so the list's length also shows that no file was asked for
   * twice.
   */
  readonly loads: { face: FontFile; done: () => void; fail: () => void }[] = [];
  readonly reports: PaintedFrame[] = [];
  clock = 1_000;
  requestFrame(fn: () => void): void {
    this.frames.push(fn);
  }
  afterFrame(fn: () => void): void {
    this.handedOn.push(fn);
  }
  loadFace(face: FontFile): Promise<unknown> {
    // The promise stays pending until the test calls `done` or `fail`, which holds the face in its
    // loading state for as long as needed.
    return new Promise((resolve, reject) =>
      this.loads.push({ face, done: () => resolve(undefined), fail: () => reject(new Error('no face')) }),
    );
  }
  report(frame: PaintedFrame): void {
    this.reports.push(frame);
  }
  now(): number {
    return this.clock;
  }
  /** Runs the callbacks of the next frame; what waits for it to be handed on waits for `handOn`. */
  frame(): void {
    // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
    // the next call.
    for (const fn of this.frames.splice(0)) fn();
  }
  handOn(): void {
    for (const fn of this.handedOn.splice(0)) fn();
  }
}

const run = (text: string, family = 'pretendard_regular'): TextRun => ({ text, family, size: 20, color: '#f00' });
/**
 * A zero timeout runs after pending promise callbacks, so the core has marked the waiting canvases
 * dirty and requested a frame by the time this resolves.
 */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let scope: FakeScope;
let core: PainterCore;
let seq: number;

const attach = (id: number, name: string, size: BoxSize = { width: 100, height: 40, scale: 1 }): FakeCanvas => {
  const canvas = new FakeCanvas();
  core.receive({ kind: 'attach', id, name, canvas: canvas as unknown as OffscreenCanvas, ...size });
  return canvas;
};
/**
 * The counter is raised before use and shared by all canvases: the first draw of a test has seq 1.
 */
const draw = (id: number, ...runs: TextRun[]) => core.receive({ kind: 'draw', id, seq: ++seq, runs });

beforeEach(() => {
  scope = new FakeScope();
  core = new PainterCore(scope);
  seq = 0;
});

describe('PainterCore', () => {
  it("paints a canvas's first draw at once, and later ones once in the next frame, with its latest runs", () => {
    const a = attach(1, 'a');
    const b = attach(2, 'b');
    // A canvas new to the page shows its first frame only once the compositor has taken it on.
    draw(1, run('1'));
    expect(a.texts()).toEqual(['1']);
    draw(1, run('25'), run('/'));
    draw(1, run('26'), run('/'));
    draw(2, run('7'));
    expect(b.texts()).toEqual(['7']);
    expect(a.texts()).toEqual(['1']);
    // The first `attach` requested this frame; the second one and every draw since found it
    // pending and shared it.
    expect(scope.frames).toHaveLength(1);
    scope.frame();
    expect(a.texts()).toEqual(['1', '26', '/']);
    expect(b.texts()).toEqual(['7']);
    // The two runs are 30 px wide in a 100 by 40 box: x is (100 - 30) / 2 = 35, and the baseline
    // is (40 - 10) / 2 + 8 = 23.
    expect(a.fills[1]).toMatchObject({ x: 35, y: 23, font: '20px pretendard_regular, sans-serif', color: '#f00' });
    expect(scope.frames).toHaveLength(0);

    draw(1, run('3'));
    scope.frame();
    expect(a.texts()).toEqual(['1', '26', '/', '3']);
    // The second frame visits `b` too, but it is not dirty, so it is neither cleared nor drawn
    // again.
    expect(b.clears).toHaveLength(1);
  });

  it('draws new texts in the faces, sizes and colours of the runs last drawn', () => {
    const a = attach(1, 'a');
    draw(1, run('25', 'pretendard_bold'), { ...run('/'), color: '#00f' });
    // Texts are matched to the earlier runs by position: '26' takes the bold red run, '|' the
    // regular blue one.
    core.receive({ kind: 'texts', id: 1, seq: ++seq, texts: ['26', '|'] });
    scope.frame();
    // The first two fills belong to the `draw` above, painted on arrival.
    expect(a.fills.slice(2).map((f) => [f.text, f.font, f.color])).toEqual([
      ['26', '20px pretendard_bold, sans-serif', '#f00'],
      ['|', '20px pretendard_regular, sans-serif', '#00f'],
    ]);
  });

  it('ignores canvases it does not hold, and drops a detached canvas before its pending draw', () => {
    draw(9, run('x'));
    core.receive({ kind: 'resize', id: 9, width: 10, height: 10, scale: 1 });
    core.receive({ kind: 'detach', id: 9 });
    expect(scope.frames).toHaveLength(0);

    const a = attach(1, 'a');
    // This paints the still empty canvas, which counts as its first paint. Without it the draw of
    // 'x' would be painted on arrival, before the detach could drop it.
    scope.frame();
    draw(1, run('x'));
    core.receive({ kind: 'detach', id: 1 });
    scope.frame();
    draw(1, run('y'));
    core.receive({ kind: 'resize', id: 1, width: 10, height: 10, scale: 1 });
    expect(scope.frames).toHaveLength(0);
    expect(a.fills).toEqual([]);
    // Still the width set on attaching: the resize to 10 came after the detach and found no
    // canvas.
    expect(a.width).toBe(100);
  });

  it.each([
    ['has loaded', 'done'],
    ['has failed to load (the fallback face draws)', 'fail'],
  ] as const)('waits for a face still loading and draws once it %s', async (_, outcome) => {
    core.receive({ kind: 'fonts', faces: [BOLD_DIGITS, BOLD_LETTERS] });
    const a = attach(1, 'a');
    const b = attach(2, 'b');
    draw(1, run('1', 'pretendard_bold'));
    draw(2, run('2'));
    scope.frame();
    expect(a.fills).toEqual([]);
    // A run in a face the painter has no file for draws at once.
    expect(b.texts()).toEqual(['2']);

    draw(1, run('12', 'pretendard_bold'));
    scope.frame();
    expect(a.fills).toEqual([]);
    // Only the file that holds the digits.
    expect(scope.loads.map((l) => l.face)).toEqual([BOLD_DIGITS]);

    // Either outcome marks the file ready, so a failed load lets the text through as well and is
    // not tried again.
    scope.loads[0][outcome]();
    await settled();
    scope.frame();
    // '1' is never drawn: the runs of '12' replaced it while the file was loading.
    expect(a.texts()).toEqual(['12']);
    // A font string the canvas has not seen: it would keep the faces it found for an old one.
    expect(a.fills[0].font).toBe('20px pretendard_bold, faces-1, sans-serif');

    draw(1, run('3', 'pretendard_bold'));
    scope.frame();
    expect(a.texts()).toEqual(['12', '3']);
    expect(scope.loads).toHaveLength(1);

    // A letter needs the other file: the text waits for it too.
    draw(1, run('3a', 'pretendard_bold'));
    scope.frame();
    expect(a.texts()).toEqual(['12', '3']);
    expect(scope.loads.map((l) => l.face)).toEqual([BOLD_DIGITS, BOLD_LETTERS]);
    scope.loads[1].done();
    await settled();
    scope.frame();
    expect(a.texts()).toEqual(['12', '3', '3a']);
    expect(a.fills[2].font).toBe('20px pretendard_bold, faces-2, sans-serif');
  });

  it('sizes the backing store to the CSS size times the scale and lays out in CSS pixels', () => {
    const a = attach(1, 'a', { width: 100.4, height: 40, scale: 2.5 });
    // 100.4 × 2.5 = 251 and 40 × 2.5 = 100 device pixels, rounded to whole ones.
    expect([a.width, a.height]).toEqual([251, 100]);
    draw(1, run('25'));
    scope.frame();
    expect(a.transforms.at(-1)).toEqual([2.5, 0, 0, 2.5, 0, 0]);
    expect(a.clears.at(-1)).toEqual([0, 0, 100.4, 40]);
    expect(a.fills[0].x).toBeCloseTo(40.2);

    core.receive({ kind: 'resize', id: 1, width: 0, height: 0, scale: 3 });
    // An empty box still gets a backing store of one pixel each way, the least the core sets.
    expect([a.width, a.height]).toEqual([1, 1]);
    // A new size clears the canvas: the same text is drawn again, placed for the new box.
    core.receive({ kind: 'resize', id: 1, width: 50, height: 20, scale: 2 });
    expect([a.width, a.height]).toEqual([100, 40]);
    // Both resizes share one pending frame, so only the last size is painted.
    expect(scope.frames).toHaveLength(1);
    scope.frame();
    expect(a.texts()).toEqual(['25', '25']);
    // In the 50 by 20 box, x is (50 - 20) / 2 = 15 and the baseline (20 - 10) / 2 + 8 = 13.
    expect(a.fills[1]).toMatchObject({ x: 15, y: 13 });
    expect(a.transforms.at(-1)).toEqual([2, 0, 0, 2, 0, 0]);
  });

  it('reports the frames it painted, by the last draw of each canvas, only while reporting is on', () => {
    attach(1, 'a');
    attach(2, 'b');
    draw(1, run('1'));
    // Also gives `b` its first, empty paint, so that its draw below waits for the shared frame and
    // lands in the same report as `a`.
    scope.frame();
    expect(scope.handedOn).toHaveLength(0);

    core.receive({ kind: 'report', on: true });
    draw(1, run('2'));
    draw(1, run('3'));
    draw(2, run('4'));
    scope.frame();
    // The clock moves between painting and handing on, which shows that `at` is read at the later
    // moment.
    scope.clock = 2_000;
    scope.handOn();
    expect(scope.reports).toEqual([
      {
        kind: 'painted',
        draws: [
          { name: 'a', seq: 3 },
          { name: 'b', seq: 4 },
        ],
        at: 2_000,
      },
    ]);

    // A frame in which nothing could be painted reports nothing.
    core.receive({ kind: 'fonts', faces: [BOLD_DIGITS] });
    draw(2, run('5', 'pretendard_bold'));
    scope.frame();
    expect(scope.handedOn).toHaveLength(0);

    core.receive({ kind: 'report', on: false });
    draw(1, run('6'));
    scope.frame();
    scope.handOn();
    expect(scope.reports).toHaveLength(1);
  });

  it('draws a row picture, texts and boxes, once the faces of its texts and of an ellipsis are in', async () => {
    const ELLIPSIS_FILE = { family: 'pretendard_bold', url: '/fonts/bold.marks.woff2', unicodeRange: 'U+2026' };
    core.receive({ kind: 'fonts', faces: [BOLD_DIGITS, BOLD_LETTERS, ELLIPSIS_FILE] });
    const a = attach(1, 'row', { width: 200, height: 40, scale: 2 });
    core.receive({
      kind: 'picture',
      id: 1,
      seq: ++seq,
      picture: {
        lines: [[{ kind: 'text', run: run('Kim', 'pretendard_bold') }]],
        side: [
          [
            { kind: 'swatch', size: 8, radius: 2, color: '#fc0', after: 2 },
            { kind: 'badge', run: run('7'), padX: 4, padY: 1, border: 1, radius: 3, lineHeight: 1.2 },
          ],
        ],
        stacked: false,
        padX: 10,
        gap: 8,
        lineGap: 4,
        sideGap: 4,
      },
    });
    scope.frame();
    expect(a.fills).toEqual([]);
    // The name may end with an ellipsis: its file is loaded with the letters'.
    expect(scope.loads.map((l) => l.face)).toEqual([BOLD_LETTERS, ELLIPSIS_FILE]);
    for (const load of scope.loads) load.done();
    await settled();
    scope.frame();
    // 'Kim' is drawn whole because it fits; the ellipsis was added only to the text used for
    // choosing files.
    expect(a.texts()).toEqual(['Kim', '7']);
    // The swatch is only filled and the badge only outlined, in its own text's colour.
    expect(a.paints).toEqual(['fill #fc0', 'stroke #f00 1']);
    expect(a.transforms.at(-1)).toEqual([2, 0, 0, 2, 0, 0]);
    // The outline lies inside the badge: its path is taken in by half its width.
    expect(a.paths[1]?.[0]).toEqual(['M', 200 - 10 - 20 + 0.5 + 2.5, 6.5]);
  });
});
