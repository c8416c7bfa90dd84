import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';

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

export async function createAccount(request: APIRequestContext, email: string, password: string): Promise<void> {
  const res = await request.post(`${BACKEND}/v2/account`, {
    data: { type: 'GLB', country: 'KR', email, password, name: 'E2E User', telNo: '010', birthday: '', sex: '' },
  });
  const { code } = (await res.json()) as { code: string };
  if (code !== '000') throw new Error(`account not created: ${code}`);
}

/** The temporary password in the newest outbox mail to `email`, read with the backend's own script. */
export function temporaryPasswordFor(email: string): string {
  const out = execFileSync('npx', ['tsx', 'server/cli/outbox.ts', '--limit', '20'], {
    env: { ...process.env, SERVER_DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  });
  const mail = out.split(/^#\d+ {2}/m).find((m) => m.includes(`To: ${email}\n`));
  const found = mail?.match(/: (\S{12})\n/);
  if (!found) throw new Error(`no temporary password mailed to ${email}`);
  return found[1]!;
}

/** The routes of the app's navigator as the page shows them: pages and dialogs, bottom to top. */
export function routeCount(page: Page): Promise<number> {
  return page.locator('[data-route]').count();
}
