// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import type { Route } from './navigator';
import { RouteContext } from './route_context';
import { ScreenHost } from './screen_host';
import { State } from './screen_state';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

class TabState extends State {
  override handleBackKey(): boolean {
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
    await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(r.backHandler).not.toBeNull();
    expect(r.backHandler?.()).toBe(true);
    expect(frame.backKeys).toBe(2);

    await act(async () => root.unmount());
    expect(r.backHandler).toBeNull();
  });
});
