import { Capacitor } from '@capacitor/core';
import { browserDevice, createPlatformBle } from '../ble/platform_ble';
import { FetchHttpClient } from '../http';
import type { Platform } from '../platform';
import { BuildAppInfo, NativeAppInfo } from './app_info';
import { CapacitorAppState } from './app_state';
import { HistoryBackKey, NativeBackKey } from './back_key';
import { CapacitorDataFiles } from './data_files';
import { NativeFileShare, WebFileShare } from './files';
import { NavigatorLocale } from './locale';
import { NativeHttpClient } from './native_http';
import { CapacitorPreferences } from './preferences';
import { CapacitorSecureStore } from './secure_store';
import { NativeSystemServices, WebSystemServices } from './system';

/** VITE_DEVICE; a development build also takes `?device=ble` (browser tests of the Web Bluetooth path). */
function deviceSetting(): string | undefined {
  const fromAddress = import.meta.env.DEV ? new URLSearchParams(window.location.search).get('device') : null;
  return fromAddress ?? (import.meta.env.VITE_DEVICE as string | undefined);
}

/** The real services: Capacitor plugins in the Android app, their web parts or browser APIs elsewhere. */
export function createAppPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    // Both plugins carry their own web part (localStorage), so one adapter serves either platform.
    preferences: new CapacitorPreferences(),
    secureStore: new CapacitorSecureStore(),
    locale: new NavigatorLocale(),
    appInfo: native ? new NativeAppInfo() : new BuildAppInfo(__APP_VERSION__),
    system: native ? new NativeSystemServices() : new WebSystemServices(),
    backKey: native ? new NativeBackKey() : new HistoryBackKey(),
    files: native ? new NativeFileShare() : new WebFileShare(),
    ble: createPlatformBle(Capacitor.getPlatform(), browserDevice(import.meta.env.DEV, deviceSetting())),
    // The web view's fetch would make every request a cross-origin call from https://localhost.
    http: native ? new NativeHttpClient() : new FetchHttpClient(),
    dataFiles: new CapacitorDataFiles(),
    appState: new CapacitorAppState(),
  };
}

/** True inside the Android app, false in a browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}
