// Measurement uploads per second and their latency against the reference backend on loopback.
// The backend runs in its own processes (SERVER_WORKERS), as with `npm start`: on SQLite one host, on
// PostgreSQL (a server of the benchmark's own, or --database-url) one or more hosts, each a backend on its own
// port behind one database. The uploads go through the app's own client, in several client processes so that
// the client is not the limit, spread over the hosts.
// Usage: npm run bench:upload -- [--store sqlite|postgres] [--hosts N] [--workers N] [--clients 4]
//        [--concurrency 4] [--uploads 20000] [--accounts N] [--database-url URL] [--profile DIR]
//        (--accounts: the accounts the uploads are spread over, by default one per upload in flight, as many
//        devices of many clinics would send; 1 sends all under one account)
//        (--database-url, or SERVER_DATABASE_URL: a PostgreSQL to work in, in a new schema)
//        [--kill-after MS]: kill -9 the first host mid-burst and start it again; every upload carries its own
//        idempotency key and is tried again (on the next host) until answered as saved; then the acknowledged
//        uploads are counted against the stored ones.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { openDatabase, type SqliteDatabase, type StorageSettings } from '../server/db/database';
import { sql } from '../server/db/sql';
import { type Cluster, newSchema, startCluster } from '../server/testing/postgres_cluster';
import { setApiBaseUrl } from '../src/api';
import { CST } from '../src/const';
import { MemoryPreferences } from '../src/platform/preferences';
import { MemorySecureStore } from '../src/platform/secure_store';
import { LoginRepository } from '../src/repository/login_repository';
import { UserRepository } from '../src/repository/user_repository';
import { Storage } from '../src/utility/storage';
import { type Backend, startBackend } from './backend_process';
import type { ClientJob, ClientResult } from './upload_client';

const { values } = parseArgs({
  options: {
    store: { type: 'string', default: 'sqlite' },
    hosts: { type: 'string', default: '1' },
    uploads: { type: 'string', default: '20000' },
    clients: { type: 'string', default: '4' },
    concurrency: { type: 'string', default: '4' },
    warmup: { type: 'string', default: '200' },
    accounts: { type: 'string' },
    workers: { type: 'string' },
    'database-url': { type: 'string' },
    // A folder for V8 CPU profiles of the backend's processes.
    profile: { type: 'string' },
    // Kills the first host's processes (SIGKILL) this many ms into the burst, starts it again, then checks.
    'kill-after': { type: 'string' },
  },
});
const store = values.store;
if (store !== 'sqlite' && store !== 'postgres') throw new Error('--store is sqlite or postgres');
const hostCount = Math.max(1, Number(values.hosts));
if (store === 'sqlite' && hostCount > 1) {
  throw new Error('SQLite serves one machine: use --workers for more processes, or --store postgres for hosts');
}
const uploads = Math.max(1, Number(values.uploads));
const clients = Math.max(1, Number(values.clients));
const concurrency = Math.max(1, Number(values.concurrency));
const warmup = Math.max(0, Number(values.warmup));
const accounts = Math.max(1, Number(values.accounts ?? clients * concurrency));
const killAfter = values['kill-after'] === undefined ? undefined : Number(values['kill-after']);
// Uploads are bounded in count and the run in time; the benchmark only ever talks to loopback.
const RUN_LIMIT_MS = 180_000;

type Host = Backend;

function startHost(env: Record<string, string>, port = 0): Promise<Host> {
  return startBackend({
    port: String(port),
    dataDir,
    nodeArgs: values.profile === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${values.profile}`],
    env: {
      ...env,
      // The benchmark's few accounts send far more than any clinic: the per-account limit is lifted.
      SERVER_MAX_UPLOADS_PER_ACCOUNT: '1000000',
      SERVER_MAX_SIGN_UPS_PER_ADDRESS: '1000000',
      ...(values.workers === undefined ? {} : { SERVER_WORKERS: values.workers }),
    },
  });
}

function stopHost(host: Host, signal: NodeJS.Signals): Promise<void> {
  if (host.child.exitCode !== null || host.child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => host.child.once('exit', () => resolve()));
  try {
    process.kill(-host.child.pid!, signal);
  } catch {
    // gone already
  }
  return exited;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function startClient(job: ClientJob) {
  const child = fork('bench/upload_client.ts', [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  let onReady: (keys: string[]) => void = () => {};
  let onResult: (result: ClientResult) => void = () => {};
  const ready = new Promise<string[]>((resolve) => {
    onReady = resolve;
  });
  const result = new Promise<ClientResult>((resolve, reject) => {
    onResult = resolve;
    child.on('exit', (code) => code !== 0 && reject(new Error(`client exited with ${code}`)));
  });
  child.on('message', (message: { ready?: true; warmedUp?: string[]; result?: ClientResult }) => {
    if (message.ready) onReady(message.warmedUp ?? []);
    if (message.result) onResult(message.result);
  });
  child.send({ job });
  return { child, ready, result, go: () => child.send({ go: true }) };
}

const loadLine = () =>
  `load average ${loadavg()
    .map((n) => n.toFixed(1))
    .join(' / ')} (1, 5, 15 min)`;

const dataDir = mkdtempSync(join(tmpdir(), 'zv-bench-'));
let cluster: Cluster | undefined;
const hosts: Host[] = [];
const cleanUp = async () => {
  for (const host of hosts) await stopHost(host, 'SIGTERM');
  await cluster?.stop();
  rmSync(dataDir, { recursive: true, force: true });
};
const limit = setTimeout(() => {
  console.error('the run took too long; stopping');
  void cleanUp().finally(() => process.exit(1));
}, RUN_LIMIT_MS);
// The hosts have their own process groups, so an interrupt must be passed on.
process.on('SIGINT', () => {
  void cleanUp().finally(() => process.exit(130));
});

try {
  let storage: StorageSettings = { dataDir };
  let env: Record<string, string> = { SERVER_DATA_DIR: dataDir };
  if (store === 'postgres') {
    // PostgreSQL's durable defaults: every commit on disk before it is answered.
    // An address with a password is better kept off the command line, where others see it: SERVER_DATABASE_URL.
    const given = values['database-url'] ?? process.env.SERVER_DATABASE_URL;
    cluster = given === undefined ? await startCluster({ durable: true }) : undefined;
    const url = await newSchema(given ?? cluster!.url);
    storage = {
      dataDir,
      postgres: { url, poolSize: 10, statementTimeoutMs: 10_000, connectTimeoutMs: 5_000 },
    };
    env = { ...env, SERVER_DATABASE_URL: url };
  }
  for (let i = 0; i < hostCount; i++) hosts.push(await startHost(env));
  const urls = hosts.map((host) => host.url);

  setApiBaseUrl(urls[0]!);
  CST.storage = new Storage(new MemoryPreferences(), new MemorySecureStore());
  const tokens: string[] = [];
  for (let a = 0; a < accounts; a++) {
    const email = `bench${a}@example.com`;
    await UserRepository.insertUserInfo(email, 'bench1234!', 'Bench', '010', 'KR');
    const login = await LoginRepository.getLogin(email, 'bench1234!');
    if (login.code !== '000') throw new Error(`sign-in failed: ${login.code} ${login.msg}`);
    tokens.push(await CST.storage.getUserAuthToken());
  }

  const warmupEach = Math.ceil(warmup / clients);
  const share = (i: number) => Math.floor(uploads / clients) + (i < uploads % clients ? 1 : 0);
  const keyed = killAfter !== undefined;
  const all = Array.from({ length: clients }, (_, i) =>
    startClient({
      // Each client starts on another host, and takes them in turn.
      urls: urls.map((_url, h) => urls[(h + i) % urls.length]!),
      // The uploads in flight of this client, each under its own account while there are enough.
      tokens: Array.from({ length: concurrency }, (_, slot) => tokens[(i * concurrency + slot) % accounts]!),
      uploads: share(i),
      concurrency,
      warmup: warmupEach,
      ...(keyed ? { keyPrefix: `c${i}`, retryForMs: 60_000 } : {}),
    }),
  );
  const warmedUp = (await Promise.all(all.map((client) => client.ready))).flat();
  const loadBefore = loadLine();
  const started = performance.now();
  for (const client of all) client.go();
  if (killAfter !== undefined) {
    setTimeout(() => {
      const first = hosts[0]!;
      const port = Number(new URL(first.url).port);
      void stopHost(first, 'SIGKILL').then(async () => {
        console.log(`Killed (SIGKILL) the first host ${killAfter} ms into the burst; starting it again`);
        hosts[0] = await startHost(env, port);
      });
    }, killAfter);
  }
  const results = await Promise.all(all.map((client) => client.result));
  const ms = performance.now() - started;
  const what = `${store === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, ${hostCount} ${hostCount === 1 ? 'host' : 'hosts'}`;
  console.log(`Backend (${what}): ${hosts.map((host) => host.line).join('; ')}`);
  console.log(`Machine: ${loadBefore} at the start, ${loadLine()} at the end`);
  if (killAfter !== undefined) {
    const acknowledged = [...warmedUp, ...results.flatMap((result) => result.acknowledged)];
    const failed = results.reduce((sum, result) => sum + result.failed, 0);
    const retried = results.reduce((sum, result) => sum + result.retried, 0);
    const db = await openDatabase(storage, { migrateSchema: false });
    const count = async (text: string) => Number(Object.values((await db.get(sql(text))) ?? {})[0]);
    const stored = await count('SELECT COUNT(*) AS n FROM measurement');
    const keys = await count('SELECT COUNT(DISTINCT idempotency_key) AS n FROM measurement');
    const storedKeys = new Set(
      (await db.all<{ k: string }>(sql('SELECT idempotency_key AS k FROM measurement'))).map(({ k }) => k),
    );
    const missing = acknowledged.filter((key) => !storedKeys.has(key)).length;
    const integrity =
      store === 'sqlite' ? (db as SqliteDatabase).raw.pragma('integrity_check', { simple: true }) : 'ok';
    await db.close();
    console.log(
      `  acknowledged ${acknowledged.length} of ${uploads + warmupEach * clients} (warm-up included) after ${retried} ` +
        `tries again; stored ${stored}, under ${keys} keys; acknowledged but not stored ${missing}; ` +
        `never acknowledged ${failed}; integrity ${String(integrity)}`,
    );
    const once = stored === acknowledged.length && keys === stored && missing === 0;
    if (!once || failed > 0 || integrity !== 'ok') process.exitCode = 1;
    console.log(once ? '  every acknowledged upload stored exactly once' : '  NOT every upload stored exactly once');
  } else {
    const sorted = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
    const failed = results.reduce((sum, result) => sum + result.failed, 0);
    const fmt = (n: number) => n.toFixed(2).padStart(8);
    console.log(
      `Measurement uploads: ${uploads} uploads from ${clients} client processes, ${concurrency} at a time each, ` +
        `under ${accounts} ${accounts === 1 ? 'account' : 'accounts'}, full 52-tooth chart`,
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
  await cleanUp();
}
