import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { type AppOptions, buildApp } from '../app';
import { DEFAULT_THROTTLE, type ThrottleSettings } from '../context';
import { type Db, openMemoryDatabase } from '../db/database';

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
