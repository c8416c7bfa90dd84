import { CST } from '../const';
import type { BleDevice, ScanResult } from '../platform/ble/ble_client';
import { bleLog } from './log';

/** The advertised name the app accepts, exactly. */
export const DEVICE_NAME = 'Zentravio-1';

/** Only the device first seen most recently is examined, and only if its name is exactly right. */
export function lastEntryCandidate(results: readonly ScanResult[]): BleDevice | null {
  const last = results[results.length - 1];
  return last && last.device.platformName === DEVICE_NAME ? last.device : null;
}

/** Accepted when no device is registered, or when this is the registered one. */
export async function isRegisteredOrAny(device: BleDevice): Promise<boolean> {
  const registered = await CST.storage.getMacAddress();
  return registered === '' || registered === device.remoteId;
}

/**
 * A scan-results handler that applies the match rule to every report and calls `onMatch` once per
 * scan: reports already waiting for the store when a match is made are dropped.
 */
export function scanMatcher(onMatch: (device: BleDevice) => void): (results: readonly ScanResult[]) => void {
  let matched = false;
  return (results) => {
    if (matched) return;
    const device = lastEntryCandidate(results);
    if (!device) return;
    isRegisteredOrAny(device).then(
      (ok) => {
        if (!ok || matched) return;
        matched = true;
        onMatch(device);
      },
      (e: unknown) => bleLog('reading the registered device failed', e),
    );
  };
}
