/*
 * Collects the four sign-up values, sends them in one request and, on success, leads to the login
 * screen. Each box writes its text into a field of the state, and the button starts _onSignup,
 * which checks for blanks, sends, and then reports the outcome. A guard flag and the app-wide
 * loading flag are set before the request goes out. The refs serve only to move the keyboard focus
 * between boxes.
 */
import type { ReactNode } from 'react';
import { CST } from '../const';
import type { ResponseModel } from '../model/response_model';
import { MyApp } from '../my_app';
import { UserRepository } from '../repository/user_repository';
import { FieldTitle } from '../ui/field_title';
import { tr } from '../ui/i18n';
import { getSpace, PrimaryButton, StandardInput, showMessage } from '../ui/kit';
import { growColumn, growGap, layout, pageColumn } from '../ui/layout';
import { failureMessage } from '../ui/result_text';
import { moveLogin } from '../ui/routes';
import { ScreenHost } from '../ui/screen_host';
import { State } from '../ui/screen_state';
import { argb, getTextStyle } from '../ui/text_style';
import { showToast } from '../ui/toast';
import { STFontStyle } from '../utility/enums';
import { SignupStepHeader } from './signup_step_header';

/** The first blank field's message key, in the order the boxes are checked, or null. */
export function firstBlankField(id: string, password: string, name: string, telNumber: string): string | null {
  // The order is the order of the boxes on the page, so the message names the topmost blank one.
  const checks: [string, string][] = [
    [id, 'signup_msg_001'],
    [password, 'signup_msg_002'],
    [name, 'signup_msg_003'],
    [telNumber, 'signup_msg_004'],
  ];
  // Spaces alone count as blank: with id "a" and a password of two spaces the result is
  // 'signup_msg_002', whatever the later fields hold. When nothing is blank, find gives undefined
  // and the result is null. Only blankness is tested here, not the form of an e-mail or phone
  // number.
  return checks.find(([value]) => value.trim() === '')?.[1] ?? null;
}

/** Sign-up, second step: e-mail, password, name and phone number, then the request. */
export class _Signup2ScreenState extends State {
  /**
   * The text as typed; trimming happens only in the check and when sending. All four start empty,
   * so an untouched form reports the id first.
   */
  _id = '';
  _password = '';
  _name = '';
  _telNumber = '';
  /** One sign-up request at a time: a double tap sends one. */
  private _sending = false;
  /**
   * One slot per box in page order: 0 e-mail, 1 password, 2 name, 3 phone. A slot is null while
   * its input is not mounted, hence the optional calls on it.
   */
  private readonly focus: (HTMLInputElement | null)[] = [null, null, null, null];

  private focusBox(i: number): void {
    this.focus[i]?.focus();
  }

  /**
   * Sends only when no request is running and no field is blank. A blank field returns before
   * either flag is set, so the user can correct it and press again at once.
   */
  async _onSignup(): Promise<void> {
    if (this._sending) return;
    const blank = firstBlankField(this._id, this._password, this._name, this._telNumber);
    if (blank) {
      void showMessage(tr(blank));
      return;
    }
    // Set before the first await. Code up to there runs without interruption, so a second tap
    // already finds the flag true.
    this._sending = true;
    this.setState(() => {
      MyApp.isLoading = true;
    });
    let r: ResponseModel;
    try {
      // Uses the same trim as the blank check, so a value that passed cannot become empty here.
      // The password loses its outer spaces too. The country code comes from the app state, not
      // from this form.
      r = await UserRepository.insertUserInfo(
        this._id.trim(),
        this._password.trim(),
        this._name.trim(),
        this._telNumber.trim(),
        MyApp.countryCode,
      );
    } finally {
      // In a finally block so that a request that throws also frees the guard; otherwise later
      // taps would be ignored for as long as this state lives.
      this._sending = false;
    }
    MyApp.isLoading = false;
    this.setState();
    // Only '000' is success. Any other code shows its message and stays on the page with the typed
    // values kept, ready for another try.
    if (r.code !== '000') {
      showToast(failureMessage(r));
      return;
    }
    // The account exists either way; the pages change only if the user is still on this step.
    showToast(tr('signup_success'));
    if (this.closeScreen(false)) moveLogin();
  }

  build(): ReactNode {
    const L = layout();
    const WR = L.u(1);
    // Makes the ref callback for one slot. Each build creates new functions, and React clears a
    // replaced ref with null before setting the new one, so a slot must accept null.
    const ref = (i: number) => (el: HTMLInputElement | null) => {
      this.focus[i] = el;
    };
    // Shared by the four inputs, so their size and text style stay the same.
    const box = {
      width: L.fit(600),
      height: L.target(56),
      style: getTextStyle(STFontStyle.regular, CST.color_black, L.fixed(20)),
    };
    return (
      <div
        data-testid="signup2-screen"
        style={{ minHeight: '100%', background: argb(CST.color_white), ...pageColumn(L) }}
      >
        <SignupStepHeader step={2} />
        <div style={{ width: L.fit(600), margin: '0 auto', ...growColumn(L) }}>
          {getSpace(50 * WR)}
          <div style={getTextStyle(STFontStyle.bold, CST.color_gray2, L.fixed(32))}>{tr('signup_desc_02')}</div>
          {getSpace(40 * WR)}
          <FieldTitle icon="assets/img/login_email.png" text={tr('login_id_text')} />
          <StandardInput
            {...box}
            name="signupEmail"
            hint={tr('login_id_hint')}
            inputMode="email"
            maxLength={100}
            enterKeyHint="next"
            inputRef={ref(0)}
            onCheck={(t) => {
              // Stored without setState, since nothing drawn here depends on the text.
              this._id = t;
            }}
            onSubmit={() => this.focusBox(1)}
          />
          {getSpace(24 * WR)}
          <FieldTitle icon="assets/img/login_password.png" text={tr('login_pwd_text')} />
          <StandardInput
            {...box}
            name="signupPassword"
            hint={tr('login_pwd_hint')}
            type="password"
            maxLength={20}
            enterKeyHint="done"
            inputRef={ref(1)}
            onCheck={(t) => {
              // Submitting this box only drops the focus; it does not go on to the name.
              this._password = t;
            }}
            onSubmit={() => this.focus[1]?.blur()}
          />
          {getSpace(24 * WR)}
          <FieldTitle icon="assets/img/join_name.png" text={tr('signup_name_text')} />
          <StandardInput
            {...box}
            name="signupName"
            hint={tr('signup_name_hint')}
            inputMode="text"
            maxLength={100}
            enterKeyHint="next"
            inputRef={ref(2)}
            onCheck={(t) => {
              // Submit moves from box 2 to box 3. Adding a box means renumbering the refs and
              // these targets together.
              this._name = t;
            }}
            onSubmit={() => this.focusBox(3)}
          />
          {getSpace(24 * WR)}
          <FieldTitle icon="assets/img/join_tel.png" text={tr('signup_tel_text')} />
          <StandardInput
            {...box}
            name="signupTel"
            hint={tr('signup_tel_hint')}
            type="tel"
            inputMode="tel"
            maxLength={100}
            enterKeyHint="next"
            inputRef={ref(3)}
            onCheck={(t) => {
              // Submitting the last box drops the focus too: the request starts from the button
              // alone.
              this._telNumber = t;
            }}
            onSubmit={() => this.focus[3]?.blur()}
          />
          <div style={growGap(L, 160 * WR, L.u(60))} />
          <PrimaryButton
            label={tr('signup_join')}
            onPressed={() => void this._onSignup()}
            style={getTextStyle(STFontStyle.semibold, CST.color_white, L.fixed(20))}
          />
          {getSpace(60 * WR)}
        </div>
      </div>
    );
  }
}

export function Signup2Screen(): ReactNode {
  return <ScreenHost create={() => new _Signup2ScreenState()} />;
}
