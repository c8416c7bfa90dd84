/*
 * Checks which output chunks startChunks picks, using a small hand-made bundle instead of a real
 * build. Both tests pass the same bundle and package list and differ only in the platform flag, so
 * the two expected lists show what that flag changes. The lists are compared in order, and
 * startChunks sorts its result, so they are written alphabetically and not in bundle order.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { START_PLUGIN_PACKAGES, startChunks } from './start_preload';

const NM = '/app/node_modules';

function chunk(fileName: string, moduleIds: string[], isEntry = false): Rollup.OutputChunk {
  return { type: 'chunk', fileName, moduleIds, isEntry } as unknown as Rollup.OutputChunk;
}

/**
 * Entries a, h, i and j must be left out on both platforms: a holds a preferences module but is
 * the entry, h belongs to a package not in the list, i is app code and j is an asset.
 */
const bundle = {
  a: chunk('static/index.js', ['/app/src/main.tsx', `${NM}/@capacitor/preferences/dist/esm/definitions.js`], true),
  b: chunk('static/esm-prefs.js', [`${NM}/@capacitor/preferences/dist/esm/index.js`]),
  c: chunk('static/web-prefs.js', [`${NM}/@capacitor/preferences/dist/esm/web.js`]),
  d: chunk('static/esm-secure.js', [`${NM}/@aparajita/capacitor-secure-storage/dist/esm/index.js`]),
  e: chunk('static/web-secure.js', [`${NM}/@aparajita/capacitor-secure-storage/dist/esm/web.js`]),
  f: chunk('static/native-secure.js', [`${NM}/@aparajita/capacitor-secure-storage/dist/esm/native.js`]),
  g: chunk('static/base-secure.js', [`${NM}/@aparajita/capacitor-secure-storage/dist/esm/base.js`]),
  h: chunk('static/web-share.js', [`${NM}/@capacitor/share/dist/esm/web.js`]),
  i: chunk('static/login_screen.js', ['/app/src/screen/login_screen.tsx']),
  j: { type: 'asset', fileName: 'static/index.css', source: '' },
} as unknown as Rollup.OutputBundle;

describe('the chunks preloaded with the page', () => {
  it('takes the start plugins with their web parts in a browser build, never the entry or other plugins', () => {
    expect(startChunks(bundle, START_PLUGIN_PACKAGES, false)).toEqual([
      'static/base-secure.js',
      'static/esm-prefs.js',
      'static/esm-secure.js',
      'static/web-prefs.js',
      'static/web-secure.js',
    ]);
  });

  // base-secure.js stays in both lists, since its module path ends in neither web.js nor
  // native.js.
  it('takes the native parts instead in the Android build', () => {
    expect(startChunks(bundle, START_PLUGIN_PACKAGES, true)).toEqual([
      'static/base-secure.js',
      'static/esm-prefs.js',
      'static/esm-secure.js',
      'static/native-secure.js',
    ]);
  });
});
