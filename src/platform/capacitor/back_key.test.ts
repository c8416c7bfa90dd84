/*
 * Checks both back key sources without a browser or a device. A small history model with a
 * position stands in for the window, and a stub plugin records its listeners, so a test can press
 * back itself and then look at handler calls, history entries and removals.
 */
import type { AppPlugin } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { HistoryBackKey, type HistoryWindow, NativeBackKey } from './back_key';

/** A history of one page: entries and a position, with the browser's back button. */
class FakeWindow implements HistoryWindow {
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<() => void>();

  history = {
    pushState: (state: unknown) => {
      // As in a browser, a push discards the entries ahead of the position: at index 0 of 2
      // entries, it leaves 2 again, not 3.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index = this.entries.length - 1;
    },
  };

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Returns false when back would leave the page. */
  pressBack(): boolean {
    if (this.index === 0) return false;
    this.index--;
    // Listeners run before `pressBack` returns, so a renewed guard is already in place when the
    // test looks.
    for (const l of this.listeners) l();
    return true;
  }
}

describe('HistoryBackKey', () => {
  it('turns every browser back press into one call and never leaves the page', () => {
    const win = new FakeWindow();
    const handler = vi.fn();
    new HistoryBackKey(win).listen(handler);

    // Each press moves from index 1 to 0, and the renewed guard moves it back to 1. Without
    // renewal the second press would return false.
    for (let i = 0; i < 3; i++) expect(win.pressBack()).toBe(true);

    expect(handler).toHaveBeenCalledTimes(3);
    expect(win.entries).toHaveLength(2);
    expect(win.index).toBe(1);
  });

  it('lets back through once nobody listens, and guards again on the next listen', () => {
    const win = new FakeWindow();
    const key = new HistoryBackKey(win);
    const first = vi.fn();
    key.listen(first)();

    // The guard pushed by `listen` is still there after unsubscribing, so the first press uses it
    // up and only the second would leave the page.
    expect(win.pressBack()).toBe(true);
    expect(win.pressBack()).toBe(false);
    expect(first).not.toHaveBeenCalled();

    const second = vi.fn();
    key.listen(second);
    win.pressBack();
    expect(second).toHaveBeenCalledTimes(1);
    expect(win.index).toBe(1);
  });

  it('replacing the handler adds no history entries and only the newest handler is called', () => {
    const win = new FakeWindow();
    const key = new HistoryBackKey(win);
    const old = vi.fn();
    const stale = key.listen(old);
    const current = vi.fn();
    key.listen(current);
    stale(); // an old unsubscribe must not remove the newer handler

    win.pressBack();

    expect(win.entries).toHaveLength(2);
    expect(old).not.toHaveBeenCalled();
    expect(current).toHaveBeenCalledTimes(1);
  });
});

describe('NativeBackKey', () => {
  function fakeApp() {
    const remove = vi.fn(async () => {});
    const presses: (() => void)[] = [];
    const app = {
      addListener: vi.fn(async (event: string, fn: () => void) => {
        if (event === 'backButton') presses.push(fn);
        return { remove };
      }),
    } as unknown as AppPlugin;
    return { app, remove, presses };
  }

  it("delivers the plugin's back button to the handler", async () => {
    const { app, presses } = fakeApp();
    const handler = vi.fn();
    new NativeBackKey(async () => ({ App: app })).listen(handler);

    // Registration happens after the loader's promise resolves, so the press must wait for it.
    await vi.waitFor(() => expect(presses).toHaveLength(1));
    presses[0]!();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('removes the plugin listener even when unsubscribed before registration finished', async () => {
    const { app, remove } = fakeApp();
    const unsubscribe = new NativeBackKey(async () => ({ App: app })).listen(() => {});
    // Both calls run before the plugin has returned its handle; the second must not cause another
    // removal.
    unsubscribe();
    unsubscribe();

    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
