import { NearbyWorld } from '../simulator/nearby_world';
import { type AppInfo, FixedAppInfo } from './app_info';
import { type AppStateSource, FakeAppState } from './app_state';
import { type BackKeySource, FakeBackKey } from './back_key';
import type { BleClient } from './ble/ble_client';
import { SimulatedBleClient } from './ble/simulated_ble';
import { type DataFiles, MemoryDataFiles } from './data_files';
import { type FileShare, MemoryFileShare } from './files';
import { FetchHttpClient, type HttpClient } from './http';
import { FixedLocale, type LocaleSource } from './locale';
import { MemoryPreferences, type PreferenceStore } from './preferences';
import { MemorySecureStore, type SecureStore } from './secure_store';
import { FakeSystemServices, type SystemServices } from './system';

/** Every outside service the app reaches, behind one small interface each. */
export interface Platform {
  preferences: PreferenceStore;
  secureStore: SecureStore;
  locale: LocaleSource;
  appInfo: AppInfo;
  system: SystemServices;
  backKey: BackKeySource;
  files: FileShare;
  ble: BleClient;
  /** The backend's HTTP stack. */
  http: HttpClient;
  /** The app's private files (the measurement outbox). */
  dataFiles: DataFiles;
  appState: AppStateSource;
}

let current: Platform | null = null;

/**
 * Replaces whatever was installed before; code that kept the earlier object goes on using that
 * one.
 */
export function installPlatform(p: Platform): void {
  current = p;
}

/**
 * Throws rather than returning null, so a service used before `installPlatform` fails at once at
 * the call.
 */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

const fetchClient = new FetchHttpClient();

/** The installed HTTP stack; `fetch` until a platform is installed (server-layer tests, scripts). */
export function httpClient(): HttpClient {
  // Looked up on each call, so a platform installed later takes over from the fallback without a
  // restart.
  return current?.http ?? fetchClient;
}

/**
 * Narrows the fields to the concrete fakes, so a test can reach their counters and switches, such
 * as `dataFiles.failWrite`, without casts.
 */
export interface FakePlatform extends Platform {
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  locale: FixedLocale;
  appInfo: FixedAppInfo;
  system: FakeSystemServices;
  backKey: FakeBackKey;
  files: MemoryFileShare;
  /** Its world starts empty: a test places the devices it needs. */
  ble: SimulatedBleClient;
  dataFiles: MemoryDataFiles;
  appState: FakeAppState;
}

/**
 * Builds new fakes on each call, so no stored state passes between tests; it does not install
 * them.
 */
export function createFakePlatform(): FakePlatform {
  return {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    locale: new FixedLocale(),
    appInfo: new FixedAppInfo(),
    system: new FakeSystemServices(),
    backKey: new FakeBackKey(),
    files: new MemoryFileShare(),
    ble: new SimulatedBleClient(new NearbyWorld()),
    http: fetchClient,
    dataFiles: new MemoryDataFiles(),
    appState: new FakeAppState(),
  };
}
