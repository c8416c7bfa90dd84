/** What a window of rows asks of its drawing: a slot shows a row, or nothing. */
export interface RowSlots {
  /** Slot `slot` now shows row `index` (the slot's old row is gone). */
  show(slot: number, index: number): void;
  hide(slot: number): void;
  /** The rows in view are in these slots, top to bottom (after any change of them). */
  order(slots: readonly number[]): void;
}

/**
 * The rows of a long list of rows of one height that are in view, and a few around them, each in one of a
 * fixed number of slots: row `i` is always in slot `i % slots`, so a scroll by one row redraws one slot and
 * leaves the others as they are. The work of a scroll is that of the rows that came into view, whatever the
 * length of the list.
 */
export class RowWindow {
  private slotCount = 0;
  /** Which row each slot shows; -1 for none. */
  private shown: number[] = [];
  private first = 0;
  private last = -1;

  constructor(
    private readonly slots: RowSlots,
    /** A row's height and the gap below it. */
    private readonly step: number,
    /** Rows drawn beyond each end of the view. */
    private readonly overscan = 2,
  ) {}

  /** How many slots a view of `height` needs: every row that can be partly in view, and the overscan. */
  slotsFor(height: number): number {
    return Math.ceil(Math.max(0, height) / this.step) + 1 + 2 * this.overscan;
  }

  /**
   * Puts the rows in view in their slots. `redraw` draws every slot again (the rows changed); a new height
   * may change the number of slots, which draws them all again too.
   */
  update(scrollTop: number, height: number, count: number, redraw = false): void {
    const slotCount = this.slotsFor(height);
    if (slotCount !== this.slotCount) {
      for (let s = slotCount; s < this.slotCount; s++) this.slots.hide(s);
      this.slotCount = slotCount;
      this.shown = Array.from({ length: slotCount }, () => -1);
      redraw = true;
    } else if (redraw) {
      this.shown.fill(-1);
    }
    const top = Math.max(0, scrollTop);
    const first = Math.max(0, Math.floor(top / this.step) - this.overscan);
    const last = Math.min(count - 1, Math.floor((top + Math.max(0, height)) / this.step) + this.overscan);
    if (!redraw && first === this.first && last === this.last) return;
    const inView = new Set<number>();
    const order: number[] = [];
    for (let i = first; i <= last; i++) {
      const slot = i % slotCount;
      inView.add(slot);
      order.push(slot);
      if (this.shown[slot] !== i) {
        this.shown[slot] = i;
        this.slots.show(slot, i);
      }
    }
    for (let s = 0; s < slotCount; s++) {
      if (!inView.has(s) && (redraw || this.shown[s] !== -1)) {
        this.shown[s] = -1;
        this.slots.hide(s);
      }
    }
    this.first = first;
    this.last = last;
    this.slots.order(order);
  }
}
