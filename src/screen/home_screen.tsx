/*
 * Draws the home tab and wires it to the running app. The display fields and tap handlers come
 * from HomeStateBase; the class here turns them into markup, with separate sizes for phone and
 * tablet taken from the layout object. Each build first claims the device events and refreshes
 * those fields, then the parts below read them. Taps go back through the base class to the links,
 * which push pages or open dialogs, and the state redraws when they return.
 */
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
import { type Layout, layout, PHONE_GUTTER, PHONE_TARGET, pageColumn } from '../ui/layout';
import { ScreenHost } from '../ui/screen_host';
import { argb, getTextStyle } from '../ui/text_style';
import { STFontStyle } from '../utility/enums';
import { CheckerListScreen } from './checkerlist_screen';
import { type HomeLinks, HomeStateBase } from './home/home_state';
import { linkNotice } from './home/link_notice';
import { MeasureScreen } from './measure_screen';

/**
 * Both colours are ARGB numbers with the alpha byte ff in front, so they are opaque; argb() turns
 * them into CSS colours.
 */
const DEV_BAND = 0xff9e9e9e;
const EDIT_BORDER = 0xffacacac;

/** The selector's own height inside its white box on a phone. */
const PHONE_SELECT = PHONE_TARGET;

/**
 * "pre" keeps the spaces as typed and prevents wrapping; the ellipsis appears only together with
 * the hidden overflow.
 */
const oneLine: CSSProperties = { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * Tests pass their own links instead of these. The two push calls must return their promises,
 * because the base class waits for the page to close before it takes the receiver back or checks
 * the names again.
 */
export function defaultHomeLinks(): HomeLinks {
  return {
    checkConnect,
    showConnectDialogDirect: (receiver) => void showConnectDialogDirect(null, receiver),
    openMeasure: () => appNavigator.push(() => <MeasureScreen />),
    openCheckerList: () => appNavigator.push(() => <CheckerListScreen />),
    showMessage: (text) => void showMessage(text),
    translate: (key, args) => tr(key, args),
    // Asks platform() at each call, so the answer follows the platform installed at that time and
    // not the one present when the links were made.
    isSimulatedDevice: () => isSimulatedDevice(platform().ble),
  };
}

/**
 * Adds drawing only. Anything that changes the connection, the battery or the chosen checker
 * belongs in the base class, where it can be tested without markup.
 */
export class _HomeScreenState extends HomeStateBase {
  getHeaderContainer(L: Layout): ReactNode {
    // A phone keeps the band low: its height goes to the device picture.
    const height = L.phone ? L.u(56) : L.u(130);
    // The empty box has the same height as the band, so the content below sits in the same place
    // with either kind of server.
    if (!isDevServer()) return <div style={{ height }} />;
    return (
      <div
        style={{
          height,
          background: argb(DEV_BAND),
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
        }}
      >
        <span style={getTextStyle(STFontStyle.bold, CST.color_white, L.text(35))}>DEV SERVER</span>
      </div>
    );
  }

  /**
   * The select is controlled: it shows MyApp.checkerName, and a choice goes through
   * onCheckerChosen, which sets the name, redraws and saves it. The edit button opens the list,
   * and its promise is dropped because the handler itself updates the state after the list closes.
   */
  getCheckerContainer(L: Layout): ReactNode {
    const WR = L.u(1);
    // The name can be emptied elsewhere, for example on a password change; it is then shown as the
    // no-checker entry. The text must equal NO_CHECKER exactly, spaces included, to match that
    // entry.
    const value = MyApp.checkerName === '' ? ' - ' : MyApp.checkerName;
    // A controlled select needs an option equal to its value, or React falls back to the first one
    // and shows a checker that is not selected. With the value "Lee Jun" and the list " - ", "Kim
    // Minji", the options become "Lee Jun", " - ", "Kim Minji". This makes a new array and leaves
    // the shared list unchanged.
    const names = CST.checkerNameList.includes(value) ? CST.checkerNameList : [value, ...CST.checkerNameList];
    // Applied to the label and again to the select, since form controls do not take over the
    // surrounding font by themselves.
    const text = getTextStyle(STFontStyle.regular, CST.color_gray4, L.fixed(20));
    // The option's value stays the raw name, because that is what gets stored and compared with
    // the list; only its visible text passes through shownAsTyped. Names also serve as keys, so
    // they have to be unique. The arrow is a picture laid over the select: it ignores the pointer
    // so that a tap on it still opens the list, and the select's right padding of 36 units keeps
    // text clear of its 32.
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 * WR, width: L.fit(600) }}>
        <label
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            background: argb(CST.color_white),
            borderRadius: 10 * WR,
            padding: L.phone ? `2px ${20 * WR}px` : `${12 * WR}px ${20 * WR}px`,
            minHeight: L.touch,
            boxSizing: 'border-box',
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
                minHeight: L.phone ? PHONE_SELECT : undefined,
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
            ...getTextStyle(STFontStyle.regular, CST.color_black, L.fixed(20)),
            flexShrink: 0,
            background: argb(CST.color_gray9),
            border: `1px solid ${argb(EDIT_BORDER)}`,
            borderRadius: 10 * WR,
            padding: `${12 * WR}px ${18 * WR}px`,
            minHeight: L.touch,
            minWidth: L.touch,
            cursor: 'pointer',
          }}
        >
          {tr('main_checker_edit')}
        </button>
      </div>
    );
  }

  /**
   * Whether onTap is given decides what the tile is: the Bluetooth tile becomes a button, the
   * battery tile a plain picture. Both share one style, so they look alike.
   */
  getTile(L: Layout, children: ReactNode, onTap?: () => void, name?: string): ReactNode {
    const WR = L.u(1);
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
    // As an image for screen readers the tile is announced by its name alone and its inner text is
    // not read, so a tile without onTap needs a name that says everything.
    if (!onTap) {
      return (
        <div role="img" aria-label={name} style={style}>
          {children}
        </div>
      );
    }
    // The shared style already removes the button's own border, padding and background colour;
    // only the pointer is added.
    return (
      <button type="button" aria-label={name} onClick={onTap} style={{ ...style, cursor: 'pointer' }}>
        {children}
      </button>
    );
  }

  /**
   * Icons and texts come from the fields that claimReceiver has just set, so this has to run after
   * it within a build.
   */
  getMainContainer(L: Layout): ReactNode {
    const WR = L.u(1);
    const label = getTextStyle(STFontStyle.regular, CST.color_black, L.fixed(16));
    const connected = CST.connectionState === 'connected';
    // The spoken name of the battery tile. The last level stays in MyApp after a disconnection, so
    // a number is given only while connected; otherwise a level such as 64 would still be
    // announced for a checker that is gone.
    const batteryName = connected
      ? tr('home_battery_level', [MyApp.batteryLevel])
      : `${tr('main_device_battery')}: ${tr('main_device_not_connected')}`;
    // On a tablet the sizes are fixed multiples of WR. On a phone the area grows into the free
    // height, and the device picture follows it up to 684 units while the aspect ratio keeps its
    // width in proportion. Of the link problems only "permission" adds the notice with the
    // settings button; the others show just in the status text. The data-src attributes hold the
    // picture path as it was before asset().
    return (
      <div
        style={{
          display: 'flex',
          width: L.fit(600),
          justifyContent: 'space-between',
          // A phone's main area takes the height left above the tab bar; the device picture follows it.
          ...(L.phone ? { flex: 1, minHeight: L.u(420), gap: PHONE_GUTTER } : { height: 750 * WR }),
        }}
      >
        <div style={{ width: L.phone ? undefined : 400 * WR, display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: L.phone ? L.u(24) : 100, flexShrink: 0 }} />
          <div style={{ display: 'flex', gap: 20 * WR }}>
            {this.getTile(
              L,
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
              L,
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
          {this.getDeviceLines(L)}
          {this.linkProblem === 'permission' ? linkNotice(WR, this.onOpenAppSettings) : null}
          <div style={{ height: 30 * WR, flexShrink: 0 }} />
          {this.getMeasureButton(L)}
        </div>
        <img
          data-testid="home-device"
          data-src={this.devicePicture}
          src={asset(this.devicePicture)}
          alt=""
          style={
            L.phone
              ? { height: '100%', maxHeight: 684 * WR, minWidth: 0, aspectRatio: '118 / 684', flexShrink: 1 }
              : { width: 118 * WR, height: 684 * WR, flexShrink: 0 }
          }
        />
      </div>
    );
  }

  /** Which checker is connected, and whether it is the simulated one, under the two tiles. */
  getDeviceLines(L: Layout): ReactNode {
    // An address or a long device name may have no spaces to break at, so a break is allowed at
    // any character.
    const line: CSSProperties = {
      ...getTextStyle(STFontStyle.regular, CST.color_gray3, L.fixed(16)),
      marginTop: L.u(10),
      overflowWrap: 'anywhere',
    };
    // Both texts are empty strings when there is nothing to say; the line is then left out
    // entirely, margin included, and the measure button moves up.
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

  /**
   * The button stays enabled without a checker: onMeasure makes that check and shows a message
   * instead of opening the measure screen.
   */
  getMeasureButton(L: Layout): ReactNode {
    const WR = L.u(1);
    // The label is aligned to the bottom and lifted by the padding; with border-box that padding
    // counts inside the 250 units, so the picture keeps its square shape.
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
        <span style={getTextStyle(STFontStyle.semibold, CST.color_white, L.text(29))}>{tr('main_device_measure')}</span>
      </button>
    );
  }

  build(): ReactNode {
    // Must come before the markup, which reads the fields it sets. It assigns them directly and
    // not through setState, so drawing does not ask for another drawing. While another page lies
    // over this one it changes nothing, and that page keeps the device events.
    this.claimReceiver();
    // Fetched once per build and handed to every part, so all of them agree on phone or tablet and
    // on the scale.
    const L = layout();
    const WR = L.u(1);
    // A phone wraps a long name or address rather than cutting it.
    const accountLine: CSSProperties = L.phone ? { overflowWrap: 'anywhere' } : oneLine;
    // The account name and address may still be missing on the first drawing; initState redraws
    // when the request for them has returned. accountLine is spread last so that its wrapping
    // rules win over the text style. On a phone the column takes the remaining height, which the
    // main area then shares out.
    return (
      <div style={{ position: 'relative', minHeight: '100%', background: argb(CST.color_gray11), ...pageColumn(L) }}>
        <header>{this.getHeaderContainer(L)}</header>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: L.phone ? `0 0 ${PHONE_GUTTER}px` : `0 ${72 * WR}px`,
            flex: L.phone ? 1 : undefined,
          }}
        >
          <div style={{ width: L.fit(600) }}>
            <h1
              data-testid="home-account-name"
              style={{ ...getTextStyle(STFontStyle.bold, CST.color_black, L.text(32)), margin: 0, ...accountLine }}
            >
              {MyApp.accountName}
            </h1>
            <div
              data-testid="home-account-email"
              style={{ ...getTextStyle(STFontStyle.regular, CST.color_gray3, L.text(20)), ...accountLine }}
            >
              {MyApp.accountEmail}
            </div>
            <div style={{ height: 24 * WR }} />
          </div>
          {this.getCheckerContainer(L)}
          <div style={{ height: 30 * WR, flexShrink: 0 }} />
          {this.getMainContainer(L)}
        </div>
        {loadingContainerBg()}
        {loadingContainer()}
      </div>
    );
  }
}

/**
 * The state is passed as a function, so creating it is left to ScreenHost and drawing this
 * component does not construct one by itself. The default links are built only when the caller
 * gives none.
 */
export function HomeScreen({ links }: { links?: HomeLinks } = {}): ReactNode {
  return <ScreenHost create={() => new _HomeScreenState(links ?? defaultHomeLinks())} />;
}
