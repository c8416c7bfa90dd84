/*
 * Checks how the backend behaves when its SQLite file is locked, damaged, full or newly created,
 * and how grouped writes settle. The lock tests hold the write lock on a second connection while
 * requests go through an in-process app; the grouped-write test calls the write runner directly on
 * each available store. The start tests prepare a data folder and pass it to `startServer`, which
 * must refuse it or come up. The health tests make a write fail, or demand more free space than
 * exists, and then read `/health`. Each test makes its own database.
 */
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { DATABASE_FILE, openDatabase, type SqliteDatabase } from '../db/database';
import { sql } from '../db/sql';
import { groupedWriteRunner, writeRunner } from '../db/writes';
import { startServer } from '../index';
import { TOOTH_KEYS } from '../store/measurements';
import {
  freshDatabase,
  json,
  liveServer,
  liveSignIn,
  rows,
  STORES,
  signedInToken,
  signUpBody,
  type TestServer,
  testServer,
  measurement as uploadBody,
  value,
} from './helpers';

const zeros = { mesial: 0, distal: 0, facial: 0, lingual: 0, occlusal: 0, incisal: 0 };
const measurement = {
  name: 'Kim',
  birthday: '1990-01-01',
  sex: 'F',
  measureDateTime: '2025-01-02 13:04:05',
  memo: '',
  allTeethSurfaceMeasure: Object.fromEntries(TOOTH_KEYS.map((key) => [key, zeros])),
};

describe('another process holding the write lock', () => {
  let dir: string;
  let server: TestServer;
  let other: Database.Database;
  let token: string;
  const lines: string[] = [];

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zv-lock-'));
    // Emptied in place because the array outlives each test and the logger below pushes into this
    // same one.
    lines.length = 0;
    // The 600 ms wait outlasts the 50 ms pause in the first test, yet lets the second test reach
    // the timeout quickly.
    server = await testServer({
      db: await openDatabase({ dataDir: dir }),
      dbBusyTimeoutMs: 600,
      logger: { level: 'error', stream: { write: (line: string) => lines.push(line) } },
    });
    // Signing up writes an account, so the token must be obtained before the lock is taken below.
    token = await signedInToken(server.app);
    // SQLite locks belong to connections, so a second connection in this process blocks the server
    // just as another process would.
    other = new Database(join(dir, DATABASE_FILE));
    // IMMEDIATE takes the write lock at once; a plain BEGIN would take no lock until the first
    // statement.
    other.exec('BEGIN IMMEDIATE');
  });

  afterEach(async () => {
    // Tests roll back themselves, but one that fails early leaves the transaction open; a ROLLBACK
    // without a transaction would throw.
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
    await server.app.close();
    // `testServer` closes only a database it made itself, so the one passed in is closed here,
    // after the app that uses it.
    await server.db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const upload = () =>
    server.app.inject({
      method: 'POST',
      url: '/v2/global/teeth/measure',
      headers: { authorization: token },
      payload: measurement,
    });
  const stored = () => value(server.db, 'SELECT COUNT(*) AS n FROM measurement');

  it('keeps reads answering while a write waits, and stores the write once the lock is free', async () => {
    const order: string[] = [];
    // Left unawaited so the read can be sent while this write is still waiting; `order` records
    // which of them finishes first.
    const write = upload().then((response) => {
      order.push('write');
      return response;
    });
    // Let the upload take its first try at the lock.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // If the wait for the lock blocked the event loop, this read could not be answered until the
    // wait had ended.
    const read = await server.app.inject({ method: 'GET', url: '/v2/account/info', headers: { authorization: token } });
    order.push('read');
    expect(json(read).code).toBe('000');
    other.exec('ROLLBACK');
    expect(json(await write).code).toBe('000');
    expect(order).toEqual(['read', 'write']);
    expect(await stored()).toBe(1);
  });

  it('fails the write after the wait with the internal code and a clear log line', async () => {
    const response = await upload();
    expect(response.statusCode).toBe(500);
    expect(json(response).code).toBe('990');
    expect(lines.join('')).toMatch(/database write lock not obtained within \d+ ms: another process holds it/);
    other.exec('ROLLBACK');
    // Counted once the lock is free, so 0 shows that the refused upload left no row behind.
    expect(await stored()).toBe(0);
  });
});

describe.each(STORES)('writes committed together, on %s', (store) => {
  it('answers each write after its commit, and one failing write undoes none of the others', async () => {
    const db = await freshDatabase(store);
    // The UNIQUE constraint is what makes one of the two inserts of 2 fail.
    await db.transaction((tx) => tx.script('CREATE TABLE item (n INTEGER NOT NULL UNIQUE)'));
    const insert = sql('INSERT INTO item (n) VALUES ($1)');
    const grouped = groupedWriteRunner(db, writeRunner(db, 1_000));
    // All four writes start before any is awaited, which gives the runner the chance to group
    // them. `allSettled` keeps every outcome, where `Promise.all` would reject on the first
    // failure.
    const outcomes = await Promise.allSettled(
      [1, 2, 2, 3].map((n) => grouped(async (tx) => (await tx.run(insert, [n])).changes)),
    );
    // The two writes of 2 race (on PostgreSQL each in a transaction of its own): one of them is refused.
    const statuses = outcomes.map((outcome) => outcome.status);
    // Sorting the middle pair accepts either insert of 2 as the winner: rejected then fulfilled
    // becomes fulfilled then rejected.
    expect([statuses[0], statuses[3], [statuses[1], statuses[2]].sort()]).toEqual([
      'fulfilled',
      'fulfilled',
      ['fulfilled', 'rejected'],
    ]);
    expect(await rows(db, 'SELECT n FROM item ORDER BY n')).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    await db.close();
  });
});

describe('the database file at start', () => {
  const folders: string[] = [];
  afterEach(() => {
    // `splice(0)` hands over the folders and empties the list in one step, so the next test starts
    // with none.
    for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'zv-start-'));
    folders.push(dir);
    return dir;
  };

  async function folderWithData(): Promise<string> {
    const dataDir = folder();
    const running = await startServer({ port: 0, dataDir });
    for (let i = 0; i < 40; i++) {
      await fetch(`${running.url}/v2/account`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(signUpBody({ email: `user${i}@example.com` })),
      });
    }
    // Closed before the folder is handed over, so the caller can overwrite the file without a
    // server using it.
    await running.close();
    return dataDir;
  }

  it('refuses a file with a damaged page, saying so and how to restore', async () => {
    const dataDir = await folderWithData();
    const file = join(dataDir, DATABASE_FILE);
    // A page of the accounts' rows, not of the schema, which the file could not even be opened without.
    const reader = new Database(file, { readonly: true });
    // `dbstat` lists the pages each table occupies; the highest one belonging to `account` is
    // taken.
    const page = reader.prepare("SELECT max(pageno) FROM dbstat WHERE name = 'account'").pluck().get() as number;
    reader.close();
    // Page 1 holds the file header and the schema, so damage there would test a different failure.
    expect(page).toBeGreaterThan(1);
    const fd = openSync(file, 'r+');
    // Pages count from 1 and are taken to be 4096 bytes, so page 5 would start at byte 16384.
    // Exactly one page is overwritten and the file keeps its length.
    writeSync(fd, Buffer.alloc(4096, 0x41), 0, 4096, 4096 * (page - 1));
    closeSync(fd);
    await expect(startServer({ port: 0, dataDir })).rejects.toThrow(
      /The database file .*zentravio\.sqlite is damaged \(.+\)\..*Restore it from a backup/,
    );
  });

  it.each([
    ['an empty file', Buffer.alloc(0), /exists but is empty \(0 bytes\).*remove the file to start with a new/],
    ['a file that is not a database', Buffer.from('not a database at all, just text'), /cannot be read/],
  ])('refuses %s in place of the database, and starts afresh only in a new folder', async (_case, content, error) => {
    const dataDir = folder();
    writeFileSync(join(dataDir, DATABASE_FILE), content);
    await expect(startServer({ port: 0, dataDir })).rejects.toThrow(error);
    // The `new` subfolder does not exist yet, so the server has to create it as well as the
    // database.
    const fresh = await startServer({ port: 0, dataDir: join(folder(), 'new') });
    expect((await fetch(`${fresh.url}/health`)).status).toBe(200);
    await fresh.close();
  });

  it('creates the folder and every database file for its owner alone, whatever the umask', async () => {
    // With a umask of 0 nothing is masked off, so the modes read below are those the server asked
    // for itself.
    const before = process.umask(0);
    try {
      const dataDir = join(folder(), 'data');
      const running = await startServer({ port: 0, dataDir });
      // Read while the server runs, since SQLite normally removes the -wal and -shm files when the
      // last connection closes. The empty name stands for the folder itself, and the mask drops
      // the file-type bits: 0o100600 becomes '600'.
      const modes = Object.fromEntries(
        ['', DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`].map((name) => [
          name,
          (statSync(join(dataDir, name)).mode & 0o777).toString(8),
        ]),
      );
      await running.close();
      expect(modes).toEqual({
        '': '700',
        [DATABASE_FILE]: '600',
        [`${DATABASE_FILE}-wal`]: '600',
        [`${DATABASE_FILE}-shm`]: '600',
      });
    } finally {
      // The umask belongs to the whole process, so it is put back even when an expectation fails.
      process.umask(before);
    }
  });
});

describe('health of writes', () => {
  it('answers 503 once a write failed for a full disk, and while the free space is below the margin', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zv-full-'));
    const db = (await openDatabase({ dataDir: dir })) as SqliteDatabase;
    const app = await buildApp({ db, hashCost: { N: 1024, r: 8, p: 1 } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    try {
      expect((await fetch(`${url}/health`)).status).toBe(200);
      // The file may grow no further: the next write that needs a page fails as on a full disk.
      db.raw.pragma(`max_page_count = ${db.raw.pragma('page_count', { simple: true })}`);
      const answers = [];
      // Early sign-ups may still fit into pages with room left, so many are sent with long names,
      // and only some answer has to be 990.
      for (let i = 0; i < 40; i++) {
        const response = await fetch(`${url}/v2/account`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(signUpBody({ email: `user${i}@example.com`, name: 'n'.repeat(100) })),
        });
        answers.push(((await response.json()) as { code: string }).code);
      }
      expect(answers).toContain('990');
      const health = await fetch(`${url}/health`);
      expect(health.status).toBe(503);
      expect(await health.json()).toEqual({ status: 'unavailable', reason: 'writes failing' });
    } finally {
      await app.close();
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }

    // No disk has this many bytes free, so the margin is missed without any failed write, and the
    // reason differs from the one above.
    const cramped = await liveServer({ minFreeDiskBytes: Number.MAX_SAFE_INTEGER });
    const health = await fetch(`${cramped.url}/health`);
    expect(health.status).toBe(503);
    expect(await health.json()).toEqual({ status: 'unavailable', reason: 'disk almost full' });
    await cramped.close();
  });

  it('answers 503 after a write gave up waiting for the lock another process held', async () => {
    const server = await liveServer({ dbBusyTimeoutMs: 200 });
    try {
      await server.call('POST', '/v2/account', { body: signUpBody() });
      const token = (await liveSignIn(server, 'user@example.com', '198.51.100.1')).token!;
      // This is the test's own connection, separate from the server's, so a transaction on it
      // shuts the server's writes out.
      const raw = (server.db as SqliteDatabase).raw;
      raw.exec('BEGIN IMMEDIATE');
      const upload = await server.call('POST', '/v2/global/teeth/measure', {
        body: uploadBody,
        headers: { authorization: token },
      });
      // Released before `/health` is asked, so the answer reflects the write that failed and not a
      // lock still held.
      raw.exec('ROLLBACK');
      expect(upload.code).toBe('990');
      expect((await server.call('GET', '/health')).body).toEqual({ status: 'unavailable', reason: 'writes failing' });
    } finally {
      await server.close();
    }
  });
});
