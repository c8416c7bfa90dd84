import { createContext, useEffect } from 'react';
import type { Route } from './navigator';

/** The route a screen is shown in, so its host can take the back key. */
export const RouteContext = createContext<Route | null>(null);

const rebuildListeners = new Set<() => void>();

/** Rebuilds every mounted screen (after the app's locale changed). */
export function rebuildAll(): void {
  for (const l of [...rebuildListeners]) l();
}

export function useAppRebuild(rebuild: () => void): void {
  useEffect(() => {
    rebuildListeners.add(rebuild);
    return () => {
      rebuildListeners.delete(rebuild);
    };
  }, [rebuild]);
}
