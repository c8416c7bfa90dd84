import type { ReactNode } from 'react';
import { CST } from './const';
import { MyApp } from './my_app';
import { platform } from './platform/platform';
import { autoSignIn } from './repository/auto_sign_in';
import { SettingRepository } from './repository/setting_repository';
import { appNavigator } from './ui/app_navigator';
import { asset } from './ui/assets';
import { showExitDialog } from './ui/exit_dialog';
import { tr } from './ui/i18n';
import { type DialogButton, StandardDialog } from './ui/kit';
import { layout } from './ui/layout';
import { getLocaleLanguage } from './ui/locale_language';
import { failureMessage } from './ui/result_text';
import { moveHome, moveLogin } from './ui/routes';
import { ScreenHost } from './ui/screen_host';
import { refreshScreenMetrics } from './ui/screen_metrics';
import { State } from './ui/screen_state';
import { argb, getTextStyle } from './ui/text_style';
import { VISUALLY_HIDDEN } from './ui/title_bar';
import { showToast } from './ui/toast';
import { STFontStyle } from './utility/enums';
import { afterSignIn } from './utility/sign_in_hooks';
import { compareVersionNames } from './utility/version_name';

export const VERSION_WATCHDOG_MS = 15_000;
export const NO_EMAIL_STEP_MS = 1000;
export const SIGN_IN_STEP_MS = 2000;

const SPLASH_BLUE = 0xff00b2ff;

/**
 * The first screen: the brand picture while the version check runs (15 s at most), the update offer,
 * then the automatic sign-in with what the last successful sign-in saved.
 */
/** An address the URL opener may be given: https with a host. */
export function isHttpsAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

export class _SplashMainState extends State {
  /** Open from the version request until its result or the watchdog decides; a late result is then ignored. */
  private _versionWaitOpen = false;

  override initState(): void {
    MyApp.isLoading = false;
    void this._versionCheck();
  }

  async _versionCheck(): Promise<void> {
    MyApp.isLoading = true;
    this._versionWaitOpen = true;
    this.delayed(VERSION_WATCHDOG_MS, () => {
      if (!this._versionWaitOpen || !MyApp.isLoading) return;
      this.endWait();
      void this.checkLogin();
    });
    let installed: string;
    let code: string | null;
    try {
      const [name, result] = await Promise.all([
        platform().appInfo.getVersionName(),
        SettingRepository.takeVersionCheck(),
      ]);
      installed = name;
      code = result.code;
    } catch (e) {
      console.log('version check failed', e);
      return;
    }
    if (!this.mounted || !this._versionWaitOpen) return;
    // The check ended when its answer came in, which may be a little before now if the page was drawing.
    const ended = SettingRepository.takeVersionAnsweredAt() ?? Date.now();
    if (code !== '000') {
      this.endWait();
      void this.checkLogin(ended);
      return;
    }
    const info = CST.versionInfo;
    const order = info ? compareVersionNames(info.versionName ?? '', installed) : null;
    // A name that does not read as a version leaves the decision to the watchdog.
    if (order === null) return;
    this.endWait();
    if (order > 0) this._showUpdateDialog();
    else void this.checkLogin(ended);
  }

  private endWait(): void {
    this._versionWaitOpen = false;
    MyApp.isLoading = false;
  }

  get isForcedUpdate(): boolean {
    return CST.versionInfo?.installOption === '1';
  }

  _showUpdateDialog(): void {
    const forced = this.isForcedUpdate;
    try {
      const close = (): void => {
        if (route) appNavigator.remove(route);
      };
      const first = (): void => {
        close();
        if (forced) platform().system.exitApp();
        else void this.checkLogin();
      };
      const update = (): void => {
        close();
        void this.openInstallAddressAndLeave();
      };
      const L = layout();
      const buttonStyle = getTextStyle(STFontStyle.regular, CST.color_black, L.text(18));
      const buttons: DialogButton[] = [
        {
          label: tr(forced ? 'btn_main_app_update_finish' : 'btn_main_app_update_close'),
          onPressed: first,
          style: buttonStyle,
        },
        { label: tr('btn_main_app_update_update'), onPressed: update, style: buttonStyle },
      ];
      void appNavigator.showDialog(
        () => (
          <StandardDialog
            title={tr('txt_main_app_update_title')}
            titleStyle={{ ...getTextStyle(STFontStyle.regular, CST.color_black, L.text(28)), textAlign: 'center' }}
            content={tr(forced ? 'txt_main_app_update_desc2' : 'txt_main_app_update_desc1')}
            contentStyle={{ ...getTextStyle(STFontStyle.regular, CST.color_black, L.text(18)), textAlign: 'center' }}
            buttons={buttons}
          />
        ),
        { barrierDismissible: false },
      );
      const route = appNavigator.top;
      // The back key answers as the first button does, so a forced update cannot be stepped past.
      if (route) {
        route.backHandler = () => {
          first();
          return true;
        };
      }
    } catch (e) {
      console.log('the update dialog could not be shown', e);
      showToast(tr('txt_download_error_1'));
    }
  }

  /** The install address opens first, so the user is not left with a closed app and nowhere to go. */
  async openInstallAddressAndLeave(): Promise<void> {
    const url = CST.versionInfo?.installUrl ?? '';
    try {
      // The address comes from the server: anything but https could install from anywhere, or run.
      if (!isHttpsAddress(url)) throw new Error('the install address is not https');
      await platform().system.openUrl(url);
    } catch (e) {
      console.log('the install address could not be opened', e);
      showToast(tr('txt_download_error_1'));
    }
    platform().system.exitApp();
  }

  /**
   * The sign-in check. Its first wait counts from `since` (`Date.now()`) when given, the moment the step before
   * it ended; from the read of the saved sign-in otherwise.
   */
  async checkLogin(since?: number): Promise<void> {
    const after = (ms: number) => (since === undefined ? ms : Math.max(0, ms - Math.max(0, Date.now() - since)));
    let email = '';
    let password = '';
    try {
      email = await CST.storage.getLoginEmail();
      if (email !== '') password = await CST.storage.getLoginPassword();
    } catch (e) {
      console.log('the saved sign-in could not be read', e);
    }
    if (email === '') {
      this.delayed(after(NO_EMAIL_STEP_MS), () => this.navigate(moveLogin));
      return;
    }
    if (password === '') {
      this.delayed(after(SIGN_IN_STEP_MS), () => this.navigate(moveLogin));
      return;
    }
    await this.goAutoLogin(email, password);
  }

  async goAutoLogin(email: string, password: string): Promise<void> {
    try {
      const result = await autoSignIn(email, password);
      if (!result.msg) throw new Error('the sign-in answer has no message');
      // The server's own message on success; a failure of the request itself in the app's language.
      showToast(result.code === '000' ? result.msg : failureMessage(result));
      if (result.code === '000') {
        afterSignIn();
        this.delayed(SIGN_IN_STEP_MS, () => this.navigate(moveHome));
      } else {
        this.delayed(SIGN_IN_STEP_MS, () => this.navigate(moveLogin));
      }
      void CST.storage
        .getUserName()
        .then((name) => {
          MyApp.accountName = name;
        })
        .catch((e: unknown) => console.log('the saved user name could not be read', e));
    } catch (e) {
      console.log('automatic sign-in failed', e);
      showToast(tr('error'));
      this.delayed(SIGN_IN_STEP_MS, () => this.navigate(moveLogin));
    }
  }

  override handleBackKey(): boolean {
    void showExitDialog((close) => {
      close();
      platform().system.exitApp();
    }, STFontStyle.bold);
    return true;
  }

  // index.html paints the same picture before the scripts run: a change here is made there too.
  build(): ReactNode {
    refreshScreenMetrics();
    getLocaleLanguage();
    const WR = MyApp.WR;
    const centred = { position: 'absolute', left: '50%', transform: 'translateX(-50%)', display: 'block' } as const;
    return (
      <div
        data-testid="splash"
        style={{ position: 'absolute', inset: 0, background: argb(SPLASH_BLUE), overflow: 'hidden' }}
      >
        <img
          src={asset('assets/img/splash_logo_bg.png')}
          alt=""
          style={{ ...centred, top: 46 * WR, width: 478 * WR, height: 478 * WR }}
        />
        <img
          src={asset('assets/img/splash_logo.png')}
          alt=""
          style={{ ...centred, top: (46 + (478 - 152) / 2) * WR, width: 163 * WR, height: 152 * WR }}
        />
        <img
          src={asset('assets/img/splash_zentravio.png')}
          alt={tr('app_name')}
          style={{ ...centred, bottom: 350 * WR, width: 361 * WR, height: 55 * WR }}
        />
        <img
          src={asset('assets/img/splash_subtitle.png')}
          alt=""
          style={{ ...centred, bottom: 296 * WR, width: 251 * WR, height: 32 * WR }}
        />
        {/* Screen readers hear that the app is starting while the brand picture shows. */}
        <span role="status" style={VISUALLY_HIDDEN}>
          {tr('splash_starting')}
        </span>
      </div>
    );
  }
}

export function SplashMain(): ReactNode {
  return <ScreenHost create={() => new _SplashMainState()} />;
}
