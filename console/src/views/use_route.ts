import { useEffect, useState } from 'react';
import { parseRoute, type Route } from '../route';

/** The route in the address's fragment, following the browser's back and forward buttons. */
export function useRoute(): Route {
  const [hash, setHash] = useState(() => window.location.hash);
  useEffect(() => {
    const changed = () => setHash(window.location.hash);
    window.addEventListener('hashchange', changed);
    return () => window.removeEventListener('hashchange', changed);
  }, []);
  return parseRoute(hash);
}

export function go(href: string): void {
  window.location.hash = href.slice(1);
}
