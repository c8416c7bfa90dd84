import { useEffect, useRef } from 'react';

/** Moves the keyboard focus to the page's heading when a new page opens, so a screen reader reads where it is. */
export function useFocusHeading(page: string) {
  const ref = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    if (page) ref.current?.focus();
  }, [page]);
  return ref;
}
