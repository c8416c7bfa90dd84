/*
 * Makes a real production build for Android in a temporary folder once, then reads the files it
 * left. The tests check the syntax of the chunks against the declared web view version, look for
 * traces of the simulator, and check the error page's texts and script.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { transform } from 'esbuild';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitor from '../capacitor.config.json' with { type: 'json' };

/** True when esbuild, asked to make the code run on `target`, has nothing to change in it. */
async function runsOn(code: string, target: string): Promise<boolean> {
  // Both outputs pass through the same printer, so they differ only where esbuild had to lower
  // something for the target. With `a?.b`, an older target gets a rewritten expression while
  // `esnext` keeps it, and the comparison fails.
  const as = (t: string) => transform(code, { target: t, minifyWhitespace: true, format: 'esm' }).then((r) => r.code);
  try {
    return (await as(target)) === (await as('esnext'));
  } catch {
    // esbuild throws on syntax it cannot lower to the target, which also means that the code does
    // not run there.
    return false;
  }
}

let out: string;
let nodeEnv: string | undefined;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'android-build-'));
  process.env.VITE_API_BASE_URL = 'https://backend.invalid';
  // As `vite build` runs it; under the test runner's "test" the build would be a development one.
  nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({ mode: 'android', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
}, 60_000);

afterAll(() => {
  delete process.env.VITE_API_BASE_URL;
  process.env.NODE_ENV = nodeEnv;
  rmSync(out, { recursive: true, force: true });
});

describe('the Android build and the oldest web view it declares', () => {
  it('uses no syntax that web view lacks, in any chunk', async () => {
    const declared = `chrome${capacitor.android.minWebViewVersion}`;
    const chunks = readdirSync(join(out, 'static')).filter((f) => f.endsWith('.js'));
    // Without this check an empty folder would skip the loop and pass.
    expect(chunks.length).toBeGreaterThan(0);
    for (const chunk of chunks) {
      expect(await runsOn(readFileSync(join(out, 'static', chunk), 'utf8'), declared), chunk).toBe(true);
    }
  });

  it('carries no simulated checker nor its panel', () => {
    const files = readdirSync(join(out, 'static'));
    expect(files.filter((f) => f.startsWith('dev_panel'))).toEqual([]);
    for (const chunk of files.filter((f) => f.endsWith('.js'))) {
      const code = readFileSync(join(out, 'static', chunk), 'utf8');
      // The simulated surroundings' devices and the panel's test id.
      for (const mark of ['Galaxy Buds', 'Zentravio-10', 'sim-panel'])
        expect(code, `${mark} in ${chunk}`).not.toContain(mark);
    }
  });

  it('ships the page an older web view shows instead, in every language, with a script of ES5 only', async () => {
    const page = readFileSync(join(out, capacitor.server.errorPath), 'utf8');
    for (const lang of ['en', 'ko', 'ja', 'vi']) {
      const table = JSON.parse(readFileSync(`public/assets/translations/${lang}.json`, 'utf8'));
      // The text is compared in its JSON-escaped form without the outer quotes, since a quote or
      // line break in it would be escaped inside the page's script.
      expect(page).toContain(JSON.stringify(table.webview_update_desc).slice(1, -1));
    }
    const script = /<script>([\s\S]*)<\/script>/.exec(page)?.[1] ?? '';
    expect(script).toMatch(/navigator\.language/);
    expect(await runsOn(script, 'es5')).toBe(true);
  });
});
