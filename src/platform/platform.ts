import { type AppInfo, FixedAppInfo } from './app_info';
import { type BackKeySource, FakeBackKey } from './back_key';
import { type FileShare, MemoryFileShare } from './files';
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
}

let current: Platform | null = null;

export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export interface FakePlatform extends Platform {
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  locale: FixedLocale;
  appInfo: FixedAppInfo;
  system: FakeSystemServices;
  backKey: FakeBackKey;
  files: MemoryFileShare;
}

export function createFakePlatform(): FakePlatform {
  return {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    locale: new FixedLocale(),
    appInfo: new FixedAppInfo(),
    system: new FakeSystemServices(),
    backKey: new FakeBackKey(),
    files: new MemoryFileShare(),
  };
}
