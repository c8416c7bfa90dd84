/*
 * Drives the splash state through a fake platform and a fake clock, so that waits of up to 20 s
 * run at once and can be checked to the millisecond. A test first stubs the version request,
 * because mounting the state sends it; `start` then saves a sign-in, mounts and lets pending
 * promises settle. From there the test moves the clock or presses dialog buttons, and reads the
 * outcome from the navigator, the toast log and the fake system's counters. `CST`, `MyApp` and the
 * toast log are shared globals, so they are set afresh before each test.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CST } from './const';
import { LoginModel } from './model/login_model';
import { ResponseModel } from './model/response_model';
import { VersionModel } from './model/version_model';
import { MyApp } from './my_app';
import { createFakePlatform, type FakePlatform, installPlatform } from './platform/platform';
import { LoginRepository } from './repository/login_repository';
import { SettingRepository } from './repository/setting_repository';
import { _SplashMainState } from './splash_main';
import { appNavigator } from './ui/app_navigator';
import type { StandardDialogProps } from './ui/kit';
import { registerScreens } from './ui/routes';
import { mountForTest } from './ui/screen_state';
import { toastLog } from './ui/toast';
import { onSignedIn } from './utility/sign_in_hooks';
import { Storage } from './utility/storage';

let fake: FakePlatform;

/** Which screen the navigator shows: the registered stand-ins name themselves. */
const shown = () => (appNavigator.top?.kind === 'page' ? String(appNavigator.top.build()) : appNavigator.top?.kind);

/**
 * Builds the top route's element and reads its props without rendering it, so a test presses a
 * button by calling its `onPressed`. Throws when a page is on top, which also makes it a check
 * that a dialog is open.
 */
function dialog(): StandardDialogProps {
  const top = appNavigator.top;
  if (top?.kind !== 'dialog') throw new Error('no dialog');
  return (top.build() as ReactElement<StandardDialogProps>).props;
}

function versionAnswer(code: string, name?: string, option = '0', installUrl = 'https://example.org/app'): void {
  vi.spyOn(SettingRepository, 'versionCheck').mockImplementation(async () => {
    // The splash takes only the code from the response and reads the version from
    // `CST.versionInfo`, so the stub has to fill that before it resolves. Leaving out `name` gives
    // an answer with no version kept.
    CST.versionInfo =
      name === undefined ? null : VersionModel.fromMap({ versionName: name, installOption: option, installUrl });
    return new ResponseModel('versions', code);
  });
}

/**
 * The sign-in is stored before mounting because the check may read it as soon as the version
 * answer is in. Advancing by 0 ms settles the promises without using up time, so the waits in the
 * tests count from the mount.
 */
async function start(saved: { email?: string; password?: string } = {}) {
  await CST.storage.setLoginEmail(saved.email ?? '');
  await CST.storage.setLoginPassword(saved.password ?? '');
  void appNavigator.replaceAll(() => 'SPLASH');
  const s = mountForTest(new _SplashMainState());
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  fake.appInfo.versionName = '1.0.10';
  installPlatform(fake);
  // A store on this test's own fake preferences keeps a sign-in saved by one test from reaching
  // the next.
  CST.storage = new Storage(fake.preferences, fake.secureStore);
  CST.versionInfo = null;
  MyApp.accountName = '';
  registerScreens({ home: () => 'HOME', login: () => 'LOGIN' });
  toastLog.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the splash without an update', () => {
  it('opens the login screen 1 s after the version check when no e-mail was saved', async () => {
    versionAnswer('000', '1.0.10');
    const login = vi.spyOn(LoginRepository, 'getLogin');
    await start();
    expect(MyApp.isLoading).toBe(false);
    // 999 ms and then 1 ms pin the wait to exactly 1000 ms: a shorter wait fails the first check,
    // a longer one the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(shown()).toBe('SPLASH');
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe('LOGIN');
    expect(login).not.toHaveBeenCalled();
  });

  it('counts the 1 s from when the answer came in, though the page was busy drawing then', async () => {
    vi.spyOn(SettingRepository, 'versionCheck').mockImplementation(async () => {
      CST.versionInfo = VersionModel.fromMap({ versionName: '1.0.10', installOption: '0', installUrl: '' });
      // The answer is dated 300 ms back, so 1000 - 300 = 700 ms of the wait remain: the splash
      // still shows at 699 ms and the login screen opens at 700 ms.
      SettingRepository.versionAnsweredAt = Date.now() - 300;
      return new ResponseModel('versions', '000');
    });
    await start();
    await vi.advanceTimersByTimeAsync(699);
    expect(shown()).toBe('SPLASH');
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe('LOGIN');
  });

  it('opens the login screen after 2 s without a request when the saved password is empty', async () => {
    // Any code but '000' skips the version comparison and goes straight to the sign-in check.
    versionAnswer('401');
    const login = vi.spyOn(LoginRepository, 'getLogin');
    await start({ email: 'a@b.co' });
    await vi.advanceTimersByTimeAsync(1999);
    expect(shown()).toBe('SPLASH');
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe('LOGIN');
    expect(login).not.toHaveBeenCalled();
  });

  // Columns: case, server answer, expected toast, next screen, runs of the signed-in hook. The
  // last row has the success code but no message; `goAutoLogin` throws on that before it runs the
  // hook, so it ends at the login screen.
  it.each([
    ['accepted', new LoginModel('Welcome back', '000'), 'Welcome back', 'HOME', 1],
    ['refused', new LoginModel('Wrong password', '211'), 'Wrong password', 'LOGIN', 0],
    ['answered without a message', new LoginModel(null, '000'), 'error', 'LOGIN', 0],
  ])('signs in with the saved account: %s', async (_case, answer, toast, next, signedIn) => {
    versionAnswer('000', '1.0.9');
    // The name is read once through the old store and then written to the preferences behind its
    // back. The new store holds no copy yet, so the sign-in finds the written name.
    await CST.storage.getUserName();
    await fake.preferences.set('userName', 'Park Jisoo');
    CST.storage = new Storage(fake.preferences, fake.secureStore);
    const hook = vi.fn();
    const off = onSignedIn(hook);
    const login = vi.spyOn(LoginRepository, 'getLogin').mockResolvedValue(answer);
    await start({ email: 'a@b.co', password: 'Secret-1' });
    // The sign-in has already finished within the 0 ms advance of `start`, so the hook can go now;
    // left registered, it would also hear the sign-ins of later tests.
    off();
    expect(login).toHaveBeenCalledWith('a@b.co', 'Secret-1');
    expect(toastLog).toEqual([toast]);
    expect(hook).toHaveBeenCalledTimes(signedIn);
    await vi.advanceTimersByTimeAsync(1999);
    expect(shown()).toBe('SPLASH');
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe(next);
    // Without a message the error path is taken before the user name is read, so the account name
    // is checked only for the other rows.
    if (answer.msg) expect(MyApp.accountName).toBe('Park Jisoo');
  });
});

describe('the version check', () => {
  it('takes the answer of the request sent before the splash started, and the next splash asks again', async () => {
    versionAnswer('000', '1.0.10');
    SettingRepository.sendVersionCheckAhead();
    await vi.advanceTimersByTimeAsync(0);
    await start();
    expect(SettingRepository.versionCheck).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toBe('LOGIN');
    // The answer fetched ahead serves one splash only, so a second mount raises the request count
    // from 1 to 2.
    await start();
    expect(SettingRepository.versionCheck).toHaveBeenCalledTimes(2);
  });

  it('lets the watchdog go on after 15 s when the server is silent, and ignores a late answer', async () => {
    // Keeps the promise's resolver outside the stub, so the test decides when the server answers.
    let answer: (r: ResponseModel) => void = () => {};
    vi.spyOn(SettingRepository, 'versionCheck').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    await start();
    expect(MyApp.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(MyApp.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(MyApp.isLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toBe('LOGIN');
    // The server answers at 20 s with a newer version: nothing changes.
    CST.versionInfo = VersionModel.fromMap({ versionName: '9.0.0', installOption: '1', installUrl: 'u' });
    // The watchdog closed the wait at 15 s, so `_versionCheck` returns before comparing 9.0.0 with
    // 1.0.10 and no update dialog covers the login screen.
    answer(new ResponseModel('versions', '000'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown()).toBe('LOGIN');
  });

  it.each([
    ['no version kept', undefined],
    ['a name that does not read as a version', '1.2.beta'],
  ])('leaves the decision to the watchdog with %s', async (_case, name) => {
    versionAnswer('000', name);
    await start();
    expect(MyApp.isLoading).toBe(true);
    // 15 s for the watchdog, then the 1 s step taken when no e-mail is saved.
    await vi.advanceTimersByTimeAsync(15_000 + 1000);
    expect(shown()).toBe('LOGIN');
  });

  // Parts compare as numbers: as text, 1.0.9 would sort after 1.0.10 and the second row would
  // offer a downgrade. A suffix counts too, so 1.0.9-2 is newer than 1.0.9.
  it.each([
    ['1.0.10', '1.1.0', true],
    ['1.0.10', '1.0.9', false],
    ['1.2.0', '1.2.0', false],
    ['1.0.9', '1.0.9-2', true],
  ])('installed %s, server %s: update offered %s', async (installed, server, offered) => {
    fake.appInfo.versionName = installed;
    versionAnswer('000', server);
    await start();
    expect(appNavigator.top?.kind === 'dialog').toBe(offered);
    expect(MyApp.isLoading).toBe(false);
  });

  it('an optional update can be declined: the sign-in check follows', async () => {
    versionAnswer('000', '1.1.0', '0');
    await start();
    expect(dialog().buttons.map((b) => b.label)).toEqual(['btn_main_app_update_close', 'btn_main_app_update_update']);
    expect(dialog().content).toBe('txt_main_app_update_desc1');
    // Declining calls `checkLogin` without a start time, so the full 1 s runs from the press.
    dialog().buttons[0]?.onPressed();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toBe('LOGIN');
    expect(fake.system.exits).toBe(0);
  });

  it('a forced update leaves the app from both buttons and the back key; update opens the address first', async () => {
    versionAnswer('000', '1.1.0', '1');
    await start();
    expect(dialog().content).toBe('txt_main_app_update_desc2');
    expect(dialog().buttons[0]?.label).toBe('btn_main_app_update_finish');
    // Neither a tap beside it nor the watchdog's 15 s step past it.
    const forced = appNavigator.top!;
    appNavigator.barrierTap(forced);
    // Showing the offer ended the version wait, so the watchdog that fires at 15 s finds nothing
    // to do.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(appNavigator.top).toBe(forced);
    expect(fake.system.exits).toBe(0);
    appNavigator.handleBack();
    expect(fake.system.exits).toBe(1);
    expect(fake.system.openedUrls).toEqual([]);

    // A second splash on the same fake platform, so the exit count goes on from 1 to 2.
    await start();
    dialog().buttons[1]?.onPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.system.openedUrls).toEqual(['https://example.org/app']);
    expect(fake.system.exits).toBe(2);
    // Leaving schedules no sign-in step, so the splash page is still on top after 5 s.
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown()).toBe('SPLASH');
  });

  // The first four parse as URLs but with another scheme; 'null' does not parse at all. Both ways
  // end in the same toast.
  it.each([
    'http://example.org/app.apk',
    'intent://example.org#Intent;scheme=https;end',
    'file:///sdcard/app.apk',
    'javascript:alert(1)',
    'null',
    '',
  ])('opens no install address that is not https: %s', async (url) => {
    versionAnswer('000', '1.1.0', '1', url);
    await start();
    dialog().buttons[1]?.onPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.system.openedUrls).toEqual([]);
    expect(toastLog).toEqual(['txt_download_error_1']);
    // The app is left even when the address was turned down, so a forced update cannot be passed
    // that way.
    expect(fake.system.exits).toBe(1);
  });
});

describe('the back key on the splash', () => {
  it('asks before leaving the app', async () => {
    versionAnswer('000', '1.0.10');
    const s = await start();
    // `true` reports the key as handled, so the dialog decides whether the app is left.
    expect(s.handleBackKey()).toBe(true);
    expect(dialog().title).toBe('txt_back_title');
    dialog().buttons[0]?.onPressed();
    expect(appNavigator.top?.kind).toBe('page');
    // The first button closed the dialog and kept the app open, so it has to be asked for again to
    // try the second.
    s.handleBackKey();
    dialog().buttons[1]?.onPressed();
    expect(fake.system.exits).toBe(1);
  });
});
