import { useCallback, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import type { ValueFeed } from './value_feed';

/**
 * The feed's value, redrawn at most once per animation frame however often it changes, as a screen
 * host redraws its screen: committed within the frame's callbacks, so it is painted in that frame.
 */
export function useFeed<T>(feed: ValueFeed<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let frame = 0;
      const stop = feed.subscribe(() => {
        if (frame) return;
        frame = requestAnimationFrame(() => {
          frame = 0;
          flushSync(onChange);
        });
      });
      return () => {
        if (frame) cancelAnimationFrame(frame);
        stop();
      };
    },
    [feed],
  );
  return useSyncExternalStore(subscribe, feed.get, feed.get);
}
