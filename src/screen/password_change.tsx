import type { ReactNode } from 'react';
import { CST } from '../const';
import type { ResponseModel } from '../model/response_model';
import { MyApp } from '../my_app';
import { UserRepository } from '../repository/user_repository';
import { appNavigator } from '../ui/app_navigator';
import { FieldTitle } from '../ui/field_title';
import { HeaderBand } from '../ui/header_band';
import { tr } from '../ui/i18n';
import { getSpace, loadingContainer, loadingContainerBg, PrimaryButton, showMessage } from '../ui/kit';
import { growColumn, growGap, layout, pageColumn } from '../ui/layout';
import { failureMessage } from '../ui/result_text';
import { ScreenHost } from '../ui/screen_host';
import { State } from '../ui/screen_state';
import { argb, getTextStyle } from '../ui/text_style';
import { showToast } from '../ui/toast';
import { ValidatedInput } from '../ui/validated_input';
import { STFontStyle } from '../utility/enums';
import { isValidPasswordFormat } from '../utility/password';

/** The three boxes: current password, new password, its repetition. */
export type PasswordBox = 0 | 1 | 2;

/** The error key of each box, shown while its check fails. */
const ERROR_KEYS: Record<PasswordBox, string> = {
  0: 'change_password_error_01',
  1: 'change_password_error_02',
  2: 'change_password_error_03',
};

/** What a box shows: its error state, the line under it and its validity icon. */
export interface PasswordBoxView {
  error: boolean;
  underText: string;
  validity: 'valid' | 'invalid' | null;
}

/**
 * Replaces the account password. Each box's check runs at every change and again at every redraw, for
 * every box, typed in or not: so an untouched confirmation box stops the change once a new password exists.
 * A box shows its error only once the user has typed in it or pressed the button. A change asks for one
 * redraw; the checks run by that redraw ask for none, so the screen comes to rest.
 */
export class _PasswordChangeScreenState extends State {
  _svr_pwd = '';
  _current = '';
  _new_password = '';
  _confirm_password = '';
  _isValidate_01 = true;
  _isValidate_02 = true;
  _isValidate_03 = true;
  _isCall_01 = false;
  _isCall_02 = false;
  _isCall_03 = false;
  /** Per box: the user has typed in it. */
  readonly _typed: [boolean, boolean, boolean] = [false, false, false];
  /** The change button has been pressed: every failing box shows its error. */
  _pressed = false;
  private _sending = false;
  private readonly boxes: (HTMLInputElement | null)[] = [null, null, null];

  override initState(): void {
    MyApp.isLoading = false;
    CST.storage.getLoginPassword().then(
      (p) => {
        this._svr_pwd = p;
      },
      () => console.log('password change: the stored password could not be read'),
    );
  }

  /** A box's check: stores the text and recomputes the box's flag. */
  _check(box: PasswordBox, text: string): void {
    if (box === 0) {
      this._current = text;
      this._isValidate_01 = text === this._svr_pwd;
    } else if (box === 1) {
      this._new_password = text;
      this._isValidate_02 = isValidPasswordFormat(text);
    } else {
      this._confirm_password = text;
      this._isValidate_03 = text === this._new_password;
    }
  }

  /** A change of a box: its check, its redraw flag cleared, one redraw asked for. */
  _onChanged(box: PasswordBox, text: string): void {
    this._typed[box] = true;
    this._check(box, text);
    if (box === 0) this._isCall_01 = false;
    else if (box === 1) this._isCall_02 = false;
    else this._isCall_03 = false;
    this.setState();
  }

  /** The checks a redraw runs, from the stored texts; they schedule nothing. */
  _recheckAll(): void {
    this._check(0, this._current);
    this._check(1, this._new_password);
    this._check(2, this._confirm_password);
    this._isCall_01 = true;
    this._isCall_02 = true;
    this._isCall_03 = true;
  }

  async _onChange(): Promise<void> {
    if (this._sending) return;
    this._recheckAll();
    this.setState(() => {
      this._pressed = true;
    });
    if (this._current !== this._svr_pwd) {
      showToast(tr('change_password_msg_01'));
      return;
    }
    if (!this._isValidate_02 || !this._isValidate_03) {
      showToast(tr('change_password_msg_02'));
      return;
    }
    if (!isValidPasswordFormat(this._new_password)) {
      showToast(tr('change_password_msg_03'));
      return;
    }
    this._sending = true;
    this.setState(() => {
      MyApp.isLoading = true;
    });
    const fresh = this._new_password;
    let r: ResponseModel;
    try {
      r = await UserRepository.updateUserPassword(fresh, this._svr_pwd);
    } finally {
      this._sending = false;
    }
    MyApp.isLoading = false;
    this.setState();
    const store = CST.storage;
    if (r.code === '000') {
      store.setLoginPassword(fresh).catch(() => console.log('store: the new password was not saved'));
      store.setUnconfirmedLoginPassword('').catch(() => console.log('store: the unconfirmed password was not cleared'));
      store.setCheckerName('').catch(() => console.log('store: the checker name was not cleared'));
      MyApp.checkerName = '';
      // The password is changed either way; the page closes only if the user is still on it.
      this.closeScreen(false);
      showToast(tr('change_password_success'));
    } else if (r.delivery === 'unanswered') {
      // The server may have changed it: the next automatic sign-in tries this one if the stored one is refused.
      store
        .setUnconfirmedLoginPassword(fresh)
        .catch(() => console.log('store: the unconfirmed password was not saved'));
      const text = tr('change_password_unanswered');
      if (!this.navigate(() => void showMessage(text))) showToast(text);
    } else {
      showToast(failureMessage(r));
    }
  }

  /** What a box shows: the format hint stands under the new password's box; errors once typed or pressed. */
  boxView(box: PasswordBox): PasswordBoxView {
    const valid = this.flag(box);
    const error = !valid && (this._typed[box] || this._pressed);
    const hint = box === 1 ? tr('pwd_reset_under_hint') : '';
    return {
      error,
      underText: error ? tr(ERROR_KEYS[box]) : hint,
      validity: this.text(box) === '' ? null : valid ? 'valid' : 'invalid',
    };
  }

  private flag(box: PasswordBox): boolean {
    return [this._isValidate_01, this._isValidate_02, this._isValidate_03][box]!;
  }

  private text(box: PasswordBox): string {
    return [this._current, this._new_password, this._confirm_password][box]!;
  }

  build(): ReactNode {
    this._recheckAll();
    const L = layout();
    const WR = L.u(1);
    return (
      <div
        data-testid="password-change-screen"
        style={{ position: 'relative', minHeight: '100%', background: argb(CST.color_white), ...pageColumn(L) }}
      >
        <div style={growColumn(L)}>
          <HeaderBand
            title={tr('title_password_change')}
            onBack={() => appNavigator.pop()}
            backTestId="password-change-back"
          />
          <div style={{ width: L.fit(600), margin: '0 auto', ...growColumn(L) }}>
            {this.getPasswordContainer(0, 'change_password_subtitle_01', 'next')}
            {getSpace(60 * WR - 32 * WR)}
            {this.getPasswordContainer(1, 'change_password_subtitle_02', 'next')}
            {getSpace(30 * WR)}
            {this.getPasswordContainer(2, 'change_password_subtitle_03', 'done')}
            <div style={growGap(L, 175 * WR - 32 * WR, L.u(60))} />
            <PrimaryButton
              label={tr('change_password_button')}
              onPressed={() => void this._onChange()}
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

  getPasswordContainer(box: PasswordBox, titleKey: string, action: 'next' | 'done'): ReactNode {
    const WR = layout().u(1);
    const view = this.boxView(box);
    return (
      <div>
        <FieldTitle icon="assets/img/btn_setting_change_password.png" text={tr(titleKey)} />
        {getSpace(8 * WR)}
        <ValidatedInput
          testId={`password-box-${box + 1}`}
          name={`passwordBox${box + 1}`}
          label={tr(`${titleKey}_hint`)}
          type="password"
          maxLength={20}
          enterKeyHint={action}
          underText={view.underText}
          error={view.error}
          validity={view.validity}
          inputRef={(el) => {
            this.boxes[box] = el;
          }}
          onCheck={(t) => this._onChanged(box, t)}
          onSubmit={() => (box < 2 ? this.boxes[box + 1]?.focus() : this.boxes[box]?.blur())}
        />
      </div>
    );
  }
}

export function PasswordChangeScreen(): ReactNode {
  return <ScreenHost create={() => new _PasswordChangeScreenState()} />;
}
