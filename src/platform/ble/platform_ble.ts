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

/** The device link of a browser build: the real checker, or the simulated one. */
export type BrowserDevice = 'ble' | 'simulator';

/**
 * A browser build's device link: what VITE_DEVICE names ("ble" or "simulator"); without it the simulated
 * checker in development and the real link (Web Bluetooth) in a production build, which must never report
 * a checker that does not exist.
 */
export function browserDevice(development: boolean, setting: string | undefined): BrowserDevice {
  if (setting === 'ble' || setting === 'simulator') return setting;
  return development ? 'simulator' : 'ble';
}

/**
 * The Bluetooth LE client for where the app runs: the plugin on a phone; in a browser Web Bluetooth
 * through the plugin's web part and the browser's device chooser, or the simulated checker (`browserDevice`).
 * Where the browser has no Web Bluetooth, the real link reports the adapter as unavailable.
 */
export function createPlatformBle(capacitorPlatform: string, device: BrowserDevice): BleClient {
  // The Android build knows where it runs: the rest, the simulator with it, is left out of its bundle.
  if (import.meta.env.MODE === 'android' || capacitorPlatform === 'android') {
    return new CapacitorBleClient(undefined, androidSdkVersion);
  }
  if (device === 'ble') return new CapacitorBleClient(undefined, null, checkerChooser());
  return new SimulatedBleClient(defaultWorld());
}

/** The app talks to the simulated checker (development, or a demo build), not to a real one. */
export function isSimulatedDevice(ble: BleClient): boolean {
  return import.meta.env.MODE !== 'android' && ble instanceof SimulatedBleClient;
}
