import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../config';
import { DATABASE_FILE, openDataDir } from '../db/database';
import { startServer } from '../index';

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

  it('applies each migration once', () => {
    const dataDir = tempDir();
    openDataDir(dataDir).close();
    const db = openDataDir(dataDir);
    const steps = db.prepare('SELECT version FROM schema_migration ORDER BY version').all();
    db.close();
    expect(steps).toEqual([{ version: 1 }, { version: 2 }, { version: 3 }, { version: 4 }, { version: 5 }]);
  });

  it('reports a port in use as a start failure', async () => {
    const running = await startServer({ port: 0, dataDir: tempDir() });
    await expect(startServer({ port: running.port, dataDir: tempDir() })).rejects.toThrow(/EADDRINUSE/);
    await running.close();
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
    });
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
    });
    expect(settings).toMatchObject({
      port: 9000,
      host: '::1',
      dataDir: '/tmp/zv',
      allowedOrigins: ['https://a.example.org', 'https://b.example.org'],
      logLevel: 'warn',
      throttle: { perAccount: 3, perAddress: 30 },
    });
  });

  it.each([
    [{ SERVER_PORT: 'http' }, /SERVER_PORT/],
    [{ SERVER_PORT: '70000' }, /SERVER_PORT/],
    [{ SERVER_LOG_LEVEL: 'loud' }, /SERVER_LOG_LEVEL/],
  ])('refuses %j', (env, error) => {
    expect(() => settingsFromEnv(env)).toThrow(error);
  });
});
