// Every check, one stage after the other (npm test): type check, lint, unit tests, browser tests. Stops at the
// first stage that fails and ends with the time each stage took, so a slow or failing stage is plain to see.
import { spawn } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';

const STAGES = [
  ['type check', 'typecheck'],
  ['lint', 'lint'],
  ['unit tests', 'test:unit'],
  ['browser tests', 'test:e2e'],
];

function run(script) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], { stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

const times = [];
const loadAtStart = load();
let failed = null;
const started = Date.now();
for (const [name, script] of STAGES) {
  const t0 = Date.now();
  const code = await run(script);
  times.push([name, Date.now() - t0, code]);
  if (code !== 0) {
    failed = name;
    break;
  }
}

console.log('\nnpm test, time per stage:');
for (const [name, ms, code] of times)
  console.log(`  ${name.padEnd(14)} ${seconds(ms).padStart(8)}${code ? '  FAILED' : ''}`);
for (const [name] of STAGES.slice(times.length)) console.log(`  ${name.padEnd(14)} ${'not run'.padStart(8)}`);
console.log(`  ${'total'.padEnd(14)} ${seconds(Date.now() - started).padStart(8)}`);
console.log(`  (${availableParallelism()} cores; load average at start ${loadAtStart}, at end ${load()})`);
process.exit(failed ? 1 : 0);
