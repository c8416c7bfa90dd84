/*
 * Feeds `answeredAt` made-up resource entries and a fixed `now`, and checks which wall-clock time
 * it picks. Resource timing counts from `performance.timeOrigin`, so `entry` subtracts the origin
 * that `answeredAt` adds back. An entry ending at `origin` therefore has a `responseEnd` of 0,
 * which stands for no response end.
 */
import { describe, expect, it } from 'vitest';
import { answeredAt } from './answer_time';

const URL_ = 'http://127.0.0.1:8080/v2/app/version?os=AOS';
const origin = performance.timeOrigin;

/** A resource entry that started and ended at these wall-clock times. */
const entry = (start: number, end: number) =>
  ({ startTime: start - origin, responseEnd: end - origin }) as unknown as PerformanceEntry;

describe('when an answer came in', () => {
  const sentAt = origin + 1000;
  const now = origin + 1500;
  it.each([
    ['its entry ended before the page handled it', [entry(sentAt + 2, sentAt + 300)], sentAt + 300],
    [
      'the newest of two entries of this request',
      [entry(sentAt, sentAt + 100), entry(sentAt + 5, sentAt + 200)],
      sentAt + 200,
    ],
    ['only an entry of an earlier request: the moment it was handled', [entry(sentAt - 5000, sentAt - 4000)], now],
    ['no entry (a native request): the moment it was handled', [], now],
    ['an entry without a response end', [entry(sentAt + 2, origin)], now],
    ['an end after now is taken as now', [entry(sentAt + 2, now + 50)], now],
  ])('%s', (_, entries, expected) => {
    expect(answeredAt(URL_, sentAt, now, () => entries)).toBe(expected);
  });

  // The entry offered here would give `sentAt + 300`; `now` comes back only because `new URL`
  // throws on a relative address without a base.
  it('is the moment it was handled when the address cannot be resolved', () => {
    expect(answeredAt('/v2/app/version', sentAt, now, () => [entry(sentAt + 2, sentAt + 300)])).toBe(now);
  });
});
