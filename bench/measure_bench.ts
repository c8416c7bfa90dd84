// The measure screen under a stream of readings: the simulated checker sends 133 readings a second for
// at least 10 s to the screen in Chromium with the CPU slowed four times, and the page reports how long
// each reading took to be painted, the main-thread time per reading and the long frames. A second stream
// of the same length runs without the benchmark's per-frame hooks, for the share of the time the main
// thread was busy; a third, short one is traced, for what each frame laid out and painted again.
// A level drawn by the painter thread is on screen with the frame that thread reports; one drawn by the
// page (a build made before, served with --dist) with the first frame the page paints after the change.
// By default the app is a production build (with the directly openable screens kept in), as a phone runs
// it; --dev measures the dev server instead, whose React development build costs several times more.
// Usage: npm run bench:measure -- [--seconds 10] [--rate 133] [--throttle 4] [--dev] [--trace FILE] [--profile] [--dist DIR]
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { percentile, serveApp } from './bench_support';
import { printProfile } from './cpu_profile';
import { frameFigures, type TraceEvent } from './trace_figures';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    rate: { type: 'string', default: '133' },
    throttle: { type: 'string', default: '4' },
    /** Prints the functions that took the most main-thread time during the stream. */
    profile: { type: 'boolean', default: false },
    dev: { type: 'boolean', default: false },
    /** A production build made before (`vite build --outDir DIR`) to serve instead of building one. */
    dist: { type: 'string' },
    /** Writes a Chromium trace of the stream to this file (open it in the browser's performance panel). */
    trace: { type: 'string' },
  },
});
const SECONDS = Math.max(10, Number(values.seconds) || 10);
const RATE = Number(values.rate) || 133;
const THROTTLE = Number(values.throttle) || 4;
const FRAME_MS = 1000 / 60;

interface PageFigures {
  builds: number;
  sent: number;
  delivered: number;
  latencies: number[];
  frameIntervals: number[];
  elapsedMs: number;
}

interface StreamOptions {
  seconds: number;
  rate: number;
  /** The latency marks: a hook on every frame, on every reading and on the level text. */
  hooks: boolean;
}

/**
 * Streams readings to the open measure screen (in the page). Readings step through levels 10..59, so
 * every reading changes the level shown. With hooks, it also reports when each reading was painted.
 */
async function stream(page: Page, options: StreamOptions): Promise<PageFigures> {
  return page.evaluate(async ({ seconds, rate, hooks }): Promise<PageFigures> => {
    type Checker = {
      readingIntervalMs: number;
      sendRaw(bytes: Uint8Array): void;
      sendLine(line: string): void;
      noise(): number;
      readonly probeReading: number;
    };
    type Receiver = { MeasureValue(level: number): void; build(): unknown };
    type Painter = {
      readonly lastSeq: number;
      watch(watcher: (report: { draws: { name: string; seq: number }[]; at: number }) => void): () => void;
    };
    const app = window.__app as {
      measureDevice: Checker;
      CST: { measureResult: Receiver };
      textPainter?: Painter | null;
    };
    const checker = app.measureDevice;
    const receiver = app.CST.measureResult;

    // (365 and 1000 are the simulator's own points: one level is 635 / 76 raw units.)
    let step = 0;
    const base = checker.probeReading;
    checker.noise = () => 365 + (635 / 76) * (10 + (step++ % 50)) + 2 - base;

    const sentAt: number[] = [];
    const deliveredSeq: number[] = [];
    const commits: { at: number; upTo: number }[] = [];
    const onScreen: { at: number; upTo: number }[] = [];
    const paintedAt: number[] = [];
    const frameIntervals: number[] = [];
    let builds = 0;
    let running = true;
    const restore: (() => void)[] = [];
    if (hooks) {
      const sendRaw = checker.sendRaw;
      checker.sendRaw = (bytes: Uint8Array) => {
        if (bytes[1] === 0x44 /* D */) sentAt.push(performance.now());
        sendRaw.call(checker, bytes);
      };
      let lastSeq = 0;
      const measureValue = receiver.MeasureValue;
      receiver.MeasureValue = (level: number) => {
        lastSeq = sentAt.length;
        deliveredSeq.push(lastSeq);
        measureValue.call(receiver, level);
      };
      const build = receiver.build;
      receiver.build = () => {
        builds++;
        return build.call(receiver);
      };
      restore.push(() => {
        checker.sendRaw = sendRaw;
        receiver.MeasureValue = measureValue;
        receiver.build = build;
      });

      // When each new level text was on screen, and up to which reading it showed. Drawn by the painter
      // thread, the text is on screen with the frame that thread reports; drawn by the page (an older
      // build), with the first frame painted after the commit that changed it.
      const painter = app.textPainter;
      if (painter) {
        const upToOfDraw = new Map<number, number>();
        let drawn = painter.lastSeq;
        const measured = receiver.MeasureValue;
        receiver.MeasureValue = (level: number) => {
          measured.call(receiver, level);
          for (; drawn < painter.lastSeq; ) upToOfDraw.set(++drawn, lastSeq);
        };
        const stop = painter.watch((report) => {
          const draw = report.draws.find((d) => d.name === 'chart-level');
          const upTo = draw && upToOfDraw.get(draw.seq);
          if (upTo !== undefined) onScreen.push({ at: report.at, upTo });
        });
        restore.push(() => {
          receiver.MeasureValue = measured;
          stop();
        });
      } else {
        const level = document.querySelector('[data-testid="chart-level"]');
        if (!level) throw new Error('no level text');
        const observer = new MutationObserver(() => {
          commits.push({ at: performance.now(), upTo: lastSeq });
        });
        observer.observe(level, { subtree: true, childList: true, characterData: true });
        restore.push(() => observer.disconnect());
      }

      // Every frame posts a message from its animation callbacks; it runs once that frame is painted.
      // A commit is on screen with the first such "painted" mark after it: a commit made during a
      // frame's callbacks (before the mark's task) is painted in that frame, any later one in the next.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => paintedAt.push(performance.now());
      let lastFrame = performance.now();
      const frame = (t: number) => {
        frameIntervals.push(t - lastFrame);
        lastFrame = t;
        channel.port2.postMessage(0);
        if (running) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }

    // The device sends at its own pace whatever the phone is doing: readings that fell due while the
    // page was busy go out together, as queued notifications would arrive.
    checker.readingIntervalMs = 1e9; // its own loop sends one more reading at most
    const raw = () => Math.round(base + checker.noise());
    const total = Math.round(seconds * rate);
    const interval = 1000 / rate;
    const start = performance.now();
    let streamed = 0;
    await new Promise<void>((done) => {
      const tick = () => {
        const due = Math.min(total, Math.floor((performance.now() - start) / interval) + 1);
        while (streamed < due) {
          streamed++;
          checker.sendLine(`[D]${String(raw()).padStart(4, '0')}`);
        }
        if (streamed < total) setTimeout(tick, interval);
        else done();
      };
      tick();
    });
    const elapsedMs = performance.now() - start;
    if (!hooks) return { builds, sent: total, delivered: total, latencies: [], frameIntervals, elapsedMs };
    await new Promise((r) => setTimeout(r, 1500));
    running = false;
    for (const undo of restore.reverse()) undo();
    const latencies: number[] = [];
    let shown = 0;
    for (const s of onScreen) for (; shown < s.upTo; shown++) latencies.push(s.at - sentAt[shown]);
    let p = 0;
    for (const c of commits) {
      while (p < paintedAt.length && paintedAt[p] <= c.at) p++;
      if (p === paintedAt.length) break;
      for (; shown < c.upTo; shown++) latencies.push(paintedAt[p] - sentAt[shown]);
    }
    return {
      builds,
      sent: sentAt.length,
      delivered: deliveredSeq.length,
      latencies,
      frameIntervals: frameIntervals.slice(1),
      elapsedMs,
    };
  }, options);
}

/** The renderer's rendering and script steps traced for what a frame costs; a short stream is enough. */
const TRACE_SECONDS = 3;
const TRACE_CATEGORIES = process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
];

const app = await serveApp({ dev: values.dev, devScreens: true, dist: values.dist });
try {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const context = await browser.newContext({ viewport: { width: 744, height: 1133 }, deviceScaleFactor: 1.5 });
  // tsx names the functions it compiles with a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(`${app.base}/?screen=measure`);
  await page.getByTestId('measure-screen').waitFor({ timeout: 60_000 });
  // Connected, measuring, and the start-up overlay gone.
  await page.waitForFunction(
    () => {
      const app = window.__app as { measureDevice?: { isMeasuring: boolean } } | undefined;
      return app?.measureDevice?.isMeasuring === true && !document.querySelector('[data-testid="loading-overlay"]');
    },
    undefined,
    { timeout: 30_000 },
  );

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const METRICS = ['Timestamp', 'TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'] as const;
  type Metric = (typeof METRICS)[number];
  const taskSeconds = async (): Promise<Record<Metric, number>> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(
      METRICS.map((name) => [name, metrics.find((m) => m.name === name)?.value ?? 0]),
    ) as Record<Metric, number>;
  };

  // 1. Latency, with the per-frame hooks.
  if (values.profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const taskBefore = await taskSeconds();
  const figures = await stream(page, { seconds: SECONDS, rate: RATE, hooks: true });
  const taskAfter = await taskSeconds();
  const profile = values.profile ? (await cdp.send('Profiler.stop')).profile : null;

  // 2. Busy share: the same stream with nothing of the benchmark's running on each frame.
  const busyBefore = await taskSeconds();
  await stream(page, { seconds: SECONDS, rate: RATE, hooks: false });
  const busyAfter = await taskSeconds();
  const busyShare = (busyAfter.TaskDuration - busyBefore.TaskDuration) / (busyAfter.Timestamp - busyBefore.Timestamp);

  // 3. A traced stream, for what each frame lays out and paints.
  const tracePath = values.trace ?? join(tmpdir(), `measure-bench-${process.pid}.json`);
  await browser.startTracing(page, { path: tracePath, screenshots: false, categories: TRACE_CATEGORIES });
  await stream(page, { seconds: TRACE_SECONDS, rate: RATE, hooks: false });
  await browser.stopTracing();
  await browser.close();
  const trace = JSON.parse(readFileSync(tracePath, 'utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  if (!values.trace) rmSync(tracePath, { force: true });
  const perFrame = frameFigures(Array.isArray(trace) ? trace : (trace.traceEvents ?? []));
  if (profile) printProfile(profile);

  const lat = [...figures.latencies].sort((a, b) => a - b);
  const frames = figures.frameIntervals;
  // Frame intervals wobble by a fraction of a millisecond around 16.7 ms; a millisecond more is a late frame.
  const long = frames.filter((d) => d > FRAME_MS + 1).length;
  const missed = frames.filter((d) => d > FRAME_MS * 1.5).length;
  const fmt = (n: number) => n.toFixed(1);
  console.log(
    `measure screen (${values.dev ? 'dev server' : 'production build'}), CPU slowed ${THROTTLE}x, ${RATE} readings/s for ${fmt(figures.elapsedMs / 1000)} s`,
  );
  console.log(
    `readings sent ${figures.sent}, delivered ${figures.delivered}${figures.sent === figures.delivered ? '' : '  MISMATCH'}`,
  );
  console.log(
    `notification to painted level: median ${fmt(percentile(lat, 50))} ms, p99 ${fmt(percentile(lat, 99))} ms, max ${fmt(lat[lat.length - 1])} ms (${lat.length} readings)`,
  );
  console.log(
    `screen builds: ${figures.builds} (${fmt(figures.delivered / Math.max(1, figures.builds))} readings each)`,
  );
  const perReading = (name: Metric) =>
    fmt(((taskAfter[name] - taskBefore[name]) * 1000) / Math.max(1, figures.delivered));
  console.log(
    `main-thread time per reading: ${perReading('TaskDuration')} ms (script ${perReading('ScriptDuration')}, style ${perReading('RecalcStyleDuration')}, layout ${perReading('LayoutDuration')})`,
  );
  console.log(
    `frames: ${frames.length}, longer than ${fmt(FRAME_MS)} ms (by more than 1 ms): ${long}, longer than ${fmt(FRAME_MS * 1.5)} ms (a missed frame): ${missed}`,
  );
  console.log(
    `main-thread busy share, stream without per-frame hooks: ${fmt(busyShare * 100)} % (${fmt(busyAfter.Timestamp - busyBefore.Timestamp)} s)`,
  );
  const steps = Object.entries(perFrame.msPerFrame)
    .map(([name, ms]) => `${name} ${ms.toFixed(2)}`)
    .join(', ');
  console.log(
    `per painted frame (trace of ${TRACE_SECONDS} s, ${perFrame.frames} frames): ${fmt(perFrame.layerPaintsPerFrame)} layer paints, ` +
      `${Math.round(perFrame.paintAreaPerFrame)} px² painted (largest ${perFrame.largestPaint.area} px², ${perFrame.largestPaint.node}), ` +
      `${fmt(perFrame.layoutsPerFrame)} layouts of ${fmt(perFrame.layoutObjectsPerFrame)} objects`,
  );
  console.log(`main-thread ms per painted frame: ${steps}`);
  if (figures.sent !== figures.delivered) process.exitCode = 1;
} finally {
  await app.close();
}
