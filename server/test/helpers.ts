import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { type AppOptions, buildApp } from '../app';
import { DEFAULT_THROTTLE, type ThrottleSettings } from '../context';
import { DATABASE_FILE, type Db, openMemoryDatabase } from '../db/database';
import { type StartOptions, startServer } from '../index';
import { TOOTH_KEYS } from '../store/measurements';

export const PASSWORD = 'abcd1234!';

/** A test clock: the server reads it wherever it needs the time. */
export class Clock {
  constructor(public ms = Date.UTC(2025, 0, 1)) {}
  readonly now = () => this.ms;
  advance(ms: number) {
    this.ms += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  clock: Clock;
}

export type TestOptions = Omit<Partial<AppOptions>, 'throttle'> & { throttle?: Partial<ThrottleSettings> };

export async function testServer(options: TestOptions = {}): Promise<TestServer> {
  const db = options.db ?? openMemoryDatabase();
  const clock = new Clock();
  const app = await buildApp({
    now: clock.now,
    hashCost: { N: 1024, r: 8, p: 1 },
    ...options,
    db,
    throttle: { ...DEFAULT_THROTTLE, ...options.throttle },
  });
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
  /** A connection of the test's own to the server's database file. */
  readonly db: Db;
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

export type LiveOptions = Omit<StartOptions, 'throttle'> & { throttle?: Partial<ThrottleSettings> };

/**
 * The backend listening on loopback with its database in a new folder, behind a trusted proxy on loopback
 * (so a test can speak for many client addresses), with a test clock that stands still unless moved.
 */
export async function liveServer(options: LiveOptions = {}): Promise<LiveServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zv-live-'));
  const clock = new Clock(Date.now());
  const running = await startServer({
    port: 0,
    hashCost: { N: 1024, r: 8, p: 1 },
    trustProxy: 'loopback',
    now: clock.now,
    logger: false,
    ...options,
    dataDir,
    throttle: { ...DEFAULT_THROTTLE, ...options.throttle },
  });
  const db = new Database(join(dataDir, DATABASE_FILE));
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
    db,
    call,
    close: async () => {
      db.close();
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
