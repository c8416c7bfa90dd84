/**
 * Sets `key` in a map that keeps at most `limit` entries, dropping the oldest set first: a cache of what a
 * scroll through a long list draws, which would otherwise come to hold the whole list.
 */
export function setBounded<K, V>(map: Map<K, V>, key: K, value: V, limit: number): void {
  if (!map.has(key) && map.size >= limit) {
    const oldest = map.keys().next();
    if (!oldest.done) map.delete(oldest.value);
  }
  map.set(key, value);
}
