import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { RouteContext, useAppRebuild } from './route_context';
import type { State } from './screen_state';

/** True inside a screen host: a host within another one (a tab of a frame) leaves the back key to the outer one. */
const EnclosingHost = createContext(false);

/** One shown screen's state, from its start to its end. */
interface Shown {
  state: State;
  /** The host let go of it; it ends unless the host takes it back in the same turn. */
  leaving: boolean;
  ended: boolean;
}

/**
 * Hosts a screen state: creates, attaches and starts it exactly once per shown screen (in the commit, so a
 * render that React throws away starts nothing), runs initState before the first build and dispose when
 * the screen leaves the tree, and rebuilds at most once per animation frame however often setState runs.
 * React's development checks detach and re-attach a committed tree at once; the same state goes on then.
 */
export function ScreenHost({ create }: { create: () => State }): ReactNode {
  const route = useContext(RouteContext);
  const enclosed = useContext(EnclosingHost);
  const [, force] = useReducer((n: number) => n + 1, 0);
  useAppRebuild(force);
  const [state, setState] = useState<State | null>(null);
  const shown = useRef<Shown | null>(null);
  const make = useRef(create);
  make.current = create;
  const at = useRef(route);
  at.current = route;

  // A layout effect: the first build is drawn before the page is painted, so nothing shows a blank frame.
  useLayoutEffect(() => {
    let current = shown.current;
    if (current && !current.ended) {
      current.leaving = false;
    } else {
      const s = make.current();
      s.hostRoute = at.current;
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
      current = { state: s, leaving: false, ended: false };
      shown.current = current;
      setState(s);
    }
    const mine = current;
    return () => {
      mine.leaving = true;
      queueMicrotask(() => {
        if (!mine.leaving || mine.ended) return;
        mine.ended = true;
        mine.state.detach();
      });
    };
  }, []);

  useEffect(() => {
    if (!state) return;
    const handler = () => state.handleBackKey();
    const owner = route && !enclosed ? route : null;
    if (owner) owner.backHandler = handler;
    return () => {
      // Only the handler this host set is cleared; a later or enclosing host's stays.
      if (owner?.backHandler === handler) owner.backHandler = null;
    };
  }, [state, route, enclosed]);

  if (!state) return null;
  return <EnclosingHost.Provider value={true}>{state.build()}</EnclosingHost.Provider>;
}
