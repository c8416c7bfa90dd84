import type { Plugin, Rollup } from 'vite';

/** V8's magic comment (Chrome 136 and later): every function of the file is compiled as it downloads. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint on a new first line of the chunk, after the minifier and Vite's own additions; a
 * source map of the chunk moves down by that line.
 */
export function addCompileHint(chunk: Rollup.OutputChunk, bundle: Rollup.OutputBundle): void {
  if (chunk.code.startsWith(COMPILE_ALL_HINT)) return;
  chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
  const mapFile = bundle[`${chunk.fileName}.map`];
  if (mapFile?.type === 'asset') {
    const map = JSON.parse(String(mapFile.source)) as { mappings: string };
    map.mappings = `;${map.mappings}`;
    mapFile.source = JSON.stringify(map);
  }
}

/**
 * Marks the entry chunk for eager compilation. It holds what the first screen runs (React, the texts,
 * the splash and the app's services); compiled lazily, each of its functions was compiled on the main
 * thread at its first call, which held the first screen and the splash's version check back. Other
 * chunks stay lazy: most of their code runs later or never.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle))
          if (item.type === 'chunk' && item.isEntry) addCompileHint(item, bundle);
      },
    },
  };
}
