// Measurement uploads per second and their latency against the reference backend on loopback.
// The backend runs in its own processes (SERVER_WORKERS), as with `npm start`; the uploads go through the
// app's own client, run in several client processes so that the client is not the limit.
// Usage: npm run bench:upload -- [--workers N] [--clients 4] [--concurrency 4] [--uploads 20000] [--profile DIR]
//        [--kill-after MS]: kill -9 mid-burst, then count acknowledged uploads against stored ones
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { setApiBaseUrl } from '../src/api';
import { CST } from '../src/const';
import { MemoryPreferences } from '../src/platform/preferences';
import { MemorySecureStore } from '../src/platform/secure_store';
import { LoginRepository } from '../src/repository/login_repository';
import { UserRepository } from '../src/repository/user_repository';
import { Storage } from '../src/utility/storage';
import { startBackend } from './backend_process';
import type { ClientJob, ClientResult } from './upload_client';

const { values } = parseArgs({
  options: {
    uploads: { type: 'string', default: '20000' },
    clients: { type: 'string', default: '4' },
    concurrency: { type: 'string', default: '4' },
    warmup: { type: 'string', default: '200' },
    workers: { type: 'string' },
    port: { type: 'string', default: '0' },
    // A folder for V8 CPU profiles of the backend's processes.
    profile: { type: 'string' },
    // Kills the backend's processes (SIGKILL) this many ms into the burst, then checks the database.
    'kill-after': { type: 'string' },
  },
});
const uploads = Math.max(1, Number(values.uploads));
const clients = Math.max(1, Number(values.clients));
const concurrency = Math.max(1, Number(values.concurrency));
const warmup = Math.max(0, Number(values.warmup));
// Uploads are bounded in count and the run in time; the benchmark only ever talks to loopback.
const RUN_LIMIT_MS = 120_000;

function startOwnBackend(dataDir: string) {
  return startBackend({
    port: values.port,
    dataDir,
    nodeArgs: values.profile === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${values.profile}`],
    env: {
      // The benchmark's few accounts send far more than any clinic: the per-account limit is lifted.
      SERVER_MAX_UPLOADS_PER_ACCOUNT: '100000000',
      ...(values.workers === undefined ? {} : { SERVER_WORKERS: values.workers }),
    },
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function startClient(job: ClientJob) {
  const child = fork('bench/upload_client.ts', [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  let onReady: () => void = () => {};
  let onResult: (result: ClientResult) => void = () => {};
  const ready = new Promise<void>((resolve) => {
    onReady = resolve;
  });
  const result = new Promise<ClientResult>((resolve, reject) => {
    onResult = resolve;
    child.on('exit', (code) => code !== 0 && reject(new Error(`client exited with ${code}`)));
  });
  child.on('message', (message: { ready?: true; result?: ClientResult }) => {
    if (message.ready) onReady();
    if (message.result) onResult(message.result);
  });
  child.send({ job });
  return { child, ready, result, go: () => child.send({ go: true }) };
}

const dataDir = mkdtempSync(join(tmpdir(), 'zv-bench-'));
const { child: backend, url, line } = await startOwnBackend(dataDir);
const limit = setTimeout(() => {
  console.error('the run took too long; stopping');
  process.kill(-backend.pid!, 'SIGTERM');
  process.exit(1);
}, RUN_LIMIT_MS);
// The backend has its own process group, so an interrupt must be passed on.
process.on('SIGINT', () => {
  process.kill(-backend.pid!, 'SIGTERM');
  process.exit(130);
});
try {
  setApiBaseUrl(url);
  CST.storage = new Storage(new MemoryPreferences(), new MemorySecureStore());
  await UserRepository.insertUserInfo('bench@example.com', 'bench1234!', 'Bench', '010', 'KR');
  const login = await LoginRepository.getLogin('bench@example.com', 'bench1234!');
  if (login.code !== '000') throw new Error(`sign-in failed: ${login.code} ${login.msg}`);
  const token = await CST.storage.getUserAuthToken();

  const warmupEach = Math.ceil(warmup / clients);
  const share = (i: number) => Math.floor(uploads / clients) + (i < uploads % clients ? 1 : 0);
  const all = Array.from({ length: clients }, (_, i) =>
    startClient({ url, token, uploads: share(i), concurrency, warmup: warmupEach }),
  );
  await Promise.all(all.map((client) => client.ready));
  const started = performance.now();
  for (const client of all) client.go();
  const killAfter = values['kill-after'];
  if (killAfter !== undefined) {
    setTimeout(() => process.kill(-backend.pid!, 'SIGKILL'), Number(killAfter));
  }
  const results = await Promise.all(all.map((client) => client.result));
  const ms = performance.now() - started;
  if (killAfter !== undefined) {
    const acknowledged = results.reduce((sum, result) => sum + result.latencies.length, 0) + warmupEach * clients;
    const db = new Database(join(dataDir, 'zentravio.sqlite'));
    const stored = (db.prepare('SELECT COUNT(*) AS n FROM measurement').get() as { n: number }).n;
    const integrity = db.pragma('integrity_check', { simple: true });
    db.close();
    console.log(`Backend: ${line}`);
    console.log(`Killed (SIGKILL) ${killAfter} ms into a burst of ${uploads} uploads`);
    console.log(`  acknowledged ${acknowledged} (warm-up included)   stored ${stored}   integrity ${integrity}`);
    if (stored < acknowledged || integrity !== 'ok') process.exitCode = 1;
  } else {
    const sorted = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
    const failed = results.reduce((sum, result) => sum + result.failed, 0);
    const fmt = (n: number) => n.toFixed(2).padStart(8);
    console.log(`Backend: ${line}`);
    console.log(
      `Measurement uploads: ${uploads} uploads from ${clients} client processes, ${concurrency} at a time each, full 52-tooth chart`,
    );
    console.log(`  throughput   ${(uploads / (ms / 1000)).toFixed(0)} uploads/s  (${(ms / 1000).toFixed(2)} s)`);
    console.log(
      `  latency ms   p50 ${fmt(percentile(sorted, 50))}  p90 ${fmt(percentile(sorted, 90))}  p99 ${fmt(percentile(sorted, 99))}  max ${fmt(sorted.at(-1)!)}`,
    );
    console.log(`  failed       ${failed}`);
    if (failed > 0) process.exitCode = 1;
  }
} finally {
  clearTimeout(limit);
  if (backend.exitCode === null && backend.signalCode === null) {
    backend.kill('SIGTERM');
    await new Promise((resolve) => backend.once('exit', resolve));
  }
  rmSync(dataDir, { recursive: true, force: true });
}
