import type { AppPlugin } from '@capacitor/app';
import type { AppInfo } from '../app_info';
import { lazy } from './lazy';

/** The installed package's version name (Android's versionName). */
export class NativeAppInfo implements AppInfo {
  constructor(
    private readonly plugin: () => Promise<AppPlugin> = lazy(() => import('@capacitor/app').then((m) => m.App)),
  ) {}

  async getVersionName(): Promise<string> {
    return (await (await this.plugin()).getInfo()).version;
  }
}

/** A browser has no installed version: the build's own version stands in. */
export class BuildAppInfo implements AppInfo {
  constructor(private readonly version: string) {}

  async getVersionName(): Promise<string> {
    return this.version;
  }
}
