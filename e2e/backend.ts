import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';

/** The reference backend the browser tests run against (see playwright.config.ts). */
export const BACKEND_URL = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 8788}`;

export interface TestAccount {
  email: string;
  password: string;
  name: string;
}

/** A new account on the backend, made through its sign-up request; the password lives in memory only. */
export async function signUpAccount(name = 'Park Jisoo'): Promise<TestAccount> {
  const email = `e2e-${randomBytes(5).toString('hex')}@example.com`;
  const password = `Pw-${randomBytes(5).toString('hex')}1`;
  const res = await fetch(`${BACKEND_URL}/v2/account`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      type: 'GLB',
      country: 'KR',
      email,
      password,
      name,
      telNo: '010-1234-5678',
      birthday: '',
      sex: '',
    }),
  });
  const reply = (await res.json()) as { code: string; msg: string };
  if (reply.code !== '000') throw new Error(`sign-up refused: ${reply.code} ${reply.msg}`);
  return { email, password, name };
}

/** Makes a version the newest released one, with the backend's own version script. */
export function releaseVersion(name: string, option: '0' | '1', url = 'http://127.0.0.1/install'): void {
  execFileSync('npx', ['tsx', 'server/cli/version.ts', 'add', '--name', name, '--url', url, '--option', option], {
    env: { ...process.env, SERVER_DATA_DIR: process.env.E2E_DATA_DIR },
    stdio: 'ignore',
  });
}
