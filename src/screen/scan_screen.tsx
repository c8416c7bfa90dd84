import type { ReactNode } from 'react';
import { CST } from '../const';
import { connectManually, endPendingConnect, SCAN_SETTINGS } from '../device/connection_manager';
import { setDeviceUi } from '../device/device_ui';
import { bleLog } from '../device/log';
import { scanMatcher } from '../device/match_rule';
import { MyApp } from '../my_app';
import type { BleSubscription } from '../platform/ble/ble_client';
import { platform } from '../platform/platform';
import { appNavigator } from '../ui/app_navigator';
import { tr } from '../ui/i18n';
import { layout, PHONE_GUTTER, PHONE_MIN_TEXT } from '../ui/layout';
import { ScreenHost } from '../ui/screen_host';
import { State } from '../ui/screen_state';
import { argb, getTextStyle } from '../ui/text_style';
import { showToast } from '../ui/toast';
import { STFontStyle } from '../utility/enums';

/** Wait before the scan starts, so the dialog is up first. */
export const SCAN_START_DELAY_MS = 500;
/** The dialog closes this long after a match, while the picture fades. */
export const CLOSE_AFTER_MATCH_MS = 1000;
/** Without a match the dialog closes after the scan's 10 s and one more second. */
export const SCAN_LIMIT_MS = 10_000;
export const CLOSE_AFTER_SCAN_MS = 1000;

/**
 * The manual connection: while it scans it shows the device picture and a connecting text; it connects
 * to the first device the match rule accepts and closes itself.
 */
export class _ScanScreenState extends State {
  _scanResultsSubscription: BleSubscription | null = null;
  _isScanningSubscription: BleSubscription | null = null;
  _deviceImageOpacity = 1;

  /** Closes this dialog; does nothing once it is gone. */
  constructor(private readonly closeDialog: () => void) {
    super();
  }

  override initState(): void {
    const client = platform().ble;
    this._scanResultsSubscription = client.onScanResults(
      scanMatcher((device) => {
        // A match whose store read ends after the dialog was closed starts nothing.
        if (!this.mounted) return;
        client.stopScan().catch((e: unknown) => bleLog('stopping the scan failed', e));
        CST.myDevice = device;
        void connectManually(device);
        this.setState(() => {
          this._deviceImageOpacity = 0;
        });
        this.delayed(CLOSE_AFTER_MATCH_MS, () => this.closeDialog());
      }),
      (e) => bleLog('scan error', e),
    );
    this._isScanningSubscription = client.onScanningChanged(() => this.setState());
    this.delayed(SCAN_START_DELAY_MS, () => this.onScanPressed());
    this.delayed(SCAN_LIMIT_MS, () =>
      this.delayed(CLOSE_AFTER_SCAN_MS, () => {
        this.closeDialog();
        // A dialog that just goes away reads as nothing having happened.
        if (this._deviceImageOpacity !== 0) showToast(tr('scan_not_found'));
      }),
    );
  }

  onScanPressed(): void {
    // An automatic connect that hangs would hold the scan behind it for up to 35 s.
    endPendingConnect()
      .then(() => platform().ble.startScan(SCAN_SETTINGS))
      .catch((e: unknown) => bleLog('scan failed to start', e));
  }

  override dispose(): void {
    this._scanResultsSubscription?.cancel();
    this._isScanningSubscription?.cancel();
  }

  build(): ReactNode {
    const L = layout();
    // A phone scales the whole dialog to what fits its screen, in either direction.
    const WR = L.phone
      ? Math.min(L.u(1), (L.width - 2 * PHONE_GUTTER) / 414, (L.height - 2 * PHONE_GUTTER) / 571)
      : MyApp.WR;
    return (
      <div
        data-testid="scan-screen"
        role="dialog"
        aria-modal="true"
        aria-label={tr('scan_connecting')}
        style={{
          position: 'relative',
          width: 414 * WR,
          height: 571 * WR,
          background: argb(CST.color_white),
          borderRadius: 16 * WR,
          overflow: 'hidden',
        }}
      >
        <img
          data-testid="scan-device-image"
          src="/assets/img/img_device_1.png"
          alt=""
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            transform: 'translateX(-50%)',
            width: 158 * WR,
            height: 492 * WR,
            opacity: this._deviceImageOpacity,
            transition: 'opacity 1s',
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 60 * WR,
            textAlign: 'center',
            ...getTextStyle(STFontStyle.bold, CST.color_black, L.phone ? Math.max(PHONE_MIN_TEXT, 30 * WR) : 30 * WR),
          }}
        >
          {tr('scan_connecting')}
        </div>
      </div>
    );
  }
}

/** The scan dialog; `onClose` removes it from the navigator. */
export function ScanScreen({ onClose }: { onClose: () => void }): ReactNode {
  return <ScreenHost create={() => new _ScanScreenState(onClose)} />;
}

/** Opens the scan dialog over the screen on top; a tap outside or the back key closes it. */
export function showScanDialog(): Promise<unknown> {
  let close = () => {};
  const shown = appNavigator.showDialog(() => <ScanScreen onClose={() => close()} />, { barrierDismissible: true });
  const route = appNavigator.top;
  close = () => {
    if (route) appNavigator.remove(route);
  };
  return shown;
}

/** Connects the device link to the UI: its toasts, translations and the scan dialog. */
export function installDeviceUi(): void {
  setDeviceUi({ showToast, translate: (key, args) => tr(key, args), openScanDialog: () => void showScanDialog() });
}
