import { randomBytes } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { temporaryPasswordIn } from './backend_store';

export const BACKEND = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 8788}`;

export function uniqueEmail(prefix: string): string {
  return `${prefix}-${randomBytes(5).toString('hex')}@example.com`;
}

/** A password made for this run only, never written anywhere. */
export function freshPassword(): string {
  return `Pw!${randomBytes(5).toString('hex')}`;
}

/** Whether the backend accepts this sign-in. */
export async function canSignIn(request: APIRequestContext, email: string, password: string): Promise<boolean> {
  const res = await request.post(`${BACKEND}/v2/account/sign-in`, { data: { id: email, password, duration: 720 } });
  return ((await res.json()) as { code: string }).code === '000';
}

function signUpBody(email: string, password: string, name: string) {
  return { type: 'GLB', country: 'KR', email, password, name, telNo: '010-1234-5678', birthday: '', sex: '' };
}

export async function createAccount(request: APIRequestContext, email: string, password: string): Promise<void> {
  const res = await request.post(`${BACKEND}/v2/account`, { data: signUpBody(email, password, 'E2E User') });
  const { code } = (await res.json()) as { code: string };
  if (code !== '000') throw new Error(`account not created: ${code}`);
}

export interface TestAccount {
  email: string;
  password: string;
  name: string;
}

/** A new account on the backend, made through its sign-up request; the password lives in memory only. */
export async function signUpAccount(name = 'Park Jisoo'): Promise<TestAccount> {
  const email = uniqueEmail('e2e');
  const password = freshPassword();
  const res = await fetch(`${BACKEND}/v2/account`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(signUpBody(email, password, name)),
  });
  const reply = (await res.json()) as { code: string; msg: string };
  if (reply.code !== '000') throw new Error(`sign-up refused: ${reply.code} ${reply.msg}`);
  return { email, password, name };
}

/** The temporary password in the newest outbox mail to `email`, read from the backend's store. */
export function temporaryPasswordFor(email: string): Promise<string> {
  return temporaryPasswordIn(email);
}

/** Signs an account in on the backend; the token its answer carries. */
export async function signInToken(account: TestAccount): Promise<string> {
  const res = await fetch(`${BACKEND}/v2/account/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ id: account.email, password: account.password, duration: 720 }),
  });
  const token = res.headers.get('authorization');
  if (!token) throw new Error(`sign-in refused: ${res.status}`);
  return token;
}

const SURFACES = ['mesial', 'distal', 'facial', 'lingual', 'occlusal', 'incisal'] as const;
const TEETH = [
  18, 17, 16, 15, 14, 13, 12, 11, 21, 22, 23, 24, 25, 26, 27, 28, 38, 37, 36, 35, 34, 33, 32, 31, 41, 42, 43, 44, 45,
  46, 47, 48, 55, 54, 53, 52, 51, 61, 62, 63, 64, 65, 75, 74, 73, 72, 71, 81, 82, 83, 84, 85,
];

export interface UploadedMeasurement {
  name: string;
  birthday: string;
  sex: 'M' | 'F' | 'O';
  measureDateTime: string;
  /** Levels by tooth number and surface; every other surface is 0. */
  levels: Record<number, Partial<Record<(typeof SURFACES)[number], number>>>;
}

/** Uploads a measurement as the app does, for a test that needs stored measurements but not their making. */
export async function uploadMeasurement(token: string, m: UploadedMeasurement): Promise<void> {
  const allTeethSurfaceMeasure = Object.fromEntries(
    TEETH.map((n) => [`tooth${n}`, Object.fromEntries(SURFACES.map((s) => [s, m.levels[n]?.[s] ?? 0]))]),
  );
  const res = await fetch(`${BACKEND}/v2/global/teeth/measure`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', authorization: token },
    body: JSON.stringify({
      name: m.name,
      birthday: m.birthday,
      sex: m.sex,
      measureDateTime: m.measureDateTime,
      memo: '',
      allTeethSurfaceMeasure,
    }),
  });
  const reply = (await res.json()) as { code: string; msg: string };
  if (reply.code !== '000') throw new Error(`upload refused: ${reply.code} ${reply.msg}`);
}

/** The routes of the app's navigator as the page shows them: pages and dialogs, bottom to top. */
export function routeCount(page: Page): Promise<number> {
  return page.locator('[data-route]').count();
}
