/*
 * Checks the rendered files under public/assets from two sides. The catalogue supplies the names
 * and sizes that must exist, and a scan of the app's source supplies the paths it asks for. Sizes
 * are read straight from the PNG and GIF headers without decoding an image, so the assets must
 * have been rendered before the tests run.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { allPictures, animations } from './catalog';
import { SCALE } from './lib/raster';
import { CELLS } from './teeth/cells';

const ROOT = join(import.meta.dirname, '..');
const PUBLIC = join(ROOT, 'public');
const ASSETS = join(PUBLIC, 'assets');

function pngSize(file: string): [number, number] {
  const b = readFileSync(file);
  // Byte 0 of the signature is not a letter, so the readable part starts at 1. The IHDR chunk
  // comes first in a PNG, which fixes width and height at bytes 16 and 20.
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    // Test files are left out, so a path that only a test mentions is not required to exist.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

describe('rendered pictures', () => {
  const pictures = allPictures();

  it.each(pictures.map((p) => [p.file, p]))('%s is rendered at 3× its design size', (_f, p) => {
    const file = join(ASSETS, p.file);
    expect(existsSync(file)).toBe(true);
    expect(pngSize(file)).toEqual([Math.round(p.width * SCALE), Math.round(p.height * SCALE)]);
  });

  it('has a picture per grade for each of the 52 teeth, shaped like its chart cell', () => {
    for (const grade of ['normal', 'caution', 'critical']) {
      for (const c of CELLS) {
        const p = pictures.find((q) => q.file === `img/teeth/img_teeth_${grade}_${c.fdi}.png`);
        expect(p, `${grade} ${c.fdi}`).toBeDefined();
        expect([p!.width, p!.height]).toEqual([c.width, c.height]);
      }
    }
  });

  it('has the calibration animation as a looping GIF of 650 × 366 design units', () => {
    expect(animations().map((a) => a.file)).toContain('cali_ok.gif');
    const b = readFileSync(join(ASSETS, 'cali_ok.gif'));
    expect(b.subarray(0, 6).toString('latin1')).toBe('GIF89a');
    // GIF stores its screen size little-endian at bytes 6 and 8, unlike the big-endian PNG header.
    expect([b.readUInt16LE(6), b.readUInt16LE(8)]).toEqual([650 * SCALE, 366 * SCALE]);
    // This application extension carries the loop count; a GIF without it plays once.
    expect(b.includes(Buffer.from('NETSCAPE2.0', 'latin1'))).toBe(true);
  });

  it('serves every picture the app code names', () => {
    const named = new Set<string>();
    for (const file of sourceFiles(join(ROOT, 'src'))) {
      // Comments may hold example paths; only string literals count.
      const code = readFileSync(file, 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/\/\/.*$/gm, '');
      // Only a complete literal matches. A path assembled with a `${...}` part falls outside the
      // character class, so this test does not cover it.
      for (const m of code.matchAll(/['"`](assets\/[A-Za-z0-9_/]+\.(?:png|gif))['"`]/g)) named.add(m[1]!);
    }
    const missing = [...named].filter((p) => !existsSync(join(PUBLIC, p)));
    expect(missing).toEqual([]);
  });
});
