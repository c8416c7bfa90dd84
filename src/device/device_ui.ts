import type { LinkProblem } from './link_problem';

/** Whatever the caller passes to identify its screen; the app's navigator needs nothing more. */
export type ScreenContext = unknown;

/**
 * What the device link needs from the UI layer, set by that layer at start-up, so that the device
 * code imports no screen and no UI module.
 */
export interface DeviceUi {
  showToast(text: string): void;
  /** The text of a translation key in the current language; `args` fill its {{0}}, {{1}}, ... */
  translate(key: string, args?: readonly (string | number)[]): string;
  /** Shows the scan dialog over the caller's screen; with a problem it says that instead of scanning. */
  openScanDialog(context: ScreenContext, problem?: LinkProblem): void;
}

const fallback: DeviceUi = {
  showToast: (text) => console.log(`[toast] ${text}`),
  translate: (key) => key,
  openScanDialog: () => console.log('[ble] no scan dialog registered'),
};

let current: DeviceUi = fallback;

export function setDeviceUi(ui: Partial<DeviceUi>): void {
  current = { ...current, ...ui };
}

export function deviceUi(): DeviceUi {
  return current;
}

/** Back to the console stand-ins (tests). */
export function resetDeviceUi(): void {
  current = fallback;
}
