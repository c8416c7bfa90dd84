import { CST } from './const';
import type { BleCharacteristic } from './platform/ble/ble_client';

/**
 * App-wide state of the application class. Only state (and the store forwarders) lives here; the
 * app-wide operations are functions in the modules of their concern (device link, UI kit), so this
 * holder imports no screen and any module or test can use it without starting the app.
 */
export class MyApp {
  /** Scale factor: design units (744 wide) to logical pixels; from the unlimited screen width. */
  static WR = 1;
  /** Screen width in logical pixels, at most 744. */
  static appWidth = 744;
  static appHeight = 1133;
  static pixelRatio = 1.5;
  /** The screen is a phone: screens draw their phone layout (`src/ui/layout.ts`). */
  static isPhone = false;
  static languageCode = 'en';
  static countryCode = 'en';
  static selectedTab = 0;
  static isLoading = false;
  static isFiveSides = false;
  static accountEmail = '';
  static accountName = '';
  static accountTelNo = '';
  static checkerName = '';
  static zeroPoint = 365;
  static calibPoint = 1000;
  static firmwareVersion = '';
  static batteryLevel = 0;
  /** The device's command and notification characteristics, from the last set-up; kept after a loss. */
  static writeCharacteristic: BleCharacteristic | null = null;
  static notifyCharacteristic: BleCharacteristic | null = null;
  static isAutoConnect = true;
  static isCheckingConnect = false;

  /** Forwarders used by sign-in: start the store write and return without waiting. */
  static setAuthToken(token: string): void {
    CST.storage.setUserAuthToken(token).catch(() => console.log('store: the auth token was not saved'));
  }
  static setLoginEmail(email: string): void {
    CST.storage.setLoginEmail(email).catch(() => console.log('store: the login e-mail was not saved'));
  }
  static setLoginPassword(password: string): void {
    CST.storage.setLoginPassword(password).catch(() => console.log('store: the login password was not saved'));
  }
}
