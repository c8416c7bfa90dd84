// The history with ten thousand measurements on the phone, in the production build with the CPU slowed
// four times: the time from the tap on the history tab to the first row drawn (the first tap at once after
// start or a few seconds later, and again once the records are in memory), then a scroll of the whole list
// at Android's fastest fling, with the frames that took longer than 25 ms. Each figure is also taken of a
// yardstick in the same run: the same virtualised list of one-line rows behind a bare tab button, so what is
// the machine's (its load, the slowed CPU) can be told from what is the history's. Where the painter thread
// draws the rows, a shorter scroll then watches it: how long each row took to be painted after the frame that
// sent it, against the time before it can come into view. The app is started twice on the seeded history, the
// second time as a phone that holds it starts (the seeding page's garbage collected). Last, the store's own
// figures: every part of the history read, one record added, and the whole history written and read as one
// file. The first run also scrolls from the top right after its tap at once, while the older records are
// still being read. `--profile DIR` instead traces one open and a few seconds of the scroll of each (an
// unminified build, a Chrome trace and a CPU profile in DIR) and prints where the main thread spent its time;
// with `--at-once`, of the tap at once after start and a scroll from the top.
// Usage: npm run bench:history -- [--records 10000] [--runs 6] [--throttle 4] [--speed 8000] [--dist DIR]
//                                  [--open-only] [--scroll-ms N] [--profile DIR [--at-once]]
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { startServer } from '../server/index';
import { percentile, serveApp } from './bench_support';
import { type CpuProfile, printProfile } from './cpu_profile';
import { frameFigures, mainThreadBreakdown, type TraceEvent } from './trace_figures';

const { values } = parseArgs({
  options: {
    records: { type: 'string', default: '10000' },
    runs: { type: 'string', default: '6' },
    throttle: { type: 'string', default: '4' },
    /** Android's fastest fling (its maximum fling velocity, 8000 dp a second). */
    speed: { type: 'string', default: '8000' },
    /** A build made before with `VITE_DEV_SCREENS=1` (`vite build --outDir DIR`) to serve instead of building one. */
    dist: { type: 'string' },
    profile: { type: 'string' },
    /** Only the opens, no scroll of the whole list. */
    'open-only': { type: 'boolean', default: false },
    /** Scrolls for this long from the middle of the list instead of the whole list: a quick look. */
    'scroll-ms': { type: 'string', default: '0' },
    /** With `--profile`: the tap at once after start and the scroll from the top right after it. */
    'at-once': { type: 'boolean', default: false },
  },
});
const RECORDS = Math.max(1, Number(values.records) || 10_000);
const RUNS = Math.max(1, Number(values.runs) || 6);
const THROTTLE = Number(values.throttle) || 4;
const LONG_FRAME_MS = 25;
const SPEED = Number(values.speed) || 8000;
/** How long a traced scroll lasts. */
const PROFILE_SCROLL_MS = 6000;
const SCROLL_MS = Math.max(0, Number(values['scroll-ms']) || 0);

type Kind = 'history' | 'reference';

// Installed before the tap: the tap's time, then the frame that paints the first row (a message posted from
// that frame's callbacks arrives after its paint). Rows drawn by the painter thread are drawn with the first
// frame that thread reports painting a row in. A text, so the bundler's helpers stay out of the page.
const OPEN_PROBE = `new Promise((resolve) => {
  let tapped = 0;
  let painted = 0;
  let stopWatch = () => {};
  const tab = document.querySelector('[data-testid="nav-2"]');
  tab.addEventListener('click', () => {
    tapped = performance.now();
    performance.mark('bench-tap');
    const painter = window.__app && window.__app.textPainter;
    // Draws sent before the tap (the last list's rows blanked as it closed) are not the new list's.
    const before = painter ? painter.lastSeq : 0;
    if (painter) stopWatch = painter.watch((report) => {
      if (!painted && report.draws.some((d) => d.name === 'history-row' && d.seq > before)) painted = report.at;
    });
  }, { capture: true, once: true });
  const done = (at) => { stopWatch(); performance.mark('bench-drawn'); resolve(at - tapped); };
  const observer = new MutationObserver(() => {
    const row = document.querySelector('[data-testid="history-row"]');
    if (!tapped || !row) return;
    observer.disconnect();
    if (row.dataset.painted) {
      const wait = () => (painted ? done(painted) : setTimeout(wait, 5));
      wait();
      return;
    }
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document.body, { subtree: true, childList: true });
})`;

async function tapList(page: Page): Promise<number> {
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
  /** Rows drawn by the painter thread: how long after the frame that sent each one it was painted, sorted. */
  paintLags: number[];
  /** The rows the list draws beyond each end of the view. */
  overscan: number;
  /** Where the long frames were: ms from the start of the scroll, and their length. */
  longAt: [number, number][];
  /** The JavaScript heap in use at the start and the end of the scroll, bytes (Chromium's own figure). */
  heap: [number, number];
}

/**
 * Scrolls the list from top to bottom (or for `forMs`) at a steady fling speed: the place follows the clock,
 * as a fling's does, so a slow frame jumps ahead; the gaps between frames. With `watchPaint`, where the painter
 * thread draws the rows, also how long each row took to be painted after the frame that sent it (watching adds
 * a message a painted frame to the page's work, so the frames are counted without it).
 */
const SCROLL_LIST = (pxPerSecond: number, forMs = 0, watchPaint = false) => `new Promise((resolve) => {
  const list = document.querySelector('[data-testid="history-list"]');
  const painter = ${watchPaint} && list.querySelector('[data-painted]') && window.__app && window.__app.textPainter;
  const gaps = [];
  const sentIn = [];
  const lags = [];
  const stopWatch = painter ? painter.watch((report) => {
    for (const d of report.draws) {
      if (d.name !== 'history-row') continue;
      let lo = 0;
      let hi = sentIn.length;
      while (lo < hi) { const mid = (lo + hi) >> 1; if (sentIn[mid].seq >= d.seq) hi = mid; else lo = mid + 1; }
      if (lo < sentIn.length) lags.push(report.at - sentIn[lo].at);
    }
  }) : () => {};
  let start = 0;
  let last = 0;
  const longAt = [];
  const heapAtStart = performance.memory ? performance.memory.usedJSHeapSize : 0;
  const frame = (now) => {
    if (!start) { start = now; performance.mark('bench-scroll'); }
    if (last) gaps.push(now - last);
    if (last && now - last > ${LONG_FRAME_MS}) longAt.push([Math.round(now - start), Math.round(now - last)]);
    last = now;
    // The rows of this frame's scroll events were sent before its callbacks.
    if (painter && (sentIn.length === 0 || sentIn[sentIn.length - 1].seq < painter.lastSeq)) sentIn.push({ seq: painter.lastSeq, at: now });
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1 || (${forMs} > 0 && now - start > ${forMs})) {
      performance.mark('bench-scrolled');
      setTimeout(() => {
        stopWatch();
        resolve({
          frames: gaps.length,
          long: gaps.filter((g) => g > ${LONG_FRAME_MS}).length,
          longest: Math.max(0, ...gaps),
          distance: list.scrollHeight,
          seconds: (now - start) / 1000,
          paintLags: lags.sort((a, b) => a - b),
          overscan: Number(list.querySelector('ul').dataset.overscan),
          longAt,
          heap: [heapAtStart, performance.memory ? performance.memory.usedJSHeapSize : 0],
        });
      }, 500);
      return;
    }
    list.scrollTop = ((now - start) / 1000) * ${pxPerSecond};
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

interface Run {
  kind: Kind;
  /** Tapped at once when the home tab showed, or a few seconds later (the history read in the background). */
  waited: boolean;
  cold: number;
  warm: number;
  scroll: ScrollFigures | null;
  /** A shorter scroll from the middle, watching the painter thread. */
  painted: ScrollFigures | null;
  /** A scroll from the top right after the first tap at once, while the older records are still being read. */
  early: ScrollFigures | null;
  store: Record<string, number>;
}

/** A row's height and the gap below it in the bench's viewport (the design's 116 + 16 at its full width). */
const ROW_STEP_PX = 132;
/** How long the scroll that watches the painter thread lasts. */
const LAG_SCROLL_MS = 10_000;

/** How long the scroll right after the first tap at once lasts. */
const EARLY_SCROLL_MS = 20_000;

/** How long a person takes at least to reach the history tab after the home tab shows. */
const REACH_MS = 3000;

interface Opened {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

async function openApp(browser: Browser, base: string, api: string, kind: Kind): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 744, height: 1133 }, deviceScaleFactor: 1.5 });
  const page = await context.newPage();
  const screen = kind === 'history' ? 'history' : 'history-reference';
  const url = `${base}/?screen=${screen}&seed=${RECORDS}&api=${encodeURIComponent(api)}`;
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.getByTestId('nav-0').waitFor({ timeout: 120_000 });
  // Started again on the history written, as a phone that holds it starts: the page that wrote it shares the
  // renderer's heap, so its garbage is collected first (it would cost the scroll a collection of 150 MB).
  await cdp.send('HeapProfiler.collectGarbage');
  await page.goto(url);
  await page.getByTestId('nav-0').waitFor({ timeout: 120_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { page, cdp, close: () => context.close() };
}

async function backHome(page: Page): Promise<void> {
  await page.getByTestId('nav-0').click();
  await page.getByTestId('history-list').waitFor({ state: 'detached' });
}

async function oneRun(
  browser: Browser,
  base: string,
  api: string,
  kind: Kind,
  waited: boolean,
  scroll: boolean,
  early: boolean,
): Promise<Run> {
  const { page, cdp, close } = await openApp(browser, base, api, kind);
  try {
    if (waited) await page.waitForTimeout(REACH_MS);
    const cold = await tapList(page);
    const earlyScroll = early ? ((await page.evaluate(SCROLL_LIST(SPEED, EARLY_SCROLL_MS))) as ScrollFigures) : null;
    await backHome(page);
    const warm = await tapList(page);
    if (scroll && SCROLL_MS > 0) await intoTheMiddle(page);
    const scrolled = scroll ? ((await page.evaluate(SCROLL_LIST(SPEED, SCROLL_MS))) as ScrollFigures) : null;
    let painted: ScrollFigures | null = null;
    if (scroll) {
      await intoTheMiddle(page);
      painted = (await page.evaluate(SCROLL_LIST(SPEED, LAG_SCROLL_MS, true))) as ScrollFigures;
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const store =
      kind === 'history' ? ((await page.evaluate('window.__app.historyStoreFigures()')) as Record<string, number>) : {};
    return { kind, waited, cold, warm, scroll: scrolled, painted, early: earlyScroll, store };
  } finally {
    await close();
  }
}

const TRACE_CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'blink.user_timing',
  'v8',
  'v8.execute',
];

/** The trace time of a performance mark (its n-th, from 0). */
function markAt(events: readonly TraceEvent[], name: string, n = 0): number {
  const marks = events.filter((e) => e.name === name).sort((a, b) => a.ts - b.ts);
  return marks[n]?.ts ?? Number.NaN;
}

function printBreakdown(title: string, events: readonly TraceEvent[], from: number, to: number, frames: number) {
  const b = mainThreadBreakdown(events, from, to);
  const per = frames > 0 ? frames : 1;
  console.log(
    `${title}: ${((to - from) / 1000).toFixed(0)} ms, main thread busy ${b.busy.toFixed(0)} ms` +
      (frames > 0 ? ` (${(b.busy / per).toFixed(1)} ms a frame of ${frames})` : ''),
  );
  const top = b.self.filter(([, ms]) => ms >= 0.5).slice(0, 14);
  console.log(
    `  self time${frames > 0 ? ' a frame' : ''}: ${top.map(([n, ms]) => `${n} ${(ms / per).toFixed(frames > 0 ? 2 : 0)}`).join(', ')}`,
  );
  const long = b.longTasks.sort((x, y) => y.ms - x.ms).slice(0, 6);
  if (long.length > 0) {
    console.log(
      `  ${b.longTasks.length} tasks over 16 ms, the longest: ${long.map((t) => `${t.ms.toFixed(0)} ms at ${t.at.toFixed(0)} (${t.top})`).join('; ')}`,
    );
  }
}

/** Into the middle of the list, where a fling goes through rows never drawn before. */
async function intoTheMiddle(page: Page): Promise<void> {
  await page.evaluate(`document.querySelector('[data-testid="history-list"]').scrollTop = 400000`);
  await page.waitForTimeout(500);
}

/** One traced open (first tap 3 s after start) and a few seconds of scroll, with CPU profiles of each. */
async function profileRun(browser: Browser, base: string, api: string, kind: Kind, dir: string): Promise<void> {
  const { page, cdp, close } = await openApp(browser, base, api, kind);
  const atOnce = values['at-once'];
  try {
    if (!atOnce) await page.waitForTimeout(REACH_MS);
    const tracePath = join(dir, `${kind}.trace.json`);
    await browser.startTracing(page, { path: tracePath, screenshots: false, categories: TRACE_CATEGORIES });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
    const cold = await tapList(page);
    const openProfile = (await cdp.send('Profiler.stop')).profile as CpuProfile;
    if (!atOnce) await intoTheMiddle(page);
    await cdp.send('Profiler.start');
    const scrolled = (await page.evaluate(SCROLL_LIST(SPEED, SCROLL_MS || PROFILE_SCROLL_MS))) as ScrollFigures;
    const scrollProfile = (await cdp.send('Profiler.stop')).profile as CpuProfile;
    await browser.stopTracing();
    writeFileSync(join(dir, `${kind}.open.cpuprofile`), JSON.stringify(openProfile));
    writeFileSync(join(dir, `${kind}.scroll.cpuprofile`), JSON.stringify(scrollProfile));
    const trace = JSON.parse(readFileSync(tracePath, 'utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
    const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
    console.log(
      `\n== ${kind}: open ${cold.toFixed(0)} ms; scroll frames ${scrolled.frames}, longer than ${LONG_FRAME_MS} ms: ${scrolled.long}`,
    );
    printBreakdown(
      'open (tap to first row drawn)',
      events,
      markAt(events, 'bench-tap'),
      markAt(events, 'bench-drawn'),
      0,
    );
    const from = markAt(events, 'bench-scroll');
    const to = markAt(events, 'bench-scrolled');
    printBreakdown('scroll', events, from, to, scrolled.frames);
    const inWindow = events.filter((e) => e.ph === 'M' || (e.ts >= from && e.ts < to));
    const f = frameFigures(inWindow);
    console.log(
      `  per painted frame (${f.frames}): ${f.layerPaintsPerFrame.toFixed(1)} layer paints, ${f.layoutsPerFrame.toFixed(1)} layouts of ${f.layoutObjectsPerFrame.toFixed(1)} objects; ms: ${Object.entries(
        f.msPerFrame,
      )
        .map(([k, v]) => `${k} ${v.toFixed(2)}`)
        .join(', ')}`,
    );
    const own = (url: string) => url.includes('/static/');
    console.log('-- open, CPU profile:');
    printProfile(openProfile, own);
    console.log('-- scroll, CPU profile:');
    printProfile(scrollProfile, own);
  } finally {
    await close();
  }
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const median = (v: readonly number[]) =>
  percentile(
    [...v].sort((a, b) => a - b),
    50,
  );

function openLine(name: string, pick: (r: Run) => number, mine: readonly Run[], ref: readonly Run[]): string {
  const v = mine.map(pick).sort((a, b) => a - b);
  if (v.length === 0) return `${name}: no run`;
  const m = median(v);
  const r = median(ref.map(pick));
  const yardstick = Number.isFinite(r) ? `; yardstick ${ms(r)}, ratio ${(m / r).toFixed(1)}` : '';
  return `${name}: open ${ms(m)} (median; min ${v[0]!.toFixed(0)}, max ${v[v.length - 1]!.toFixed(0)})${yardstick}`;
}

const dataDir = mkdtempSync(join(tmpdir(), 'history-bench-'));
const backend = await startServer({ port: 0, dataDir, logger: false });
const app = await serveApp({ dev: false, devScreens: true, dist: values.dist, minify: !values.profile });
try {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const loadBefore = loadavg()[0]!;
  if (values.profile) {
    mkdirSync(values.profile, { recursive: true });
    for (const kind of ['history', 'reference'] as const) {
      await profileRun(browser, app.base, backend.url, kind, values.profile);
    }
    await browser.close();
  } else {
    const runs: Run[] = [];
    // Every other run taps at once; each kind in turn, so both meet the same load. The whole list is scrolled
    // once of each, in the last runs (minutes at a fling's speed).
    for (let i = 0; i < RUNS; i++) {
      for (const kind of ['history', 'reference'] as const) {
        runs.push(
          await oneRun(
            browser,
            app.base,
            backend.url,
            kind,
            i % 2 === 1,
            i === RUNS - 1 && !values['open-only'],
            i === 0 && !values['open-only'],
          ),
        );
      }
    }
    await browser.close();
    const load = `${loadBefore.toFixed(1)} to ${loadavg()[0]!.toFixed(1)}`;
    console.log(
      `history (production build), CPU slowed ${THROTTLE}x, ${RECORDS} records, ${RUNS} fresh browser contexts of each; machine load ${load} (1-minute average at start and end)`,
    );
    const of = (kind: Kind, waited?: boolean) =>
      runs.filter((r) => r.kind === kind && (waited === undefined || r.waited === waited));
    const atOnce = of('history', false);
    const later = of('history', true);
    console.log(
      openLine('first tap at once after start (tap to first row drawn)', (r) => r.cold, atOnce, of('reference', false)),
    );
    console.log(openLine(`first tap ${REACH_MS / 1000} s after start`, (r) => r.cold, later, of('reference', true)));
    console.log(openLine('again (records in memory)', (r) => r.warm, of('history'), of('reference')));
    const s = of('history').find((r) => r.scroll)?.scroll;
    const y = of('reference').find((r) => r.scroll)?.scroll;
    if (s) {
      const ratio = y && y.long > 0 ? `, ratio ${(s.long / y.long).toFixed(1)}` : '';
      console.log(
        `${SCROLL_MS > 0 ? `scroll for ${SCROLL_MS} ms from the middle` : 'scroll of the whole list'} (${s.distance} px at ${SPEED} px/s, ${s.seconds.toFixed(0)} s): frames: ${s.frames}, longer than ${LONG_FRAME_MS} ms: ${s.long}, longest ${s.longest.toFixed(1)} ms` +
          (y
            ? `; yardstick: frames: ${y.frames}, longer than ${LONG_FRAME_MS} ms: ${y.long}, longest ${y.longest.toFixed(1)} ms${ratio}`
            : ''),
      );
    }
    const where = (f: ScrollFigures) =>
      f.longAt.length === 0 ? 'none' : f.longAt.map(([at, ms]) => `${(at / 1000).toFixed(1)} s: ${ms}`).join(', ');
    const heap = (f: ScrollFigures) => `${(f.heap[0] / 1e6).toFixed(1)} to ${(f.heap[1] / 1e6).toFixed(1)} MB`;
    if (s) console.log(`  history's long frames (s from the start: ms): ${where(s)}; JS heap ${heap(s)}`);
    if (y) console.log(`  yardstick's long frames: ${where(y)}; JS heap ${heap(y)}`);
    const e = of('history').find((r) => r.early)?.early;
    const ey = of('reference').find((r) => r.early)?.early;
    if (e) {
      console.log(
        `scroll from the top right after the first tap at once (${EARLY_SCROLL_MS / 1000} s, the older records still being read): frames: ${e.frames}, longer than ${LONG_FRAME_MS} ms: ${e.long}, longest ${e.longest.toFixed(1)} ms` +
          (ey
            ? `; yardstick: frames: ${ey.frames}, longer than ${LONG_FRAME_MS} ms: ${ey.long}, longest ${ey.longest.toFixed(1)} ms`
            : ''),
      );
      console.log(`  history's long frames: ${where(e)}`);
    }
    const painted = of('history').find((r) => r.painted)?.painted;
    const lags = painted?.paintLags ?? [];
    if (painted && lags.length > 0) {
      // A row is sent when it comes within the list's overscan of N rows; it comes into view N - 1 to N rows'
      // scroll later.
      const lead = (((painted.overscan - 1) * ROW_STEP_PX) / SPEED) * 1000;
      console.log(
        `rows drawn by the painter thread (${LAG_SCROLL_MS / 1000} s from the middle, watched): ${lags.length}; painted after the frame that sent them: median ${percentile(lags, 50).toFixed(1)} ms, p99 ${percentile(lags, 99).toFixed(1)} ms, max ${(lags.at(-1) ?? 0).toFixed(1)} ms; later than ${painted.overscan - 1} rows' scroll (${lead.toFixed(1)} ms, so maybe in view before painted): ${lags.filter((l) => l > lead).length}`,
      );
    }
    console.log(`store at ${RECORDS} records, CPU not slowed (median of the runs):`);
    const store = (key: string) => median(of('history').map((r) => r.store[key] ?? Number.NaN));
    console.log(
      `  every part read: ${ms(store('loadParts'))}; one record added (one part rewritten): ${ms(store('addOne'))}`,
    );
    console.log(
      `  as one file (${(store('wholeBytes') / 1e6).toFixed(1)} MB): written ${ms(store('writeWhole'))}, read and parsed ${ms(store('readWhole'))}`,
    );
  }
} finally {
  await app.close();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
