// Start-up of the production build: each run opens the app in a fresh browser context (empty cache, no
// stored state) with the CPU slowed four times, and reports the first contentful paint and when the first
// screen was drawn complete: its page in the tree, its pictures loaded and its fonts in, then painted.
// Usage: npm run bench:startup -- [--runs 7] [--throttle 4] [--dev] [--dist DIR]
import { parseArgs } from 'node:util';
import { type Browser, chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { percentile, serveApp } from './bench_support';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    throttle: { type: 'string', default: '4' },
    dev: { type: 'boolean', default: false },
    /** A production build made before (`vite build --outDir DIR`) to serve instead of building one. */
    dist: { type: 'string' },
  },
});
const RUNS = Math.max(1, Number(values.runs) || 7);
const THROTTLE = Number(values.throttle) || 4;

interface StartFigures {
  fcp: number;
  firstScreen: number;
  /** The first test id in the first page (else its route), to see which screen was measured. */
  route: string;
}

// Runs in the page before any of its scripts: waits for the first page of the navigation stack, its
// pictures and fonts, and marks the frame that paints them (a message posted from that frame's callbacks).
const FIRST_SCREEN_PROBE = `
(() => {
  const marks = { fcp: 0, firstScreen: 0, route: '' };
  window.__startup = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const drawn = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { marks.firstScreen = performance.now(); };
    requestAnimationFrame(() => channel.port2.postMessage(0));
  };
  const complete = async (page) => {
    const named = page.querySelector('[data-testid]');
    marks.route = named ? named.getAttribute('data-testid') : 'route ' + page.getAttribute('data-route');
    const pending = () => [...page.querySelectorAll('img')].filter((i) => !i.complete);
    while (pending().length > 0) await Promise.all(pending().map((i) => i.decode().catch(() => {})));
    await document.fonts.ready;
    drawn();
  };
  const find = () => {
    const page = document.querySelector('.app-page[data-route]');
    return page && page.childElementCount > 0 && page.firstElementChild.childElementCount > 0 ? page : null;
  };
  const observer = new MutationObserver(() => {
    const page = find();
    if (!page) return;
    observer.disconnect();
    void complete(page);
  });
  observer.observe(document, { subtree: true, childList: true });
})();
`;

async function oneStart(browser: Browser, url: string): Promise<StartFigures> {
  const context = await browser.newContext({ viewport: { width: 744, height: 1133 }, deviceScaleFactor: 1.5 });
  try {
    await context.addInitScript({ content: FIRST_SCREEN_PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => {
        const m = (window as { __startup?: StartFigures }).__startup;
        return !!m && m.fcp > 0 && m.firstScreen > 0;
      },
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    return await page.evaluate(() => (window as unknown as { __startup: StartFigures }).__startup);
  } finally {
    await context.close();
  }
}

const app = await serveApp({ dev: values.dev, devScreens: false, dist: values.dist });
try {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  // One start that is not counted: the server's own first requests and the browser's first page.
  await oneStart(browser, app.base);
  const runs: StartFigures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneStart(browser, app.base));
  await browser.close();
  const sorted = (pick: (r: StartFigures) => number) => runs.map(pick).sort((a, b) => a - b);
  const line = (name: string, values: number[]) =>
    `${name}: median ${percentile(values, 50).toFixed(0)} ms (min ${values[0].toFixed(0)}, max ${values[values.length - 1].toFixed(0)})`;
  console.log(
    `start-up (${values.dev ? 'dev server' : 'production build'}), CPU slowed ${THROTTLE}x, ${RUNS} fresh browser contexts, first screen "${runs[0].route}"`,
  );
  console.log(
    line(
      'first contentful paint',
      sorted((r) => r.fcp),
    ),
  );
  console.log(
    line(
      'first screen drawn',
      sorted((r) => r.firstScreen),
    ),
  );
  console.log(
    `each run (FCP / drawn): ${runs.map((r) => `${r.fcp.toFixed(0)}/${r.firstScreen.toFixed(0)}`).join(', ')}`,
  );
} finally {
  await app.close();
}
