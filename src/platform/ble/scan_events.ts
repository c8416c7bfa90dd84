/*
 * Holds the three event sources of a scan and the subscriptions to them; a subclass emits into the
 * protected fields as its scan starts, reports, fails and ends.
 */
import type { ScanResult } from './ble_client';
import { type BleSubscription, Emitter, ValueEmitter } from './events';

/** The scan side of a Bluetooth LE client: the scanning flag, the result list and scan errors. */
export abstract class ScanEventSource {
  protected readonly scanning = new ValueEmitter<boolean>(false);
  /**
   * Keeps no last value: a listener that joins mid-scan waits for the next report, while scanning
   * passes on its current flag at once.
   */
  protected readonly scanReports = new Emitter<readonly ScanResult[]>();
  protected readonly scanErrors = new Emitter<unknown>();

  onScanResults(
    listener: (results: readonly ScanResult[]) => void,
    onError?: (error: unknown) => void,
  ): BleSubscription {
    const a = this.scanReports.listen(listener);
    const b = onError ? this.scanErrors.listen(onError) : null;
    return {
      cancel: () => {
        a.cancel();
        b?.cancel();
      },
    };
  }

  get isScanningNow(): boolean {
    return this.scanning.value;
  }

  onScanningChanged(listener: (scanning: boolean) => void): BleSubscription {
    return this.scanning.listen(listener);
  }
}
