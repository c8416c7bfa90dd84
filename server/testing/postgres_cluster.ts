// A throw-away PostgreSQL server for the tests and the benchmark: Debian's `postgresql` package run from a new
// data folder, on a free loopback port, with a password made for this run only. PostgreSQL refuses to run as
// root, so as root its programs run as the package's own `postgres` user.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

const DEBIAN_BINARIES = '/usr/lib/postgresql';

/** The folder of `initdb` and `postgres`: POSTGRES_BIN, or the newest of Debian's; undefined if none. */
export function postgresBinaries(): string | undefined {
  const set = process.env.POSTGRES_BIN?.trim();
  if (set) return existsSync(join(set, 'initdb')) ? set : undefined;
  if (!existsSync(DEBIAN_BINARIES)) return undefined;
  const versions = readdirSync(DEBIAN_BINARIES)
    .filter((name) => /^\d+$/.test(name) && existsSync(join(DEBIAN_BINARIES, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : join(DEBIAN_BINARIES, versions[0], 'bin');
}

export interface ClusterOptions {
  /**
   * False for tests: nothing waits for the disk (fsync off), which changes no answer, only the time a commit
   * takes. The benchmark keeps PostgreSQL's durable defaults.
   */
  readonly durable?: boolean;
  readonly maxConnections?: number;
}

export interface Cluster {
  /** `postgres://zv:PASSWORD@127.0.0.1:PORT/postgres`. */
  readonly url: string;
  readonly port: number;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

interface RunAs {
  /** The user and group to run PostgreSQL's programs as, when not this process's own. */
  readonly ids: { uid: number; gid: number } | Record<string, never>;
  readonly own: (path: string) => void;
}

function runAs(): RunAs {
  if (process.getuid?.() !== 0) return { ids: {}, own: () => {} };
  const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
  return { ids: { uid, gid }, own: (path) => chownSync(path, uid, gid) };
}

async function ready(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`PostgreSQL ended at start:\n${output()}`);
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2_000 });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => {});
      if (Date.now() > deadline) throw new Error(`PostgreSQL did not start: ${(error as Error).message}\n${output()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Starts a new PostgreSQL server; throws when the binaries are missing or it does not start. */
export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const bin = postgresBinaries();
  if (bin === undefined) throw new Error("PostgreSQL is not installed (Debian's postgresql package)");
  const as = runAs();
  const dir = mkdtempSync(join(tmpdir(), 'zv-pg-'));
  as.own(dir);
  const data = join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  const passwordFile = join(dir, 'password');
  writeFileSync(passwordFile, password, { mode: 0o600 });
  as.own(passwordFile);
  const initdb = [
    '-D',
    data,
    '-U',
    'zv',
    '--auth=scram-sha-256',
    `--pwfile=${passwordFile}`,
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ];
  try {
    execFileSync(join(bin, 'initdb'), initdb, { stdio: 'pipe', cwd: dir, ...as.ids });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${String((error as { stderr?: Buffer }).stderr ?? error)}`);
  }
  rmSync(passwordFile);
  const port = await freePort();
  const settings = [
    `port=${port}`,
    'listen_addresses=127.0.0.1',
    'unix_socket_directories=',
    `max_connections=${options.maxConnections ?? 400}`,
    ...(options.durable ? [] : ['fsync=off', 'full_page_writes=off']),
  ].flatMap((setting) => ['-c', setting]);
  const child = spawn(join(bin, 'postgres'), ['-D', data, ...settings], {
    stdio: ['ignore', 'pipe', 'pipe'],
    cwd: dir,
    ...as.ids,
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const url = `postgres://zv:${password}@127.0.0.1:${port}/postgres`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // Fast shutdown: open sessions are ended, nothing waits.
      child.kill('SIGINT');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await ready(url, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, port, stop };
}

/** The address of a new, empty schema on `url`, which the server then works in as it would in a database. */
export async function newSchema(url: string): Promise<string> {
  const schema = `t_${randomBytes(8).toString('hex')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // The name is made here of hex digits only.
    await client.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await client.end();
  }
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.toString();
}
