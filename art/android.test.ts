/*
 * Compares the files in the Android res folder with what the drawing code describes now. Nothing
 * is rendered here, so the resources must have been written beforehand. The file list is read once
 * and serves both the search for stray pictures and the table of names against which references
 * are resolved.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { androidPictures, colorsXml, pixelsOf } from './android';
import { ANDROID_RES } from './render';

const MANIFEST = join(ANDROID_RES, '../AndroidManifest.xml');

/**
 * Paths come back relative to the res folder at each depth, not to `dir`, so they compare directly
 * with the `file` of a picture.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [relative(ANDROID_RES, path)];
  });
}

function pngSize(file: string): [number, number] {
  // A PNG has an 8-byte signature, then the IHDR chunk's length and type, so width and height sit
  // at bytes 16 and 20, big-endian.
  const header = readFileSync(join(ANDROID_RES, file));
  return [header.readUInt32BE(16), header.readUInt32BE(20)];
}

describe('the Android resources', () => {
  const files = filesUnder(ANDROID_RES);

  it('hold every rendered picture at its density, and no picture that art/ does not draw', () => {
    // For example, 108 dp in an hdpi folder must be 108 × 1.5 = 162 pixels on both sides.
    for (const p of androidPictures()) expect(pngSize(p.file), p.file).toEqual([pixelsOf(p), pixelsOf(p)]);
    const drawn = new Set(androidPictures().map((p) => p.file));
    expect(files.filter((f) => f.endsWith('.png') && !drawn.has(f))).toEqual([]);
  });

  it('take the theme colours from art/android.ts', () => {
    expect(readFileSync(join(ANDROID_RES, 'values/colors.xml'), 'utf8')).toBe(colorsXml());
  });

  it('resolve every reference of the manifest and the resource files', () => {
    const names = new Set<string>();
    for (const f of files) {
      const [folder, name] = f.split('/') as [string, string];
      if (folder.startsWith('values')) {
        for (const m of readFileSync(join(ANDROID_RES, f), 'utf8').matchAll(/<(\w+) name="([\w.]+)"/g)) {
          names.add(`${m[1] === 'style' ? 'style' : m[1]}/${m[2]}`);
        }
      } else {
        // The qualifier is dropped: mipmap-hdpi/ic_launcher.png becomes mipmap/ic_launcher, the
        // form a reference uses. One density is enough for the name to resolve.
        names.add(`${folder.split('-')[0]}/${name.replace(/\.(xml|png)$/, '')}`);
      }
    }
    const sources = [MANIFEST, ...files.filter((f) => f.endsWith('.xml')).map((f) => join(ANDROID_RES, f))];
    const missing: string[] = [];
    for (const source of sources) {
      for (const m of readFileSync(source, 'utf8').matchAll(
        /@(color|drawable|mipmap|style|string|xml|layout)\/([\w.]+)/g,
      )) {
        if (!names.has(`${m[1]}/${m[2]}`)) missing.push(`${relative(ANDROID_RES, source)}: @${m[1]}/${m[2]}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
