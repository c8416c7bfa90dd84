/*
 * Drives a small counter state through mountForTest on a faked clock, so that a delayed step, its
 * redraw and the closing of the screen are checked without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountForTest, State } from './screen_state';

class Counter extends State {
  ticks = 0;
  disposed = 0;
  override initState(): void {
    this.delayed(1000, () => this.setState(() => this.ticks++));
  }
  override dispose(): void {
    this.disposed++;
  }
  build() {
    return String(this.ticks);
  }
}

describe('State', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs delayed steps while open and redraws on setState', () => {
    const s = mountForTest(new Counter());
    vi.advanceTimersByTime(1000);
    expect(s.ticks).toBe(1);
    expect(s.redraws).toBe(1);
  });

  it('drops a delayed step that falls due after the screen closed, and disposes once', () => {
    const s = mountForTest(new Counter());
    s.detach();
    // The second call finds mounted already false and returns before dispose.
    s.detach();
    vi.advanceTimersByTime(5000);
    expect(s.ticks).toBe(0);
    expect(s.disposed).toBe(1);
    // The change itself still runs and makes ticks 1; only the redraw is withheld.
    s.setState(() => s.ticks++);
    expect(s.redraws).toBe(0);
  });
});
