import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../config';
import { DATABASE_FILE, openDatabase, type StorageSettings } from '../db/database';
import { MIGRATIONS } from '../db/migrations';
import { sql } from '../db/sql';
import { startServer } from '../index';
import { VersionStore } from '../store/versions';
import { postgresSettings, rows, STORES, type StoreKind } from './helpers';

const folders: string[] = [];

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zv-server-'));
  folders.push(dir);
  return dir;
}

afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('startServer', () => {
  it('listens on loopback with its database in the data folder and keeps data across restarts', async () => {
    const dataDir = join(tempDir(), 'data');
    const first = await startServer({ port: 0, dataDir });
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(first.port).toBeGreaterThan(0);
    expect(existsSync(join(dataDir, DATABASE_FILE))).toBe(true);
    const signUp = await fetch(`${first.url}/v2/account`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({
        type: 'GLB',
        country: 'KR',
        email: 'user@example.com',
        password: 'abcd1234!',
        name: 'Kim',
        telNo: '010',
        birthday: '',
        sex: '',
      }),
    });
    expect(await signUp.json()).toMatchObject({ code: '000' });
    await first.close();

    const second = await startServer({ port: 0, dataDir });
    const signIn = await fetch(`${second.url}/v2/account/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: 'user@example.com', password: 'abcd1234!', duration: 720 }),
    });
    expect(await signIn.json()).toMatchObject({ code: '000' });
    await second.close();
  });

  it('says at start that no app release is registered and how to register one, until one is', async () => {
    const dataDir = tempDir();
    const first = await startServer({ port: 0, dataDir });
    await first.close();
    expect(first.notices).toEqual([expect.stringContaining('npm run server:version -- add --name VERSION --url')]);
    const db = await openDatabase({ dataDir });
    await new VersionStore(db, Date.now).add({
      appType: 'AOS',
      versionCode: 1,
      versionName: '1.0.0',
      serviceCode: '8095',
      serviceName: 'Zentravio App',
      installOption: '0',
      installUrl: 'https://example.org/app',
      regId: 'test',
    });
    await db.close();
    const second = await startServer({ port: 0, dataDir });
    await second.close();
    expect(second.notices).toEqual([]);
  });

  it('tells of a data folder or database file that other users can read', async () => {
    const dataDir = tempDir();
    await (await openDatabase({ dataDir })).close();
    chmodSync(dataDir, 0o755);
    chmodSync(join(dataDir, DATABASE_FILE), 0o644);
    const running = await startServer({ port: 0, dataDir });
    await running.close();
    expect(running.notices.slice(1)).toEqual([
      `${dataDir} can be read by other users of this machine; make it private: chmod 700 ${dataDir}`,
      `${join(dataDir, DATABASE_FILE)} can be read by other users of this machine; make it private: chmod 600 ${join(dataDir, DATABASE_FILE)}`,
    ]);
  });

  it('reports a port in use as a start failure', async () => {
    const running = await startServer({ port: 0, dataDir: tempDir() });
    await expect(startServer({ port: running.port, dataDir: tempDir() })).rejects.toThrow(/EADDRINUSE/);
    await running.close();
  });
});

describe.each(STORES)('the schema, on %s', (store: StoreKind) => {
  const storage = async (): Promise<StorageSettings> =>
    store === 'postgres' ? { dataDir: tempDir(), postgres: await postgresSettings() } : { dataDir: tempDir() };
  const versions = async (at: StorageSettings) => {
    const db = await openDatabase(at, { migrateSchema: false });
    const found = await rows(db, 'SELECT version FROM schema_migration ORDER BY version');
    await db.close();
    return found;
  };

  it('applies each step once, and two hosts starting at once apply it once between them', async () => {
    const at = await storage();
    await Promise.all([openDatabase(at), openDatabase(at)].map(async (opened) => (await opened).close()));
    await (await openDatabase(at)).close();
    expect(await versions(at)).toEqual(MIGRATIONS.map(({ version }) => ({ version })));
  });

  it('refuses to start against a schema a newer server has moved on, with or without migrating', async () => {
    const at = await storage();
    const db = await openDatabase(at);
    const next = Math.max(...MIGRATIONS.map(({ version }) => version)) + 1;
    await db.run(sql('INSERT INTO schema_migration (version, name, applied_at) VALUES ($1, $2, 0)'), [
      next,
      'measurement search indexes',
    ]);
    await db.close();
    const refusal = new RegExp(
      `schema is newer than this server: it has step ${next} "measurement search indexes".*Run the newer version`,
    );
    await expect(startServer({ port: 0, ...at })).rejects.toThrow(refusal);
    await expect(startServer({ port: 0, ...at, migrateSchema: false })).rejects.toThrow(refusal);
  });
});

describe('settings from the environment', () => {
  it('has working defaults', () => {
    expect(settingsFromEnv({})).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      dataDir: './data',
      allowedOrigins: [],
      logLevel: 'info',
      trustProxy: false,
      tokens: { maxHours: 720, maxPerAccount: 10 },
      allowedHosts: ['localhost', '*.localhost'],
      throttle: { perAccountAllAddresses: 20, tempPasswordMailsPerAccount: 5, uploadsPerAccount: 120 },
      hashGate: { perAccount: 1, perAddress: 2, queuePerKey: 32 },
      minFreeDiskBytes: 100 * 1024 * 1024,
      smtp: undefined,
      postgres: undefined,
    });
    expect(settingsFromEnv({}).workers).toBeGreaterThanOrEqual(1);
    expect(settingsFromEnv({}).workers).toBeLessThanOrEqual(2);
  });

  it('reads every setting', () => {
    const settings = settingsFromEnv({
      SERVER_PORT: '9000',
      SERVER_HOST: '::1',
      SERVER_DATA_DIR: '/tmp/zv',
      SERVER_ALLOWED_ORIGINS: 'https://a.example.org/, https://b.example.org',
      SERVER_LOG_LEVEL: 'warn',
      SERVER_MAX_FAILURES_PER_ACCOUNT: '3',
      SERVER_MAX_FAILURES_PER_ADDRESS: '30',
      SERVER_MAX_SIGN_UPS_PER_ADDRESS: '7',
      SERVER_MAX_TEMP_PASSWORDS_PER_ACCOUNT: '2',
      SERVER_MAX_TEMP_PASSWORDS_PER_ADDRESS: '9',
      SERVER_MAX_FAILURES_PER_ACCOUNT_ALL_ADDRESSES: '12',
      SERVER_MAX_TEMP_PASSWORD_MAILS_PER_ACCOUNT: '4',
      SERVER_MAX_UPLOADS_PER_ACCOUNT: '60',
      SERVER_HASHES_PER_ACCOUNT: '2',
      SERVER_HASHES_PER_ADDRESS: '3',
      SERVER_HASH_QUEUE_PER_CLIENT: '8',
      SERVER_MAX_CONNECTIONS_PER_ADDRESS: '16',
      SERVER_MAX_CONNECTIONS: '100',
      SERVER_MIN_FREE_DISK_MB: '20',
      SERVER_ALLOWED_HOSTS: 'API.clinic.example, *.clinic.example',
      SERVER_WORKERS: '3',
      SERVER_TRUST_PROXY: 'loopback, 10.0.0.0/8',
      SERVER_TOKEN_MAX_HOURS: '24',
      SERVER_MAX_TOKENS_PER_ACCOUNT: '4',
      SERVER_HEADERS_TIMEOUT_MS: '2000',
      SERVER_REQUEST_TIMEOUT_MS: '9000',
      SERVER_IDLE_TIMEOUT_MS: '8000',
      SERVER_KEEP_ALIVE_TIMEOUT_MS: '1000',
      SERVER_DB_BUSY_TIMEOUT_MS: '700',
      SERVER_DATABASE_URL: 'postgres://zentravio@db.clinic.example:5432/zentravio',
      SERVER_DB_POOL_SIZE: '20',
      SERVER_DB_STATEMENT_TIMEOUT_MS: '4000',
      SERVER_DB_CONNECT_TIMEOUT_MS: '3000',
      SERVER_SMTP_HOST: 'smtp.example.org',
      SERVER_SMTP_USER: 'clinic',
      SERVER_SMTP_PASSWORD: 'secret',
      SERVER_MAIL_FROM: 'no-reply@example.org',
    });
    expect(settings).toMatchObject({
      port: 9000,
      host: '::1',
      dataDir: '/tmp/zv',
      allowedOrigins: ['https://a.example.org', 'https://b.example.org'],
      logLevel: 'warn',
      throttle: {
        perAccount: 3,
        perAddress: 30,
        signUpsPerAddress: 7,
        tempPasswordsPerAccount: 2,
        tempPasswordsPerAddress: 9,
        perAccountAllAddresses: 12,
        tempPasswordMailsPerAccount: 4,
        uploadsPerAccount: 60,
      },
      hashGate: { perAccount: 2, perAddress: 3, queuePerKey: 8 },
      connections: { perAddress: 16, total: 100 },
      minFreeDiskBytes: 20 * 1024 * 1024,
      allowedHosts: ['api.clinic.example', '*.clinic.example'],
      workers: 3,
      trustProxy: 'loopback, 10.0.0.0/8',
      tokens: { maxHours: 24, maxPerAccount: 4 },
      timeouts: { headersMs: 2000, requestMs: 9000, idleMs: 8000, keepAliveMs: 1000 },
      dbBusyTimeoutMs: 700,
      postgres: {
        url: 'postgres://zentravio@db.clinic.example:5432/zentravio',
        poolSize: 20,
        statementTimeoutMs: 4000,
        connectTimeoutMs: 3000,
      },
      smtp: {
        host: 'smtp.example.org',
        port: 587,
        secure: false,
        requireTls: true,
        user: 'clinic',
        from: 'no-reply@example.org',
      },
    });
  });

  it.each([
    [{ SERVER_PORT: 'http' }, /SERVER_PORT/],
    [{ SERVER_PORT: '70000' }, /SERVER_PORT/],
    [{ SERVER_LOG_LEVEL: 'loud' }, /SERVER_LOG_LEVEL/],
    [{ SERVER_WORKERS: '0' }, /SERVER_WORKERS/],
    [{ SERVER_SMTP_HOST: 'smtp.example.org' }, /SERVER_MAIL_FROM/],
    [
      { SERVER_SMTP_HOST: 'smtp.example.org', SERVER_MAIL_FROM: 'a@b.c', SERVER_SMTP_SECURE: 'maybe' },
      /SERVER_SMTP_SECURE/,
    ],
    [{ SERVER_HEADERS_TIMEOUT_MS: '40000' }, /SERVER_HEADERS_TIMEOUT_MS/],
    [{ SERVER_DATABASE_URL: 'mysql://db.example/zv' }, /SERVER_DATABASE_URL must be a PostgreSQL address/],
    [{ SERVER_DATABASE_URL: 'postgres://db.example/zv', SERVER_DB_POOL_SIZE: '0' }, /SERVER_DB_POOL_SIZE/],
  ])('refuses %j', (env, error) => {
    expect(() => settingsFromEnv(env)).toThrow(error);
  });
});

const run = promisify(execFile);

/** Starts a command that prints the server's "listening on URL" line after `before`; resolves with the URL. */
function listening(child: ChildProcess, before: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match && before.test(output.slice(0, match.index))) resolve(match[1]!);
    });
    child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
}

describe('production build', () => {
  // Two builds, the backend's and the console's, before the server starts.
  it('runs without the TypeScript runner on several workers, serves the console, backs up online and stops on SIGTERM', async () => {
    // Inside node_modules so that the bundle finds the runtime packages, as dist-server/ does.
    const outdir = join('node_modules', '.cache', `zv-server-build-${process.pid}`);
    folders.push(outdir);
    const consoleDir = join(outdir, 'console');
    await run(process.execPath, ['scripts/build_server.mjs', '--outdir', outdir]);
    await run('npx', [
      'vite',
      'build',
      '--config',
      'console/vite.config.ts',
      '--outDir',
      resolve(consoleDir),
      '--emptyOutDir',
      '--logLevel',
      'warn',
      // npm start's test may build the console at the same time, into another folder.
      '--bypass-lock',
    ]);
    const dataDir = tempDir();
    const child = spawn(process.execPath, [join(outdir, 'main.mjs')], {
      env: {
        ...process.env,
        SERVER_PORT: '0',
        SERVER_DATA_DIR: dataDir,
        SERVER_WORKERS: '2',
        SERVER_LOG_LEVEL: 'warn',
        SERVER_CONSOLE_DIR: consoleDir,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const url = await listening(child, /Notice: No app release is registered.*npm run server:version/);
      const health = await fetch(`${url}/health`);
      expect(await health.json()).toEqual({ status: 'ok' });
      const page = await fetch(`${url}/console/`);
      expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
      const script = /src="(\/console\/static\/[^"]+\.js)"/.exec(await page.text())?.[1];
      expect((await fetch(`${url}${script}`)).status).toBe(200);
      const signUps = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          fetch(`${url}/v2/account`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              type: 'GLB',
              country: 'KR',
              email: `user${i}@example.com`,
              password: 'abcd1234!',
              name: 'Kim',
              telNo: '010',
              birthday: '',
              sex: '',
            }),
          }).then((response) => response.json()),
        ),
      );
      expect(signUps).toEqual(Array(6).fill({ code: '000', msg: 'Your account has been created.' }));

      const copy = join(tempDir(), 'copy.sqlite');
      await run(process.execPath, [join(outdir, 'cli', 'backup.mjs'), copy], {
        env: { ...process.env, SERVER_DATA_DIR: dataDir },
      });
      const restored = new Database(copy, { readonly: true });
      expect(restored.prepare('SELECT COUNT(*) AS n FROM account').get()).toEqual({ n: 6 });
      restored.close();
    } finally {
      const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    }
  }, 60_000);
});

describe.skipIf(!STORES.includes('postgres'))('a host on PostgreSQL', () => {
  it('tells where its data is without the password, and refuses a wrong password without repeating it', async () => {
    const { url } = await postgresSettings();
    const password = new URL(url).password;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        SERVER_PORT: '0',
        SERVER_WORKERS: '1',
        SERVER_DATABASE_URL: url,
        SERVER_DATA_DIR: tempDir(),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    try {
      const listeningAt = await listening(child, /Notice: No app release is registered/);
      expect(output).toMatch(/\(one process, data in PostgreSQL postgres:\/\/zv@127\.0\.0\.1:\d+\/postgres/);
      expect(output).not.toContain(password);
      expect(await (await fetch(`${listeningAt}/health`)).json()).toEqual({ status: 'ok' });
    } finally {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }

    const wrong = new URL(url);
    wrong.password = 'not-the-password';
    const refused = await run(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, SERVER_PORT: '0', SERVER_WORKERS: '1', SERVER_DATABASE_URL: wrong.toString() },
    }).catch((error: { code: number; stderr: string; stdout: string }) => error);
    expect(refused).toMatchObject({ code: 1 });
    const said = `${(refused as { stderr: string }).stderr}${(refused as { stdout: string }).stdout}`;
    expect(said).toMatch(
      /PostgreSQL at postgres:\/\/zv@127\.0\.0\.1:\d+\/postgres.* cannot be used \(password authentication failed/,
    );
    expect(said).toContain('Check SERVER_DATABASE_URL');
    expect(said).not.toContain('not-the-password');
  }, 60_000);
});
