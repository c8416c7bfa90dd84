// The history with ten thousand measurements on the phone, in the production build with the CPU slowed
// four times: the time from the tap on the history tab to the first row drawn (the first tap at once after
// start or a few seconds later, and again once the records are in memory), then a scroll of the whole list
// at Android's fastest fling, with the frames that took longer than 25 ms. Last, the store's own figures: every
// part of the history read, one record added, and the whole history written and read as one file.
// Usage: npm run bench:history -- [--records 10000] [--runs 5] [--throttle 4] [--speed 8000]
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { type Browser, chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { startServer } from '../server/index';
import { percentile, serveApp } from './bench_support';

const { values } = parseArgs({
  options: {
    records: { type: 'string', default: '10000' },
    runs: { type: 'string', default: '6' },
    throttle: { type: 'string', default: '4' },
    /** Android's fastest fling (its maximum fling velocity, 8000 dp a second). */
    speed: { type: 'string', default: '8000' },
  },
});
const RECORDS = Math.max(1, Number(values.records) || 10_000);
const RUNS = Math.max(1, Number(values.runs) || 5);
const THROTTLE = Number(values.throttle) || 4;
const LONG_FRAME_MS = 25;
const SPEED = Number(values.speed) || 8000;

// Installed before the tap: the tap's time, then the frame that paints the first row (a message posted from
// that frame's callbacks arrives after its paint). A text, so the bundler's helpers stay out of the page.
const OPEN_PROBE = `new Promise((resolve) => {
  let tapped = 0;
  const tab = document.querySelector('[data-testid="nav-2"]');
  tab.addEventListener('click', () => { tapped = performance.now(); }, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (!tapped || !document.querySelector('[data-testid="history-row"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - tapped);
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document.body, { subtree: true, childList: true });
})`;

async function tapHistory(page: Page): Promise<number> {
  const opened = page.evaluate(OPEN_PROBE) as Promise<number>;
  await page.getByTestId('nav-2').click();
  return opened;
}

interface ScrollFigures {
  frames: number;
  long: number;
  longest: number;
  distance: number;
  seconds: number;
}

/**
 * Scrolls the list from top to bottom at a steady fling speed: the place follows the clock, as a fling's
 * does, so a slow frame jumps ahead; the gaps between frames.
 */
const SCROLL_WHOLE_LIST = (pxPerSecond: number) => `new Promise((resolve) => {
  const list = document.querySelector('[data-testid="history-list"]');
  const gaps = [];
  let start = 0;
  let last = 0;
  const frame = (now) => {
    if (!start) start = now;
    if (last) gaps.push(now - last);
    last = now;
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
      resolve({
        frames: gaps.length,
        long: gaps.filter((g) => g > ${LONG_FRAME_MS}).length,
        longest: Math.max(0, ...gaps),
        distance: list.scrollHeight,
        seconds: (now - start) / 1000,
      });
      return;
    }
    list.scrollTop = ((now - start) / 1000) * ${pxPerSecond};
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

interface Run {
  /** Tapped at once when the home tab showed, or a few seconds later (the history read in the background). */
  waited: boolean;
  cold: number;
  warm: number;
  scroll: ScrollFigures | null;
  store: Record<string, number>;
}

/** How long a person takes at least to reach the history tab after the home tab shows. */
const REACH_MS = 3000;

async function oneRun(browser: Browser, base: string, api: string, waited: boolean, scroll: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 744, height: 1133 }, deviceScaleFactor: 1.5 });
  try {
    const page = await context.newPage();
    await page.goto(`${base}/?screen=history&seed=${RECORDS}&api=${encodeURIComponent(api)}`);
    await page.getByTestId('nav-0').waitFor({ timeout: 120_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    if (waited) await page.waitForTimeout(REACH_MS);
    const cold = await tapHistory(page);
    await page.getByTestId('nav-0').click();
    await page.getByTestId('history-screen').waitFor({ state: 'detached' });
    const warm = await tapHistory(page);
    const scrolled = scroll ? ((await page.evaluate(SCROLL_WHOLE_LIST(SPEED))) as ScrollFigures) : null;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const store = (await page.evaluate('window.__app.historyStoreFigures()')) as Record<string, number>;
    return { waited, cold, warm, scroll: scrolled, store };
  } finally {
    await context.close();
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'history-bench-'));
const backend = await startServer({ port: 0, dataDir, logger: false });
const app = await serveApp({ dev: false, devScreens: true });
try {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const runs: Run[] = [];
  // Every other run taps at once; the whole list is scrolled once, in the last run (minutes at a fling's speed).
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, app.base, backend.url, i % 2 === 1, i === RUNS - 1));
  await browser.close();
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  const line = (name: string, pick: (r: Run) => number, of: readonly Run[] = runs) => {
    const v = of.map(pick).sort((a, b) => a - b);
    if (v.length === 0) return `${name}: no run`;
    return `${name}: median ${ms(percentile(v, 50))} (min ${v[0]!.toFixed(0)}, max ${v[v.length - 1]!.toFixed(0)})`;
  };
  const load = loadavg().map((l) => l.toFixed(1));
  console.log(
    `history (production build), CPU slowed ${THROTTLE}x, ${RECORDS} records, ${RUNS} fresh browser contexts; machine load ${load.join(' ')}`,
  );
  const atOnce = runs.filter((r) => !r.waited);
  const later = runs.filter((r) => r.waited);
  console.log(line('open, first tap at once after start (tap to first row drawn)', (r) => r.cold, atOnce));
  console.log(line(`open, first tap ${REACH_MS / 1000} s after start (read in the background)`, (r) => r.cold, later));
  console.log(line('open, again (records in memory)', (r) => r.warm));
  const s = runs[runs.length - 1]?.scroll;
  if (s) {
    console.log(
      `scroll of the whole list (${s.distance} px at ${SPEED} px/s, ${s.seconds.toFixed(0)} s): frames: ${s.frames}, longer than ${LONG_FRAME_MS} ms: ${s.long}, longest ${s.longest.toFixed(1)} ms`,
    );
  }
  console.log(`store at ${RECORDS} records, CPU not slowed (median of the runs):`);
  const store = (key: string) =>
    percentile(
      runs.map((r) => r.store[key] ?? Number.NaN).sort((a, b) => a - b),
      50,
    );
  console.log(
    `  every part read: ${ms(store('loadParts'))}; one record added (one part rewritten): ${ms(store('addOne'))}`,
  );
  console.log(
    `  as one file (${(store('wholeBytes') / 1e6).toFixed(1)} MB): written ${ms(store('writeWhole'))}, read and parsed ${ms(store('readWhole'))}`,
  );
} finally {
  await app.close();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
