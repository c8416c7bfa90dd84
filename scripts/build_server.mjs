// Production build of the reference backend: server/main.ts and the command-line scripts bundled to plain
// JavaScript in dist-server/, run by Node alone. Packages stay outside the bundle (runtime dependencies).
// Usage: node scripts/build_server.mjs [--outdir DIR]
import { readdirSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { build } from 'esbuild';

const { values } = parseArgs({ options: { outdir: { type: 'string', default: 'dist-server' } } });
const cli = readdirSync('server/cli')
  .filter((name) => name.endsWith('.ts') && name !== 'common.ts')
  .map((name) => `server/cli/${name}`);

await build({
  entryPoints: ['server/main.ts', ...cli],
  outbase: 'server',
  outdir: values.outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  outExtension: { '.js': '.mjs' },
  sourcemap: true,
  logLevel: 'warning',
});
console.log(`Backend built to ${values.outdir}/ (start: node ${values.outdir}/main.mjs)`);
