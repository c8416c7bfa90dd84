import { useEffect, useState } from 'react';
import { useConsole } from './context';

export type Loaded<T> = { state: 'loading' } | { state: 'done'; value: T } | { state: 'failed'; message: string };

/** Runs a request whenever `key` changes; an older answer that comes late is dropped. */
export function useLoad<T>(key: string, load: (signal: AbortSignal) => Promise<T>): Loaded<T> {
  const { failure } = useConsole();
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: 'loading' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names the request; load is remade each render
  useEffect(() => {
    const abort = new AbortController();
    setLoaded({ state: 'loading' });
    load(abort.signal).then(
      (value) => {
        if (!abort.signal.aborted) setLoaded({ state: 'done', value });
      },
      (error: unknown) => {
        if (!abort.signal.aborted) setLoaded({ state: 'failed', message: failure(error) });
      },
    );
    return () => abort.abort();
  }, [key]);
  return loaded;
}
