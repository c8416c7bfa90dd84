import { API } from '../api';
import { CST } from '../const';
import { MyApp } from '../my_app';
import { LoginRepository } from '../repository/login_repository';

function randomText(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A throw-away account's sign-in; its password lives only here, in the store's sign-in fields and the test handle. */
export interface DevAccount {
  email: string;
  password: string;
}

/** Creates a throw-away account on the backend and signs in with it; a text saying why when that fails. */
export async function signInNewDevAccount(prefix: string, name: string): Promise<DevAccount | string> {
  const email = `${prefix}-${randomText(6)}@example.com`;
  const password = `Dv!${randomText(6)}`;
  const body = {
    type: 'email',
    country: 'KR',
    email,
    password,
    name,
    telNo: '010-0000-0000',
    birthday: '1990-01-01',
    sex: 'M',
  };
  try {
    await fetch(API.API_POST_USER_INSERT, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
      body: JSON.stringify(body),
    });
  } catch (e) {
    return `no backend (${String(e)})`;
  }
  const login = await LoginRepository.getLogin(email, password);
  return login.code === '000' ? { email, password } : `sign-in failed: ${login.code}`;
}

/** A throw-away account on the backend, so uploads have a token: created only when the store has none. */
export async function ensureSignedIn(prefix: string, name: string): Promise<string> {
  if ((await CST.storage.getUserAuthToken()) !== '') {
    // The token belongs to the account of the last sign-in: the outbox pairs the two.
    MyApp.accountEmail = await CST.storage.getLoginEmail();
    return 'stored token';
  }
  const account = await signInNewDevAccount(prefix, name);
  return typeof account === 'string' ? account : `signed in as ${account.email}`;
}
