import { describe, expect, it } from 'vitest';
import { RowWindow } from './row_window';

/** Slots as a page would hold them: which row each shows, and every call. */
function slots() {
  const shown = new Map<number, number>();
  const calls: string[] = [];
  let order: number[] = [];
  return {
    shown,
    calls,
    /** The rows in the page, top to bottom. */
    rows: () => order.map((s) => shown.get(s)),
    view: {
      show: (slot: number, index: number) => {
        shown.set(slot, index);
        calls.push(`show ${slot}:${index}`);
      },
      hide: (slot: number) => {
        shown.delete(slot);
        calls.push(`hide ${slot}`);
      },
      order: (o: readonly number[]) => {
        order = [...o];
      },
    },
  };
}

// Rows of 100 px in a view of 250 px with one row drawn beyond each end: at most 4 in view, 6 slots.
const STEP = 100;
const HEIGHT = 250;

describe('a window of rows of one height', () => {
  it('draws the rows in view and one beyond, top to bottom', () => {
    const s = slots();
    new RowWindow(s.view, STEP, 1).update(0, HEIGHT, 10_000);
    expect(s.rows()).toEqual([0, 1, 2, 3]);
    new RowWindow(s.view, STEP, 1).update(5020, HEIGHT, 10_000);
    expect(s.rows()).toEqual([49, 50, 51, 52, 53]);
  });

  it('redraws only the row that came into view on a scroll by one row, and nothing when none did', () => {
    const s = slots();
    const w = new RowWindow(s.view, STEP, 1);
    w.update(1000, HEIGHT, 10_000);
    s.calls.length = 0;
    w.update(1100, HEIGHT, 10_000);
    // Row 9 left the view and its slot, row 14 came in.
    expect(s.calls).toEqual([`show ${14 % 6}:14`, `hide ${9 % 6}`]);
    expect(s.rows()).toEqual([10, 11, 12, 13, 14]);
    s.calls.length = 0;
    w.update(1140, HEIGHT, 10_000);
    expect(s.calls).toEqual([]);
    // Back up by one row: the slot of the row that left is drawn again.
    w.update(1000, HEIGHT, 10_000);
    expect(s.calls).toEqual([`show ${9 % 6}:9`, `hide ${14 % 6}`]);
    expect(s.rows()).toEqual([9, 10, 11, 12, 13]);
  });

  it('on a jump draws each slot once with its new row', () => {
    const s = slots();
    const w = new RowWindow(s.view, STEP, 1);
    w.update(0, HEIGHT, 10_000);
    s.calls.length = 0;
    w.update(500_000, HEIGHT, 10_000);
    expect(s.rows()).toEqual([4999, 5000, 5001, 5002, 5003]);
    expect(s.calls.filter((c) => c.startsWith('show'))).toHaveLength(5);
    expect(new Set(s.shown.values()).size).toBe(s.shown.size);
  });

  it('hides the slots a short list leaves empty, also when the rows change to fewer', () => {
    const s = slots();
    const w = new RowWindow(s.view, STEP, 1);
    w.update(0, HEIGHT, 10_000);
    w.update(0, HEIGHT, 2, true);
    expect(s.rows()).toEqual([0, 1]);
    expect([...s.shown.values()].sort()).toEqual([0, 1]);
    w.update(0, HEIGHT, 0, true);
    expect(s.rows()).toEqual([]);
    expect(s.shown.size).toBe(0);
  });

  it('draws every slot again when the rows change, and takes more slots for a taller view', () => {
    const s = slots();
    const w = new RowWindow(s.view, STEP, 1);
    w.update(0, HEIGHT, 100);
    s.calls.length = 0;
    w.update(0, HEIGHT, 100, true);
    expect(s.calls).toEqual(['show 0:0', 'show 1:1', 'show 2:2', 'show 3:3', 'hide 4', 'hide 5']);
    w.update(0, 650, 100);
    expect(s.rows()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });
});
