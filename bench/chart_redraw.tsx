// Cost of one chart-layer redraw per device reading, with and without a changed tooth.
// Run: npx tsx bench/chart_redraw.tsx
import { Window } from 'happy-dom';

const win = new Window();
Object.assign(globalThis, {
  window: win,
  document: win.document,
  navigator: win.navigator,
  HTMLElement: win.HTMLElement,
  Node: win.Node,
  Event: win.Event,
  MouseEvent: win.MouseEvent,
  IS_REACT_ACT_ENVIRONMENT: true,
});

/**
 * Loaded dynamically because static imports are evaluated before the module body, so React and the
 * components would load before the DOM globals above exist.
 */
const { act, Profiler } = await import('react');
const { createRoot } = await import('react-dom/client');
const { ChartLayer } = await import('../src/screen/measure/chart_layer');
const { TeethCapture } = await import('../src/screen/measure/teeth_capture');

/**
 * setState runs its callback at once and delayed drops its argument, so this host schedules
 * nothing and a redraw happens only through draw().
 */
const host = { mounted: true, setState: (fn: () => void) => fn(), delayed: () => {} };
const capture = new TeethCapture(host);
capture.setInitTeethValueModel();

const container = win.document.createElement('div') as unknown as HTMLElement;
const root = createRoot(container);
let actual = 0;
let base = 0;

function draw(): void {
  // act flushes the render and its effects before it returns, so the clock in run() covers the
  // whole redraw.
  act(() =>
    root.render(
      <Profiler
        id="chart"
        onRender={(_id, _phase, actualDuration, baseDuration) => {
          actual += actualDuration;
          base += baseDuration;
        }}
      >
        <ChartLayer
          cells={capture.teethPositionModelList}
          selectedTeethIndex={capture.selectedTeethIndex}
          selectedTeethDetail={capture.selectedTeethDetail}
          levels={capture.levels}
          handlers={capture}
        />
      </Profiler>,
    ),
  );
}

function run(label: string, n: number, step: (i: number) => void): void {
  // Drops what the mount or the previous run added to the sums.
  actual = 0;
  base = 0;
  const t0 = performance.now();
  for (let i = 0; i < n; i++) {
    step(i);
    draw();
  }
  const ms = (performance.now() - t0) / n;
  console.log(
    `${label}: ${ms.toFixed(3)} ms per redraw (React render ${(actual / n).toFixed(3)} ms, ` +
      `${(base / n).toFixed(3)} ms if every cell rendered)`,
  );
}

// Mounts the tree outside the timed loops, which then measure updates alone.
draw();
run('reading only', 2000, (i) => capture.MeasureValue(i % 99));
run('reading and a stored tooth', 500, (i) => {
  // Tooth and level both change from step to step: i = 100 gives tooth 48 and level 15; levels
  // stay within 5 to 94.
  capture.currentTeethModel.recordAt(i % 52).occlusal = (i % 90) + 5;
  capture.setTeethValue();
  capture.MeasureValue(i % 99);
});
act(() => root.unmount());
