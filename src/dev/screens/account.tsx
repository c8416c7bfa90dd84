import type { ReactNode } from 'react';
import { CST } from '../../const';
import { checkConnect, disconnectDevice } from '../../device/connection_manager';
import { UserRepository } from '../../repository/user_repository';
import { MeasureGuideScreen } from '../../screen/measureguide_screen';
import { PasswordForgotScreen } from '../../screen/password_forgot';
import { SettingScreen } from '../../screen/setting_screen';
import { SignupScreen } from '../../screen/signup_screen';
import { ScreenHost } from '../../ui/screen_host';
import { signInNewDevAccount } from '../dev_account';
import { registerDevScreen } from '../dev_screens';
import { connectRequested, LauncherState, prepareSimulatedChecker } from '../launcher';

/** Opens a screen that needs nothing prepared, as the screen that leads to it would. */
class _PlainLauncherState extends LauncherState {
  override initState(): void {
    this.delayed(0, () => this.open());
  }
}

function plainRoute(name: string, title: string, target: () => ReactNode): void {
  registerDevScreen({
    name,
    title,
    open: () => <ScreenHost create={() => new _PlainLauncherState(name, `Open ${title}`, target)} />,
  });
}

plainRoute('signup', 'sign-up', () => <SignupScreen />);
plainRoute('forgot', 'password reset', () => <PasswordForgotScreen />);
plainRoute('guide', 'measurement guide', () => <MeasureGuideScreen />);

/**
 * Stands in for the main frame's settings tab: signs in a new throw-away account (its sign-in on
 * `window.__app.devAccount` for browser tests), connects the simulated checker unless `connect=0`, and
 * opens the settings page. The tests also get the automatic connection's handles.
 */
class _SettingsLauncherState extends LauncherState {
  status = 'preparing';

  constructor() {
    super('settings', 'Open settings', () => <SettingScreen />);
  }

  override initState(): void {
    this.delayed(0, () => void this.prepare());
  }

  private async prepare(): Promise<void> {
    const account = await signInNewDevAccount('settings-dev', 'Settings Dev');
    if (typeof account !== 'string') {
      await UserRepository.getUserInfo().catch(() => null);
      if (window.__app) window.__app.devAccount = account;
    }
    if (window.__app) Object.assign(window.__app, { checkConnect, disconnectDevice });
    await prepareSimulatedChecker('settingsDevice', connectRequested());
    this.setState(() => {
      this.status = `${typeof account === 'string' ? account : account.email}; device ${CST.connectionState}`;
    });
    this.open();
  }

  protected override statusLine(): ReactNode {
    return <div data-testid="settings-launcher-status">{this.status}</div>;
  }
}

registerDevScreen({
  name: 'settings',
  title: 'Settings',
  open: () => <ScreenHost create={() => new _SettingsLauncherState()} />,
});
