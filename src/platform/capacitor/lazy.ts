/**
 * Loads a plugin module on first use and keeps it, so the web bundle carries no plugin code until a
 * service is touched. A failed load is forgotten, so the next call tries again.
 *
 * Resolve with the module, never with the plugin object itself: a Capacitor plugin is a proxy that
 * answers every property, `then` included, so a promise resolved with it never settles.
 */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      pending = load();
      pending.catch(() => {
        pending = null;
      });
    }
    return pending;
  };
}
