import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';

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
  const v = useVirtualizer({
    count: p.items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => step,
    getItemKey: (i) => p.keyOf(p.items[i] as T),
    overscan: 6,
    initialRect: { width: p.initialWidth, height: p.initialHeight },
  });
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
        {v.getVirtualItems().map((row) => (
          <li
            key={row.key}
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
