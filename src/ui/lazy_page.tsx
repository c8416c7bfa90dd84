import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

/**
 * A page whose code is a chunk of its own, drawn by `LazyPageView`. Unlike `React.lazy` under a Suspense
 * boundary, a page whose code is already in is drawn in the first commit: React shows a boundary's fallback
 * first even then, and keeps a fallback on screen for at least 300 ms.
 */
export class LazyPage {
  loaded: ComponentType | null = null;
  private loading: Promise<ComponentType> | null = null;

  constructor(private readonly load: () => Promise<{ default: ComponentType }>) {}

  /** Fetches the page's code (once; again after a failure). */
  preload(): Promise<ComponentType> {
    this.loading ??= this.load().then(
      (m) => {
        this.loaded = m.default;
        return m.default;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }
}

/** The page, at once when its code is in; until then nothing, and the page once its code arrives. */
export function LazyPageView({ page }: { page: LazyPage }): ReactNode {
  const [Component, setComponent] = useState<ComponentType | null>(() => page.loaded);
  useEffect(() => {
    if (Component) return;
    let live = true;
    page.preload().then(
      (c) => {
        if (live) setComponent(() => c);
      },
      (e: unknown) => console.log('a page could not be loaded', e),
    );
    return () => {
      live = false;
    };
  }, [Component, page]);
  return Component ? <Component /> : null;
}
