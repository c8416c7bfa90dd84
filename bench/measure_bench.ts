// The measure screen under a stream of readings: the simulated checker sends 133 readings a second for
// at least 10 s to the screen in Chromium with the CPU slowed four times, and the page reports how long
// each reading took to be painted, the main-thread time per reading and the long frames.
// By default the app is a production build (with the directly openable screens kept in), as a phone runs
// it; --dev measures the dev server instead, whose React development build costs several times more.
// Usage: npm run bench:measure -- [--seconds 10] [--rate 133] [--throttle 4] [--dev]
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { build, createServer, preview } from 'vite';
import { findChromium } from '../e2e/chromium';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    rate: { type: 'string', default: '133' },
    throttle: { type: 'string', default: '4' },
    /** Prints the functions that took the most main-thread time during the stream. */
    profile: { type: 'boolean', default: false },
    dev: { type: 'boolean', default: false },
    /** Writes a Chromium trace of the stream to this file (open it in the browser's performance panel). */
    trace: { type: 'string' },
  },
});
const SECONDS = Math.max(10, Number(values.seconds) || 10);
const RATE = Number(values.rate) || 133;
const THROTTLE = Number(values.throttle) || 4;
const FRAME_MS = 1000 / 60;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitForHttp(url: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not come up within ${timeoutMs / 1000} s`);
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface PageFigures {
  builds: number;
  sent: number;
  delivered: number;
  latencies: number[];
  frameIntervals: number[];
  elapsedMs: number;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/** Self time per function of a CPU profile, the top twenty. */
function printProfile(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  samples.forEach((id, i) => {
    const f = byId.get(id)?.callFrame;
    if (!f) return;
    const key = `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\/(src|node_modules)\//, '$1/')}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i] ?? 0) / 1000);
  });
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20);
  console.log('self time:');
  for (const [name, ms] of top) console.log(`${ms.toFixed(0).padStart(7)} ms  ${name}`);
  // Inclusive time of the app's own functions: where the work starts.
  const nodeSelf = new Map<number, number>();
  for (const [i, id] of samples.entries()) nodeSelf.set(id, (nodeSelf.get(id) ?? 0) + (deltas[i] ?? 0) / 1000);
  const total = new Map<number, number>();
  const totalOf = (id: number): number => {
    const cached = total.get(id);
    if (cached !== undefined) return cached;
    const node = byId.get(id);
    const t = (nodeSelf.get(id) ?? 0) + (node?.children ?? []).reduce((sum, c) => sum + totalOf(c), 0);
    total.set(id, t);
    return t;
  };
  const inclusive = new Map<string, number>();
  for (const node of profile.nodes) {
    const f = node.callFrame;
    if (!f.url.includes('/src/')) continue;
    const key = `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\/src\//, 'src/').replace(/\?.*$/, '')}:${f.lineNumber + 1}`;
    inclusive.set(key, (inclusive.get(key) ?? 0) + totalOf(node.id));
  }
  console.log('inclusive time of app functions:');
  for (const [name, ms] of [...inclusive.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`${ms.toFixed(0).padStart(7)} ms  ${name}`);
}

const port = await freePort();
// No backend runs: the upload is not part of these figures; the address only has to be a valid one.
process.env.VITE_API_BASE_URL = `http://127.0.0.1:${await freePort()}`;
let outDir: string | null = null;
let vite: { close(): Promise<void> };
if (values.dev) {
  // Without hot reload, edits elsewhere in the tree cannot reload the page in the middle of a run.
  const server = await createServer({ server: { port, strictPort: true, host: '127.0.0.1', hmr: false, watch: null } });
  await server.listen();
  vite = server;
} else {
  outDir = mkdtempSync(join(tmpdir(), 'measure-bench-'));
  process.env.VITE_DEV_SCREENS = '1';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ build: { outDir }, preview: { port, strictPort: true, host: '127.0.0.1' } });
  vite = { close: () => server.close() };
}

try {
  const base = `http://127.0.0.1:${port}`;
  await waitForHttp(base, 60_000);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const context = await browser.newContext({ viewport: { width: 744, height: 1133 }, deviceScaleFactor: 1.5 });
  // tsx names the functions it compiles with a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(`${base}/?screen=measure`);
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
  const METRICS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'] as const;
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(METRICS.map((name) => [name, metrics.find((m) => m.name === name)?.value ?? 0]));
  };

  if (values.trace) await browser.startTracing(page, { path: values.trace, screenshots: false });
  if (values.profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const taskBefore = await taskSeconds();
  const figures = await page.evaluate(
    async ({ seconds, rate }): Promise<PageFigures> => {
      type Checker = {
        readingIntervalMs: number;
        sendRaw(bytes: Uint8Array): void;
        sendLine(line: string): void;
        noise(): number;
        readonly probeReading: number;
      };
      type Receiver = { MeasureValue(level: number): void; build(): unknown };
      const app = window.__app as { measureDevice: Checker; CST: { measureResult: Receiver } };
      const checker = app.measureDevice;
      const receiver = app.CST.measureResult;

      // Readings that step through levels 10..59, so every reading changes the level shown.
      // (365 and 1000 are the simulator's own points: one level is 635 / 76 raw units.)
      let step = 0;
      const base = checker.probeReading;
      checker.noise = () => 365 + (635 / 76) * (10 + (step++ % 50)) + 2 - base;

      const sentAt: number[] = [];
      const deliveredSeq: number[] = [];
      const sendRaw = checker.sendRaw.bind(checker);
      checker.sendRaw = (bytes: Uint8Array) => {
        if (bytes[1] === 0x44 /* D */) sentAt.push(performance.now());
        sendRaw(bytes);
      };
      let lastSeq = 0;
      const measureValue = receiver.MeasureValue.bind(receiver);
      receiver.MeasureValue = (level: number) => {
        lastSeq = sentAt.length;
        deliveredSeq.push(lastSeq);
        measureValue(level);
      };

      let builds = 0;
      const build = receiver.build.bind(receiver);
      receiver.build = () => {
        builds++;
        return build();
      };

      // When each commit that changed the level text happened, and up to which reading it showed.
      const commits: { at: number; upTo: number }[] = [];
      const level = document.querySelector('[data-testid="chart-level"]');
      if (!level) throw new Error('no level text');
      new MutationObserver(() => {
        commits.push({ at: performance.now(), upTo: lastSeq });
      }).observe(level, { subtree: true, childList: true, characterData: true });

      // Every frame posts a message from its animation callbacks; it runs once that frame is painted.
      // A commit is on screen with the first such "painted" mark after it: a commit made during a
      // frame's callbacks (before the mark's task) is painted in that frame, any later one in the next.
      const paintedAt: number[] = [];
      const frameIntervals: number[] = [];
      const channel = new MessageChannel();
      channel.port1.onmessage = () => paintedAt.push(performance.now());
      let running = true;
      let lastFrame = performance.now();
      const frame = (t: number) => {
        frameIntervals.push(t - lastFrame);
        lastFrame = t;
        channel.port2.postMessage(0);
        if (running) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);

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
      await new Promise((r) => setTimeout(r, 1500));
      running = false;
      const latencies: number[] = [];
      let shown = 0;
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
    },
    { seconds: SECONDS, rate: RATE },
  );
  const taskAfter = await taskSeconds();
  const profile = values.profile ? (await cdp.send('Profiler.stop')).profile : null;
  if (values.trace) await browser.stopTracing();
  await browser.close();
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
  const perReading = (name: (typeof METRICS)[number]) =>
    fmt(((taskAfter[name] - taskBefore[name]) * 1000) / Math.max(1, figures.delivered));
  console.log(
    `main-thread time per reading: ${perReading('TaskDuration')} ms (script ${perReading('ScriptDuration')}, style ${perReading('RecalcStyleDuration')}, layout ${perReading('LayoutDuration')})`,
  );
  console.log(
    `frames: ${frames.length}, longer than ${fmt(FRAME_MS)} ms (by more than 1 ms): ${long}, longer than ${fmt(FRAME_MS * 1.5)} ms (a missed frame): ${missed}`,
  );
  if (figures.sent !== figures.delivered) process.exitCode = 1;
} finally {
  await vite.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}
