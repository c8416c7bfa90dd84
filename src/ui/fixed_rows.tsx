import './fixed_rows.css';
import { type MouseEvent, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { RowWindow } from './row_window';

/** One row's elements, made once per slot and drawn again for each item the slot shows. */
export interface RowView<T> {
  readonly el: HTMLElement;
  draw(item: T): void;
  /** The list is gone: lets go of what the row holds outside the page. */
  dispose?(): void;
}

export interface FixedRowsProps<T> {
  items: readonly T[];
  /** Every row's height and the gap below it, in CSS pixels. */
  rowHeight: number;
  gap: number;
  /** The list's height before it is laid out, so the first frame already holds its rows. */
  initialHeight: number;
  makeRow: () => RowView<T>;
  /** Rows drawn beyond each end of the view (2 unless given): more for rows drawn a frame after they are sent. */
  overscan?: number;
  /** A tap (or Enter, Space) on a row. */
  onTap: (item: T) => void;
  label: string;
  testId?: string;
}

/** How long a list stands still before its rows are put in order (a fling's scroll events come every frame). */
const SCROLL_END_MS = 200;

/** The slots' elements, drawn outside React: a scroll redraws the rows that came into view and nothing else. */
class RowSlotsView<T> {
  items: readonly T[] = [];
  private readonly slots: { li: HTMLLIElement; view: RowView<T> }[] = [];
  private readonly window: RowWindow;
  private height: number;
  private shownOrder: readonly number[] = [];
  /** The list's place, read at each scroll event only: reading it after a change would lay the page out. */
  private top = 0;
  /** While the list scrolls, rows are neither moved nor taken out of the page (see `tidy`). */
  private scrolling = false;
  private scrollEnd: ReturnType<typeof setTimeout> | undefined;
  private lastScroll = 0;
  /** Slots out of the window, to be hidden once the list stands still. */
  private readonly idle = new Set<number>();

  constructor(
    private readonly scroller: HTMLElement,
    private readonly list: HTMLElement,
    private readonly props: () => FixedRowsProps<T>,
    height: number,
  ) {
    const p = props();
    this.height = height;
    this.window = new RowWindow(
      {
        show: (slot, index) => this.show(slot, index),
        hide: (slot) => {
          // While the list scrolls, a slot out of the window stays in the page where it was, beyond the
          // rows drawn around the view: hiding it and showing it again a frame later would make the browser
          // build and lay out that row anew, and its place in the page from the top, every frame.
          if (this.scrolling) this.idle.add(slot);
          else this.hideSlot(slot);
        },
        order: (order) => {
          this.shownOrder = order;
          if (!this.scrolling) this.tidy();
        },
      },
      p.rowHeight + p.gap,
      p.overscan,
    );
  }

  private slot(n: number) {
    let s = this.slots[n];
    if (!s) {
      const p = this.props();
      const li = document.createElement('li');
      li.className = 'fixed-row';
      li.style.height = `${p.rowHeight}px`;
      const view = p.makeRow();
      li.append(view.el);
      s = { li, view };
      this.slots[n] = s;
    }
    return s;
  }

  private hideSlot(slot: number): void {
    this.idle.delete(slot);
    const s = this.slots[slot];
    if (s) s.li.hidden = true;
  }

  private show(slot: number, index: number): void {
    const s = this.slot(slot);
    const p = this.props();
    this.idle.delete(slot);
    s.li.hidden = false;
    s.li.style.transform = `translateY(${index * (p.rowHeight + p.gap)}px)`;
    s.li.dataset.index = String(index);
    s.li.setAttribute('aria-posinset', String(index + 1));
    s.li.setAttribute('aria-setsize', String(this.items.length));
    s.view.draw(this.items[index] as T);
    if (!s.li.isConnected) this.list.append(s.li);
  }

  /**
   * Puts the rows in the page in the order shown, for the keyboard and for screen readers, and takes the
   * hidden ones out, so that neither finds a row that is not in the list. Moving a row in the page makes the
   * browser lay out every row again, so while the list scrolls this waits until it has stood still a moment.
   */
  private tidy(): void {
    for (const n of [...this.idle]) this.hideSlot(n);
    const focused = document.activeElement;
    let before: ChildNode | null = this.list.firstChild;
    for (const n of this.shownOrder) {
      const li = this.slot(n).li;
      if (li === before) before = li.nextSibling;
      else this.list.insertBefore(li, before);
    }
    for (const s of this.slots) if (s?.li.hidden) s.li.remove();
    if (focused instanceof HTMLElement && focused !== document.activeElement && this.list.contains(focused)) {
      focused.focus({ preventScroll: true });
    }
  }

  draw(redraw: boolean): void {
    this.window.update(this.top, this.height, this.items.length, redraw);
  }

  scrolled(): void {
    this.top = this.scroller.scrollTop;
    this.scrolling = true;
    this.lastScroll = Date.now();
    if (this.scrollEnd === undefined) this.awaitScrollEnd(SCROLL_END_MS);
    this.draw(false);
  }

  /** One timer for a whole fling, put forward when it fires too early, rather than one per scroll event. */
  private awaitScrollEnd(ms: number): void {
    this.scrollEnd = setTimeout(() => {
      const still = Date.now() - this.lastScroll;
      if (still < SCROLL_END_MS) {
        this.awaitScrollEnd(SCROLL_END_MS - still);
        return;
      }
      this.scrollEnd = undefined;
      this.scrolling = false;
      this.tidy();
    }, ms);
  }

  dispose(): void {
    clearTimeout(this.scrollEnd);
    this.scrollEnd = undefined;
    for (const s of this.slots) {
      s?.li.remove();
      s?.view.dispose?.();
    }
  }

  resized(height: number): void {
    if (height === this.height) return;
    this.height = height;
    this.draw(false);
  }
}

/**
 * A scrolling list of rows of one height that keeps only the rows in view (and a few around them) in the
 * page, in reused elements drawn outside React: ten thousand rows open and scroll like ten.
 */
export function FixedRows<T>(p: FixedRowsProps<T>): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const slots = useRef<RowSlotsView<T> | null>(null);
  const props = useRef(p);
  props.current = p;

  useLayoutEffect(() => {
    if (!scroller.current || !list.current) return;
    slots.current ??= new RowSlotsView(scroller.current, list.current, () => props.current, p.initialHeight);
    slots.current.items = p.items;
    slots.current.draw(true);
  }, [p.items, p.initialHeight]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Only the place is read while scrolling; the height comes from the resize observer, after layout.
    const onScroll = () => slots.current?.scrolled();
    el.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver((entries) => {
      const h = entries[entries.length - 1]?.contentRect.height;
      if (h !== undefined) slots.current?.resized(h);
    });
    resize.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      resize.disconnect();
      slots.current?.dispose();
      slots.current = null;
    };
  }, []);

  const onClick = (e: MouseEvent) => {
    const li = (e.target as Element).closest('li[data-index]');
    if (!li || !list.current?.contains(li)) return;
    const item = p.items[Number((li as HTMLElement).dataset.index)];
    if (item !== undefined) p.onTap(item);
  };

  const step = p.rowHeight + p.gap;
  return (
    // The rows are buttons (keyboard and all); their clicks bubble up here.
    <div
      ref={scroller}
      data-testid={p.testId}
      onClick={onClick}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', contain: 'strict' }}
    >
      <ul
        ref={list}
        aria-label={p.label}
        className="fixed-rows"
        data-overscan={p.overscan ?? 2}
        style={{ height: p.items.length * step + p.gap }}
      />
    </div>
  );
}
