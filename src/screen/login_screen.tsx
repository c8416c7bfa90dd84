import { createRef, type ReactNode } from 'react';
import { CST } from '../const';
import { MyApp } from '../my_app';
import { LoginRepository } from '../repository/login_repository';
import { appNavigator } from '../ui/app_navigator';
import { asset } from '../ui/assets';
import { tr } from '../ui/i18n';
import { loadingContainer, loadingContainerBg, PrimaryButton, StandardInput, showMessage } from '../ui/kit';
import { moveHome } from '../ui/routes';
import { ScreenHost } from '../ui/screen_host';
import { argb, getTextStyle } from '../ui/text_style';
import { showToast } from '../ui/toast';
import { STFontStyle } from '../utility/enums';
import { afterSignIn } from '../utility/sign_in_hooks';
import { type LoginLinks, LoginStateBase } from './login/login_state';
import { PasswordForgotScreen } from './password_forgot';
import { SignupScreen } from './signup_screen';

export const ID_MAX_LENGTH = 100;
export const PASSWORD_MAX_LENGTH = 20;

export function defaultLoginLinks(): LoginLinks {
  return {
    getLogin: (id, password) => LoginRepository.getLogin(id, password),
    showToast,
    showMessage: (text) => void showMessage(text),
    translate: (key) => tr(key),
    moveHome,
    afterSignIn,
    openSignup: () => void appNavigator.push(() => <SignupScreen />),
    openPasswordForgot: () => void appNavigator.push(() => <PasswordForgotScreen />),
  };
}

export class _LoginScreenState extends LoginStateBase {
  readonly idFocus = createRef<HTMLInputElement>();
  readonly passwordFocus = createRef<HTMLInputElement>();

  getTitle(icon: string, key: string, WR: number): ReactNode {
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 * WR, width: 600 * WR, marginBottom: 10 * WR }}>
        <img src={asset(icon)} alt="" style={{ width: 24 * WR, height: 24 * WR }} />
        <span style={getTextStyle(STFontStyle.medium, CST.color_black, 16)}>{tr(key)}</span>
      </div>
    );
  }

  getBottomContainer(WR: number): ReactNode {
    const link = {
      ...getTextStyle(STFontStyle.semibold, CST.color_gray3, 20),
      background: 'none',
      border: 'none',
      cursor: 'pointer',
      padding: `${8 * WR}px ${16 * WR}px`,
    };
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', marginTop: 24 * WR }}>
        <button type="button" style={link} onClick={() => this.links.openSignup()}>
          {tr('login_text_join')}
        </button>
        <div aria-hidden="true" style={{ width: 1, height: 36 * WR, background: argb(CST.color_gray3) }} />
        <button type="button" style={link} onClick={() => this.links.openPasswordForgot()}>
          {tr('login_text_forget_password')}
        </button>
      </div>
    );
  }

  build(): ReactNode {
    const WR = MyApp.WR;
    const box = { width: 600 * WR, height: 50 * WR, style: getTextStyle(STFontStyle.regular, CST.color_black, 20) };
    return (
      <div style={{ position: 'relative', minHeight: '100%', background: argb(CST.color_white), overflowY: 'auto' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: 40 * WR }}>
          <div style={{ height: 480 * WR, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <img
              src={asset('assets/img/login_logo_top.png')}
              alt={tr('app_name')}
              style={{ width: 214 * WR, height: 150 * WR }}
            />
          </div>
          {this.getTitle('assets/img/login_email.png', 'login_id_text', WR)}
          <StandardInput
            {...box}
            inputRef={this.idFocus}
            name="login-id"
            hint={tr('login_id_hint')}
            maxLength={ID_MAX_LENGTH}
            controller={this.idBox}
            type="text"
            inputMode="email"
            enterKeyHint="next"
            onCheck={this.onIdChanged}
            onSubmit={() => this.passwordFocus.current?.focus()}
          />
          <div style={{ height: 24 * WR }} />
          {this.getTitle('assets/img/login_password.png', 'login_pwd_text', WR)}
          <StandardInput
            {...box}
            inputRef={this.passwordFocus}
            name="login-password"
            hint={tr('login_pwd_hint')}
            maxLength={PASSWORD_MAX_LENGTH}
            controller={this.passwordBox}
            type="password"
            enterKeyHint="done"
            onCheck={this.onPasswordChanged}
            onSubmit={() => this.passwordFocus.current?.blur()}
          />
          <div style={{ height: 202, flexShrink: 0 }} />
          <PrimaryButton
            label={tr('login_button')}
            width={600 * WR}
            height={56 * WR}
            style={getTextStyle(STFontStyle.semibold, CST.color_white, 20)}
            onPressed={() => void this.onSignIn()}
          />
          {this.getBottomContainer(WR)}
        </div>
        {loadingContainerBg()}
        {loadingContainer()}
      </div>
    );
  }
}

export function LoginScreen({ links }: { links?: LoginLinks } = {}): ReactNode {
  return <ScreenHost create={() => new _LoginScreenState(links ?? defaultLoginLinks())} />;
}
