import type { ReactNode } from 'react';
import { CST } from '../const';
import { connectManually, endPendingConnect, SCAN_SETTINGS } from '../device/connection_manager';
import { setDeviceUi } from '../device/device_ui';
import type { LinkProblem } from '../device/link_problem';
import { bleLog } from '../device/log';
import { scanMatcher } from '../device/match_rule';
import { MyApp } from '../my_app';
import {
  type BleDevice,
  BleError,
  type BleProblem,
  type BleSubscription,
  bleProblemOf,
} from '../platform/ble/ble_client';
import { platform } from '../platform/platform';
import { appNavigator } from '../ui/app_navigator';
import { tr } from '../ui/i18n';
import { layout, PHONE_GUTTER, PHONE_MIN_TEXT } from '../ui/layout';
import { ScreenHost } from '../ui/screen_host';
import { State } from '../ui/screen_state';
import { argb, getTextStyle } from '../ui/text_style';
import { showToast } from '../ui/toast';
import { STFontStyle } from '../utility/enums';
import { scanNotice } from './scan_notice';

/** Wait before the scan starts, so the dialog is up first. */
export const SCAN_START_DELAY_MS = 500;
/** The dialog closes this long after a match, while the picture fades. */
export const CLOSE_AFTER_MATCH_MS = 1000;
/** Without a match the dialog closes after the scan's 10 s and one more second. */
export const SCAN_LIMIT_MS = 10_000;
export const CLOSE_AFTER_SCAN_MS = 1000;

/** What the dialog says instead of scanning: a reason the link reported, or a failed connect. */
export type ScanProblem = BleProblem | 'connect_failed';

/** The text of each problem, and what its buttons offer besides closing. */
const PROBLEMS: Record<ScanProblem, { text: string; action?: 'settings' | 'retry' }> = {
  permission: { text: 'scan_problem_permission', action: 'settings' },
  bluetooth_off: { text: 'scan_problem_bluetooth_off', action: 'retry' },
  location_off: { text: 'scan_problem_location_off', action: 'retry' },
  throttled: { text: 'scan_problem_throttled' },
  unavailable: { text: 'scan_problem_unavailable' },
  connect_failed: { text: 'scan_connect_failed', action: 'retry' },
};

/**
 * The manual connection: while it scans it shows the device picture and a connecting text; it connects
 * to the first device the match rule accepts and closes itself once connected. When the link cannot
 * scan, or the connect fails, it says why and what to do, and stays until the user closes it.
 */
export class _ScanScreenState extends State {
  _scanResultsSubscription: BleSubscription | null = null;
  _isScanningSubscription: BleSubscription | null = null;
  _deviceImageOpacity = 1;
  _problem: ScanProblem | null;
  /** The connection state listener of the matched device. */
  private linkSubscription: BleSubscription | null = null;
  /** Each scan's number: the close timer of an earlier one does nothing. */
  private scanRun = 0;

  /** Closes this dialog; does nothing once it is gone. */
  constructor(
    private readonly closeDialog: () => void,
    initialProblem: LinkProblem | null = null,
  ) {
    super();
    this._problem = initialProblem;
  }

  override initState(): void {
    this._isScanningSubscription = platform().ble.onScanningChanged(() => this.setState());
    if (this._problem) return;
    this.listenForMatch();
    this.delayed(SCAN_START_DELAY_MS, () => this.onScanPressed());
    this.closeWhenNothingFound();
  }

  private listenForMatch(): void {
    const client = platform().ble;
    this._scanResultsSubscription?.cancel();
    this._scanResultsSubscription = client.onScanResults(
      scanMatcher((device) => {
        // A match whose store read ends after the dialog was closed starts nothing.
        if (!this.mounted) return;
        client.stopScan().catch((e: unknown) => bleLog('stopping the scan failed', e));
        CST.myDevice = device;
        this.scanRun++;
        this.setState(() => {
          this._deviceImageOpacity = 0;
        });
        this.closeOnceConnected(device);
      }),
      (e) => bleLog('scan error', e),
    );
  }

  /** The dialog stays at least 1 s after the match, and until the device is connected or the connect failed. */
  private closeOnceConnected(device: BleDevice): void {
    let connected = false;
    let waited = false;
    this.linkSubscription?.cancel();
    this.linkSubscription = platform().ble.onConnectionState(device, (state) => {
      if (state !== 'connected') return;
      connected = true;
      if (waited) this.closeDialog();
    });
    this.delayed(CLOSE_AFTER_MATCH_MS, () => {
      waited = true;
      if (connected) this.closeDialog();
    });
    void connectManually(device).then(() => {
      if (!this.mounted || connected) return;
      this.setState(() => {
        this._problem = 'connect_failed';
        this._deviceImageOpacity = 1;
      });
    });
  }

  /** Without a match the dialog closes 1 s after the scan's limit, and says nothing was found. */
  private closeWhenNothingFound(): void {
    const run = ++this.scanRun;
    this.delayed(SCAN_LIMIT_MS, () =>
      this.delayed(CLOSE_AFTER_SCAN_MS, () => {
        if (run !== this.scanRun || this._problem) return;
        this.closeDialog();
        // A dialog that just goes away reads as nothing having happened.
        showToast(tr('scan_not_found'));
      }),
    );
  }

  onScanPressed(): void {
    // An automatic connect that hangs would hold the scan behind it for up to 35 s.
    endPendingConnect()
      .then(() => platform().ble.startScan(SCAN_SETTINGS))
      .then(
        () => {
          if (this._problem !== 'throttled') return;
          // A start that had to wait gets the whole scan before the dialog gives up.
          this.closeWhenNothingFound();
          this.setState(() => {
            this._problem = null;
          });
        },
        (e: unknown) => this.onScanRefused(e),
      );
  }

  private onScanRefused(e: unknown): void {
    bleLog('scan failed to start', e);
    if (!this.mounted) return;
    const problem = bleProblemOf(e);
    if (!problem) return;
    this.scanRun++;
    this.setState(() => {
      this._problem = problem;
    });
    // The system would ignore a scan started now: wait for it, saying so.
    if (problem === 'throttled' && e instanceof BleError) this.delayed(e.retryAfterMs, () => this.onScanPressed());
  }

  /** Scans again after the user has mended what stood in the way. */
  _retry(): void {
    this.setState(() => {
      this._problem = null;
      this._deviceImageOpacity = 1;
    });
    this.listenForMatch();
    this.onScanPressed();
    this.closeWhenNothingFound();
  }

  _openSettings(): void {
    this.closeDialog();
    platform()
      .ble.openAppSettings()
      .catch((e: unknown) => bleLog("opening the app's settings failed", e));
  }

  override dispose(): void {
    this._scanResultsSubscription?.cancel();
    this._isScanningSubscription?.cancel();
    this.linkSubscription?.cancel();
  }

  build(): ReactNode {
    const L = layout();
    // A phone scales the whole dialog to what fits its screen, in either direction.
    const WR = L.phone
      ? Math.min(L.u(1), (L.width - 2 * PHONE_GUTTER) / 414, (L.height - 2 * PHONE_GUTTER) / 571)
      : MyApp.WR;
    const problem = this._problem ? PROBLEMS[this._problem] : null;
    return (
      <div
        data-testid="scan-screen"
        data-problem={this._problem ?? undefined}
        role="dialog"
        aria-modal="true"
        aria-label={tr(problem ? problem.text : 'scan_connecting')}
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
            opacity: problem ? 0.25 : this._deviceImageOpacity,
            transition: 'opacity 1s',
          }}
        />
        {problem ? (
          scanNotice(WR, tr(problem.text), [
            ...(problem.action === 'settings'
              ? [{ label: tr('scan_open_settings'), testId: 'scan-open-settings', onTap: () => this._openSettings() }]
              : []),
            ...(problem.action === 'retry'
              ? [{ label: tr('scan_try_again'), testId: 'scan-try-again', onTap: () => this._retry() }]
              : []),
            { label: tr('scan_close'), testId: 'scan-close', onTap: () => this.closeDialog() },
          ])
        ) : (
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
        )}
      </div>
    );
  }
}

/** The scan dialog; `onClose` removes it from the navigator. */
export function ScanScreen({ onClose, problem }: { onClose: () => void; problem?: LinkProblem }): ReactNode {
  return <ScreenHost create={() => new _ScanScreenState(onClose, problem ?? null)} />;
}

/** Opens the scan dialog over the screen on top; a tap outside or the back key closes it. */
export function showScanDialog(problem?: LinkProblem): Promise<unknown> {
  let close = () => {};
  const shown = appNavigator.showDialog(() => <ScanScreen onClose={() => close()} problem={problem} />, {
    barrierDismissible: true,
  });
  const route = appNavigator.top;
  close = () => {
    if (route) appNavigator.remove(route);
  };
  return shown;
}

/** Connects the device link to the UI: its toasts, translations and the scan dialog. */
export function installDeviceUi(): void {
  setDeviceUi({
    showToast,
    translate: (key, args) => tr(key, args),
    openScanDialog: (_context, problem) => void showScanDialog(problem),
  });
}
