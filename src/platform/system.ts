/** Leaving the app, opening an address, opening the system's language settings. */
export interface SystemServices {
  exitApp(): void;
  openUrl(url: string): Promise<void>;
  /** Whether the platform has a language settings screen of its own to open. */
  readonly hasLanguageSettings: boolean;
  /** Resolves once the user is back from it; false where the platform has no such screen. */
  openLanguageSettings(): Promise<boolean>;
}

export class FakeSystemServices implements SystemServices {
  hasLanguageSettings = true;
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
