/*
 * Drives the hand sign-in of LoginStateBase through a subclass whose build returns null, with
 * mocks in place of the links. The open helper mounts such a state around the getLogin a case
 * supplies. A case then types through the change handlers, awaits onSignIn, and checks which links
 * were called and what the state kept. Timers are faked, so the delayed move home happens when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginModel } from '../../model/login_model';
import { MyApp } from '../../my_app';
import { markRequestFailure, SendError } from '../../repository/server_request';
import { mountForTest } from '../../ui/screen_state';
import { type LoginLinks, LoginStateBase } from './login_state';

class TestLogin extends LoginStateBase {
  build() {
    return null;
  }
}

function open(getLogin: LoginLinks['getLogin']) {
  const links = {
    getLogin: vi.fn(getLogin),
    showToast: vi.fn(),
    showMessage: vi.fn(),
    // Gives the key back as the text, so expectations name message keys and hold in every
    // language.
    translate: (key: string) => key,
    moveHome: vi.fn(),
    afterSignIn: vi.fn(),
    openSignup: vi.fn(),
    openPasswordForgot: vi.fn(),
  } satisfies LoginLinks;
  return { s: mountForTest(new TestLogin(links)), links };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A static flag shared by the tests; one that stopped halfway would otherwise leave it set for
  // the next.
  MyApp.isLoading = false;
});
afterEach(() => vi.useRealTimers());

describe('signing in by hand', () => {
  it.each([
    ['both boxes untouched', '', '', 'login_invalid_id'],
    ['an empty password', 'a@b.co', '', 'login_invalid_pwd'],
  ])('%s: a toast and no request', async (_case, id, password, toast) => {
    const { s, links } = open(async () => new LoginModel('ok', '000'));
    s.onIdChanged(id);
    s.onPasswordChanged(password);
    await s.onSignIn();
    expect(links.showToast).toHaveBeenCalledWith(toast);
    expect(links.getLogin).not.toHaveBeenCalled();
  });

  it('sends the texts as typed, spaces included, and opens the main frame a second later', async () => {
    const { s, links } = open(async () => {
      // Checked inside the request because the flag is up only while getLogin is pending. A
      // failure here lands in onSignIn's own catch and shows up below as a missing 'Welcome'
      // toast.
      expect(MyApp.isLoading).toBe(true);
      return new LoginModel('Welcome', '000');
    });
    s.onIdChanged(' a@b.co ');
    s.onPasswordChanged('  ');
    await s.onSignIn();
    expect(links.getLogin).toHaveBeenCalledWith(' a@b.co ', '  ');
    expect(links.showToast).toHaveBeenCalledWith('Welcome');
    expect(links.afterSignIn).toHaveBeenCalledTimes(1);
    expect(MyApp.isLoading).toBe(false);
    // 999 ms is one short of SIGNED_IN_STEP_MS, so the next single millisecond must trigger the
    // move.
    await vi.advanceTimersByTimeAsync(999);
    expect(links.moveHome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(links.moveHome).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the server refuses',
      async () => new LoginModel('Wrong e-mail or password', '211'),
      'Wrong e-mail or password',
      'a@b.co',
    ],
    [
      'the request fails',
      async () =>
        markRequestFailure(new LoginModel('TypeError: Failed to fetch', '401'), new SendError('offline', false)),
      'msg_no_connection',
      'a@b.co',
    ],
    [
      'the screen meets an error',
      async (): Promise<LoginModel> => {
        // A rejection takes the catch branch, which empties the id as well; a returned refusal
        // keeps it.
        throw new Error('boom');
      },
      'error',
      '',
    ],
  ])('%s: the message dialog, the password emptied', async (_case, getLogin, message, idAfter) => {
    const { s, links } = open(getLogin);
    s.onIdChanged('a@b.co');
    s.onPasswordChanged('Secret-1');
    await s.onSignIn();
    expect(links.showMessage).toHaveBeenCalledWith(message);
    expect([s.id, s.password, MyApp.isLoading]).toEqual([idAfter, '', false]);
    // Twice the step delay, so a move home scheduled by mistake would have run by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(links.moveHome).not.toHaveBeenCalled();
    // A second tap without a new password asks for one.
    if (idAfter) {
      // With an emptied id the tap would stop at the id check instead, hence the condition.
      await s.onSignIn();
      expect(links.showToast).toHaveBeenLastCalledWith('login_invalid_pwd');
    }
  });
});
