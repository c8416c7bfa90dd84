// The measure screen under a stream of readings: the simulated checker sends 133 readings a second for
// at least 10 s to the screen in Chromium with the CPU slowed four times, and the page reports how long
// each reading took to be painted, the main-thread time per reading and the long frames.
// Usage: npm run bench:measure -- [--seconds 10] [--rate 133] [--throttle 4]
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    rate: { type: 'string', default: '133' },
    throttle: { type: 'string', default: '4' },
  },
});
const SECONDS = Math.max(10, Number(values.seconds) || 10);
const RATE = Number(values.rate) || 133;
const THROTTLE = Number(values.throttle) || 4;
const FRAME_MS = 1000 / 60;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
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

function startVite(port: number, apiPort: number): ChildProcess {
  return spawn('npx', ['vite', '--port', String(port), '--strictPort'], {
    // No backend runs: the upload is not part of this figure. The port only keeps the address valid.
    env: { ...process.env, VITE_API_BASE_URL: `http://127.0.0.1:${apiPort}` },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface PageFigures {
  sent: number;
  delivered: number;
  latencies: number[];
  frameIntervals: number[];
  elapsedMs: number;
}

const port = await freePort();
const vite = startVite(port, await freePort());
const stopVite = () => {
  if (vite.pid) {
    try {
      process.kill(-vite.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
};
process.on('exit', stopVite);

try {
  const base = `http://127.0.0.1:${port}`;
  await waitForHttp(base, 60_000);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const context = await browser.newContext({ viewport: { width: 744, height: 1133 }, deviceScaleFactor: 1.5 });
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
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };

  const taskBefore = await taskSeconds();
  const figures = await page.evaluate(
    async ({ seconds, rate }): Promise<PageFigures> => {
      type Checker = {
        readingIntervalMs: number;
        sendRaw(bytes: Uint8Array): void;
        noise(): number;
      };
      type Receiver = { MeasureValue(level: number): void };
      const app = window.__app as { measureDevice: Checker; CST: { measureResult: Receiver } };
      const checker = app.measureDevice;
      const receiver = app.CST.measureResult;

      // Readings that step through levels 10..59, so every reading changes the level shown.
      let step = 0;
      checker.noise = () => 8.36 * (10 + (step++ % 50)) - 8.36 * 34 + 2;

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

      // A commit that shows the level is painted in the frame it belongs to: after that frame's
      // animation callbacks, the first task to run sees the frame painted.
      const latencies: number[] = [];
      let painted = 0;
      const channel = new MessageChannel();
      let pendingUpTo = 0;
      channel.port1.onmessage = () => {
        const now = performance.now();
        for (let i = painted; i < pendingUpTo; i++) latencies.push(now - sentAt[i]);
        painted = Math.max(painted, pendingUpTo);
      };
      const level = document.querySelector('[data-testid="chart-level"]');
      if (!level) throw new Error('no level text');
      new MutationObserver(() => {
        const upTo = lastSeq;
        requestAnimationFrame(() => {
          pendingUpTo = Math.max(pendingUpTo, upTo);
          channel.port2.postMessage(0);
        });
      }).observe(level, { subtree: true, childList: true, characterData: true });

      const frameIntervals: number[] = [];
      let running = true;
      let lastFrame = performance.now();
      const frame = (t: number) => {
        frameIntervals.push(t - lastFrame);
        lastFrame = t;
        if (running) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);

      const start = performance.now();
      checker.readingIntervalMs = 1000 / rate;
      await new Promise((r) => setTimeout(r, seconds * 1000));
      checker.readingIntervalMs = 1e9; // the pending reading is the last one
      const elapsedMs = performance.now() - start;
      await new Promise((r) => setTimeout(r, 1500));
      running = false;
      return {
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
  await browser.close();

  const lat = [...figures.latencies].sort((a, b) => a - b);
  const frames = figures.frameIntervals;
  const long = frames.filter((d) => d > FRAME_MS).length;
  const missed = frames.filter((d) => d > FRAME_MS * 1.5).length;
  const fmt = (n: number) => n.toFixed(1);
  console.log(`measure screen, CPU slowed ${THROTTLE}x, ${RATE} readings/s for ${fmt(figures.elapsedMs / 1000)} s`);
  console.log(
    `readings sent ${figures.sent}, delivered ${figures.delivered}${figures.sent === figures.delivered ? '' : '  MISMATCH'}`,
  );
  console.log(
    `notification to painted level: median ${fmt(percentile(lat, 50))} ms, p99 ${fmt(percentile(lat, 99))} ms, max ${fmt(lat[lat.length - 1])} ms (${lat.length} readings)`,
  );
  console.log(
    `main-thread time per reading: ${fmt(((taskAfter - taskBefore) * 1000) / Math.max(1, figures.delivered))} ms`,
  );
  console.log(
    `frames: ${frames.length}, longer than ${fmt(FRAME_MS)} ms: ${long}, longer than ${fmt(FRAME_MS * 1.5)} ms (a missed frame): ${missed}`,
  );
  if (figures.sent !== figures.delivered) process.exitCode = 1;
} finally {
  stopVite();
}
