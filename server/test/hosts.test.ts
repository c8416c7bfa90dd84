/*
 * Runs two server hosts in one process over one shared database and sends them requests at the
 * same moment, to see that per-account limits and idempotency keys hold across both. A helper
 * chooses the storage for the store kind, opens a database and a test server per host, and puts
 * their closing on a shared cleanup list that is run after each test. The tests alternate requests
 * between the hosts and count the answer codes; where rows or tokens matter, they also count them
 * through one host's connection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type Database, openDatabase, type StorageSettings } from '../db/database';
import {
  json,
  measurement,
  PASSWORD,
  postgresSettings,
  STORES,
  type StoreKind,
  signIn,
  signUp,
  type TestServer,
  testServer,
  value,
} from './helpers';

// Several hosts behind one database: each host its own connection (SQLite) or pool (PostgreSQL) on the same
// data, as separate machines would have. The limits and keys must hold across them exactly.

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs backwards, so the hosts close before the data directory they use is removed; splice
  // empties the list, so the next test does not close the same things again.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function storageOf(store: StoreKind): Promise<StorageSettings> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-hosts-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  return store === 'postgres' ? { dataDir, postgres: await postgresSettings() } : { dataDir };
}

async function hosts(store: StoreKind, count: number, throttle = {}): Promise<TestServer[]> {
  // Asked once, outside the loop: every host must get the same storage, since a call per host
  // would give each SQLite host an empty directory of its own.
  const storage = await storageOf(store);
  const servers: TestServer[] = [];
  for (let i = 0; i < count; i++) {
    const db: Database = await openDatabase(storage);
    // Each host's test clock starts at the same moment and stands still, as machines kept in time would.
    const server = await testServer({ db, throttle });
    cleanups.push(async () => {
      await server.app.close();
      await db.close();
    });
    servers.push(server);
  }
  return servers;
}

const codes = (answers: { json(): unknown }[]) => answers.map((answer) => (answer.json() as { code: string }).code);

describe.each(STORES)('two hosts on one database, on %s', (store) => {
  it('give parallel guesses at one account exactly the allowed tries between them', async () => {
    const [a, b] = (await hosts(store, 2)) as [TestServer, TestServer];
    await signUp(a.app);
    const guesses = codes(
      await Promise.all(
        Array.from({ length: 60 }, (_, i) => signIn((i % 2 === 0 ? a : b).app, 'user@example.com', 'wrong-pass1!')),
      ),
    );
    // The 60 guesses go 30 to each host, and 5 in all are judged as wrong passwords. If each host
    // kept its own count, 10 would be.
    expect(guesses.filter((code) => code === '211')).toHaveLength(5);
    expect(guesses.filter((code) => code === '215')).toHaveLength(55);
    // The correct password is held back as well once the tries are spent.
    expect(json(await signIn(b.app, 'user@example.com', PASSWORD)).code).toBe('215');
  });

  it('store exactly the allowed uploads of an account sent to both at once', async () => {
    const [a, b] = (await hosts(store, 2, { uploadsPerAccount: 12 })) as [TestServer, TestServer];
    await signUp(a.app);
    // The account is made on one host and signs in on the other, and the token then works on both.
    const token = (await signIn(b.app)).headers.authorization as string;
    const upload = (host: TestServer) =>
      host.app.inject({
        method: 'POST',
        url: '/v2/global/teeth/measure',
        headers: { authorization: token },
        payload: measurement,
      });
    const answers = codes(await Promise.all(Array.from({ length: 40 }, (_, i) => upload(i % 2 === 0 ? a : b))));
    // Each host gets 20 of the 40 uploads; separate counts would let 24 through instead of 12.
    expect(answers.filter((code) => code === '000')).toHaveLength(12);
    expect(answers.filter((code) => code === '215')).toHaveLength(28);
    expect(await value(a.db, 'SELECT COUNT(*) AS n FROM measurement')).toBe(12);
  });

  it('store a measurement once whichever host receives its retries, and answer every try as saved', async () => {
    const [a, b] = (await hosts(store, 2)) as [TestServer, TestServer];
    await signUp(a.app);
    const token = (await signIn(a.app)).headers.authorization as string;
    const keyed = (host: TestServer, key: string) =>
      host.app.inject({
        method: 'POST',
        url: '/v2/global/teeth/measure',
        headers: { authorization: token, 'idempotency-key': key },
        payload: measurement,
      });
    // Three keys with six tries each make 18 parallel uploads, three per host for each key.
    const tries = await Promise.all(
      ['k-1', 'k-2', 'k-3'].flatMap((key) => Array.from({ length: 6 }, (_, i) => keyed(i % 2 === 0 ? a : b, key))),
    );
    expect(new Set(codes(tries))).toEqual(new Set(['000']));
    expect(await value(b.db, 'SELECT COUNT(*) AS n FROM measurement')).toBe(3);
    // Together with the total of 3, three distinct keys rule out one key stored twice while
    // another is lost.
    expect(await value(b.db, 'SELECT COUNT(DISTINCT idempotency_key) AS n FROM measurement')).toBe(3);
  });

  it('keep at most the allowed live tokens of an account signing in on both at once', async () => {
    const [a, b] = (await hosts(store, 2)) as [TestServer, TestServer];
    await signUp(a.app);
    const signIns: string[] = [];
    const live: unknown[] = [];
    // Four at a time: below the failures allowed per account and address, which each sign-in counts until it ends.
    for (let round = 0; round < 6; round++) {
      signIns.push(...codes(await Promise.all([a, b, a, b].map((host) => signIn(host.app)))));
      live.push(await value(a.db, 'SELECT COUNT(*) AS n FROM auth_token'));
    }
    // All 24 sign-ins succeed, so the cap on tokens removes some and does not turn the caller
    // away.
    expect(signIns).toEqual(Array(24).fill('000'));
    // Each round adds four tokens: 4, 8, then 12 cut to 10, where it stays.
    expect(live).toEqual([4, 8, 10, 10, 10, 10]);
  });
});
