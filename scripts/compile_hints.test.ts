/*
 * Feeds `addCompileHint` a minimal hand-made chunk and bundle, with or without a source map, and
 * checks the code and mappings it changes in place.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { addCompileHint, COMPILE_ALL_HINT } from './compile_hints';

function built(withMap: boolean): { chunk: Rollup.OutputChunk; bundle: Rollup.OutputBundle } {
  const chunk = {
    type: 'chunk',
    fileName: 'static/index.js',
    isEntry: true,
    code: 'import"./a.js";f();\n',
    map: withMap ? { mappings: 'AAAA;AACA' } : null,
  } as unknown as Rollup.OutputChunk;
  const bundle = { 'static/index.js': chunk } as unknown as Rollup.OutputBundle;
  // The mappings exist twice, on the chunk and in the emitted `.map` asset, and the test below
  // expects both to move.
  if (withMap)
    bundle['static/index.js.map'] = {
      type: 'asset',
      fileName: 'static/index.js.map',
      source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
    } as unknown as Rollup.OutputAsset;
  return { chunk, bundle };
}

describe('the compile hint of the entry chunk', () => {
  it('stands alone on the first line, once however often it is added', () => {
    const { chunk, bundle } = built(false);
    addCompileHint(chunk, bundle);
    addCompileHint(chunk, bundle);
    expect(chunk.code).toBe(`${COMPILE_ALL_HINT}\nimport"./a.js";f();\n`);
  });

  it('moves the source map down by the line it adds', () => {
    const { chunk, bundle } = built(true);
    addCompileHint(chunk, bundle);
    // In a source map each semicolon ends one generated line, so a leading one stands for the
    // hint's line, which maps to nothing.
    expect(chunk.map?.mappings).toBe(';AAAA;AACA');
    const asset = bundle['static/index.js.map'] as Rollup.OutputAsset;
    expect(JSON.parse(String(asset.source)).mappings).toBe(';AAAA;AACA');
  });
});
