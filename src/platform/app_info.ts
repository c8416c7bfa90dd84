/** The installed version name of the app. */
export interface AppInfo {
  getVersionName(): Promise<string>;
}

export class FixedAppInfo implements AppInfo {
  constructor(public versionName = '1.0.0') {}
  async getVersionName(): Promise<string> {
    return this.versionName;
  }
}
