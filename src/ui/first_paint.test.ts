import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint } from './first_paint';

type Entries = { getEntries(): { name: string }[] };

/** A paint observer the test reports entries to. */
class FakeObserver {
  /**
   * Lets a test reach the observer that afterFirstPaint creates inside itself.
   */
  static last: FakeObserver | null = null;
  disconnected = false;
  constructor(private readonly callback: (list: Entries) => void) {
    FakeObserver.last = this;
  }
  observe(): void {}
  disconnect(): void {
    this.disconnected = true;
  }
  report(...names: string[]): void {
    this.callback({ getEntries: () => names.map((name) => ({ name })) });
  }
}

describe('work held back until the first contentful paint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs once, in a task after the first contentful paint, and not again at the fallback', () => {
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    const then = vi.fn();
    afterFirstPaint(then, 1000);
    FakeObserver.last!.report('first-paint');
    vi.advanceTimersByTime(10);
    expect(then).not.toHaveBeenCalled();
    FakeObserver.last!.report('first-contentful-paint');
    // The paint has only queued the callback with a zero timeout; advancing by 0 ms below runs it.
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(then).toHaveBeenCalledTimes(1);
    expect(FakeObserver.last!.disconnected).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no paint is reported', FakeObserver],
    ['there is no paint timing', undefined],
  ])('runs at the fallback when %s', (_, observer) => {
    vi.stubGlobal('PerformanceObserver', observer);
    const then = vi.fn();
    afterFirstPaint(then, 1000);
    vi.advanceTimersByTime(999);
    expect(then).not.toHaveBeenCalled();
    // The fallback fires at 1000 ms and queues the callback in a further timer, so the clock goes
    // a little past it.
    vi.advanceTimersByTime(2);
    expect(then).toHaveBeenCalledTimes(1);
  });
});
