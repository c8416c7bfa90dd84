/*
 * Checks the per-frame figures and the main-thread breakdown against small hand-made traces whose
 * results can be worked out on paper. Two renderer main threads are declared with the same name,
 * so what tells them apart is the number of Paint events: the thread with more of them is measured
 * and the other must leave no mark on the results. Event times and durations are in microseconds,
 * the expected times in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { frameFigures, mainThreadBreakdown, type TraceEvent } from './trace_figures';

const MAIN = { pid: 1, tid: 10 };
const OTHER = { pid: 2, tid: 20 };

/**
 * The start time doubles as the node id, so an expected largest paint such as "#document #2000"
 * tells which event won.
 */
function paint(at: number, dur: number, clip: number[], nodeName: string, where = MAIN): TraceEvent {
  return { ...where, name: 'Paint', ph: 'X', ts: at, dur, args: { data: { clip, nodeName, nodeId: at } } };
}

/**
 * Four corners as x, y pairs, the shape of a trace's clip; the area comes out as side times side.
 */
const square = (side: number) => [0, 0, side, 0, side, side, 0, side];

const threads: TraceEvent[] = [
  { ...MAIN, name: 'thread_name', ph: 'M', ts: 0, args: { name: 'CrRendererMain' } },
  { ...OTHER, name: 'thread_name', ph: 'M', ts: 0, args: { name: 'CrRendererMain' } },
];

describe('frame figures from a trace', () => {
  it('counts the layers painted inside each frame paint, not the frame paint around them', () => {
    const figures = frameFigures([
      ...threads,
      // Frame 1: the document paint holds two layer repaints.
      paint(1000, 500, square(744), '#document'),
      paint(1100, 100, square(10), 'DIV'),
      paint(1300, 100, square(20), 'DIV'),
      // Frame 2: the document's own layer was repainted, nothing nested.
      paint(2000, 300, square(30), '#document'),
      { ...MAIN, name: 'Layout', ph: 'X', ts: 900, dur: 2000, args: { beginData: { dirtyObjects: 6 } } },
      { ...MAIN, name: 'Layerize', ph: 'X', ts: 1600, dur: 1000 },
      // Another renderer that painted less: not the page.
      paint(1000, 50, square(500), '#document', OTHER),
    ]);
    expect(figures.frames).toBe(2);
    // Three repaints over two frames: the two DIVs and the second document paint. The first
    // document paint holds nested ones, so its 744 square is left out of the count and the area.
    expect(figures.layerPaintsPerFrame).toBe(1.5);
    expect(figures.paintAreaPerFrame).toBe((100 + 400 + 900) / 2);
    expect(figures.largestPaint).toEqual({ area: 900, node: '#document #2000' });
    expect(figures.layoutsPerFrame).toBe(0.5);
    expect(figures.layoutObjectsPerFrame).toBe(3);
    // Microseconds in the trace, milliseconds per frame out; nested layer paints are not counted twice.
    expect(figures.msPerFrame.Paint).toBe(0.4);
    expect(figures.msPerFrame.Layout).toBe(1);
    expect(figures.msPerFrame.Layerize).toBe(0.5);
  });

  it('takes each outermost task that laid out or painted as the cost of a frame', () => {
    const task = (at: number, dur: number, where = MAIN): TraceEvent => ({
      ...where,
      name: 'ThreadControllerImpl::RunTask',
      ph: 'X',
      ts: at,
      dur,
    });
    const figures = frameFigures([
      ...threads,
      task(0, 9000), // script only: not a frame
      task(10_000, 3000),
      { ...task(10_100, 2800), name: 'RunTask' }, // the same task, nested
      paint(11_000, 500, square(10), '#document'),
      task(20_000, 6000),
      { ...MAIN, name: 'Layout', ph: 'X', ts: 21_000, dur: 1000 },
      paint(23_000, 500, square(10), '#document'),
      task(30_000, 12_000, OTHER),
      paint(31_000, 10, square(1), '#document', OTHER),
    ]);
    // The task at 20,000 both laid out and painted, yet appears once.
    expect(figures.frameTasksMs).toEqual([3, 6]);
  });

  it('gives zeros, not a failure, for a trace without paints', () => {
    const figures = frameFigures(threads);
    // Without a Paint event no thread is chosen; the averages divide by at least 1, so they come
    // out as 0 and not NaN.
    expect(figures.frames).toBe(0);
    expect(figures.paintAreaPerFrame).toBe(0);
  });
});

describe('main-thread breakdown of a window', () => {
  const x = (name: string, ts: number, dur: number, where = MAIN): TraceEvent => ({ ...where, name, ph: 'X', ts, dur });

  it('gives each event its time less the events nested in it, and the tasks over the limit', () => {
    const b = mainThreadBreakdown(
      [
        ...threads,
        // A 30 ms task: 20 ms of script, of which 5 ms a forced layout; then 4 ms of paint.
        x('RunTask', 1000, 30_000),
        x('FunctionCall', 1000, 20_000),
        x('Layout', 10_000, 5000),
        x('Paint', 25_000, 4000),
        // A short task, and one outside the window.
        x('RunTask', 40_000, 2000),
        x('RunTask', 90_000, 50_000),
        x('FunctionCall', 1000, 20_000, OTHER),
      ],
      0,
      80_000,
    );
    expect(b.busy).toBe(32);
    // RunTask is 30 - 20 - 4 = 6 from the long task plus 2 from the short one; FunctionCall is 20
    // - 5 = 15.
    expect(Object.fromEntries(b.self)).toEqual({ RunTask: 8, FunctionCall: 15, Layout: 5, Paint: 4 });
    // The limit is the default 16 ms, so the 2 ms task is not listed; Paint with 4 ms falls
    // outside the top three.
    expect(b.longTasks).toEqual([{ at: 1, ms: 30, top: 'FunctionCall 15.0, RunTask 6.0, Layout 5.0' }]);
  });
});
