import { DEVICE_NAME } from '../../device/match_rule';
import { NUS_SERVICE_UUID } from '../../device/nus';
import { defaultWorld } from '../../simulator/default_world';
import { androidSdkVersion } from '../capacitor/android_sdk';
import type { BleClient } from './ble_client';
import { CapacitorBleClient, type DeviceChooser } from './capacitor_ble';
import { SimulatedBleClient } from './simulated_ble';

/** The browser's device chooser, offering the devices whose name begins like the checker's. */
function checkerChooser(): DeviceChooser {
  return {
    namePrefix: DEVICE_NAME,
    optionalServices: [NUS_SERVICE_UUID],
    canOpen: () => navigator.userActivation?.isActive ?? true,
  };
}

/**
 * The Bluetooth LE client for where the app runs: the plugin on a phone; in a browser the simulated
 * checker, or Web Bluetooth through the plugin's web part and the browser's device chooser when the
 * build asks for it (VITE_DEVICE=ble).
 */
export function createPlatformBle(
  capacitorPlatform: string,
  device = import.meta.env.VITE_DEVICE as string | undefined,
): BleClient {
  // The Android build knows where it runs: the rest, the simulator with it, is left out of its bundle.
  if (import.meta.env.MODE === 'android' || capacitorPlatform === 'android') {
    return new CapacitorBleClient(undefined, androidSdkVersion);
  }
  if (device === 'ble' && typeof navigator !== 'undefined' && 'bluetooth' in navigator) {
    return new CapacitorBleClient(undefined, null, checkerChooser());
  }
  return new SimulatedBleClient(defaultWorld());
}
