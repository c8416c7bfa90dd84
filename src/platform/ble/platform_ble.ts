import { defaultWorld } from '../../simulator/default_world';
import type { BleClient } from './ble_client';
import { CapacitorBleClient } from './capacitor_ble';
import { SimulatedBleClient } from './simulated_ble';

/**
 * The Bluetooth LE client for where the app runs: the plugin on a phone; in a browser the simulated
 * checker, or Web Bluetooth through the plugin's web part when the address asks for it (?ble=web).
 */
export function createPlatformBle(capacitorPlatform: string): BleClient {
  if (capacitorPlatform === 'android' || capacitorPlatform === 'ios') {
    return new CapacitorBleClient(undefined, capacitorPlatform === 'android');
  }
  const wantsWeb =
    typeof location !== 'undefined' &&
    new URLSearchParams(location.search).get('ble') === 'web' &&
    typeof navigator !== 'undefined' &&
    'bluetooth' in navigator;
  return wantsWeb ? new CapacitorBleClient() : new SimulatedBleClient(defaultWorld());
}
