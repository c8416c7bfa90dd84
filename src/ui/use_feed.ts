import { useCallback, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import type { ValueFeed } from './value_feed';

const whole = <T>(value: T): T => value;

/**
 * The feed's value, redrawn at most once per animation frame however often it changes, as a screen
 * host redraws its screen: committed within the frame's callbacks, so it is painted in that frame.
 */
export function useFeed<T>(feed: ValueFeed<T>): T {
  return useFeedPart(feed, whole<T>);
}

/**
 * What `part` takes from the feed's value (a primitive, or an object kept while it is the same), redrawn
 * only when that changes: a change elsewhere in the value asks for no frame at all.
 */
export function useFeedPart<T, P>(feed: ValueFeed<T>, part: (value: T) => P): P {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let frame = 0;
      let last = part(feed.get());
      const stop = feed.subscribe(() => {
        const next = part(feed.get());
        if (frame || Object.is(next, last)) return;
        last = next;
        frame = requestAnimationFrame(() => {
          frame = 0;
          last = part(feed.get());
          flushSync(onChange);
        });
      });
      return () => {
        if (frame) cancelAnimationFrame(frame);
        stop();
      };
    },
    [feed, part],
  );
  const snapshot = useCallback(() => part(feed.get()), [feed, part]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
