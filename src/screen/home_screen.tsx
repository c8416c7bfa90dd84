import type { CSSProperties, ReactNode } from 'react';
import { isDevServer } from '../api';
import { CST } from '../const';
import { checkConnect, showConnectDialogDirect } from '../device/connection_manager';
import { MyApp } from '../my_app';
import { isSimulatedDevice } from '../platform/ble/platform_ble';
import { platform } from '../platform/platform';
import { appNavigator } from '../ui/app_navigator';
import { shownAsTyped } from '../ui/as_typed';
import { asset } from '../ui/assets';
import { tr } from '../ui/i18n';
import { loadingContainer, loadingContainerBg, showMessage } from '../ui/kit';
import { ScreenHost } from '../ui/screen_host';
import { argb, getTextStyle } from '../ui/text_style';
import { STFontStyle } from '../utility/enums';
import { CheckerListScreen } from './checkerlist_screen';
import { type HomeLinks, HomeStateBase } from './home/home_state';
import { linkNotice } from './home/link_notice';
import { MeasureScreen } from './measure_screen';

const DEV_BAND = 0xff9e9e9e;
const EDIT_BORDER = 0xffacacac;

const oneLine: CSSProperties = { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' };

export function defaultHomeLinks(): HomeLinks {
  return {
    checkConnect,
    showConnectDialogDirect: (receiver) => void showConnectDialogDirect(null, receiver),
    openMeasure: () => appNavigator.push(() => <MeasureScreen />),
    openCheckerList: () => appNavigator.push(() => <CheckerListScreen />),
    showMessage: (text) => void showMessage(text),
    translate: (key, args) => tr(key, args),
    isSimulatedDevice: () => isSimulatedDevice(platform().ble),
  };
}

export class _HomeScreenState extends HomeStateBase {
  getHeaderContainer(WR: number): ReactNode {
    if (!isDevServer()) return <div style={{ height: 130 * WR }} />;
    return (
      <div
        style={{
          height: 130 * WR,
          background: argb(DEV_BAND),
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
        }}
      >
        <span style={getTextStyle(STFontStyle.bold, CST.color_white, 35 * WR)}>DEV SERVER</span>
      </div>
    );
  }

  getCheckerContainer(WR: number): ReactNode {
    const value = MyApp.checkerName === '' ? ' - ' : MyApp.checkerName;
    const names = CST.checkerNameList.includes(value) ? CST.checkerNameList : [value, ...CST.checkerNameList];
    const text = getTextStyle(STFontStyle.regular, CST.color_gray4, 20);
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 * WR, width: 600 * WR }}>
        <label
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            background: argb(CST.color_white),
            borderRadius: 10 * WR,
            padding: `${12 * WR}px ${20 * WR}px`,
            ...text,
          }}
        >
          <span style={{ flexShrink: 0, whiteSpace: 'pre' }}>{`${tr('main_checker_title')} : `}</span>
          <span style={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex' }}>
            <select
              data-testid="home-checker"
              value={value}
              onChange={(e) => this.onCheckerChosen(e.target.value)}
              style={{
                ...text,
                appearance: 'none',
                flex: 1,
                minWidth: 0,
                border: 'none',
                outline: 'none',
                background: 'transparent',
                padding: `${4 * WR}px ${36 * WR}px ${4 * WR}px ${4 * WR}px`,
                cursor: 'pointer',
                ...oneLine,
              }}
            >
              {names.map((n) => (
                <option key={n} value={n}>
                  {shownAsTyped(n)}
                </option>
              ))}
            </select>
            <img
              src={asset('assets/img/img_arrow_down.png')}
              alt=""
              style={{
                position: 'absolute',
                right: 0,
                top: '50%',
                width: 32 * WR,
                transform: 'translateY(-50%)',
                pointerEvents: 'none',
              }}
            />
          </span>
        </label>
        <button
          type="button"
          onClick={() => void this.onEditCheckers()}
          style={{
            ...getTextStyle(STFontStyle.regular, CST.color_black, 20),
            flexShrink: 0,
            background: argb(CST.color_gray9),
            border: `1px solid ${argb(EDIT_BORDER)}`,
            borderRadius: 10 * WR,
            padding: `${12 * WR}px ${18 * WR}px`,
            cursor: 'pointer',
          }}
        >
          {tr('main_checker_edit')}
        </button>
      </div>
    );
  }

  getTile(WR: number, children: ReactNode, onTap?: () => void, name?: string): ReactNode {
    const style: CSSProperties = {
      width: 120 * WR,
      height: 120 * WR,
      backgroundImage: `url(${asset('assets/img/img_rect_white_120.png')})`,
      backgroundSize: '100% 100%',
      border: 'none',
      padding: 0,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8 * WR,
      backgroundColor: 'transparent',
    };
    if (!onTap) {
      return (
        <div role="img" aria-label={name} style={style}>
          {children}
        </div>
      );
    }
    return (
      <button type="button" aria-label={name} onClick={onTap} style={{ ...style, cursor: 'pointer' }}>
        {children}
      </button>
    );
  }

  getMainContainer(WR: number): ReactNode {
    const label = getTextStyle(STFontStyle.regular, CST.color_black, 16);
    const connected = CST.connectionState === 'connected';
    const batteryName = connected
      ? tr('home_battery_level', [MyApp.batteryLevel])
      : `${tr('main_device_battery')}: ${tr('main_device_not_connected')}`;
    return (
      <div style={{ display: 'flex', width: 600 * WR, height: 750 * WR, justifyContent: 'space-between' }}>
        <div style={{ width: 400 * WR, display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: 100, flexShrink: 0 }} />
          <div style={{ display: 'flex', gap: 20 * WR }}>
            {this.getTile(
              WR,
              <>
                <img src={asset(this.bleIcon)} alt="" style={{ width: 36 * WR, height: 36 * WR }} />
                <span data-testid="home-ble-status" style={{ ...label, textAlign: 'center' }}>
                  {this.statusText}
                </span>
              </>,
              this.onBleTile,
              this.statusText,
            )}
            {this.getTile(
              WR,
              <>
                <img
                  data-testid="home-battery-icon"
                  data-src={this.batteryIcon}
                  src={asset(this.batteryIcon)}
                  alt=""
                  style={{ width: 75 * WR, height: 32 * WR }}
                />
                <span style={{ ...label, textAlign: 'center' }}>{tr('main_device_battery')}</span>
              </>,
              undefined,
              batteryName,
            )}
          </div>
          {this.getDeviceLines(WR)}
          {this.linkProblem === 'permission' ? linkNotice(WR, this.onOpenAppSettings) : null}
          <div style={{ height: 30 * WR, flexShrink: 0 }} />
          {this.getMeasureButton(WR)}
        </div>
        <img
          data-testid="home-device"
          data-src={this.devicePicture}
          src={asset(this.devicePicture)}
          alt=""
          style={{ width: 118 * WR, height: 684 * WR, flexShrink: 0 }}
        />
      </div>
    );
  }

  /** Which checker is connected, and whether it is the simulated one, under the two tiles. */
  getDeviceLines(WR: number): ReactNode {
    const line: CSSProperties = {
      ...getTextStyle(STFontStyle.regular, CST.color_gray3, 16),
      marginTop: 10 * WR,
      overflowWrap: 'anywhere',
    };
    return (
      <>
        {this.connectedCheckerText && (
          <div data-testid="home-connected-checker" style={line}>
            {this.connectedCheckerText}
          </div>
        )}
        {this.demoText && (
          <div data-testid="device-demo" style={{ ...line, color: argb(CST.color_warning) }}>
            {this.demoText}
          </div>
        )}
      </>
    );
  }

  getMeasureButton(WR: number): ReactNode {
    return (
      <button
        type="button"
        onClick={() => void this.onMeasure()}
        style={{
          width: 250 * WR,
          height: 250 * WR,
          backgroundImage: `url(${asset('assets/img/btn_home_measure.png')})`,
          backgroundSize: '100% 100%',
          backgroundColor: 'transparent',
          border: 'none',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          paddingBottom: 28 * WR,
          boxSizing: 'border-box',
          cursor: 'pointer',
        }}
      >
        <span style={getTextStyle(STFontStyle.semibold, CST.color_white, 29 * WR)}>{tr('main_device_measure')}</span>
      </button>
    );
  }

  build(): ReactNode {
    this.claimReceiver();
    const WR = MyApp.WR;
    return (
      <div style={{ position: 'relative', minHeight: '100%', background: argb(CST.color_gray11) }}>
        <header>{this.getHeaderContainer(WR)}</header>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `0 ${72 * WR}px` }}>
          <div style={{ width: 600 * WR }}>
            <h1
              data-testid="home-account-name"
              style={{ ...getTextStyle(STFontStyle.bold, CST.color_black, 32 * WR), margin: 0, ...oneLine }}
            >
              {MyApp.accountName}
            </h1>
            <div
              data-testid="home-account-email"
              style={{ ...getTextStyle(STFontStyle.regular, CST.color_gray3, 20 * WR), ...oneLine }}
            >
              {MyApp.accountEmail}
            </div>
            <div style={{ height: 24 * WR }} />
          </div>
          {this.getCheckerContainer(WR)}
          <div style={{ height: 30 * WR, flexShrink: 0 }} />
          {this.getMainContainer(WR)}
        </div>
        {loadingContainerBg()}
        {loadingContainer()}
      </div>
    );
  }
}

export function HomeScreen({ links }: { links?: HomeLinks } = {}): ReactNode {
  return <ScreenHost create={() => new _HomeScreenState(links ?? defaultHomeLinks())} />;
}
