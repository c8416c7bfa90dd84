import { CST } from '../../const';
import { MyApp } from '../../my_app';
import { platform } from '../../platform/platform';
import { measureHistory, measureOutboxCounts, pendingMeasureCount } from '../../repository/measure_outbox';
import { appNavigator } from '../../ui/app_navigator';
import { tr, trCount } from '../../ui/i18n';
import { showStandardDialog } from '../../ui/kit';
import { layout } from '../../ui/layout';
import { State } from '../../ui/screen_state';
import { getTextStyle } from '../../ui/text_style';
import { showToast } from '../../ui/toast';
import { STFontStyle } from '../../utility/enums';
import { CalibrationScreen } from '../calibration_screen';
import { CheckerListScreen } from '../checkerlist_screen';
import { MeasureGuideScreen } from '../measureguide_screen';
import { PasswordChangeScreen } from '../password_change';
import { ProfileScreen } from '../profile_screen';
import { showCustomerServiceDialog } from './customer_service_dialog';
import { showLanguageChooser } from './language_chooser';
import { signOut } from './sign_out';

const logFailure = (what: string) => () => console.log(`settings: ${what}`);

/** The settings tab's state and actions; the view is drawn by the screen class. */
export abstract class SettingScreenStateBase extends State {
  _versionText = '';
  _isAutoConnect = false;
  _macAddress = '';
  private _signingOut = false;

  override initState(): void {
    const store = CST.storage;
    store
      .getMacAddress()
      .then((address) => this.setState(() => (this._macAddress = address)), logFailure('no device address'));
    MyApp.isLoading = false;
    platform()
      .appInfo.getVersionName()
      .then((name) => this.setState(() => (this._versionText = name)), logFailure('no version name'));
    this._versionText = tr('setting_version_check');
    store
      .getAutoConnect()
      .then((on) => this.setState(() => (this._isAutoConnect = on)), logFailure('no auto-connect flag'));
    store.getGuideView().then(() => this.setState(), logFailure('no guide flag'));
  }

  _onAutoConnect(on: boolean): void {
    this._isAutoConnect = on;
    CST.storage.setAutoConnect(on).catch(logFailure('auto-connect not saved'));
    this.setState();
  }

  _onFiveSides(on: boolean): void {
    CST.storage.setIsFiveS(on).catch(logFailure('five-surface mode not saved'));
    MyApp.isFiveSides = on;
    this.setState();
  }

  /** The device tile's label: the registered address when there is one. */
  get deviceLabel(): string {
    return this._macAddress === '' ? tr('setting_list_7') : tr('setting_list_7_1', [this._macAddress]);
  }

  _openProfile(): void {
    void appNavigator.push(() => <ProfileScreen />);
  }
  _openGuide(): void {
    void appNavigator.push(() => <MeasureGuideScreen />);
  }
  _openCalibration(): void {
    void appNavigator.push(() => <CalibrationScreen />);
  }
  _openCheckerList(): void {
    void appNavigator.push(() => <CheckerListScreen />);
  }
  _openPasswordChange(): void {
    void appNavigator.push(() => <PasswordChangeScreen />);
  }
  _showdialogKakao(): void {
    void showCustomerServiceDialog();
  }

  /** The system's language settings; a browser has none and shows the app's own chooser instead. */
  async _openLanguage(): Promise<void> {
    const system = platform().system;
    if (!system.hasLanguageSettings) {
      void showLanguageChooser();
      return;
    }
    // The call returns only when the user comes back from the settings: the toast that says what to
    // do there is shown before they open.
    showToast(tr('setting_language_msg_001'));
    try {
      if (!(await system.openLanguageSettings())) console.log('settings: no language settings to open');
    } catch {
      console.log('settings: the language settings could not be opened');
    }
  }

  _showZentravioSetting(): void {
    const registered = this._macAddress !== '';
    void showStandardDialog((close) => ({
      title: tr('setting_device_msg_001'),
      titleStyle: getTextStyle(STFontStyle.semibold, CST.color_black, layout().text(20)),
      content: tr(registered ? 'setting_device_msg_003' : 'setting_device_msg_002'),
      buttons: [
        { label: tr('setting_device_msg_006'), onPressed: close },
        {
          label: tr(registered ? 'setting_device_msg_005' : 'setting_device_msg_004'),
          onPressed: () => {
            if (registered) this._clearZentravioSetting();
            else this._setZentravioSetting();
            close();
          },
        },
      ],
    }));
  }

  /** Registers the connected device: the automatic connection then looks for it alone. */
  _setZentravioSetting(): void {
    if (CST.connectionState !== 'connected') {
      showToast(tr('setting_device_msg_008'));
      return;
    }
    const address = CST.myDevice?.remoteId ?? '';
    if (address === '') {
      showToast(tr('setting_device_msg_009'));
      return;
    }
    CST.storage.setMacAddress(address).catch(logFailure('device address not saved'));
    showToast(tr('setting_device_msg_010'));
    this.setState(() => (this._macAddress = address));
  }

  /** Forgets the registered device; a connected device stays connected. */
  _clearZentravioSetting(): void {
    CST.storage.setMacAddress('').catch(logFailure('device address not cleared'));
    this._macAddress = '';
    showToast(tr('setting_device_msg_007'));
    this.setState();
  }

  _showdialogLogout(): void {
    // Measurements not yet on the server stay on the phone; the dialog says so before the user leaves.
    const waiting = pendingMeasureCount();
    const content = tr('txt_setting_logout_content');
    void showStandardDialog((close) => ({
      title: tr('txt_setting_logout_title'),
      content: waiting > 0 ? `${content}\n\n${trCount('txt_upload_logout_warning', waiting)}` : content,
      buttons: [
        { label: tr('btn_setting_logout_no'), onPressed: close },
        { label: tr('btn_setting_logout_yes'), onPressed: () => this._signOut() },
      ],
    }));
  }

  /**
   * Erases every measurement of the signed-in account kept on this phone, sent or not, after a confirmation
   * that says how many the server does not have yet.
   */
  _showdialogEraseHistory(): void {
    const waiting = pendingMeasureCount() + measureOutboxCounts().refused;
    const content = tr('setting_erase_history_content');
    void showStandardDialog((close) => ({
      title: tr('setting_erase_history_title'),
      content: waiting > 0 ? `${content}\n\n${trCount('setting_erase_history_unsent', waiting)}` : content,
      buttons: [
        { label: tr('setting_erase_history_no'), onPressed: close },
        {
          label: tr('setting_erase_history_yes'),
          onPressed: () => {
            close();
            void this._eraseHistory();
          },
        },
      ],
    }));
  }

  async _eraseHistory(): Promise<void> {
    const done = await measureHistory().eraseAccount();
    showToast(tr(done ? 'setting_erase_history_done' : 'setting_erase_history_failed'));
  }

  /** Sign-out: the device settings, the calibration points and a connected device stay. */
  _signOut(): void {
    if (this._signingOut) return;
    this._signingOut = true;
    signOut();
  }
}
