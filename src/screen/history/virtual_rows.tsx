import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useRef } from 'react';

export interface VirtualRowsProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** Every row's height and the gap below it, in CSS pixels. */
  rowHeight: number;
  gap: number;
  /** The list's own size before it is laid out, so the first frame already holds rows. */
  initialWidth: number;
  initialHeight: number;
  render: (item: T) => ReactNode;
  label: string;
  testId?: string;
}

/**
 * A scrolling list that keeps only the rows in view (and a few around them) in the page, so ten thousand
 * rows open and scroll like ten.
 */
export function VirtualRows<T>(p: VirtualRowsProps<T>): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const step = p.rowHeight + p.gap;
  const { items, keyOf } = p;
  // Stable while the rows are the same: a new function would make the list place every row again.
  const estimateSize = useCallback(() => step, [step]);
  const getItemKey = useCallback((i: number) => keyOf(items[i] as T), [items, keyOf]);
  const getScrollElement = useCallback(() => scroller.current, []);
  const v = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    overscan: 4,
    // Drawn in React's next task rather than inside each scroll event, so a fling's events share a redraw.
    useFlushSync: false,
    initialRect: { width: p.initialWidth, height: p.initialHeight },
  });
  const rows = v.getVirtualItems();
  return (
    <div
      ref={scroller}
      data-testid={p.testId}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', contain: 'strict' }}
    >
      <ul
        aria-label={p.label}
        style={{
          position: 'relative',
          width: '100%',
          height: v.getTotalSize() + p.gap,
          margin: 0,
          padding: 0,
          listStyle: 'none',
        }}
      >
        {items.length > 0 &&
          rows.map((row) => (
            <li
              // Keyed by place in the drawn window, not by item: the row scrolled out is reused for the one
              // scrolled in, so a fast scroll changes texts instead of making and dropping elements.
              key={row.index % rows.length}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: p.rowHeight,
                transform: `translateY(${row.start}px)`,
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              {p.render(p.items[row.index] as T)}
            </li>
          ))}
      </ul>
    </div>
  );
}
