import { type ComponentType, createElement, type LazyExoticComponent, lazy, type ReactNode, Suspense } from 'react';

export interface LoadedScreen {
  /** Draws the screen: at once once loaded, else after its chunk has come. */
  draw: () => ReactNode;
  /** Fetches the screen's chunk ahead of its first use. */
  preload: () => Promise<void>;
}

interface Chunk {
  loaded: ComponentType | null;
  Lazy: LazyExoticComponent<ComponentType>;
}

function ChunkScreen({ chunk }: { chunk: Chunk }): ReactNode {
  if (chunk.loaded) return createElement(chunk.loaded);
  return <Suspense fallback={null}>{createElement(chunk.Lazy)}</Suspense>;
}

/**
 * A screen in a chunk of its own. Once its chunk is in, the screen draws in the same frame as any
 * other: a `lazy` component suspends at its first use even when its module has already loaded, and
 * React then holds the boundary's content back for a while (about 300 ms) before it shows.
 */
export function loadedScreen(load: () => Promise<ComponentType>): LoadedScreen {
  const chunk: Chunk = {
    loaded: null,
    Lazy: lazy(() => load().then((component) => ({ default: keep(component) }))),
  };
  function keep(component: ComponentType): ComponentType {
    chunk.loaded = component;
    return component;
  }
  return {
    draw: () => <ChunkScreen chunk={chunk} />,
    preload: () =>
      load().then(
        (component) => void keep(component),
        () => undefined,
      ),
  };
}
