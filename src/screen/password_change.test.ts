import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CST } from '../const';
import { ResponseModel } from '../model/response_model';
import { MyApp } from '../my_app';
import { createFakePlatform, installPlatform } from '../platform/platform';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { UserRepository } from '../repository/user_repository';
import { appNavigator } from '../ui/app_navigator';
import { clearNavigator } from '../ui/dialog_testing';
import { mountForTest } from '../ui/screen_state';
import { toastLog } from '../ui/toast';
import { Storage } from '../utility/storage';
import { _PasswordChangeScreenState, type PasswordBox } from './password_change';

const STORED = 'Old!pass1';
const NEW = 'abcd123!';
let prefs: MemoryPreferences;
let secure: MemorySecureStore;

async function open() {
  prefs = new MemoryPreferences({ checkerName: 'Kim' });
  secure = new MemorySecureStore({ loginPassword: STORED });
  CST.storage = new Storage(prefs, secure);
  const s = mountForTest(new _PasswordChangeScreenState());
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
    vi.useFakeTimers();
    installPlatform(createFakePlatform());
    clearNavigator();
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
    expect(s._isValidate_03).toBe(true);
    s.build();
    expect(s._isCall_02).toBe(true);
    expect(s._isValidate_03).toBe(false);
    s.build();
    s.build();
    expect(s.redraws).toBe(before + 1);
  });

  describe('change button', () => {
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
      const s = await open();
      type(s, 0, STORED);
      type(s, 1, NEW);
      type(s, 2, NEW);
      await s._onChange();
      await vi.advanceTimersByTimeAsync(0);
      expect(update).toHaveBeenCalledWith(NEW, STORED);
      expect(toastLog).toEqual(['change_password_success']);
      expect(secure.values.get('loginPassword')).toBe(NEW);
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
      expect(MyApp.isLoading).toBe(false);
      expect(appNavigator.stack).toHaveLength(1);
    });
  });
});
