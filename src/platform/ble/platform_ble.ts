import { defaultWorld } from '../../simulator/default_world';
import { androidSdkVersion } from '../capacitor/android_sdk';
import type { BleClient } from './ble_client';
import { CapacitorBleClient } from './capacitor_ble';
import { SimulatedBleClient } from './simulated_ble';

/**
 * The Bluetooth LE client for where the app runs: the plugin on a phone; in a browser the simulated
 * checker, or Web Bluetooth through the plugin's web part when the build asks for it (VITE_DEVICE=ble).
 */
export function createPlatformBle(
  capacitorPlatform: string,
  device = import.meta.env.VITE_DEVICE as string | undefined,
): BleClient {
  if (capacitorPlatform === 'android') return new CapacitorBleClient(undefined, androidSdkVersion);
  if (device === 'ble' && typeof navigator !== 'undefined' && 'bluetooth' in navigator) return new CapacitorBleClient();
  return new SimulatedBleClient(defaultWorld());
}
