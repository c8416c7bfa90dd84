/*
 * Takes an account id from one box, has the server mail a temporary password and, on success,
 * shows a dialog that leads on to the login screen. Typed text passes through _onChanged into
 * _userId, which build reads for the validity icon and _onSend reads for the request.
 * MyApp.isLoading is shared with the other screens: it is cleared when this screen starts and
 * raised only while the request runs. Each change of that flag needs a setState, or the page keeps
 * showing the old state.
 */
import type { ReactNode } from 'react';
import { CST } from '../const';
import { MyApp } from '../my_app';
import { UserRepository } from '../repository/user_repository';
import { appNavigator } from '../ui/app_navigator';
import { asset } from '../ui/assets';
import { FieldTitle } from '../ui/field_title';
import { HeaderBand } from '../ui/header_band';
import { tr } from '../ui/i18n';
import { getSpace, loadingContainer, loadingContainerBg, PrimaryButton, showStandardDialog } from '../ui/kit';
import { growColumn, growGap, layout, pageColumn } from '../ui/layout';
import { outcomeMessage } from '../ui/result_text';
import { moveLogin } from '../ui/routes';
import { ScreenHost } from '../ui/screen_host';
import { State } from '../ui/screen_state';
import { argb, getTextStyle } from '../ui/text_style';
import { showToast } from '../ui/toast';
import { ValidatedInput } from '../ui/validated_input';
import { STFontStyle } from '../utility/enums';

/** Asks the server to mail a temporary password, then leads to a fresh login screen. */
export class _PasswordForgotScreenState extends State {
  _userId = '';

  override initState(): void {
    MyApp.isLoading = false;
  }

  /**
   * Redraws only when the box turns from empty to filled or back. Typing "a" into an empty box
   * compares true with false and redraws; going on to "ab" compares false with false and does not.
   */
  _onChanged(text: string): void {
    // The validity icon follows the box being empty or not.
    const wasEmpty = this._userId === '';
    // wasEmpty has to be read before this assignment; read after it, the two sides would always
    // agree and the icon would never change.
    this._userId = text;
    if (wasEmpty !== (text === '')) this.setState();
  }

  async _onSend(): Promise<void> {
    // Three spaces trim to nothing and stop here. The test stands before the loading flag is
    // raised, so this return has nothing to undo.
    if (this._userId.trim() === '') {
      showToast(tr('login_invalid_id'));
      return;
    }
    this.setState(() => {
      MyApp.isLoading = true;
    });
    // Sent as typed: only the blank test trims.
    const r = await UserRepository.forgotPassword(this._userId);
    MyApp.isLoading = false;
    showToast(outcomeMessage(r, tr('forgot_password_msg_001')));
    // Any code but '000' leaves the user on the page with the typed id, free to send again. The
    // toast above has already told the result, so it does not depend on navigate running the
    // dialog.
    if (r.code === '000') this.navigate(() => this._showSentDialog());
    this.setState();
  }

  _showSentDialog(): void {
    void showStandardDialog(
      (close) => ({
        title: tr('forgot_password_sent_title'),
        titleStyle: getTextStyle(STFontStyle.bold, CST.color_black, layout().text(20)),
        content: tr('forgot_password_sent_message'),
        buttons: [
          {
            label: tr('forgot_password_sent_ok'),
            // The dialog is closed first, so that it is not left standing over the login screen.
            onPressed: () => {
              close();
              moveLogin();
            },
          },
        ],
      }),
      { barrierDismissible: false },
    );
  }

  /**
   * The input is given no text to show: it keeps its own, and _userId is a copy that follows it
   * through onCheck. Its error flag is fixed to false, so a refused id is reported by toast and
   * not at the box.
   */
  build(): ReactNode {
    const L = layout();
    const WR = L.u(1);
    return (
      <div
        data-testid="password-forgot-screen"
        style={{ position: 'relative', minHeight: '100%', background: argb(CST.color_white), ...pageColumn(L) }}
      >
        <div style={growColumn(L)}>
          <HeaderBand title={tr('title_password_forgot')} onBack={() => appNavigator.pop()} backTestId="forgot-back" />
          <div style={{ height: 180 * WR, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <img
              src={asset('assets/img/login_logo_top.png')}
              alt=""
              style={{ width: 214 * WR, height: 150 * WR, display: 'block' }}
            />
          </div>
          <div style={growGap(L, 100 * WR, L.u(40))} />
          <div
            style={{ width: L.fit(600), margin: '0 auto', ...growColumn(L), flex: L.phone ? '3 0 auto' : undefined }}
          >
            <FieldTitle icon="assets/img/login_email.png" text={tr('forgot_password_email')} />
            {getSpace(8 * WR)}
            <ValidatedInput
              testId="forgot-email"
              name="forgotEmail"
              label={tr('forgot_password_subtitle_01_hint')}
              maxLength={100}
              inputMode="email"
              enterKeyHint="next"
              underText={tr('forgot_password_under_hint')}
              error={false}
              validity={this._userId === '' ? null : 'valid'}
              onCheck={(t) => this._onChanged(t)}
            />
            <div style={growGap(L, 275 * WR, L.u(60))} />
            <PrimaryButton
              label={tr('forgot_password_button')}
              onPressed={() => void this._onSend()}
              style={getTextStyle(STFontStyle.semibold, CST.color_white, L.fixed(20))}
            />
            {getSpace(60 * WR)}
          </div>
        </div>
        {loadingContainerBg()}
        {loadingContainer()}
      </div>
    );
  }
}

export function PasswordForgotScreen(): ReactNode {
  return <ScreenHost create={() => new _PasswordForgotScreenState()} />;
}
