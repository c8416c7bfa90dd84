/*
 * Answers whether the app is active, once or through a listener, using the plugin module that an
 * injectable loader supplies.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppStateSource } from '../app_state';
import { type AppModule, loadApp } from './plugins';

/** The app plugin's state: Android's resume and pause; in a browser, the page's visibility. */
export class CapacitorAppState implements AppStateSource {
  constructor(private readonly app: () => Promise<AppModule> = loadApp) {}

  async isActive(): Promise<boolean> {
    const { App } = await this.app();
    return (await App.getState()).isActive;
  }

  listen(handler: (active: boolean) => void): () => void {
    let cancelled = false;
    // A failed load or registration is logged and becomes null, so the caller of `listen` is not
    // told.
    const handle: Promise<PluginListenerHandle | null> = this.app()
      .then(({ App }) => App.addListener('appStateChange', (state) => handler(state.isActive)))
      .catch((e: unknown) => {
        console.log('app state listener failed', e);
        return null;
      });
    return () => {
      if (cancelled) return;
      cancelled = true;
      // Waits for registration, so unsubscribing early still removes the listener.
      void handle.then((h) => h?.remove());
    };
  }
}
