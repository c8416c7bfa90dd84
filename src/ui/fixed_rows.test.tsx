// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedRows, type RowView } from './fixed_rows';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

class QuietResizeObserver {
  observe(): void {}
  disconnect(): void {}
}

const ITEMS = Array.from({ length: 1000 }, (_, i) => i);

function textRow(): RowView<number> {
  const el = document.createElement('span');
  return { el, draw: (n) => (el.textContent = `row ${n}`) };
}

/** A list of rows of 100 px in a view of 250 px, in the page. */
function mountList() {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <FixedRows
        items={ITEMS}
        rowHeight={100}
        gap={0}
        initialHeight={250}
        makeRow={textRow}
        onTap={() => {}}
        label="Rows"
        testId="list"
      />,
    ),
  );
  const scroller = host.querySelector('[data-testid="list"]') as HTMLElement;
  const list = scroller.querySelector('ul') as HTMLUListElement;
  return {
    list,
    scrollTo(top: number) {
      scroller.scrollTop = top;
      act(() => void scroller.dispatchEvent(new Event('scroll')));
    },
    /** The rows in the page as a reader finds them, top to bottom. */
    shown: () => [...list.children].filter((li) => !(li as HTMLElement).hidden).map((li) => li.textContent),
    unmount: () => act(() => root.unmount()),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('ResizeObserver', QuietResizeObserver);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a list of rows of one height', () => {
  it('neither hides nor shows a row while it scrolls, and keeps only the rows around the view once still', () => {
    const l = mountList();
    const hiddenChanges = new MutationObserver(() => {});
    hiddenChanges.observe(l.list, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
    // A fling of half a second: a row further every frame, then part of one.
    for (let top = 100; top <= 2000; top += 100) {
      l.scrollTo(top);
      vi.advanceTimersByTime(25);
    }
    l.scrollTo(2050);
    // Hiding a row and showing it again makes the browser build and lay it out anew, every frame.
    expect(hiddenChanges.takeRecords()).toEqual([]);
    // Long after the fling began, yet less than 200 ms after its last scroll: the rows are not put in order yet.
    vi.advanceTimersByTime(150);
    expect(l.shown()).toEqual([24, 25, 18, 19, 20, 21, 22, 23].map((n) => `row ${n}`));

    vi.advanceTimersByTime(50);
    // Rows 18 to 25: those partly in the view (20 to 23) and two beyond each end, in page order.
    expect(l.shown()).toEqual([18, 19, 20, 21, 22, 23, 24, 25].map((n) => `row ${n}`));
    expect(l.list.children).toHaveLength(8);
    hiddenChanges.disconnect();
    l.unmount();
  });
});
