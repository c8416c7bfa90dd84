import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, type Db, openDataDir, openMemoryDatabase } from '../db/database';
import { groupedWriteRunner, writeRunner } from '../db/writes';
import { TOOTH_KEYS } from '../store/measurements';
import { json, signedInToken, type TestServer, testServer } from './helpers';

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
  let other: Db;
  let token: string;
  const lines: string[] = [];

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zv-lock-'));
    lines.length = 0;
    server = await testServer({
      db: openDataDir(dir),
      dbBusyTimeoutMs: 600,
      logger: { level: 'error', stream: { write: (line: string) => lines.push(line) } },
    });
    token = await signedInToken(server.app);
    other = new Database(join(dir, DATABASE_FILE));
    other.exec('BEGIN IMMEDIATE');
  });

  afterEach(async () => {
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
    await server.app.close();
    server.db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const upload = () =>
    server.app.inject({
      method: 'POST',
      url: '/v2/global/teeth/measure',
      headers: { authorization: token },
      payload: measurement,
    });
  const stored = () => (server.db.prepare('SELECT COUNT(*) AS n FROM measurement').get() as { n: number }).n;

  it('keeps reads answering while a write waits, and stores the write once the lock is free', async () => {
    const order: string[] = [];
    const write = upload().then((response) => {
      order.push('write');
      return response;
    });
    // Let the upload take its first try at the lock.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const read = await server.app.inject({ method: 'GET', url: '/v2/account/info', headers: { authorization: token } });
    order.push('read');
    expect(json(read).code).toBe('000');
    other.exec('ROLLBACK');
    expect(json(await write).code).toBe('000');
    expect(order).toEqual(['read', 'write']);
    expect(stored()).toBe(1);
  });

  it('fails the write after the wait with the internal code and a clear log line', async () => {
    const response = await upload();
    expect(response.statusCode).toBe(500);
    expect(json(response).code).toBe('990');
    expect(lines.join('')).toMatch(/database write lock not obtained within \d+ ms: another process holds it/);
    other.exec('ROLLBACK');
    expect(stored()).toBe(0);
  });
});

describe('writes committed together', () => {
  it('answers each write after the shared commit, and one failing write undoes none of the others', async () => {
    const db = openMemoryDatabase();
    db.exec('CREATE TABLE item (n INTEGER NOT NULL UNIQUE)');
    const insert = db.prepare('INSERT INTO item (n) VALUES (?)');
    const grouped = groupedWriteRunner(db, writeRunner(1_000));
    const outcomes = await Promise.allSettled([1, 2, 2, 3].map((n) => grouped(() => insert.run(n).changes)));
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    expect(db.prepare('SELECT n FROM item ORDER BY n').pluck().all()).toEqual([1, 2, 3]);
    db.close();
  });
});
