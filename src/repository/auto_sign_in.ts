import { CST } from '../const';
import type { LoginModel } from '../model/login_model';
import { LoginRepository } from './login_repository';

/**
 * The automatic sign-in with the stored e-mail and password. A password change whose answer never came
 * leaves its new password unconfirmed: when the server refuses the stored password, the new one is tried
 * once, and the one the server accepts is kept (a successful sign-in stores its password). No password
 * is written to the log.
 */
export async function autoSignIn(email: string, password: string): Promise<LoginModel> {
  const first = await LoginRepository.getLogin(email, password);
  if (first.code === '000' || first.delivery !== 'answered') return first;
  let unconfirmed = '';
  try {
    unconfirmed = await CST.storage.getUnconfirmedLoginPassword();
  } catch {
    console.log('sign-in: the unconfirmed password could not be read');
  }
  if (unconfirmed === '' || unconfirmed === password) return first;
  const second = await LoginRepository.getLogin(email, unconfirmed);
  // Tried once: accepted, it is now the stored password; refused, the change never happened.
  if (second.delivery === 'answered' && second.code !== '000') {
    CST.storage
      .setUnconfirmedLoginPassword('')
      .catch(() => console.log('sign-in: the unconfirmed password was not cleared'));
  }
  return second.code === '000' ? second : first;
}
