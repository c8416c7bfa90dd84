/*
 * Draws the login page over the sign-in logic of LoginStateBase and connects that logic to the
 * app's services. LoginScreen gives ScreenHost a factory that creates the state with the links it
 * was passed, or with the default ones. Typed text goes from the two inputs through onIdChanged
 * and onPasswordChanged into the base class, where onSignIn reads it when the button is pressed.
 * The results leave through the links, and the text box controllers let the base class empty the
 * inputs after a refusal.
 */
import { createRef, type ReactNode } from 'react';
import { CST } from '../const';
import { LoginRepository } from '../repository/login_repository';
import { appNavigator } from '../ui/app_navigator';
import { asset } from '../ui/assets';
import { tr } from '../ui/i18n';
import { loadingContainer, loadingContainerBg, PrimaryButton, StandardInput, showMessage } from '../ui/kit';
import { growGap, type Layout, layout, pageColumn } from '../ui/layout';
import { moveHome } from '../ui/routes';
import { ScreenHost } from '../ui/screen_host';
import { argb, getTextStyle } from '../ui/text_style';
import { showToast } from '../ui/toast';
import { STFontStyle } from '../utility/enums';
import { afterSignIn } from '../utility/sign_in_hooks';
import { type LoginLinks, LoginStateBase } from './login/login_state';
import { PasswordForgotScreen } from './password_forgot';
import { SignupScreen } from './signup_screen';

/**
 * The limits are handed to the input boxes alone; onSignIn checks only that neither text is empty.
 */
export const ID_MAX_LENGTH = 100;
export const PASSWORD_MAX_LENGTH = 20;

/**
 * Links passed to LoginScreen replace this whole object and are not merged with it, so a caller
 * has to supply every member.
 */
export function defaultLoginLinks(): LoginLinks {
  return {
    getLogin: (id, password) => LoginRepository.getLogin(id, password),
    showToast,
    // The result is dropped to fit the link's void signature, so onSignIn does not wait for the
    // dialog.
    showMessage: (text) => void showMessage(text),
    translate: (key) => tr(key),
    moveHome,
    afterSignIn,
    // The page goes on top of the login screen as a builder function, and nothing here waits for
    // what push returns.
    openSignup: () => void appNavigator.push(() => <SignupScreen />),
    openPasswordForgot: () => void appNavigator.push(() => <PasswordForgotScreen />),
  };
}

/**
 * Adds only the view: the texts, the controllers and the sign-in steps are inherited. The helpers
 * take the layout L as an argument, so all parts of one build are measured with the same values.
 */
export class _LoginScreenState extends LoginStateBase {
  readonly idFocus = createRef<HTMLInputElement>();
  /**
   * Lets the Enter key on the id box move the focus here, and Enter on the password box take it
   * away again.
   */
  readonly passwordFocus = createRef<HTMLInputElement>();

  /**
   * The picture has an empty alt because the text beside it already names the field.
   */
  getTitle(icon: string, key: string, L: Layout): ReactNode {
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: L.u(8), width: L.fit(600), marginBottom: L.u(10) }}>
        <img src={asset(icon)} alt="" style={{ width: L.u(24), height: L.u(24) }} />
        <span style={getTextStyle(STFontStyle.medium, CST.color_black, L.fixed(16))}>{tr(key)}</span>
      </div>
    );
  }

  getBottomContainer(L: Layout): ReactNode {
    // One style for both links. The minimum height keeps them tall enough to tap even where the
    // scaled text and padding come out smaller.
    const link = {
      ...getTextStyle(STFontStyle.semibold, CST.color_gray3, L.fixed(20)),
      background: 'none',
      border: 'none',
      cursor: 'pointer',
      padding: `${L.u(8)}px ${L.u(16)}px`,
      minHeight: L.touch,
    };
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', marginTop: L.u(24) }}>
        <button type="button" style={link} onClick={() => this.links.openSignup()}>
          {tr('login_text_join')}
        </button>
        <div
          aria-hidden="true"
          style={{ width: 1, height: L.u(36), background: argb(CST.color_gray3), flexShrink: 0 }}
        />
        <button type="button" style={link} onClick={() => this.links.openPasswordForgot()}>
          {tr('login_text_forget_password')}
        </button>
      </div>
    );
  }

  /**
   * Reads the layout afresh on each build. On a phone the form column gets flex 1, which gives the
   * two growGap blocks spare height to share; elsewhere it keeps its natural height.
   */
  build(): ReactNode {
    const L = layout();
    // Spread into both inputs, so that they cannot drift apart in size or text style.
    const box = {
      width: L.fit(600),
      height: L.target(50),
      style: getTextStyle(STFontStyle.regular, CST.color_black, L.fixed(20)),
    };
    // Sign-in starts from the button alone: Enter on the password box only blurs it. The loading
    // layers come last in the tree, after the form.
    return (
      <div
        style={{
          position: 'relative',
          minHeight: '100%',
          background: argb(CST.color_white),
          overflowY: 'auto',
          ...pageColumn(L),
        }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            paddingBottom: L.u(40),
            flex: L.phone ? 1 : undefined,
          }}
        >
          {/* On a phone the logo's band and the gap above the button share the height the form leaves. */}
          <div
            style={{
              ...growGap(L, L.u(480), L.u(200)),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img
              src={asset('assets/img/login_logo_top.png')}
              alt={tr('app_name')}
              style={{ width: L.u(214), height: L.u(150) }}
            />
          </div>
          {this.getTitle('assets/img/login_email.png', 'login_id_text', L)}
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
          <div style={{ height: L.u(24) }} />
          {this.getTitle('assets/img/login_password.png', 'login_pwd_text', L)}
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
          <div style={growGap(L, 202, L.u(48))} />
          <PrimaryButton
            label={tr('login_button')}
            width={L.fit(600)}
            height={L.target(56)}
            style={getTextStyle(STFontStyle.semibold, CST.color_white, L.fixed(20))}
            onPressed={() => void this.onSignIn()}
          />
          {this.getBottomContainer(L)}
        </div>
        {loadingContainerBg()}
        {loadingContainer()}
      </div>
    );
  }
}

/**
 * The default empty object allows a call with no argument at all. The default links are built
 * inside the factory, and only when none were passed.
 */
export function LoginScreen({ links }: { links?: LoginLinks } = {}): ReactNode {
  return <ScreenHost create={() => new _LoginScreenState(links ?? defaultLoginLinks())} />;
}
