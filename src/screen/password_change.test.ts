/*
 * Runs the password change from typing to the server's answer, on in-memory stores and with
 * UserRepository.updateUserPassword replaced wherever an answer is needed. Typing goes through
 * _onChanged and a build, because the checks run while drawing; _onChange then acts on the three
 * results. Each outcome is read from the toast log, the stores and the navigator stack. These are
 * shared with the app's code, so they are set up afresh for each test, and open must run before
 * anything is typed.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CST } from '../const';
import { ResponseModel } from '../model/response_model';
import { MyApp } from '../my_app';
import { createFakePlatform, installPlatform } from '../platform/platform';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { UserRepository } from '../repository/user_repository';
import { appNavigator } from '../ui/app_navigator';
import { clearNavigator, topDialog } from '../ui/dialog_testing';
import type { Route } from '../ui/navigator';
import { mountForTest } from '../ui/screen_state';
import { toastLog } from '../ui/toast';
import { ValidatedInput, type ValidatedInputProps } from '../ui/validated_input';
import { Storage } from '../utility/storage';
import { _PasswordChangeScreenState, type PasswordBox } from './password_change';

const STORED = 'Old!pass1';
const NEW = 'abcd123!';
let prefs: MemoryPreferences;
let secure: MemorySecureStore;

/**
 * Mounts the screen on fresh stores. The route is the page the screen stands on; tests that expect
 * it to close or to stay beneath a dialog pass the top of the stack.
 */
async function open(route: Route | null = null) {
  prefs = new MemoryPreferences({ checkerName: 'Kim' });
  secure = new MemorySecureStore({ loginPassword: STORED });
  CST.storage = new Storage(prefs, secure);
  const s = mountForTest(new _PasswordChangeScreenState(), route);
  // Lets the pending promises settle, so that the stored password has been read into _svr_pwd
  // before a test types.
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

/** Types into a box as the user does, then draws the redraw that the change asked for. */
function type(s: _PasswordChangeScreenState, box: PasswordBox, text: string): void {
  s._onChanged(box, text);
  s.build();
}

describe('password change', () => {
  beforeEach(() => {
    // Must come before open, which advances the fake clock.
    vi.useFakeTimers();
    installPlatform(createFakePlatform());
    clearNavigator();
    // Emptied in place, since the toast code writes to this same array.
    toastLog.length = 0;
    MyApp.checkerName = 'Kim';
  });
  afterEach(() => {
    clearNavigator();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('the current box turns valid exactly when it equals the stored password', async () => {
    const s = await open();
    expect(s._svr_pwd).toBe(STORED);
    // Tries the prefixes of 1 to 8 characters of the 9-character password, so a check that accepts
    // a matching beginning would fail here.
    for (let i = 1; i < STORED.length; i++) {
      type(s, 0, STORED.slice(0, i));
      expect(s._isValidate_01).toBe(false);
    }
    type(s, 0, STORED);
    expect(s._isValidate_01).toBe(true);
  });

  it.each([
    ['abcdefgh', false],
    ['abcd123!', true],
  ])('new password %s passes the pattern: %s', async (text, valid) => {
    const s = await open();
    type(s, 1, text);
    expect(s._isValidate_02).toBe(valid);
  });

  it('a change asks for one redraw, whose checks ask for none; a changed new password re-checks the repetition', async () => {
    const s = await open();
    type(s, 1, NEW);
    type(s, 2, NEW);
    expect(s._isValidate_03).toBe(true);
    const before = s.redraws;
    s._onChanged(1, `${NEW}x`);
    expect(s.redraws).toBe(before + 1);
    expect(s._isCall_02).toBe(false);
    // The repetition's result is still the old one here: it changes with the next build, which
    // compares "abcd123!" with "abcd123!x".
    expect(s._isValidate_03).toBe(true);
    s.build();
    expect(s._isCall_02).toBe(true);
    expect(s._isValidate_03).toBe(false);
    // More builds must leave the count alone. A check that asked for a redraw while drawing would
    // keep the screen redrawing itself.
    s.build();
    s.build();
    expect(s.redraws).toBe(before + 1);
  });

  describe('change button', () => {
    // Each row breaks one condition first: a null box is left untouched, and in the second row the
    // repetition matches, so that only the pattern can fail. A wrong current password has its own
    // message; the other failures share one.
    it.each([
      ['wrong current password', ['Old!pass', NEW, NEW], 'change_password_msg_01'],
      ['new password without the pattern', [STORED, 'abcdefgh', 'abcdefgh'], 'change_password_msg_02'],
      ['repetition differs', [STORED, NEW, 'abcd123?'], 'change_password_msg_02'],
      ['repetition never typed', [STORED, NEW, null], 'change_password_msg_02'],
      ['new password never typed', [STORED, null, null], 'change_password_msg_02'],
    ])('%s: toast, nothing sent', async (_case, typed, toast) => {
      const update = vi.spyOn(UserRepository, 'updateUserPassword');
      const s = await open();
      typed.forEach((t, i) => {
        if (t !== null) type(s, i as PasswordBox, t);
      });
      await s._onChange();
      expect(update).not.toHaveBeenCalled();
      expect(toastLog).toEqual([toast]);
    });

    it('success stores the new password, clears the checker and returns', async () => {
      const update = vi
        .spyOn(UserRepository, 'updateUserPassword')
        .mockResolvedValue(new ResponseModel('success', '000'));
      appNavigator.push(() => 'settings');
      appNavigator.push(() => 'password change');
      // The route handed over is the password page on top, the one that success must take off the
      // stack.
      const s = await open(appNavigator.top!);
      type(s, 0, STORED);
      type(s, 1, NEW);
      type(s, 2, NEW);
      await s._onChange();
      await vi.advanceTimersByTimeAsync(0);
      // The new password goes first and the current one second; both are strings, so swapping them
      // would pass the type check.
      expect(update).toHaveBeenCalledWith(NEW, STORED);
      expect(toastLog).toEqual(['change_password_success']);
      expect(secure.values.get('loginPassword')).toBe(NEW);
      // The checker's name is cleared both in the preferences and in memory; one left behind would
      // disagree with the other.
      expect(prefs.values.get('checkerName')).toBe('');
      expect(MyApp.checkerName).toBe('');
      expect(appNavigator.stack.map((r) => r.build())).toEqual(['settings']);
    });

    it('a refusal keeps the stored password and the screen', async () => {
      vi.spyOn(UserRepository, 'updateUserPassword').mockResolvedValue(new ResponseModel('Wrong password.', '203'));
      appNavigator.push(() => 'password change');
      const s = await open();
      type(s, 0, STORED);
      type(s, 1, NEW);
      type(s, 2, NEW);
      await s._onChange();
      expect(toastLog).toEqual(['Wrong password.']);
      expect(secure.values.get('loginPassword')).toBe(STORED);
      // The loading flag must be released after a refusal too, as the user stays on this screen to
      // try again.
      expect(MyApp.isLoading).toBe(false);
      expect(appNavigator.stack).toHaveLength(1);
    });
  });

  describe('when the answer never comes', () => {
    // With no answer, either password may be the valid one. The old one therefore stays under
    // loginPassword, the new one is kept under its own key, and a dialog above the page replaces
    // the toast.
    it('says the change may have gone through and keeps the new password aside, unconfirmed', async () => {
      vi.spyOn(UserRepository, 'updateUserPassword').mockResolvedValue(
        new ResponseModel('The server did not answer within 30 s', '401', 'unanswered'),
      );
      appNavigator.push(() => 'password change');
      const s = await open(appNavigator.top!);
      type(s, 0, STORED);
      type(s, 1, NEW);
      type(s, 2, NEW);
      await s._onChange();
      await vi.advanceTimersByTimeAsync(0);
      expect(topDialog()?.content).toBe('change_password_unanswered');
      expect(toastLog).toEqual([]);
      expect(secure.values.get('loginPassword')).toBe(STORED);
      expect(secure.values.get('unconfirmedLoginPassword')).toBe(NEW);
      expect(appNavigator.stack.map((r) => r.kind)).toEqual(['page', 'dialog']);
    });

    // The code is "401" here as in the unanswered case; only the third argument tells the two
    // apart. An unsent request cannot have changed the password, so nothing needs keeping.
    it('a request that was never sent leaves nothing aside', async () => {
      vi.spyOn(UserRepository, 'updateUserPassword').mockResolvedValue(new ResponseModel('no URL', '401', 'unsent'));
      const s = await open();
      type(s, 0, STORED);
      type(s, 1, NEW);
      type(s, 2, NEW);
      await s._onChange();
      await vi.advanceTimersByTimeAsync(0);
      // Told in the app's language, not with the error's own text.
      expect(toastLog).toEqual(['msg_no_connection']);
      expect(secure.values.get('unconfirmedLoginPassword')).toBeUndefined();
    });
  });

  it('the back key during the request: the password is stored, the page below stays, one request per tap', async () => {
    // A placeholder until the promise below is created, which puts its resolver here at once; the
    // test then decides when the server answers.
    let answer = (_: ResponseModel) => {};
    const update = vi.spyOn(UserRepository, 'updateUserPassword').mockReturnValue(
      new Promise((r) => {
        answer = r;
      }),
    );
    appNavigator.push(() => 'settings');
    appNavigator.push(() => 'password change');
    const s = await open(appNavigator.top!);
    type(s, 0, STORED);
    type(s, 1, NEW);
    type(s, 2, NEW);
    const first = s._onChange();
    // A second tap while the first request is still open must not send another.
    void s._onChange();
    expect(update).toHaveBeenCalledOnce();
    appNavigator.handleBack();
    // The state was mounted by the test and not by a drawn page, so it is detached by hand, before
    // the answer arrives.
    s.detach();
    answer(new ResponseModel('success', '000'));
    await first;
    await vi.advanceTimersByTimeAsync(0);
    // The password page has already gone, so a plain pop on success would have removed the
    // settings page instead.
    expect(appNavigator.stack.map((r) => r.build())).toEqual(['settings']);
    expect(secure.values.get('loginPassword')).toBe(NEW);
    expect(toastLog).toEqual(['change_password_success']);
  });

  describe('what the boxes show', () => {
    /** The props of the three boxes as the screen draws them. */
    function boxes(s: _PasswordChangeScreenState): ValidatedInputProps[] {
      const found: ValidatedInputProps[] = [];
      // Follows the children of the built elements without rendering them, so the boxes come out
      // in drawing order: current, new, repetition. A box inside another component's own output
      // would not be found.
      const walk = (node: unknown): void => {
        if (Array.isArray(node)) node.forEach(walk);
        else if (isValidElement(node)) {
          if (node.type === ValidatedInput) found.push(node.props as ValidatedInputProps);
          walk((node.props as { children?: unknown }).children);
        }
      };
      walk(s.build());
      return found;
    }
    const shown = (s: _PasswordChangeScreenState) => boxes(s).map((b) => [b.error, b.underText, b.validity] as const);

    it('each box hands what is typed to its own check', async () => {
      const s = await open();
      const [current, fresh, repeat] = boxes(s);
      // onCheck stores the text and runs the check at once, so no build is needed before the
      // results are read.
      current!.onCheck(STORED);
      fresh!.onCheck(NEW);
      repeat!.onCheck(`${NEW}?`);
      expect([s._current, s._new_password, s._confirm_password]).toEqual([STORED, NEW, `${NEW}?`]);
      expect([s._isValidate_01, s._isValidate_02, s._isValidate_03]).toEqual([true, true, false]);
    });

    it('no error before typing; the format hint under the new password only; errors once typed', async () => {
      const s = await open();
      expect(shown(s)).toEqual([
        [false, '', null],
        [false, 'pwd_reset_under_hint', null],
        [false, '', null],
      ]);
      type(s, 1, 'abcdefgh');
      expect(shown(s)).toEqual([
        [false, '', null],
        [true, 'change_password_error_02', 'invalid'],
        [false, '', null],
      ]);
      // The second box recovers from its earlier error and shows the hint again, while the extra
      // "?" makes only the repetition differ.
      type(s, 0, 'wrong');
      type(s, 1, NEW);
      type(s, 2, `${NEW}?`);
      expect(shown(s)).toEqual([
        [true, 'change_password_error_01', 'invalid'],
        [false, 'pwd_reset_under_hint', 'valid'],
        [true, 'change_password_error_03', 'invalid'],
      ]);
    });

    it('the button shows the error of every box that fails, typed in or not', async () => {
      const s = await open();
      type(s, 0, STORED);
      type(s, 1, NEW);
      await s._onChange();
      // The untouched third box gets its error from the button, yet its validity stays null
      // because nothing was typed in it.
      expect(shown(s)).toEqual([
        [false, '', 'valid'],
        [false, 'pwd_reset_under_hint', 'valid'],
        [true, 'change_password_error_03', null],
      ]);
    });
  });
});
