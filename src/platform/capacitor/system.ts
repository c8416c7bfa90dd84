import type { SystemServices } from '../system';
import { lazy } from './lazy';
import { type AppModule, type BrowserModule, loadApp, loadBrowser } from './plugins';

const loadSettings = lazy(() => import('capacitor-native-settings'));

/** Android: the app plugin ends the activity, Custom Tabs opens addresses, an intent opens the language screen. */
export class NativeSystemServices implements SystemServices {
  readonly hasLanguageSettings = true;

  constructor(
    private readonly app: () => Promise<AppModule> = loadApp,
    private readonly browser: () => Promise<BrowserModule> = loadBrowser,
  ) {}

  exitApp(): void {
    this.app()
      .then(({ App }) => App.exitApp())
      .catch((e: unknown) => console.log('exitApp failed', e));
  }

  async openUrl(url: string): Promise<void> {
    const { Browser } = await this.browser();
    await Browser.open({ url });
  }

  /** The plugin starts the screen for a result: it answers when the user comes back, not when it opens. */
  async openLanguageSettings(): Promise<boolean> {
    const { NativeSettings, AndroidSettings } = await loadSettings();
    const { status } = await NativeSettings.openAndroid({ option: AndroidSettings.Locale });
    return status;
  }
}

export const CLOSED_NOTICE = 'The app has closed.';

/**
 * A page cannot close itself, so leaving the app replaces the page with a plain notice; timers and
 * the simulated device keep running unseen until the tab is closed or reloaded.
 */
export class WebSystemServices implements SystemServices {
  readonly hasLanguageSettings = false;

  constructor(
    private readonly doc: Document = document,
    private readonly win: Pick<Window, 'open'> = window,
  ) {}

  exitApp(): void {
    const notice = this.doc.createElement('p');
    notice.textContent = CLOSED_NOTICE;
    notice.style.cssText = 'font: 16px sans-serif; margin: 48px auto; text-align: center;';
    this.doc.body.replaceChildren(notice);
  }

  async openUrl(url: string): Promise<void> {
    this.win.open(url, '_blank', 'noopener');
  }

  async openLanguageSettings(): Promise<boolean> {
    return false;
  }
}
