import type { PluginListenerHandle } from '@capacitor/core';
import type { BackKeySource } from '../back_key';
import { type AppModule, loadApp } from './plugins';

/** Android's back button. While a listener is registered the web view does no back handling of its own. */
export class NativeBackKey implements BackKeySource {
  constructor(private readonly app: () => Promise<AppModule> = loadApp) {}

  listen(handler: () => void): () => void {
    let cancelled = false;
    const handle: Promise<PluginListenerHandle | null> = this.app()
      .then(({ App }) => App.addListener('backButton', () => handler()))
      .catch((e: unknown) => {
        console.log('back key listener failed', e);
        return null;
      });
    return () => {
      if (cancelled) return;
      cancelled = true;
      void handle.then((h) => h?.remove());
    };
  }
}

/** The parts of `window` the history trick needs. */
export interface HistoryWindow {
  history: Pick<History, 'pushState'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * The browser's back button. A guard entry is pushed onto the history; pressing back pops it
 * (a popstate on the same page), and the guard is pushed again so the page is never left.
 * Without a handler the guard is not renewed, so back behaves as usual.
 */
export class HistoryBackKey implements BackKeySource {
  private handler: (() => void) | null = null;
  private guarded = false;

  constructor(private readonly win: HistoryWindow = window) {
    win.addEventListener('popstate', this.onPopState);
  }

  listen(handler: () => void): () => void {
    this.handler = handler;
    if (!this.guarded) this.pushGuard();
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  private readonly onPopState = (): void => {
    this.guarded = false;
    const handler = this.handler;
    if (!handler) return;
    this.pushGuard();
    handler();
  };

  private pushGuard(): void {
    this.win.history.pushState({ backKeyGuard: true }, '');
    this.guarded = true;
  }
}
