/*
 * Lets the user edit a name and a phone number and sends both to the server. The two fields start
 * as copies of the account data in MyApp, seed the inputs through initialText and are then
 * overwritten by every onCheck. _onDone reads them back, so what it sends is the text last
 * reported by the boxes. The page closes on success and stays open with the edits on failure.
 */
import type { ReactNode } from 'react';
import { CST } from '../const';
import { MyApp } from '../my_app';
import { UserRepository } from '../repository/user_repository';
import { appNavigator } from '../ui/app_navigator';
import { FieldTitle } from '../ui/field_title';
import { HeaderBand } from '../ui/header_band';
import { tr } from '../ui/i18n';
import { getSpace, loadingContainer, loadingContainerBg, PrimaryButton, StandardInput, showMessage } from '../ui/kit';
import { growColumn, growGap, layout, pageColumn } from '../ui/layout';
import { failureMessage } from '../ui/result_text';
import { ScreenHost } from '../ui/screen_host';
import { State } from '../ui/screen_state';
import { argb, getTextStyle } from '../ui/text_style';
import { showToast } from '../ui/toast';
import { STFontStyle } from '../utility/enums';

/** Edits the signed-in account's name and phone number; the e-mail address is sent unchanged. */
export class _ProfileScreenState extends State {
  _name = '';
  _telNumber = '';
  /**
   * Filled by the input's ref callback and null while there is no such element, hence the optional
   * calls on it.
   */
  private telBox: HTMLInputElement | null = null;

  /**
   * The edits go to these copies and not to MyApp, so leaving by the back button discards them.
   */
  override initState(): void {
    MyApp.isLoading = false;
    this._name = MyApp.accountName;
    // A missing phone number reaches the app in its text form, "null".
    this._telNumber = MyApp.accountTelNo.replaceAll('null', '');
    this.setState();
  }

  /**
   * Checks the name first, then the number, and stops at the first gap: with both empty only
   * signup_msg_003 is shown. Both checks come before the loading flag is raised, so an early
   * return leaves it down.
   */
  async _onDone(): Promise<void> {
    // Unlike sign-up nothing is trimmed: a name of spaces is sent as it is.
    if (this._name === '') {
      void showMessage(tr('signup_msg_003'));
      return;
    }
    // An account whose number was "null" starts with an empty box and is stopped here until a
    // number is typed.
    if (this._telNumber === '') {
      void showMessage(tr('signup_msg_004'));
      return;
    }
    this.setState(() => {
      MyApp.isLoading = true;
    });
    // The country code and the e-mail address have no box on this page, so they are taken from
    // MyApp as they stand at this moment.
    const r = await UserRepository.updateUserInfo(this._name, this._telNumber, MyApp.countryCode, MyApp.accountEmail);
    MyApp.isLoading = false;
    this.setState();
    // The new name is the account's either way; the page closes only if the user is still on it.
    if (r.code !== '000') {
      showToast(failureMessage(r));
      return;
    }
    // The toast does not depend on the page closing, so a user who has already gone back still
    // learns that the data was saved.
    showToast(tr('profile_saved'));
    this.closeScreen(false);
  }

  build(): ReactNode {
    const L = layout();
    const WR = L.u(1);
    // Spread into both inputs, so that the name and phone boxes keep the same size and text style.
    const box = {
      width: L.fit(600),
      height: L.target(56),
      style: getTextStyle(STFontStyle.regular, CST.color_black, L.fixed(20)),
    };
    return (
      <div
        data-testid="profile-screen"
        style={{ position: 'relative', minHeight: '100%', background: argb(CST.color_white), ...pageColumn(L) }}
      >
        <div style={growColumn(L)}>
          <HeaderBand title={tr('title_profile')} onBack={() => appNavigator.pop()} backTestId="profile-back" />
          <div style={{ width: L.fit(600), margin: '0 auto', ...growColumn(L) }}>
            {getSpace(30 * WR)}
            <FieldTitle icon="assets/img/join_name.png" text={tr('signup_name_text')} />
            <StandardInput
              {...box}
              name="profileName"
              hint={tr('signup_name_hint')}
              initialText={this._name}
              inputMode="text"
              maxLength={50}
              enterKeyHint="next"
              onCheck={(t) => {
                // No setState here: apart from initialText nothing drawn depends on the name, so a
                // redraw for each key would change nothing.
                this._name = t;
              }}
              onSubmit={() => this.telBox?.focus()}
            />
            {getSpace(30 * WR)}
            <FieldTitle icon="assets/img/join_tel.png" text={tr('signup_tel_text')} />
            <StandardInput
              {...box}
              name="profileTel"
              hint={tr('signup_tel_hint')}
              initialText={this._telNumber}
              type="tel"
              inputMode="tel"
              maxLength={20}
              enterKeyHint="next"
              inputRef={(el) => {
                // Kept so that submitting the name box can move the focus here.
                this.telBox = el;
              }}
              onCheck={(t) => {
                this._telNumber = t;
              }}
              onSubmit={() => this.telBox?.blur()}
            />
            <div style={growGap(L, 130 * WR, L.u(60))} />
            <PrimaryButton
              label={tr('prifile_done')}
              onPressed={() => void this._onDone()}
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

export function ProfileScreen(): ReactNode {
  return <ScreenHost create={() => new _ProfileScreenState()} />;
}
