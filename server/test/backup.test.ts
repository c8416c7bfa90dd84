/*
 * Runs the backup script as a separate process and checks the file it leaves behind. On SQLite a
 * live server in the test process keeps taking uploads while the script copies the same data
 * folder; the copy is then opened directly and served by a second server. An existing target and a
 * PostgreSQL address must both end in exit code 2. Folders made by folder() go into a shared list
 * that is emptied after each test.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, openDatabase } from '../db/database';
import { hashPassword } from '../security/passwords';
import { storesOver } from '../store/stores';
import { liveServer, liveSignIn, measurement, PASSWORD, postgresSettings, STORES, value } from './helpers';

const run = promisify(execFile);
const folders: string[] = [];
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zv-backup-'));
  folders.push(dir);
  return dir;
}

/** A data folder with an account and enough measurements that a copy takes many steps. */
async function filledDataDir(): Promise<string> {
  const dataDir = folder();
  const db = await openDatabase({ dataDir });
  // Hashed before the transaction opens, so that the hashing does not hold it open; the small N
  // keeps it quick.
  const passwordHash = await hashPassword(PASSWORD, { N: 1024, r: 8, p: 1 });
  await db.transaction(async (tx) => {
    const { accounts, measurements } = storesOver(tx, { now: Date.now });
    const id = (await accounts.create({
      email: 'user@example.com',
      passwordHash,
      type: 'GLB',
      country: 'KR',
      name: 'Kim',
      telNo: '010',
      birthday: '',
      sex: '',
    }))!;
    const { allTeethSurfaceMeasure, ...fields } = measurement;
    // The rows share one transaction, which spares 3,000 separate commits.
    for (let i = 0; i < 3_000; i++) await measurements.add(id, { ...fields, teeth: allTeethSurfaceMeasure });
  });
  await db.close();
  return dataDir;
}

describe('backup while uploads go on', () => {
  it('ends in bounded time with one consistent private file, which restores', async () => {
    const dataDir = await filledDataDir();
    // The uploads below come from one account, so its limit is raised to keep them from being
    // refused.
    const server = await liveServer({ dataDir, throttle: { uploadsPerAccount: 1_000_000 } });
    const token = (await liveSignIn(server, 'user@example.com', '198.51.100.1')).token!;
    let uploading = true;
    let uploaded = 0;
    // Started without await so that it runs beside the backup, sending one upload after another
    // until uploading turns false.
    const uploads = (async () => {
      while (uploading) {
        const answer = await server.call('POST', '/v2/global/teeth/measure', {
          body: measurement,
          headers: { authorization: token },
        });
        if (answer.code === '000') uploaded++;
      }
    })();
    const copy = join(folder(), 'copy.sqlite');
    try {
      while (uploaded < 20) await new Promise((resolve) => setTimeout(resolve, 10));
      // These rows were answered as stored before the script starts, so the copy must hold them:
      // with 20 uploads that is at least 3,020.
      const storedBefore = 3_000 + uploaded;
      // The script path is relative, so the tests must start in the project's root. A copy that
      // never ends is killed after 30 seconds, which rejects this promise.
      const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/cli/backup.ts', copy], {
        env: { ...process.env, SERVER_DATA_DIR: dataDir },
        timeout: 30_000,
      });
      expect(stdout).toMatch(/Backed up \d+ pages .* \(integrity ok\)/);
      expect(uploaded).toBeGreaterThan(20);

      // Looked for before the copy is opened below, because opening a SQLite database can itself
      // create such side files.
      expect(existsSync(`${copy}-wal`) || existsSync(`${copy}-shm`) || existsSync(`${copy}-journal`)).toBe(false);
      expect((statSync(copy).mode & 0o777).toString(8)).toBe('600');
      const check = new Database(copy, { readonly: true });
      expect(check.pragma('integrity_check', { simple: true })).toBe('ok');
      const copied = check.prepare('SELECT COUNT(*) FROM measurement').pluck().get() as number;
      check.close();
      expect(copied).toBeGreaterThanOrEqual(storedBefore);

      // Restore: the copy as the database of a new data folder.
      const restoredDir = join(folder(), 'restored');
      mkdirSync(restoredDir);
      await run('cp', [copy, join(restoredDir, DATABASE_FILE)]);
      const restored = await liveServer({ dataDir: restoredDir });
      try {
        expect((await liveSignIn(restored, 'user@example.com', '198.51.100.1')).code).toBe('000');
        // Nothing is uploaded to the restored server, so here the count must match exactly.
        expect(await value(restored.db, 'SELECT COUNT(*) AS n FROM measurement')).toBe(copied);
      } finally {
        await restored.close();
      }
    } finally {
      // The flag must fall before the await, or the loop would never end; the server closes last
      // so that the upload in flight still gets its answer.
      uploading = false;
      await uploads;
      await server.close();
    }
  }, 60_000);

  it('refuses a file that exists, and leaves it as it was', async () => {
    const dataDir = await filledDataDir();
    const existing = join(folder(), 'taken.sqlite');
    await run('sh', ['-c', `printf keep > ${existing}`]);
    const failed = run(process.execPath, ['--import', 'tsx', 'server/cli/backup.ts', existing], {
      env: { ...process.env, SERVER_DATA_DIR: dataDir },
    });
    await expect(failed).rejects.toMatchObject({ code: 2 });
    // Four bytes are the word keep, which printf writes without a line end.
    expect(statSync(existing).size).toBe(4);
  });
});

describe.skipIf(!STORES.includes('postgres'))('backup on PostgreSQL', () => {
  it('tells how to back up with pg_dump, without the password, and copies nothing', async () => {
    const { url } = await postgresSettings();
    const password = new URL(url).password;
    const target = join(folder(), 'copy.sqlite');
    const failed = run(process.execPath, ['--import', 'tsx', 'server/cli/backup.ts', target], {
      env: { ...process.env, SERVER_DATABASE_URL: url },
    });
    // The catch turns the rejection into a value, so that the exit code and the printed text can
    // both be read from it.
    const outcome = (await failed.catch((error: unknown) => error)) as { code: number; stdout: string };
    expect(outcome.code).toBe(2);
    expect(outcome.stdout).toMatch(/pg_dump --format=custom --file FILE 'postgres:\/\/zv@127\.0\.0\.1:\d+\/postgres/);
    expect(outcome.stdout).toContain('pg_restore');
    expect(outcome.stdout).not.toContain(password);
    expect(existsSync(target)).toBe(false);
  });
});
