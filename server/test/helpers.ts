import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect, inject } from 'vitest';
import { type AppOptions, buildApp } from '../app';
import { DEFAULT_THROTTLE, type ThrottleSettings } from '../context';
import { type Database, migrate, openDatabase, openMemoryDatabase } from '../db/database';
import { PostgresDatabase, type PostgresSettings } from '../db/postgres';
import { type Executor, type Params, sql } from '../db/sql';
import { openSqliteFile } from '../db/sqlite';
import { type StartOptions, startServer } from '../index';
import { TOOTH_KEYS } from '../store/measurements';
import { newSchema } from '../testing/postgres_cluster';

export const PASSWORD = 'abcd1234!';

/** A test clock: the server reads it wherever it needs the time. */
export class Clock {
  constructor(public ms = Date.UTC(2025, 0, 1)) {}
  readonly now = () => this.ms;
  advance(ms: number) {
    this.ms += ms;
  }
}

/** The databases the store tests run on. */
export type StoreKind = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL where the test run has one (everywhere it is installed, CI included). */
export const STORES: readonly StoreKind[] = inject('postgresUrl') ? ['sqlite', 'postgres'] : ['sqlite'];

/** Settings for a new, empty PostgreSQL schema of the test run's server, which no other test sees. */
export async function postgresSettings(): Promise<PostgresSettings> {
  const url = inject('postgresUrl');
  if (!url) throw new Error('this test run has no PostgreSQL');
  return { url: await newSchema(url), poolSize: 4, statementTimeoutMs: 10_000, connectTimeoutMs: 5_000 };
}

/** A new, empty database of the kind, its schema in place. */
export async function freshDatabase(store: StoreKind = 'sqlite'): Promise<Database> {
  if (store === 'sqlite') return openMemoryDatabase();
  const db = new PostgresDatabase(await postgresSettings());
  await migrate(db);
  return db;
}

/** Rows of a query of the test's own. */
export function rows<Row = Record<string, unknown>>(db: Executor, text: string, params: Params = []): Promise<Row[]> {
  return db.all<Row>(sql(text), params);
}

/** The first column of the first row of a query of the test's own. */
export async function value(db: Executor, text: string, params: Params = []): Promise<unknown> {
  const row = await db.get<Record<string, unknown>>(sql(text), params);
  return row === undefined ? undefined : Object.values(row)[0];
}

export interface OutboxMail {
  recipient: string;
  subject: string;
  body: string;
}

/**
 * The development outbox, oldest first, once it holds `count` mails: a mail is written after the request that
 * asked for it is answered.
 */
export async function outboxMails(db: Executor, count: number): Promise<OutboxMail[]> {
  await expect.poll(() => value(db, 'SELECT COUNT(*) AS n FROM outbox')).toBeGreaterThanOrEqual(count);
  return rows<OutboxMail>(db, 'SELECT recipient, subject, body FROM outbox ORDER BY id');
}

/** The temporary password in a mail of the development outbox. */
export function temporaryIn(mail: OutboxMail): string {
  return /: (\S+)\n/.exec(mail.body)![1]!;
}

/** The database's own tables (the schema's record of steps left out). */
export async function tableNames(db: Executor): Promise<string[]> {
  const names = await rows<{ name: string }>(
    db,
    db.dialect === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'schema_migration' ORDER BY name"
      : `SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()
         AND table_name <> 'schema_migration' ORDER BY table_name`,
  );
  return names.map(({ name }) => name);
}

export interface TestServer {
  app: FastifyInstance;
  db: Database;
  clock: Clock;
}

export type TestOptions = Omit<Partial<AppOptions>, 'throttle'> & {
  throttle?: Partial<ThrottleSettings>;
  /** A new database of this kind, unless `db` is given. */
  store?: StoreKind;
};

export async function testServer(options: TestOptions = {}): Promise<TestServer> {
  const { store, ...rest } = options;
  const db = options.db ?? (await freshDatabase(store));
  const clock = new Clock();
  const app = await buildApp({
    now: clock.now,
    hashCost: { N: 1024, r: 8, p: 1 },
    ...rest,
    db,
    throttle: { ...DEFAULT_THROTTLE, ...options.throttle },
  });
  // A database made here ends with the app (a PostgreSQL pool would keep its connections open).
  if (options.db === undefined) app.addHook('onClose', () => db.close());
  return { app, db, clock };
}

export function signUpBody(overrides: Record<string, unknown> = {}) {
  return {
    type: 'GLB',
    country: 'KR',
    email: 'user@example.com',
    password: PASSWORD,
    name: 'Kim Minji',
    telNo: '010-1234-5678',
    birthday: '',
    sex: '',
    ...overrides,
  };
}

const zeros = { mesial: 0, distal: 0, facial: 0, lingual: 0, occlusal: 0, incisal: 0 };

/** An upload body of an untouched chart. */
export const measurement = {
  name: 'Kim',
  birthday: '1990-01-01',
  sex: 'F',
  measureDateTime: '2025-01-02 13:04:05',
  memo: '',
  allTeethSurfaceMeasure: Object.fromEntries(TOOTH_KEYS.map((key) => [key, zeros])),
};

export function json(response: LightMyRequestResponse): Record<string, unknown> {
  return response.json() as Record<string, unknown>;
}

export function signUp(app: FastifyInstance, overrides: Record<string, unknown> = {}) {
  return app.inject({ method: 'POST', url: '/v2/account', payload: signUpBody(overrides) });
}

export function signIn(app: FastifyInstance, id = 'user@example.com', password = PASSWORD, remoteAddress?: string) {
  return app.inject({
    method: 'POST',
    url: '/v2/account/sign-in',
    payload: { id, password, duration: 720 },
    ...(remoteAddress ? { remoteAddress } : {}),
  });
}

/** Signs up and in; the token the server issued. */
export async function signedInToken(app: FastifyInstance, email = 'user@example.com'): Promise<string> {
  await signUp(app, { email });
  const response = await signIn(app, email);
  const token = response.headers.authorization;
  if (typeof token !== 'string') throw new Error('sign-in gave no token');
  return token;
}

export interface LiveServer {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  readonly clock: Clock;
  /** Where the server keeps its data, for a second host on the same database. */
  readonly storage: Pick<StartOptions, 'dataDir' | 'postgres'>;
  /** A connection of the test's own to the server's database. */
  readonly db: Database;
  /** A JSON request; `from` is the client address the trusted proxy in front would forward. */
  call(method: string, path: string, options?: CallOptions): Promise<LiveAnswer>;
  close(): Promise<void>;
}

export interface CallOptions {
  readonly body?: unknown;
  readonly from?: string;
  readonly headers?: Record<string, string>;
}

export interface LiveAnswer {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Record<string, unknown>;
  readonly code: unknown;
}

export type LiveOptions = Omit<StartOptions, 'throttle'> & {
  throttle?: Partial<ThrottleSettings>;
  /** A new database of this kind, unless `dataDir` or `postgres` names one. */
  store?: StoreKind;
};

/**
 * The backend listening on loopback with its database in a new folder (or a new PostgreSQL schema), behind a
 * trusted proxy on loopback (so a test can speak for many client addresses), with a test clock that stands
 * still unless moved.
 */
export async function liveServer(options: LiveOptions = {}): Promise<LiveServer> {
  const { store, ...rest } = options;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zv-live-'));
  const postgres = options.postgres ?? (store === 'postgres' ? await postgresSettings() : undefined);
  const clock = new Clock(Date.now());
  const running = await startServer({
    port: 0,
    hashCost: { N: 1024, r: 8, p: 1 },
    trustProxy: 'loopback',
    now: clock.now,
    logger: false,
    ...rest,
    dataDir,
    ...(postgres === undefined ? {} : { postgres }),
    throttle: { ...DEFAULT_THROTTLE, ...options.throttle },
  });
  const db =
    postgres === undefined
      ? openSqliteFile(dataDir, { check: false, busyTimeoutMs: 5_000 })
      : await openDatabase({ dataDir, postgres }, { migrateSchema: false });
  const call = async (method: string, path: string, { body, from, headers = {} }: CallOptions = {}) => {
    const response = await fetch(`${running.url}${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(from === undefined ? {} : { 'x-forwarded-for': from }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const parsed = (await response.json()) as Record<string, unknown>;
    return { status: response.status, headers: response.headers, body: parsed, code: parsed.code };
  };
  return {
    url: running.url,
    port: running.port,
    dataDir,
    clock,
    storage: { dataDir, ...(postgres === undefined ? {} : { postgres }) },
    db,
    call,
    close: async () => {
      await db.close();
      await running.close();
      if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs up on a live server; the account's sign-in from `from` gives a token. */
export async function liveSignIn(server: LiveServer, email: string, from: string, password = PASSWORD) {
  const answer = await server.call('POST', '/v2/account/sign-in', {
    body: { id: email, password, duration: 720 },
    from,
  });
  return { code: answer.code, token: answer.headers.get('authorization') };
}
