import type { BleDevice } from '../platform/ble/ble_client';
import { platform } from '../platform/platform';
import { StreamControllerReemit } from './utils';

/** A connect attempt gives up after this long. */
export const CONNECT_TIMEOUT_MS = 35_000;

/** Per-device connecting and disconnecting flags around the client's connect. */
export class Extra {
  private static readonly connecting = new Map<string, StreamControllerReemit<boolean>>();
  private static readonly disconnecting = new Map<string, StreamControllerReemit<boolean>>();

  private static flag(map: Map<string, StreamControllerReemit<boolean>>, device: BleDevice) {
    let f = map.get(device.remoteId);
    if (!f) {
      f = new StreamControllerReemit(false);
      map.set(device.remoteId, f);
    }
    return f;
  }

  /** True for the duration of a connect attempt, false after it. */
  static isConnecting(device: BleDevice): StreamControllerReemit<boolean> {
    return Extra.flag(Extra.connecting, device);
  }

  /** Nothing sets it: it stays false. */
  static isDisconnecting(device: BleDevice): StreamControllerReemit<boolean> {
    return Extra.flag(Extra.disconnecting, device);
  }

  /** Connects directly (no automatic reconnection) and publishes the connecting flag around it. */
  static async connectAndUpdateStream(device: BleDevice): Promise<void> {
    const flag = Extra.isConnecting(device);
    flag.add(true);
    try {
      await platform().ble.connect(device, { timeoutMs: CONNECT_TIMEOUT_MS, autoReconnect: false });
    } finally {
      flag.add(false);
    }
  }
}
