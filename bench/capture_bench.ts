// The capture button's picture: the measure screen of a small tablet (744 x 1133 CSS px at a pixel ratio of
// 2) with a graded chart and a filled form, captured several times with the CPU slowed four times. Prints
// how long each picture took (the app's own "capture-picture" measure), the time from the tap until the
// button took taps again, and the longest main-thread task seen while the capture ran.
// Usage: npm run bench:capture -- [--runs 5] [--throttle 4] [--dev] [--dist DIR]
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { percentile, serveApp } from './bench_support';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    throttle: { type: 'string', default: '4' },
    dev: { type: 'boolean', default: false },
    dist: { type: 'string' },
  },
});
const RUNS = Math.max(1, Number(values.runs) || 5);
const THROTTLE = Number(values.throttle) || 4;

interface CaptureFigures {
  pictureMs: number;
  tapToDoneMs: number;
  longestTaskMs: number;
  tasksOver200: number;
}

const app = await serveApp({ dev: values.dev, devScreens: true, dist: values.dist });
try {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const context = await browser.newContext({
    viewport: { width: 744, height: 1133 },
    deviceScaleFactor: 2,
    acceptDownloads: true,
  });
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(`${app.base}/?screen=measure`);
  await page.getByTestId('measure-screen').waitFor({ timeout: 60_000 });
  await page.waitForFunction(
    () => {
      const app = window.__app as { measureDevice?: { isMeasuring: boolean } } | undefined;
      return app?.measureDevice?.isMeasuring === true && !document.querySelector('[data-testid="loading-overlay"]');
    },
    undefined,
    { timeout: 30_000 },
  );
  // A graded chart and a filled form, as a real capture has.
  const spots: [string, number][] = [
    ['decayed', 36],
    ['suspicious', 11],
    ['decayed', 46],
    ['suspicious', 26],
    ['healthy', 21],
  ];
  for (const [spot, fdi] of spots) {
    await page.evaluate((s) => {
      (window.__app as { measureDevice: { pressSpot(spot: string): void } }).measureDevice.pressSpot(s);
    }, spot);
    await page.waitForFunction(
      () => !/^0\//.test(document.querySelector('[data-testid="chart-level"]')?.getAttribute('aria-label') ?? ''),
    );
    await page.getByTestId(`tooth-${fdi}`).click();
    await page.evaluate(() => {
      (window.__app as { measureDevice: { pressSpot(spot: string): void } }).measureDevice.pressSpot('air');
    });
    // Lifted: the next touch fills the held maximum again.
    await page.waitForFunction(() =>
      /\/0$/.test(document.querySelector('[data-testid="chart-level"]')?.getAttribute('aria-label') ?? ''),
    );
  }
  await page.getByTestId('floating-measure-view').waitFor({ state: 'hidden', timeout: 10_000 });
  await page.getByTestId('input-name1').fill('Bench');
  await page.getByTestId('input-year').fill('1990');
  // Long tasks of the whole run, with their start times.
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: false });
  });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const runs: CaptureFigures[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const download = page.waitForEvent('download', { timeout: 120_000 });
    const tapAt = await page.evaluate(() => {
      performance.clearMeasures('capture-picture');
      return performance.now();
    });
    await page.getByTestId('capture-button').click();
    await download;
    await page.waitForFunction(
      () => document.querySelector('[data-testid="capture-button"]')?.getAttribute('aria-busy') === 'false',
      undefined,
      { timeout: 120_000, polling: 50 },
    );
    const figures = await page.evaluate((since) => {
      const doneAt = performance.now();
      const picture = performance.getEntriesByName('capture-picture').at(-1);
      const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
      const tasks = w.__longTasks.filter((t) => t.start >= since && t.start <= doneAt);
      return {
        pictureMs: picture?.duration ?? Number.NaN,
        tapToDoneMs: doneAt - since,
        longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
        tasksOver200: tasks.filter((t) => t.duration > 200).length,
      };
    }, tapAt);
    // The first capture warms the caches (fonts, pictures) and is not counted.
    if (i > 0) runs.push(figures);
    console.log(
      `${i === 0 ? 'warm-up' : `run ${i}`}: picture ${figures.pictureMs.toFixed(0)} ms, tap to done ${figures.tapToDoneMs.toFixed(0)} ms, longest task ${figures.longestTaskMs.toFixed(0)} ms, tasks over 200 ms: ${figures.tasksOver200}`,
    );
  }
  const sorted = (k: keyof CaptureFigures) => runs.map((r) => r[k]).sort((a, b) => a - b);
  console.log(
    `\n${values.dev ? 'dev server' : 'production build'}, 744 x 1133 at pixel ratio 2, CPU slowed ${THROTTLE}x, ${RUNS} captures:`,
  );
  console.log(
    `picture: median ${percentile(sorted('pictureMs'), 50).toFixed(0)} ms, max ${sorted('pictureMs').at(-1)?.toFixed(0)} ms`,
  );
  console.log(`tap until the button takes taps again: median ${percentile(sorted('tapToDoneMs'), 50).toFixed(0)} ms`);
  console.log(`longest main-thread task: max ${sorted('longestTaskMs').at(-1)?.toFixed(0)} ms`);
  await browser.close();
} finally {
  await app.close();
}
