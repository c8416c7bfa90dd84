// Start-up of the production build against the reference backend: each run opens the app in a fresh
// browser context (empty cache, no stored state) with the CPU slowed, and reports the first contentful
// paint, the first screen drawn, the time until the login screen accepts typing, and the time from the
// sign-in tap to the home screen drawn, the last two less the fixed delays that the splash and the
// login screen wait on purpose; then the bytes fetched until each of these, by kind. One start that is
// not counted comes first.
// Usage: npm run bench:startup -- [--runs 7] [--cpu 4] [--port N] [--backend-port N] [--dev] [--dist DIR]
//   [--against DIR] [--against-port N] [--waterfall] [--profile] [--trace FILE]
// Ports also from BENCH_APP_PORT and BENCH_BACKEND_PORT (free ports when neither is given). A --dist
// build must have been made with VITE_API_BASE_URL pointing at http://127.0.0.1:<the backend port>.
// `--against DIR` starts a second build (another commit's, say) alternately with the first, start by
// start, so that both meet the same load on a shared machine; its figures are printed after the first's.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { type Browser, chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import pkg from '../package.json' with { type: 'json' };
import { SIGNED_IN_STEP_MS } from '../src/screen/login/login_state';
import { startBackend, stopBackend } from './backend_process';
import { freePort, median, percentile, portFrom, type ServedApp, serveApp } from './bench_support';
import { printProfile } from './cpu_profile';
import { loadSpan } from './machine_load';
import { HOME_DRAWN_MESSAGE, LOGIN_READY_MESSAGE, STARTUP_PROBE, type StartMarks } from './startup_probe';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    cpu: { type: 'string', default: '4' },
    port: { type: 'string' },
    'backend-port': { type: 'string' },
    dev: { type: 'boolean', default: false },
    /** A production build made before (`vite build --outDir DIR`) to serve instead of building one. */
    dist: { type: 'string' },
    /** A second build, made like a --dist one, started alternately with the first. */
    against: { type: 'string' },
    'against-port': { type: 'string' },
    /** Lists every fetch of the last run until the home screen was drawn: when it began and ended. */
    waterfall: { type: 'boolean', default: false },
    /** Prints the functions that took the most main-thread time in the last run, until the login screen was ready. */
    profile: { type: 'boolean', default: false },
    /** Writes a Chromium trace of the last run, until the login screen was ready, to this file. */
    trace: { type: 'string' },
  },
});
const RUNS = Math.max(1, Number(values.runs) || 7);
const CPU = Number(values.cpu) || 4;
/** The splash's wait before the login screen when no e-mail is saved (its first start). */
const SPLASH_STEP_MS = 1000;

type Kind = 'scripts' | 'styles' | 'fonts' | 'pictures' | 'texts' | 'page' | 'backend' | 'other';

interface Fetched {
  kind: Kind;
  bytes: number;
  end: number;
  start: number;
  name: string;
}

interface StartFigures extends StartMarks {
  fetched: Fetched[];
  versionRequestAt: number;
}

function kindOf(url: string, backend: string): Kind {
  if (url.startsWith(backend)) return 'backend';
  const path = new URL(url).pathname;
  if (/\.m?js$/.test(path)) return 'scripts';
  if (path.endsWith('.css')) return 'styles';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'fonts';
  if (/\.(png|svg|jpe?g|webp|gif)$/.test(path)) return 'pictures';
  if (path.endsWith('.json')) return 'texts';
  return path === '/' || path.endsWith('.html') ? 'page' : 'other';
}

async function oneStart(
  browser: Browser,
  url: string,
  backend: string,
  account: Account,
  profile = false,
  trace?: string,
): Promise<StartFigures> {
  const context = await browser.newContext({ viewport: { width: 744, height: 1133 }, deviceScaleFactor: 1.5 });
  try {
    await context.addInitScript({ content: STARTUP_PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    if (trace) await browser.startTracing(page, { path: trace, screenshots: false });
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    // The probe says when a screen is ready; nothing of Playwright's runs in the page until then.
    const told = (text: string) =>
      page.waitForEvent('console', { predicate: (m) => m.text() === text, timeout: 60_000 });
    const loginReady = told(LOGIN_READY_MESSAGE);
    await page.goto(url, { waitUntil: 'commit' });
    const marks = () => page.evaluate(() => (window as unknown as { __startup: StartMarks }).__startup);
    await loginReady;
    if (profile) printProfile((await cdp.send('Profiler.stop')).profile);
    if (trace) await browser.stopTracing();
    await page.locator('input[name="login-id"]').fill(account.email);
    await page.locator('input[name="login-password"]').fill(account.password);
    await page.evaluate(() => {
      (window as unknown as { __startup: StartMarks }).__startup.tapArmed = true;
    });
    const homeDrawn = told(HOME_DRAWN_MESSAGE);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await homeDrawn;
    const m = await marks();
    const entries = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming;
        return { name: r.name, start: r.startTime, end: r.responseEnd, bytes: r.transferSize || r.encodedBodySize };
      }),
    );
    const nav = await page.evaluate(() => {
      const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return n ? { bytes: n.transferSize, end: n.responseEnd } : { bytes: 0, end: 0 };
    });
    const fetched: Fetched[] = [
      { kind: 'page', bytes: nav.bytes, end: nav.end, start: 0, name: url },
      ...entries.map((e) => ({ ...e, kind: kindOf(e.name, backend) })),
    ];
    const version = entries.find((e) => e.name.includes('/v2/app/version'));
    return { ...m, fetched, versionRequestAt: version?.start ?? Number.NaN };
  } finally {
    await context.close();
  }
}

interface Account {
  email: string;
  password: string;
}

async function createAccount(backend: string): Promise<Account> {
  const email = `startup-${randomBytes(4).toString('hex')}@example.com`;
  // Made here and kept in memory only.
  const password = `Bn!${randomBytes(6).toString('hex')}`;
  const body = {
    type: 'email',
    country: 'KR',
    email,
    password,
    name: 'Startup Bench',
    telNo: '010-0000-0000',
    birthday: '1990-01-01',
    sex: 'M',
  };
  const answer = await fetch(`${backend}/v2/account`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await answer.json()) as { code?: string };
  if (json.code !== '000') throw new Error(`the account could not be made: code ${json.code}`);
  return { email, password };
}

const KINDS: Kind[] = ['page', 'scripts', 'styles', 'fonts', 'pictures', 'texts', 'backend', 'other'];

function bytesUntil(runs: StartFigures[], until: (r: StartFigures) => number): string {
  const parts: string[] = [];
  let total = 0;
  for (const kind of KINDS) {
    const perRun = runs.map((r) =>
      r.fetched.filter((f) => f.kind === kind && f.end > 0 && f.end <= until(r)).reduce((s, f) => s + f.bytes, 0),
    );
    const kb = median(perRun) / 1024;
    total += kb;
    if (kb > 0) parts.push(`${kind} ${kb.toFixed(1)}`);
  }
  return `${total.toFixed(1)} KiB (${parts.join(', ')})`;
}

function report(source: string, runs: StartFigures[], waterfall: boolean): void {
  const line = (name: string, pick: (r: StartFigures) => number) => {
    const v = runs.map(pick).sort((a, b) => a - b);
    return `${name}: median ${percentile(v, 50).toFixed(0)} ms (min ${v[0].toFixed(0)}, max ${v[v.length - 1].toFixed(0)})`;
  };
  console.log(
    `start-up (${source}), CPU slowed ${CPU}x, ${RUNS} fresh browser contexts, first screen "${runs[0].route}"`,
  );
  console.log(line('first contentful paint', (r) => r.fcp));
  console.log(line('first screen drawn', (r) => r.firstScreen));
  console.log(line('version request sent', (r) => r.versionRequestAt));
  console.log(
    line(`login screen accepts typing, less the splash's ${SPLASH_STEP_MS} ms`, (r) => r.loginReady - SPLASH_STEP_MS),
  );
  console.log(
    line(
      `sign-in tap to home screen drawn, less the login's ${SIGNED_IN_STEP_MS} ms`,
      (r) => r.homeDrawn - r.tap - SIGNED_IN_STEP_MS,
    ),
  );
  console.log(`fetched until the login screen accepts typing: ${bytesUntil(runs, (r) => r.loginReady)}`);
  console.log(`fetched until the home screen is drawn: ${bytesUntil(runs, (r) => r.homeDrawn)}`);
  console.log(
    `each run (FCP / login ready / tap to home, ms): ${runs.map((r) => `${r.fcp.toFixed(0)}/${(r.loginReady - SPLASH_STEP_MS).toFixed(0)}/${(r.homeDrawn - r.tap - SIGNED_IN_STEP_MS).toFixed(0)}`).join(', ')}`,
  );
  if (!waterfall) return;
  const last = runs[runs.length - 1];
  console.log(
    `fetches of the last run (start-end ms, KiB); login ready ${last.loginReady.toFixed(0)}, tap ${last.tap.toFixed(0)}:`,
  );
  for (const f of [...last.fetched].sort((a, b) => a.start - b.start).filter((x) => x.start <= last.homeDrawn))
    console.log(
      `  ${f.start.toFixed(0).padStart(6)}-${f.end.toFixed(0).padEnd(6)} ${(f.bytes / 1024).toFixed(1).padStart(7)}  ${f.kind.padEnd(8)} ${f.name.replace(/^https?:\/\/[^/]+/, '')}`,
    );
}

const appPort = portFrom(values.port, 'BENCH_APP_PORT');
const backendPort = portFrom(values['backend-port'], 'BENCH_BACKEND_PORT') || (await freePort());
const dataDir = mkdtempSync(join(tmpdir(), 'startup-bench-'));
const load = loadSpan();
// The app's own version is the newest released one, so the splash goes on to the sign-in check at once.
execFileSync(
  process.execPath,
  ['--import', 'tsx', 'server/cli/version.ts', 'add', '--name', pkg.version, '--url', 'https://example.org/app'],
  { env: { ...process.env, SERVER_DATA_DIR: dataDir }, stdio: 'ignore' },
);
const backend = await startBackend({ port: String(backendPort), dataDir });
try {
  const app = await serveApp({
    dev: values.dev,
    devScreens: false,
    dist: values.dist,
    port: appPort,
    apiBaseUrl: backend.url,
  });
  let other: ServedApp | null = null;
  try {
    other = values.against
      ? await serveApp({
          dev: false,
          devScreens: false,
          dist: values.against,
          port: portFrom(values['against-port'], 'BENCH_AGAINST_PORT'),
          apiBaseUrl: backend.url,
        })
      : null;
    const account = await createAccount(backend.url);
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    const apps = other ? [app, other] : [app];
    for (const a of apps) await oneStart(browser, a.base, backend.url, account);
    const runs: StartFigures[][] = apps.map(() => []);
    // Each round swaps which build goes first.
    for (let i = 0; i < RUNS; i++)
      for (const k of i % 2 === 0 ? apps.keys() : [...apps.keys()].reverse()) {
        const a = apps[k];
        const last = i === RUNS - 1 && k === 0;
        runs[k].push(
          await oneStart(
            browser,
            a.base,
            backend.url,
            account,
            values.profile && last,
            last ? values.trace : undefined,
          ),
        );
      }
    await browser.close();
    const source = values.dev ? 'dev server' : values.dist ? `build in ${values.dist}` : 'production build';
    report(source, runs[0], values.waterfall);
    if (values.against) report(`build in ${values.against}, started alternately with the one above`, runs[1], false);
    console.log(`machine: ${load.describe()}`);
  } finally {
    await other?.close();
    await app.close();
  }
} finally {
  stopBackend(backend);
  rmSync(dataDir, { recursive: true, force: true });
}
