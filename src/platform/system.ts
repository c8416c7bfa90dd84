/** Leaving the app, opening an address, opening the system's language settings. */
export interface SystemServices {
  exitApp(): void;
  openUrl(url: string): Promise<void>;
  /** Resolves false where the platform has no such settings screen. */
  openLanguageSettings(): Promise<boolean>;
}

export class FakeSystemServices implements SystemServices {
  exits = 0;
  readonly openedUrls: string[] = [];
  languageSettingsOpened = 0;

  exitApp(): void {
    this.exits++;
  }
  async openUrl(url: string): Promise<void> {
    this.openedUrls.push(url);
  }
  async openLanguageSettings(): Promise<boolean> {
    this.languageSettingsOpened++;
    return true;
  }
}
