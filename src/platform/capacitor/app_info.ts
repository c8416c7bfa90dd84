import type { AppInfo } from '../app_info';
import { type AppModule, loadApp } from './plugins';

/** The installed package's version name (Android's versionName). */
export class NativeAppInfo implements AppInfo {
  constructor(private readonly load: () => Promise<AppModule> = loadApp) {}

  async getVersionName(): Promise<string> {
    const { App } = await this.load();
    return (await App.getInfo()).version;
  }
}

/** A browser has no installed version: the build's own version stands in. */
export class BuildAppInfo implements AppInfo {
  constructor(private readonly version: string) {}

  async getVersionName(): Promise<string> {
    return this.version;
  }
}
