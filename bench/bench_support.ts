// What the browser benchmarks share: free ports, a production build served by Vite's preview server,
// percentiles and the median of several runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createServer, preview } from 'vite';

export async function freePort(): Promise<number> {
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

export async function waitForHttp(url: string, timeoutMs: number): Promise<void> {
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

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export interface ServedApp {
  base: string;
  close(): Promise<void>;
}

/**
 * The app on a free loopback port: a production build in a temporary folder served by Vite's preview
 * server, or the dev server (without hot reload, so that edits elsewhere cannot reload the page mid-run).
 * `devScreens` keeps the directly openable screens in a production build. `dist` serves a build made
 * before (of another commit, say, to compare two builds under the same load) instead of making one.
 */
export async function serveApp(opts: {
  dev: boolean;
  devScreens: boolean;
  dist?: string;
  /** False keeps the build's names, for a readable CPU profile. */
  minify?: boolean;
  /** The app's port; a free one when not given. */
  port?: number;
  /** The backend the app talks to; without one, an address where nothing answers. */
  apiBaseUrl?: string;
}): Promise<ServedApp> {
  const port = opts.port || (await freePort());
  process.env.VITE_API_BASE_URL = opts.apiBaseUrl ?? `http://127.0.0.1:${await freePort()}`;
  const base = `http://127.0.0.1:${port}`;
  if (opts.dev) {
    const server = await createServer({
      server: { port, strictPort: true, host: '127.0.0.1', hmr: false, watch: null },
    });
    await server.listen();
    await waitForHttp(base, 60_000);
    return { base, close: () => server.close() };
  }
  if (opts.dist) {
    const server = await preview({
      build: { outDir: opts.dist },
      preview: { port, strictPort: true, host: '127.0.0.1' },
    });
    await waitForHttp(base, 60_000);
    return { base, close: () => server.close() };
  }
  const outDir = mkdtempSync(join(tmpdir(), 'app-bench-'));
  // The benchmarks drive the simulated checker: a demo build, unless told otherwise.
  process.env.VITE_DEVICE ??= 'simulator';
  if (opts.devScreens) process.env.VITE_DEV_SCREENS = '1';
  else delete process.env.VITE_DEV_SCREENS;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, minify: opts.minify ?? true } });
  const server = await preview({ build: { outDir }, preview: { port, strictPort: true, host: '127.0.0.1' } });
  await waitForHttp(base, 60_000);
  return {
    base,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * The measuring benchmark's reference page (bench/reference/), built from the current tree whatever
 * build of the app is measured, on a free loopback port unless given one.
 */
export async function serveReference(portOption?: number): Promise<ServedApp> {
  const port = portOption || (await freePort());
  const base = `http://127.0.0.1:${port}`;
  const root = fileURLToPath(new URL('./reference', import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), 'reference-bench-'));
  const inline = { configFile: false as const, root, logLevel: 'warn' as const, publicDir: false as const };
  await build({ ...inline, build: { outDir, emptyOutDir: true } });
  const server = await preview({
    ...inline,
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  await waitForHttp(base, 60_000);
  return {
    base,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** A port from an option, else from the environment variable, else 0 (a free one). */
export function portFrom(option: string | undefined, envName: string): number {
  const text = option ?? process.env[envName];
  const port = Number(text);
  if (text === undefined || text === '') return 0;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${envName}: not a port: ${text}`);
  return port;
}

/** The median of a list of numbers (NaN for none). */
export function median(values: readonly number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
}
