/*
 * Prepares device-link tests by putting fakes and known values into the app-wide `CST` and
 * `MyApp`. `setUpDeviceLink` installs a fake platform, builds the storage on it and replaces the
 * device UI with one that records into the returned arrays. A test can then assign a
 * `RecordingReceiver` to `CST.measureResult`, feed lines made with `ascii`, and compare what was
 * recorded.
 */
import { CST } from '../const';
import { MyApp } from '../my_app';
import { createFakePlatform, type FakePlatform, installPlatform } from '../platform/platform';
import type { BleConnectionState, MeasureResult } from '../utility/measure_result';
import { Storage } from '../utility/storage';
import { resetConnectionManager } from './connection_manager';
import { resetDeviceUi, setDeviceUi } from './device_ui';

/** A receiver that writes down every call, for tests of the device link. */
export class RecordingReceiver implements MeasureResult {
  readonly calls: string[] = [];
  /**
   * With both flags left false, `runPacket` reads lines in measure mode and an '[A]' line starts
   * no measurement.
   */
  constructor(
    readonly isCalibration = false,
    readonly isMeasure = false,
  ) {}
  MeasureValue(level: number): void {
    this.calls.push(`MeasureValue(${level})`);
  }
  Battery(level: number): void {
    this.calls.push(`Battery(${level})`);
  }
  CalibrationState(code: number): void {
    this.calls.push(`CalibrationState(${code})`);
  }
  reset(): void {
    this.calls.push('reset()');
  }
  onStateChange(state: BleConnectionState): void {
    this.calls.push(`onStateChange(${state})`);
  }
}

export interface DeviceLinkFixture {
  platform: FakePlatform;
  toasts: string[];
  scanDialogs: unknown[];
  /** What each scan dialog was opened to say instead of scanning (undefined: it scans). */
  scanDialogProblems: (string | undefined)[];
}

/** Fresh fakes and app-wide state for a device-link test. */
export function setUpDeviceLink(): DeviceLinkFixture {
  const platform = createFakePlatform();
  installPlatform(platform);
  // The storage works on the fake's own stores, so a value a test puts straight into
  // `platform.preferences` is what the device code reads.
  CST.storage = new Storage(platform.preferences, platform.secureStore);
  CST.measureResult = null;
  CST.myDevice = null;
  CST.connectionState = 'disconnected';
  CST.connectionStateSubscription = null;
  CST.scanResultsSubscription = null;
  CST.isScanningSubscription = null;
  // These two points fix the level scale: one level is (1000 - 365) / 76, about 8.36 raw units, so
  // a reading of 700 gives level 40.
  MyApp.zeroPoint = 365;
  MyApp.calibPoint = 1000;
  MyApp.firmwareVersion = '';
  MyApp.writeCharacteristic = null;
  MyApp.notifyCharacteristic = null;
  MyApp.isAutoConnect = true;
  MyApp.isCheckingConnect = false;
  resetConnectionManager();
  resetDeviceUi();
  const toasts: string[] = [];
  const scanDialogs: unknown[] = [];
  const scanDialogProblems: (string | undefined)[] = [];
  setDeviceUi({
    showToast: (t) => toasts.push(t),
    // Keeps key and arguments visible in a toast: 'device_error' with ['12'] becomes
    // '<device_error:12>', without arguments '<device_error>'.
    translate: (k, args) => (args?.length ? `<${k}:${args.join(',')}>` : `<${k}>`),
    openScanDialog: (c, problem) => {
      // Both arrays grow together, undefined included, so the same index in each describes one
      // dialog.
      scanDialogs.push(c);
      scanDialogProblems.push(problem);
    },
  });
  return { platform, toasts, scanDialogs, scanDialogProblems };
}

/**
 * Does not check its input: 'é' becomes 0xE9, which `decodeAscii` rejects, and a code above 0xFF
 * keeps only its low byte.
 */
export function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (ch) => ch.charCodeAt(0));
}
