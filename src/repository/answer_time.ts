type ResourceEntries = (url: string) => readonly PerformanceEntry[];

const pageEntries: ResourceEntries = (url) => globalThis.performance?.getEntriesByName?.(url, 'resource') ?? [];

/**
 * When the answer to a request for `url` sent at `sentAt` (both on the wall clock, `Date.now()`) came in: the end
 * of its response in the page's resource timing, which is earlier than the moment the page handled it when the
 * page was busy drawing as it came in. Where the page keeps no entry of it (a request made natively, an address
 * the page cannot resolve), the moment it was handled: `now`.
 */
export function answeredAt(url: string, sentAt: number, now = Date.now(), entries = pageEntries): number {
  try {
    const origin = globalThis.performance?.timeOrigin ?? 0;
    const name = new URL(url, globalThis.location?.href).href;
    const mine = entries(name).filter((e) => origin + e.startTime >= sentAt - 1);
    const end = (mine.at(-1) as PerformanceResourceTiming | undefined)?.responseEnd ?? 0;
    return end > 0 ? Math.min(now, Math.max(sentAt, origin + end)) : now;
  } catch {
    return now;
  }
}
