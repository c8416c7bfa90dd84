/*
 * Draws the settings tab as one column, from the account box down to the version lines, and leaves
 * the work behind each press to the base class. Every draw reads the fields kept there and the
 * app-wide values in MyApp, so a changed value shows at the next redraw. Actions that alter
 * something shown here call setState, which leads back to build. Each section asks for the layout
 * itself, and the phone flag picks between boxes that grow with wrapped text and boxes of fixed
 * height.
 */
import type { ReactNode } from 'react';
import { CST } from '../const';
import { MyApp } from '../my_app';
import { tr } from '../ui/i18n';
import { getSpace } from '../ui/kit';
import { layout, PHONE_GUTTER } from '../ui/layout';
import { ScreenHost } from '../ui/screen_host';
import { argb, getTextStyle } from '../ui/text_style';
import { PHONE_BAR_HEIGHT, plainButton } from '../ui/title_bar';
import { STFontStyle } from '../utility/enums';
import { OutboxStatus } from './outbox_status';
import { SettingScreenStateBase } from './setting/setting_screen_state';
import { ellipsis, SettingRow, SettingSwitch, SettingTile, WRAP_ANYWHERE, whiteBox } from './setting/setting_views';

/**
 * Gives the bare path only: SettingRow and SettingTile pass it through asset() themselves, so it
 * must not be resolved here as well.
 */
const icon = (name: string) => `assets/img/${name}`;

/** The settings tab's page: account, switches, menu, password change, sign-out and versions. */
export class _SettingScreenState extends SettingScreenStateBase {
  /**
   * The auto-connect row gets no onPressed, so SettingRow draws it as a div and only the switch
   * inside it reacts. With a handler the switch's button would sit inside another button, which
   * HTML does not allow. The password, erase and sign-out rows hold no control of their own and
   * are buttons as a whole.
   */
  build(): ReactNode {
    const L = layout();
    // Pixels per design unit: at a WR of 0.5 a 20-unit gap is 10 px. The plain numbers in the
    // phone branches, such as the 8 below the title, are not scaled by it.
    const WR = L.u(1);
    return (
      <div
        data-testid="setting-screen"
        style={{
          minHeight: '100%',
          background: argb(CST.color_gray11),
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: L.phone ? PHONE_GUTTER : 40 * WR,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ position: 'relative', flexShrink: 0, paddingBottom: L.phone ? 8 : undefined }}>
          <h1
            style={{
              margin: 0,
              fontWeight: 'normal',
              // A phone's title is an app bar's.
              height: L.phone ? PHONE_BAR_HEIGHT : 155 * WR,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...getTextStyle(STFontStyle.bold, CST.color_black, L.phone ? 22 : 32 * WR),
            }}
          >
            {tr('title_setting')}
          </h1>
          {/* Measurements the server has not confirmed yet, with "send now". */}
          <OutboxStatus wr={MyApp.WR} lang={MyApp.languageCode} />
        </div>
        {this.getAccountContainer()}
        {getSpace(20 * WR)}
        <SettingRow
          icon={icon('btn_setting_ble_connect.png')}
          label={tr('setting_list_auto_connect')}
          testId="setting-auto-connect"
          trailing={
            <SettingSwitch
              look="thumbs"
              on={this._isAutoConnect}
              label={tr('setting_list_auto_connect')}
              testId="setting-auto-connect-switch"
              onChanged={(on) => this._onAutoConnect(on)}
            />
          }
        />
        {getSpace(20 * WR)}
        {this.getMenuContainer()}
        {getSpace(20 * WR)}
        <SettingRow
          icon={icon('btn_setting_change_password.png')}
          label={tr('setting_list_change_password')}
          testId="setting-change-password"
          onPressed={() => this._openPasswordChange()}
        />
        {getSpace(20 * WR)}
        <SettingRow
          icon={icon('btn_checker_delete.png')}
          label={tr('setting_erase_history')}
          testId="setting-erase-history"
          onPressed={() => this._showdialogEraseHistory()}
        />
        {getSpace(20 * WR)}
        <SettingRow
          icon={icon('btn_setting_logout.png')}
          label={tr('setting_list_logout')}
          testId="setting-logout"
          onPressed={() => this._showdialogLogout()}
        />
        {this.getVersionContainer()}
      </div>
    );
  }

  /**
   * Draws the name and e-mail at the left and the profile button at the right. Both texts come
   * from MyApp at draw time, so an edited profile needs a redraw to appear here.
   */
  getAccountContainer(): ReactNode {
    const L = layout();
    const WR = L.u(1);
    // A phone wraps a long name or address rather than cutting it.
    const oneLine = L.phone ? WRAP_ANYWHERE : ellipsis;
    // The text column needs minWidth 0: a flex item otherwise refuses to become narrower than its
    // unbroken text, and a long name would push the button out instead of ending in an ellipsis.
    // The button does not shrink; on a phone it is capped at 40% so that the wrapped text keeps
    // the larger part.
    return (
      <div
        data-testid="setting-account"
        style={{
          ...whiteBox(L.phone ? 100 : 130),
          display: 'flex',
          alignItems: 'center',
          padding: L.phone ? `8px ${20 * WR}px` : `0 ${30 * WR}px`,
          gap: 16 * WR,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="setting-account-name"
            style={{ ...oneLine, ...getTextStyle(STFontStyle.bold, CST.color_black, L.text(32)) }}
          >
            {MyApp.accountName}
          </div>
          <div style={{ ...oneLine, ...getTextStyle(STFontStyle.regular, CST.color_gray5, L.text(20)) }}>
            {MyApp.accountEmail}
          </div>
        </div>
        <button
          type="button"
          data-testid="setting-edit-profile"
          onClick={() => this._openProfile()}
          style={{
            ...plainButton,
            flexShrink: 0,
            minHeight: L.touch,
            maxWidth: L.phone ? '40%' : undefined,
            ...getTextStyle(STFontStyle.regular, CST.color_gray5, L.text(20)),
          }}
        >
          {tr('setting_edit_userinfo')}
        </button>
      </div>
    );
  }

  /**
   * Builds the tiles once as two arrays and then places them in one of two arrangements, so phone
   * and wide layouts share the same handlers and test ids. The tiles sit in arrays, so each needs
   * a key.
   */
  getMenuContainer(): ReactNode {
    const L = layout();
    const WR = L.u(1);
    const row = { ...whiteBox(138), display: 'flex', padding: `0 ${10 * WR}px` };
    // These four fill the first wide row. The device tile's label comes from deviceLabel, which
    // changes once an address is registered; its size follows the length, 21 units up to 10
    // characters and 18 from 11.
    const first = [
      <SettingTile
        key="guide"
        testId="setting-guide"
        icon={icon('icon_setting_menu_01.png')}
        label={tr('setting_list_1')}
        onPressed={() => this._openGuide()}
      />,
      <SettingTile
        key="calibration"
        testId="setting-calibration"
        icon={icon('icon_setting_menu_02.png')}
        label={tr('setting_list_2')}
        onPressed={() => this._openCalibration()}
      />,
      <SettingTile
        key="checkers"
        testId="setting-checkers"
        icon={icon('icon_setting_menu_03.png')}
        label={tr('setting_list_3')}
        onPressed={() => this._openCheckerList()}
      />,
      <SettingTile
        key="device"
        testId="setting-device"
        icon={icon('icon_setting_device.png')}
        label={this.deviceLabel}
        onPressed={() => this._showZentravioSetting()}
      />,
    ];
    // The five-surface tile has no onPressed for the same reason as the auto-connect row: its
    // switch is already a button. Its fixedSize of 21 bypasses the length rule, so a long
    // translation is not reduced to 18.
    const second = [
      <SettingTile
        key="cs"
        testId="setting-cs"
        icon={icon('icon_setting_menu_06.png')}
        label={tr('setting_list_6')}
        onPressed={() => this._showdialogKakao()}
      />,
      <SettingTile
        key="language"
        testId="setting-language"
        icon={icon('icon_setting_menu_04.png')}
        label={tr('setting_list_4')}
        onPressed={() => void this._openLanguage()}
      />,
      <SettingTile
        key="five"
        testId="setting-five"
        label={tr('setting_list_16')}
        fixedSize={21}
        top={
          <SettingSwitch
            look="red"
            on={MyApp.isFiveSides}
            label={tr('setting_list_16')}
            testId="setting-five-switch"
            onChanged={(on) => this._onFiveSides(on)}
          />
        }
      />,
    ];
    // Both arrays become children of one grid, giving rows of 3, 3 and 1: the device tile, last of
    // the first array, opens the second row. The minmax(0, 1fr) columns stay equal even when a
    // label holds a long word.
    if (L.phone) {
      // A phone draws the seven tiles in one box, three to a row, in the same order.
      return (
        <div
          style={{
            ...whiteBox(138),
            display: 'grid',
            gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
            padding: `4px ${10 * WR}px`,
          }}
        >
          {first}
          {second}
        </div>
      );
    }
    // The empty div takes a fourth share of the second row. Of the 630 units inside the padding
    // each tile then gets about 157, in line with the row above; without it three tiles would
    // spread to 210 each.
    return (
      <>
        <div style={row}>{first}</div>
        {getSpace(20 * WR)}
        <div style={row}>
          {second}
          <div style={{ flex: 1 }} />
        </div>
      </>
    );
  }

  /**
   * Shows the app version and the firmware version. The first holds a "checking" text until the
   * platform's answer arrives, and keeps it if that call fails.
   */
  getVersionContainer(): ReactNode {
    const L = layout();
    const WR = L.u(1);
    const text = getTextStyle(STFontStyle.regular, CST.color_gray4, L.text(20));
    // One label and value pair, pushed to opposite edges. The test id is on the value alone, so a
    // test reads the version without its label.
    const line = (label: string, value: string, testId: string) => (
      <div style={{ display: 'flex', justifyContent: 'space-between', ...text }}>
        <span>{label}</span>
        <span data-testid={testId}>{value}</span>
      </div>
    );
    // The box is 150 units high and packs its lines at the bottom, so the free height above them
    // is what parts them from the sign-out row.
    return (
      <div
        style={{
          width: L.fit(650),
          height: 150 * WR,
          margin: '0 auto',
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          gap: 8 * WR,
          padding: `0 ${24 * WR}px`,
          boxSizing: 'border-box',
        }}
      >
        {line(tr('setting_list_app_version_01'), this._versionText, 'setting-app-version')}
        {line(tr('setting_list_firmware_version_01'), MyApp.firmwareVersion, 'setting-firmware-version')}
      </div>
    );
  }
}

/**
 * Hands over a factory, not a state object, so ScreenHost decides when the state is created.
 */
export function SettingScreen(): ReactNode {
  return <ScreenHost create={() => new _SettingScreenState()} />;
}
