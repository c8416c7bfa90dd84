import { MyApp } from '../my_app';
import type { Storage } from './storage';

const logFailure = (what: string) => () => console.log(`sign-out: ${what}`);

/**
 * Forgets the signed-in account on the phone: the stored sign-in (e-mail, password, an unconfirmed new
 * password, token), the chosen checker, and the account's values the screens show. The next start then
 * signs in by hand, and the next person holding the phone cannot use the account.
 */
export function forgetAccount(store: Storage): void {
  store.setLoginEmail('').catch(logFailure('e-mail not cleared'));
  store.setLoginPassword('').catch(logFailure('password not cleared'));
  store.setUnconfirmedLoginPassword('').catch(logFailure('new password not cleared'));
  store.setUserAuthToken('').catch(logFailure('token not cleared'));
  store.setCheckerName('').catch(logFailure('checker name not cleared'));
  MyApp.accountEmail = '';
  MyApp.accountName = '';
  MyApp.accountTelNo = '';
  MyApp.checkerName = '';
}
