import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CST } from '../../const';
import { MyApp } from '../../my_app';
import { createFakePlatform, type FakePlatform, installPlatform } from '../../platform/platform';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStore } from '../../platform/secure_store';
import { LoginRepository } from '../../repository/login_repository';
import * as outbox from '../../repository/measure_outbox';
import { appNavigator } from '../../ui/app_navigator';
import { clearNavigator, pressDialogButton, topDialog } from '../../ui/dialog_testing';
import { registerScreens } from '../../ui/routes';
import { mountForTest } from '../../ui/screen_state';
import { toastLog } from '../../ui/toast';
import { Storage } from '../../utility/storage';
import { _SettingScreenState } from '../setting_screen';
import { SIGN_OUT_DELAY_MS } from './sign_out';
import { tileLabelSize } from './tile_label';

vi.mock('../../repository/measure_outbox', async (original) => ({
  ...(await original<typeof import('../../repository/measure_outbox')>()),
  pendingMeasureCount: vi.fn(() => 0),
  stopMeasureOutbox: vi.fn(),
}));

vi.mock('../../repository/login_repository', async (original) => {
  const actual = await original<typeof import('../../repository/login_repository')>();
  actual.LoginRepository.endSession = vi.fn();
  return actual;
});

let prefs: MemoryPreferences;
let secure: MemorySecureStore;
let fake: FakePlatform;

const settle = () => vi.advanceTimersByTimeAsync(0);

async function open(stored: Record<string, string> = {}, secured: Record<string, string> = {}) {
  prefs = new MemoryPreferences(stored);
  secure = new MemorySecureStore(secured);
  CST.storage = new Storage(prefs, secure);
  const s = mountForTest(new _SettingScreenState());
  await settle();
  return s;
}

describe('settings screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    fake = createFakePlatform();
    fake.appInfo.versionName = '2.3.4';
    installPlatform(fake);
    clearNavigator();
    toastLog.length = 0;
    CST.connectionState = 'disconnected';
    CST.myDevice = null;
    MyApp.isFiveSides = false;
    MyApp.isLoading = true;
    registerScreens({ login: () => 'login page' });
  });
  afterEach(() => {
    // A sign-out begun in a test ends, and lets the navigator go, before the next test.
    vi.runOnlyPendingTimers();
    clearNavigator();
    vi.useRealTimers();
  });

  it('starts from the store: first run has auto-connect on, five surfaces off, the version name, no device', async () => {
    const s = await open();
    expect(s._isAutoConnect).toBe(true);
    expect(MyApp.isFiveSides).toBe(false);
    expect(s._versionText).toBe('2.3.4');
    expect(s._macAddress).toBe('');
    expect(s.deviceLabel).toBe('setting_list_7');
    expect(MyApp.isLoading).toBe(false);
  });

  it('switches write through to the store at once', async () => {
    const s = await open();
    s._onAutoConnect(false);
    s._onFiveSides(true);
    await settle();
    expect(prefs.values.get('isAutoConnect')).toBe('false');
    expect(prefs.values.get('isFiveS')).toBe('true');
    expect(MyApp.isFiveSides).toBe(true);
    expect(s._isAutoConnect).toBe(false);
  });

  describe('device registration', () => {
    it.each([
      ['not connected', 'disconnected' as const, 'AA:BB:CC:DD:EE:FF', 'setting_device_msg_008'],
      ['connected without an address', 'connected' as const, '', 'setting_device_msg_009'],
    ])('%s: a toast, nothing stored, the dialog closed', async (_case, state, address, toast) => {
      const s = await open();
      CST.connectionState = state;
      CST.myDevice = { remoteId: address, platformName: 'Zentravio-1' };
      s._showZentravioSetting();
      expect(topDialog()?.content).toBe('setting_device_msg_002');
      pressDialogButton('setting_device_msg_004');
      await settle();
      expect(toastLog).toEqual([toast]);
      expect(prefs.values.has('macAddress')).toBe(false);
      expect(s.deviceLabel).toBe('setting_list_7');
      expect(appNavigator.stack).toHaveLength(0);
    });

    it('registers the connected device, then clears it while it stays connected', async () => {
      const s = await open();
      CST.connectionState = 'connected';
      CST.myDevice = { remoteId: 'AA:BB:CC:DD:EE:FF', platformName: 'Zentravio-1' };
      s._showZentravioSetting();
      pressDialogButton('setting_device_msg_004');
      await settle();
      expect(prefs.values.get('macAddress')).toBe('AA:BB:CC:DD:EE:FF');
      expect(toastLog).toEqual(['setting_device_msg_010']);
      expect(s.deviceLabel).toBe('setting_list_7_1');

      s._showZentravioSetting();
      expect(topDialog()?.content).toBe('setting_device_msg_003');
      pressDialogButton('setting_device_msg_005');
      await settle();
      expect(prefs.values.get('macAddress')).toBe('');
      expect(toastLog).toEqual(['setting_device_msg_010', 'setting_device_msg_007']);
      expect(s.deviceLabel).toBe('setting_list_7');
      expect(CST.connectionState).toBe('connected');
    });

    it('the cancel button leaves a registered device alone', async () => {
      const s = await open({ macAddress: '11:22:33:44:55:66' });
      s._showZentravioSetting();
      pressDialogButton('setting_device_msg_006');
      expect(appNavigator.stack).toHaveLength(0);
      expect(prefs.values.get('macAddress')).toBe('11:22:33:44:55:66');
      expect(s._macAddress).toBe('11:22:33:44:55:66');
    });
  });

  it.each([
    ['1234567890', 21],
    ['12345678901', 18],
    ['', 21],
  ])('a tile label of "%s" is drawn at %i units', (label, size) => {
    expect(tileLabelSize(label)).toBe(size);
  });

  describe('sign-out', () => {
    const signedIn = { loginEmail: 'a@example.com', checkerName: 'Kim', isAutoConnect: 'false', isFiveS: 'true' };
    const device = { macAddress: 'AA:BB:CC:DD:EE:FF', zero_point: '0400', calib_point: '0990' };

    it('empties the sign-in, the token and the checker; keeps the device settings; the login page alone follows', async () => {
      vi.mocked(LoginRepository.endSession).mockClear();
      const s = await open({ ...signedIn, ...device }, { loginPassword: 'pw', userAuthToken: 'token' });
      appNavigator.push(() => 'main frame');
      s._showdialogLogout();
      pressDialogButton('btn_setting_logout_yes');
      pressDialogButton('btn_setting_logout_yes');
      await settle();
      expect(prefs.values.get('loginEmail')).toBe('');
      expect(prefs.values.get('checkerName')).toBe('');
      expect(secure.values.get('loginPassword')).toBe('');
      expect(secure.values.get('userAuthToken')).toBe('');
      for (const [k, v] of Object.entries({ ...device, isAutoConnect: 'false', isFiveS: 'true' })) {
        expect(prefs.values.get(k)).toBe(v);
      }
      expect(toastLog).toEqual(['msg_setting_logout_success']);
      // The server is asked to end the session once, and nothing waits for its answer.
      expect(LoginRepository.endSession).toHaveBeenCalledTimes(1);

      await vi.advanceTimersByTimeAsync(SIGN_OUT_DELAY_MS - 1);
      expect(appNavigator.stack.map((r) => r.kind)).toEqual(['page', 'dialog']);
      await vi.advanceTimersByTimeAsync(1);
      expect(appNavigator.stack).toHaveLength(1);
      expect(appNavigator.top?.build()).toBe('login page');
    });

    it('forgets the account in the app too, and ends on the login page whatever the back key does meanwhile', async () => {
      const s = await open(signedIn, {
        loginPassword: 'pw',
        userAuthToken: 'token',
        unconfirmedLoginPassword: 'new-pw',
      });
      Object.assign(MyApp, {
        accountEmail: 'a@example.com',
        accountName: 'Kim',
        accountTelNo: '010',
        checkerName: 'Lee',
        isCheckingConnect: true,
      });
      CST.measureResult = s as unknown as typeof CST.measureResult;
      appNavigator.push(() => 'main frame');
      s._showdialogLogout();
      pressDialogButton('btn_setting_logout_yes');
      expect([MyApp.accountEmail, MyApp.accountName, MyApp.accountTelNo, MyApp.checkerName]).toEqual(['', '', '', '']);
      expect(MyApp.isCheckingConnect).toBe(false);
      expect(CST.measureResult).toBeNull();
      await settle();
      expect(secure.values.get('unconfirmedLoginPassword')).toBe('');
      // A fast thumb on the back key, a tap beside the dialog, and the tab's screen closing under it.
      appNavigator.handleBack();
      appNavigator.handleBack();
      appNavigator.barrierTap(appNavigator.top!);
      s.detach();
      expect(appNavigator.stack.map((r) => r.kind)).toEqual(['page', 'dialog']);
      await vi.advanceTimersByTimeAsync(SIGN_OUT_DELAY_MS);
      expect(appNavigator.stack.map((r) => r.build())).toEqual(['login page']);
      appNavigator.handleBack();
      expect(fake.system.exits).toBe(1);
    });

    it('warns of measurements still waiting, and stops sending them while they stay on the phone', async () => {
      vi.mocked(outbox.stopMeasureOutbox).mockClear();
      vi.mocked(outbox.pendingMeasureCount).mockReturnValue(2);
      const s = await open(signedIn, { loginPassword: 'pw', userAuthToken: 'token' });
      s._showdialogLogout();
      expect(String(topDialog()?.content)).toContain('txt_upload_logout_warning');
      pressDialogButton('btn_setting_logout_yes');
      expect(outbox.stopMeasureOutbox).toHaveBeenCalledTimes(1);
      vi.mocked(outbox.pendingMeasureCount).mockReturnValue(0);
      s._showdialogLogout();
      expect(topDialog()?.content).toBe('txt_setting_logout_content');
    });

    it('the no button leaves everything as it was', async () => {
      vi.mocked(LoginRepository.endSession).mockClear();
      const s = await open(signedIn, { loginPassword: 'pw', userAuthToken: 'token' });
      s._showdialogLogout();
      pressDialogButton('btn_setting_logout_no');
      await vi.advanceTimersByTimeAsync(SIGN_OUT_DELAY_MS * 2);
      expect(appNavigator.stack).toHaveLength(0);
      expect(prefs.values.get('loginEmail')).toBe('a@example.com');
      expect(secure.values.get('userAuthToken')).toBe('token');
      expect(toastLog).toEqual([]);
      expect(LoginRepository.endSession).not.toHaveBeenCalled();
    });
  });

  describe('language tile', () => {
    it('says to choose the language there before the system settings open, not when the user is back', async () => {
      let comeBack = () => {};
      const settings = vi.spyOn(fake.system, 'openLanguageSettings').mockImplementation(
        () =>
          new Promise<boolean>((resolve) => {
            comeBack = () => resolve(true);
          }),
      );
      const s = await open();
      const done = s._openLanguage();
      await vi.advanceTimersByTimeAsync(0);
      expect(settings).toHaveBeenCalledTimes(1);
      expect(toastLog).toEqual(['setting_language_msg_001']);
      comeBack();
      await done;
      expect(toastLog).toEqual(['setting_language_msg_001']);
      expect(appNavigator.stack).toHaveLength(0);
    });

    it('shows the four-language chooser where there are none, and nothing more when the launch fails', async () => {
      const s = await open();
      fake.system.hasLanguageSettings = false;
      await s._openLanguage();
      expect(topDialog()?.title).toBe('setting_language_choose');
      expect(fake.system.languageSettingsOpened).toBe(0);
      expect(toastLog).toEqual([]);
      clearNavigator();

      fake.system.hasLanguageSettings = true;
      vi.spyOn(fake.system, 'openLanguageSettings').mockRejectedValueOnce(new Error('no activity'));
      await s._openLanguage();
      expect(toastLog).toEqual(['setting_language_msg_001']);
      expect(appNavigator.stack).toHaveLength(0);
    });
  });
});
