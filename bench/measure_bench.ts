// The measure screen under a stream of readings, against a reference page measured in the same run.
// The simulated checker sends 133 readings a second for at least 10 s to the screen in Chromium with
// the CPU slowed; the page reports how long each reading took to be painted, the main-thread time per
// reading, the long frames and how far the text copy of the level (what screen readers read) lagged.
// A second stream of the same length runs without the benchmark's per-frame hooks, for the share of
// the time the main thread was busy. The reference page (bench/reference/) takes the same stream
// through the same line handling and draws the level in the cheapest way this browser allows, so its
// figures are this machine's limit at that moment: the app's figures are printed as ratios to it.
// Every run measures the app and the reference one after the other (alternating which goes first);
// the medians of the runs are printed at the end, for each viewport and slow-down asked for. A short
// traced stream of the app gives what each frame of its page laid out and painted, and its longest one.
// By default the app is a production build with the directly openable screens kept in; --dev measures
// the dev server instead, --dist DIR a build made before with VITE_DEV_SCREENS=1.
// Usage: npm run bench:measure -- [--cpu 4,6] [--width W --height H --dpr R --mobile] [--runs 3]
//   [--seconds 10] [--rate 133] [--port N] [--reference-port N] [--dev] [--dist DIR] [--trace FILE] [--profile]
// Ports also from BENCH_APP_PORT and BENCH_REFERENCE_PORT (a free port when neither is given).
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { median, percentile, portFrom, serveApp, serveReference } from './bench_support';
import { printProfile } from './cpu_profile';
import { loadSpan } from './machine_load';
import { type StreamFigures, stream } from './measure_stream';
import { frameFigures, type TraceEvent } from './trace_figures';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    rate: { type: 'string', default: '133' },
    /** CPU slow-downs, comma-separated. */
    cpu: { type: 'string', default: '4,6' },
    width: { type: 'string' },
    height: { type: 'string' },
    dpr: { type: 'string' },
    mobile: { type: 'boolean' },
    runs: { type: 'string', default: '3' },
    port: { type: 'string' },
    'reference-port': { type: 'string' },
    /** Prints the functions that took the most main-thread time during the app's first stream. */
    profile: { type: 'boolean', default: false },
    dev: { type: 'boolean', default: false },
    /** A production build made before (`vite build --outDir DIR`) to serve instead of building one. */
    dist: { type: 'string' },
    /** Writes the Chromium trace of the app's traced stream to this file (the last viewport's). */
    trace: { type: 'string' },
  },
});
const SECONDS = Math.max(10, Number(values.seconds) || 10);
const RATE = Number(values.rate) || 133;
const RUNS = Math.max(1, Number(values.runs) || 3);
const SLOWDOWNS = values.cpu
  .split(',')
  .map(Number)
  .filter((n) => n >= 1);
const FRAME_MS = 1000 / 60;

interface Viewport {
  name: string;
  width: number;
  height: number;
  dpr: number;
  mobile: boolean;
}

const TABLET: Viewport = { name: 'tablet', width: 744, height: 1133, dpr: 1.5, mobile: false };
const PHONE: Viewport = { name: 'phone', width: 390, height: 844, dpr: 2.625, mobile: true };

function viewports(): Viewport[] {
  const own = values.width || values.height || values.dpr || values.mobile !== undefined;
  if (!own) return [TABLET, PHONE];
  const width = Number(values.width) || TABLET.width;
  const height = Number(values.height) || TABLET.height;
  const mobile = values.mobile ?? false;
  return [{ name: 'viewport', width, height, dpr: Number(values.dpr) || (mobile ? 2.625 : 1.5), mobile }];
}

/** The main thread's busy share while `work` runs: CDP's task duration over wall time. */
async function busyShareOf(cdp: CDPSession, work: () => Promise<unknown>): Promise<number> {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { at: of('Timestamp'), busy: of('TaskDuration') };
  };
  const before = await read();
  await work();
  const after = await read();
  return (after.busy - before.busy) / (after.at - before.at);
}

interface Pass {
  figures: StreamFigures;
  busy: number;
  p99: number;
}

interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** JS heap after a collection when the page was ready, MB. */
  heapAtStart: number;
}

/** The page's JS heap after a full collection, MB. */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
}

async function open(browser: Browser, url: string, v: Viewport, slowdown: number, app: boolean): Promise<Opened> {
  const context = await browser.newContext({
    viewport: { width: v.width, height: v.height },
    deviceScaleFactor: v.dpr,
    isMobile: v.mobile,
    hasTouch: v.mobile,
  });
  // tsx names the functions it compiles with a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(url);
  if (app) await page.getByTestId('measure-screen').waitFor({ timeout: 60_000 });
  // Connected, measuring, and (the app) the start-up overlay gone.
  await page.waitForFunction(
    () => {
      const a = window.__app as { measureDevice?: { isMeasuring: boolean } } | undefined;
      return a?.measureDevice?.isMeasuring === true && !document.querySelector('[data-testid="loading-overlay"]');
    },
    undefined,
    { timeout: 30_000 },
  );
  // The device's own loop would go on sending between the streams.
  await page.evaluate(() => {
    (window.__app as { measureDevice: { readingIntervalMs: number } }).measureDevice.readingIntervalMs = 1e9;
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp, heapAtStart: await heapMb(cdp) };
}

async function pass(o: Opened): Promise<Pass> {
  const figures = await stream(o.page, { seconds: SECONDS, rate: RATE, hooks: true });
  const busy = await busyShareOf(o.cdp, () => stream(o.page, { seconds: SECONDS, rate: RATE, hooks: false }));
  const lat = [...figures.latencies].sort((a, b) => a - b);
  return { figures, busy, p99: percentile(lat, 99) };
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

async function tracedFrames(browser: Browser, o: Opened): Promise<ReturnType<typeof frameFigures>> {
  const tracePath = values.trace ?? join(tmpdir(), `measure-bench-${process.pid}.json`);
  await browser.startTracing(o.page, { path: tracePath, screenshots: false, categories: TRACE_CATEGORIES });
  await stream(o.page, { seconds: TRACE_SECONDS, rate: RATE, hooks: false });
  await browser.stopTracing();
  const trace = JSON.parse(readFileSync(tracePath, 'utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  if (!values.trace) rmSync(tracePath, { force: true });
  return frameFigures(Array.isArray(trace) ? trace : (trace.traceEvents ?? []));
}

const fmt = (n: number) => n.toFixed(1);
const pct = (n: number) => `${fmt(n * 100)} %`;

function appDetails(f: StreamFigures): string {
  const lat = [...f.latencies].sort((a, b) => a - b);
  const frames = f.frameIntervals;
  const missed = frames.filter((d) => d > FRAME_MS * 1.5).length;
  const lags = [...f.copyLags].sort((a, b) => a - b);
  const copy =
    f.copyUpdates > 0
      ? `; text copy: ${f.copyUpdates} updates, lag p99 ${fmt(percentile(lags, 99))} ms, max ${fmt(lags[lags.length - 1] ?? Number.NaN)} ms`
      : '';
  return (
    `readings ${f.sent} sent / ${f.delivered} delivered${f.sent === f.delivered ? '' : ' MISMATCH'}; ` +
    `latency median ${fmt(percentile(lat, 50))}, max ${fmt(lat[lat.length - 1] ?? Number.NaN)} ms; ` +
    `missed frames ${missed} of ${frames.length}${copy}`
  );
}

const appPort = portFrom(values.port, 'BENCH_APP_PORT');
const referencePort = portFrom(values['reference-port'], 'BENCH_REFERENCE_PORT');
const load = loadSpan();
const app = await serveApp({ dev: values.dev, devScreens: true, dist: values.dist, port: appPort });
const reference = await serveReference(referencePort);
let lost = false;
const summary: string[] = [];
try {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  console.log(
    `measure screen (${values.dev ? 'dev server' : values.dist ? `build in ${values.dist}` : 'production build'}) ` +
      `against the reference page, ${RATE} readings/s for ${SECONDS} s per stream, ${RUNS} runs`,
  );
  for (const v of viewports()) {
    for (const slowdown of SLOWDOWNS) {
      const label = `${v.name} ${v.width} x ${v.height} at ${v.dpr}${v.mobile ? ' mobile' : ''}, CPU ${slowdown}x`;
      console.log(`\n${label}`);
      const appPage = await open(browser, `${app.base}/?screen=measure`, v, slowdown, true);
      const refPage = await open(browser, `${reference.base}/`, v, slowdown, false);
      const rows: { app: Pass; ref: Pass }[] = [];
      for (let run = 0; run < RUNS; run++) {
        let a: Pass;
        let r: Pass;
        if (run === 0 && values.profile) {
          await appPage.cdp.send('Profiler.enable');
          await appPage.cdp.send('Profiler.start');
        }
        if (run % 2 === 0) {
          a = await pass(appPage);
          r = await pass(refPage);
        } else {
          r = await pass(refPage);
          a = await pass(appPage);
        }
        if (run === 0 && values.profile) printProfile((await appPage.cdp.send('Profiler.stop')).profile);
        if (a.figures.sent !== a.figures.delivered || r.figures.sent !== r.figures.delivered) lost = true;
        rows.push({ app: a, ref: r });
        console.log(
          `  run ${run + 1}: app p99 ${fmt(a.p99)} ms, busy ${pct(a.busy)} | reference p99 ${fmt(r.p99)} ms, busy ${pct(r.busy)}` +
            ` | ratio p99 ${(a.p99 / r.p99).toFixed(2)}, busy ${(a.busy / r.busy).toFixed(2)}`,
        );
        console.log(`    app: ${appDetails(a.figures)}`);
      }
      const heapAtEnd = await heapMb(appPage.cdp);
      console.log(
        `  app's JS heap after a collection: ${appPage.heapAtStart.toFixed(2)} MB when opened, ${heapAtEnd.toFixed(2)} MB ` +
          `after ${rows.reduce((n, r) => n + 2 * r.app.figures.delivered, 0)} readings`,
      );
      const perFrame = await tracedFrames(browser, appPage);
      await appPage.context.close();
      await refPage.context.close();
      const m = (pick: (row: { app: Pass; ref: Pass }) => number) => median(rows.map(pick));
      const line =
        `${label}: app p99 ${fmt(m((x) => x.app.p99))} ms, busy ${pct(m((x) => x.app.busy))}; ` +
        `reference p99 ${fmt(m((x) => x.ref.p99))} ms, busy ${pct(m((x) => x.ref.busy))}; ` +
        `ratio p99 ${m((x) => x.app.p99 / x.ref.p99).toFixed(2)}, busy ${m((x) => x.app.busy / x.ref.busy).toFixed(2)}`;
      summary.push(line);
      const steps = Object.entries(perFrame.msPerFrame)
        .map(([name, ms]) => `${name} ${ms.toFixed(2)}`)
        .join(', ');
      if (perFrame.frames === 0)
        console.log(`  app page's frames (trace of ${TRACE_SECONDS} s): none painted by the page's main thread`);
      else
        console.log(
          `  app page's frames (trace of ${TRACE_SECONDS} s): ${perFrame.frames} painted; main-thread task of a frame ` +
            `median ${fmt(percentile(perFrame.frameTasksMs, 50))}, p90 ${fmt(percentile(perFrame.frameTasksMs, 90))}, ` +
            `max ${fmt(perFrame.frameTasksMs.at(-1) ?? Number.NaN)} ms; per painted frame ${fmt(perFrame.layerPaintsPerFrame)} layer paints, ` +
            `${Math.round(perFrame.paintAreaPerFrame)} px² (largest ${perFrame.largestPaint.area} px², ${perFrame.largestPaint.node}), ` +
            `${fmt(perFrame.layoutsPerFrame)} layouts of ${fmt(perFrame.layoutObjectsPerFrame)} objects; ms: ${steps}`,
        );
    }
  }
  await browser.close();
  console.log('\nmedians of the runs (each ratio taken within one run):');
  for (const line of summary) console.log(`  ${line}`);
  console.log(`machine: ${load.describe()}`);
  if (lost) {
    console.log('READINGS LOST in at least one stream');
    process.exitCode = 1;
  }
} finally {
  await app.close();
  await reference.close();
}
