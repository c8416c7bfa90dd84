/*
 * Follows toasts on a fake clock: a subscription copies the current texts into `shown`, and the
 * tests advance time to see when each one leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast, subscribeToasts, TOAST_SHORT_MS } from './toast';

let shown: string[] = [];
let stop: () => void = () => {};

beforeEach(() => {
  vi.useFakeTimers();
  stop = subscribeToasts((toasts) => {
    shown = toasts.map((t) => t.text);
  });
});

afterEach(() => {
  // The toast list belongs to the module and outlives a test. Running out its timers empties it;
  // otherwise a leftover text would be prolonged in the next test instead of added.
  vi.advanceTimersByTime(10 * TOAST_SHORT_MS);
  stop();
  vi.useRealTimers();
});

describe('toasts', () => {
  it('stacks different texts, each for the short duration', () => {
    showToast('Saved.');
    vi.advanceTimersByTime(500);
    showToast('Kept on this phone.');
    expect(shown).toEqual(['Saved.', 'Kept on this phone.']);
    vi.advanceTimersByTime(TOAST_SHORT_MS - 500);
    expect(shown).toEqual(['Kept on this phone.']);
    vi.advanceTimersByTime(500);
    expect(shown).toEqual([]);
  });

  it('shows one toast for the same text twice, kept for the full duration from the second', () => {
    showToast('No connection to the server.');
    vi.advanceTimersByTime(1500);
    showToast('No connection to the server.');
    expect(shown).toEqual(['No connection to the server.']);
    // The repeat came at 1500 ms, so the toast ends at 3500 instead of 2000; this step stops at
    // 3499.
    vi.advanceTimersByTime(TOAST_SHORT_MS - 1);
    expect(shown).toEqual(['No connection to the server.']);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([]);
    // Once gone, the text may show again.
    showToast('No connection to the server.');
    expect(shown).toEqual(['No connection to the server.']);
  });
});
