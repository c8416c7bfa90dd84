// @vitest-environment happy-dom
import { act, type ReactNode, StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import type { Route } from './navigator';
import { RouteContext } from './route_context';
import { ScreenHost } from './screen_host';
import { State } from './screen_state';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
// React reads this global to know that updates are wrapped in `act`; without it, it warns on each
// one.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

class TabState extends State {
  override handleBackKey(): boolean {
    // The opposite of the frame's answer, so a tab that took over the route's handler would show
    // up as false below.
    return false;
  }
  build(): ReactNode {
    return 'tab';
  }
}

/** A frame that hosts one of two tabs as a screen of its own and takes the back key itself. */
class FrameState extends State {
  tab = 0;
  backKeys = 0;
  override handleBackKey(): boolean {
    this.backKeys++;
    return true;
  }
  build(): ReactNode {
    // The key changes with the tab, so React unmounts one host and mounts another. Without it the
    // same host would stay and keep its first state, since `create` is read only when a state is
    // made.
    return <ScreenHost key={this.tab} create={() => new TabState()} />;
  }
}

function route(): Route {
  return { id: 1, kind: 'page', build: () => null, barrierDismissible: false, backHandler: null, complete: () => {} };
}

describe('ScreenHost and the back key', () => {
  it('keeps the enclosing screen as the route handler while its inner screens come and go', async () => {
    const r = route();
    const frame = new FrameState();
    const root = createRoot(document.createElement('div'));
    await act(async () =>
      root.render(
        <RouteContext.Provider value={r}>
          <ScreenHost create={() => frame} />
        </RouteContext.Provider>,
      ),
    );
    expect(r.backHandler?.()).toBe(true);
    // Switching tabs closes one inner host and opens another.
    frame.tab = 1;
    await act(async () => frame.setState());
    // A rebuild waits for an animation frame. This callback is requested after the host's own, so
    // the tabs have been switched once it runs.
    await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(r.backHandler).not.toBeNull();
    expect(r.backHandler?.()).toBe(true);
    // One call before the switch and one after it, both answered by the same frame.
    expect(frame.backKeys).toBe(2);

    await act(async () => root.unmount());
    expect(r.backHandler).toBeNull();
  });
});

/** A screen that counts what its host did with it, all instances together. */
class CountedState extends State {
  /**
   * Static, because `create` makes a new object each time: a second instance made by mistake would
   * go unnoticed in counters of its own.
   */
  static made = 0;
  static started = 0;
  static ended = 0;
  static reset(): void {
    CountedState.made = 0;
    CountedState.started = 0;
    CountedState.ended = 0;
  }
  text = 'first';
  constructor() {
    super();
    CountedState.made++;
  }
  override initState(): void {
    CountedState.started++;
    // Replaces 'first', so the drawn text tells whether `initState` ran before the first build.
    this.text = 'started';
  }
  override dispose(): void {
    CountedState.ended++;
  }
  build(): ReactNode {
    return <span>{this.text}</span>;
  }
}

let pending: Promise<void> | null = null;
let release = () => {};
/** Suspends the first time it is drawn, so React throws that render away. */
function SuspendOnce(): ReactNode {
  // Throwing a promise makes React suspend and retry once it settles. `pending` holds the promise
  // returned by `then`, so it is already null at the retry, which then draws normally.
  if (pending) throw pending;
  return null;
}

describe('ScreenHost makes one state per shown screen', () => {
  it.each([
    ['under the development checks', (node: ReactNode) => <StrictMode>{node}</StrictMode>],
    ['when a render is thrown away', (node: ReactNode) => <Suspense fallback="wait">{node}</Suspense>],
  ])('%s: made, started and ended once, started before its first build', async (name, wrap) => {
    CountedState.reset();
    const suspends = name.includes('thrown');
    if (suspends) {
      pending = new Promise<void>((r) => {
        release = r;
      }).then(() => {
        pending = null;
      });
    }
    const el = document.createElement('div');
    const root = createRoot(el);
    await act(async () =>
      root.render(
        wrap(
          <>
            <ScreenHost create={() => new CountedState()} />
            {suspends ? <SuspendOnce /> : null}
          </>,
        ),
      ),
    );
    if (suspends) await act(async () => release());
    expect(el.textContent).toBe('started');
    // Strict mode runs the layout effect's cleanup and the effect again in one turn, so `leaving`
    // is reset before the queued microtask looks at it and nothing ends. A suspended first render
    // is never committed, so its effect makes no state.
    expect([CountedState.made, CountedState.started, CountedState.ended]).toEqual([1, 1, 0]);
    await act(async () => root.unmount());
    // The end comes from a microtask queued in the cleanup, so the unmount has to be awaited
    // before counting.
    expect([CountedState.made, CountedState.started, CountedState.ended]).toEqual([1, 1, 1]);
  });
});
