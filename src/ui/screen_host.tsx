import { createContext, type ReactNode, useContext, useEffect, useReducer, useState } from 'react';
import { flushSync } from 'react-dom';
import { RouteContext, useAppRebuild } from './route_context';
import type { State } from './screen_state';

/** True inside a screen host: a host within another one (a tab of a frame) leaves the back key to the outer one. */
const EnclosingHost = createContext(false);

/**
 * Hosts a screen state: creates it once, runs initState before the first build and dispose when
 * the screen leaves the tree, and rebuilds at most once per animation frame however often setState runs.
 */
export function ScreenHost({ create }: { create: () => State }): ReactNode {
  const route = useContext(RouteContext);
  const enclosed = useContext(EnclosingHost);
  const [, force] = useReducer((n: number) => n + 1, 0);
  useAppRebuild(force);
  const [state] = useState(() => {
    const s = create();
    s.hostRoute = route;
    let frame = 0;
    s.attach(() => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        // Committed inside this frame's callbacks, so the change is painted in this frame, not the next.
        if (s.mounted) flushSync(force);
      });
    });
    s.initState();
    return s;
  });

  useEffect(() => {
    const handler = () => state.handleBackKey();
    const owner = route && !enclosed ? route : null;
    if (owner) owner.backHandler = handler;
    return () => {
      // Only the handler this host set is cleared; a later or enclosing host's stays.
      if (owner?.backHandler === handler) owner.backHandler = null;
      state.detach();
    };
  }, [state, route, enclosed]);

  return <EnclosingHost.Provider value={true}>{state.build()}</EnclosingHost.Provider>;
}
