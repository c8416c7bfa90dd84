import type { ReactNode } from 'react';
import { CST } from '../const';
import { MyApp } from '../my_app';
import { tr } from '../ui/i18n';
import { getSpace } from '../ui/kit';
import { ScreenHost } from '../ui/screen_host';
import { argb, getTextStyle } from '../ui/text_style';
import { plainButton } from '../ui/title_bar';
import { STFontStyle } from '../utility/enums';
import { OutboxStatus } from './outbox_status';
import { SettingScreenStateBase } from './setting/setting_screen_state';
import { ellipsis, SettingRow, SettingSwitch, SettingTile, whiteBox } from './setting/setting_views';

const icon = (name: string) => `assets/img/${name}`;

/** The settings tab's page: account, switches, menu, password change, sign-out and versions. */
export class _SettingScreenState extends SettingScreenStateBase {
  build(): ReactNode {
    const WR = MyApp.WR;
    return (
      <div
        data-testid="setting-screen"
        style={{
          minHeight: '100%',
          background: argb(CST.color_gray11),
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: 40 * WR,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ position: 'relative', flexShrink: 0 }}>
          <h1
            style={{
              margin: 0,
              fontWeight: 'normal',
              height: 155 * WR,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...getTextStyle(STFontStyle.bold, CST.color_black, 32 * WR),
            }}
          >
            {tr('title_setting')}
          </h1>
          {/* Measurements the server has not confirmed yet, with "send now". */}
          <OutboxStatus wr={WR} lang={MyApp.languageCode} />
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

  getAccountContainer(): ReactNode {
    const WR = MyApp.WR;
    return (
      <div
        data-testid="setting-account"
        style={{ ...whiteBox(130), display: 'flex', alignItems: 'center', padding: `0 ${30 * WR}px`, gap: 16 * WR }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="setting-account-name"
            style={{ ...ellipsis, ...getTextStyle(STFontStyle.bold, CST.color_black, 32 * WR) }}
          >
            {MyApp.accountName}
          </div>
          <div style={{ ...ellipsis, ...getTextStyle(STFontStyle.regular, CST.color_gray5, 20 * WR) }}>
            {MyApp.accountEmail}
          </div>
        </div>
        <button
          type="button"
          data-testid="setting-edit-profile"
          onClick={() => this._openProfile()}
          style={{ ...plainButton, flexShrink: 0, ...getTextStyle(STFontStyle.regular, CST.color_gray5, 20 * WR) }}
        >
          {tr('setting_edit_userinfo')}
        </button>
      </div>
    );
  }

  getMenuContainer(): ReactNode {
    const WR = MyApp.WR;
    const row = { ...whiteBox(138), display: 'flex', padding: `0 ${10 * WR}px` };
    return (
      <>
        <div style={row}>
          <SettingTile
            testId="setting-guide"
            icon={icon('icon_setting_menu_01.png')}
            label={tr('setting_list_1')}
            onPressed={() => this._openGuide()}
          />
          <SettingTile
            testId="setting-calibration"
            icon={icon('icon_setting_menu_02.png')}
            label={tr('setting_list_2')}
            onPressed={() => this._openCalibration()}
          />
          <SettingTile
            testId="setting-checkers"
            icon={icon('icon_setting_menu_03.png')}
            label={tr('setting_list_3')}
            onPressed={() => this._openCheckerList()}
          />
          <SettingTile
            testId="setting-device"
            icon={icon('icon_setting_device.png')}
            label={this.deviceLabel}
            onPressed={() => this._showZentravioSetting()}
          />
        </div>
        {getSpace(20 * WR)}
        <div style={row}>
          <SettingTile
            testId="setting-cs"
            icon={icon('icon_setting_menu_06.png')}
            label={tr('setting_list_6')}
            onPressed={() => this._showdialogKakao()}
          />
          <SettingTile
            testId="setting-language"
            icon={icon('icon_setting_menu_04.png')}
            label={tr('setting_list_4')}
            onPressed={() => void this._openLanguage()}
          />
          <SettingTile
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
          />
          <div style={{ flex: 1 }} />
        </div>
      </>
    );
  }

  getVersionContainer(): ReactNode {
    const WR = MyApp.WR;
    const text = getTextStyle(STFontStyle.regular, CST.color_gray4, 20 * WR);
    const line = (label: string, value: string, testId: string) => (
      <div style={{ display: 'flex', justifyContent: 'space-between', ...text }}>
        <span>{label}</span>
        <span data-testid={testId}>{value}</span>
      </div>
    );
    return (
      <div
        style={{
          width: 650 * WR,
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

export function SettingScreen(): ReactNode {
  return <ScreenHost create={() => new _SettingScreenState()} />;
}
