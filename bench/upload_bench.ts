// Measurement uploads per second and their latency against the reference backend on loopback.
// The backend runs in its own process, as with `npm start`; the uploads go through the app's own client.
// Usage: npm run bench:upload -- [--uploads 2000] [--concurrency 8]
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { setApiBaseUrl } from '../src/api';
import { CST } from '../src/const';
import { TEETH_FIELDS } from '../src/model/teeth_chart';
import { TeethDetailScoreModel } from '../src/model/teeth_detail_score_model';
import { TeethMeasureModel } from '../src/model/teeth_measure_model';
import { MemoryPreferences } from '../src/platform/preferences';
import { MemorySecureStore } from '../src/platform/secure_store';
import { LoginRepository } from '../src/repository/login_repository';
import { MeasureRepository } from '../src/repository/measure_repository';
import { UserRepository } from '../src/repository/user_repository';
import { Storage } from '../src/utility/storage';

const { values } = parseArgs({
  options: {
    uploads: { type: 'string', default: '2000' },
    concurrency: { type: 'string', default: '8' },
    warmup: { type: 'string', default: '100' },
  },
});
const uploads = Math.max(1, Number(values.uploads));
const concurrency = Math.max(1, Number(values.concurrency));
const warmup = Math.max(0, Number(values.warmup));

function startBackend(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      SERVER_PORT: '0',
      SERVER_HOST: '127.0.0.1',
      SERVER_DATA_DIR: dataDir,
      SERVER_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1]! });
      }
    });
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}:\n${output}`)));
  });
}

/** A full chart: every surface of every tooth measured, the largest body the app sends. */
function fullMeasurement(): TeethMeasureModel {
  const model = TeethMeasureModel.empty();
  TEETH_FIELDS.forEach((field, i) => {
    model[field] = new TeethDetailScoreModel({
      mesial: (i * 7) % 100,
      distal: (i * 11) % 100,
      facial: (i * 13) % 100,
      lingual: (i * 17) % 100,
      occlusal: (i * 19) % 100,
      incisal: (i * 23) % 100,
    });
  });
  return model;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function run(
  count: number,
  measurement: TeethMeasureModel,
): Promise<{ latencies: number[]; failed: number; ms: number }> {
  const latencies: number[] = [];
  let failed = 0;
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < count) {
      next++;
      const t0 = performance.now();
      const result = await MeasureRepository.insertMeasureInfo(
        'Bench Subject',
        '1990-01-01',
        'F',
        '2025-01-02 13:04:05',
        measurement,
      );
      latencies.push(performance.now() - t0);
      if (result.code !== '000') failed++;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return { latencies, failed, ms: performance.now() - started };
}

const dataDir = mkdtempSync(join(tmpdir(), 'zv-bench-'));
const { child, url } = await startBackend(dataDir);
try {
  setApiBaseUrl(url);
  CST.storage = new Storage(new MemoryPreferences(), new MemorySecureStore());
  await UserRepository.insertUserInfo('bench@example.com', 'bench1234!', 'Bench', '010', 'KR');
  const login = await LoginRepository.getLogin('bench@example.com', 'bench1234!');
  if (login.code !== '000') throw new Error(`sign-in failed: ${login.code} ${login.msg}`);
  await new Promise((resolve) => setImmediate(resolve));

  const measurement = fullMeasurement();
  if (warmup > 0) await run(warmup, measurement);
  const { latencies, failed, ms } = await run(uploads, measurement);
  const sorted = [...latencies].sort((a, b) => a - b);
  const fmt = (n: number) => n.toFixed(2).padStart(8);
  console.log(`Measurement uploads against ${url} (${uploads} uploads, ${concurrency} at a time, full 52-tooth chart)`);
  console.log(`  throughput   ${(uploads / (ms / 1000)).toFixed(0)} uploads/s  (${(ms / 1000).toFixed(2)} s)`);
  console.log(
    `  latency ms   p50 ${fmt(percentile(sorted, 50))}  p90 ${fmt(percentile(sorted, 90))}  p99 ${fmt(percentile(sorted, 99))}  max ${fmt(sorted.at(-1)!)}`,
  );
  console.log(`  failed       ${failed}`);
  if (failed > 0) process.exitCode = 1;
} finally {
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}
