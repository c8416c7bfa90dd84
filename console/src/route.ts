/** Where the console is, kept in the address's fragment so that a page can be reloaded or bookmarked. */
export type Route =
  { page: 'list'; query: URLSearchParams } | { page: 'measurement'; id: number; query: URLSearchParams };

/**
 * One to fifteen digits with no leading zero, so the largest id, 999999999999999, stays below 2^53
 * and Number holds it exactly. "/measurements/0" does not match and opens the list.
 */
const MEASUREMENT = /^\/measurements\/([1-9][0-9]{0,14})$/;

export function parseRoute(hash: string): Route {
  const text = hash.startsWith('#') ? hash.slice(1) : hash;
  const [path = '', search = ''] = text.split('?', 2);
  const query = new URLSearchParams(search);
  const match = MEASUREMENT.exec(path);
  if (match) return { page: 'measurement', id: Number(match[1]), query };
  return { page: 'list', query };
}

/**
 * URLSearchParams writes a "?" inside a value as %3F, so the one added here is the only one
 * parseRoute meets when it splits.
 */
function withQuery(path: string, query: URLSearchParams): string {
  const search = query.toString();
  return `#${path}${search ? `?${search}` : ''}`;
}

export function listHref(query: URLSearchParams = new URLSearchParams()): string {
  return withQuery('/', query);
}

export function measurementHref(id: number, query: URLSearchParams = new URLSearchParams()): string {
  return withQuery(`/measurements/${id}`, query);
}
