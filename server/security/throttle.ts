import type { Db } from '../db/database';

/** A limit on attempts under one key. */
export interface Limit {
  /** Attempts inside the window before the key is held back. */
  readonly max: number;
  readonly windowMs: number;
  /**
   * Growing: past `max`, one more attempt is let through after a pause that doubles with each (from one
   * second up to the window), so a stranger slows a guesser down without ever shutting the key for good.
   * Fixed: past `max`, nothing until the window has passed since the last attempt.
   */
  readonly growing: boolean;
}

const FIRST_PAUSE_MS = 1000;

/** A key to count an attempt under, its limit, and optionally a mark that spares it while the mark lives. */
export type Counted = readonly [key: string, limit: Limit, unlessMarked?: string];

interface CounterRow {
  count: number;
  last_at: number;
  expires_at: number;
}

/**
 * Attempt counters in the database, shared by every worker process. An attempt is counted when it is
 * let through, before any slow work, in one transaction with the check, so parallel requests cannot
 * slip past the limit.
 */
export class AttemptLimiter {
  private readonly read;
  private readonly upsert;
  private readonly remove;
  private readonly decrement;
  private readonly sweepRows;
  private readonly takeAll;
  private takesSinceSweep = 0;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.read = db.prepare<[string], CounterRow>(
      'SELECT count, last_at, expires_at FROM attempt_counter WHERE key = ?',
    );
    this.upsert = db.prepare(
      `INSERT INTO attempt_counter (key, count, last_at, expires_at) VALUES (@key, @count, @now, @expiresAt)
       ON CONFLICT (key) DO UPDATE SET count = excluded.count, last_at = excluded.last_at,
         expires_at = excluded.expires_at`,
    );
    this.remove = db.prepare('DELETE FROM attempt_counter WHERE key = ?');
    this.decrement = db.prepare('UPDATE attempt_counter SET count = count - 1 WHERE key = ? AND count > 0');
    this.sweepRows = db.prepare('DELETE FROM attempt_counter WHERE expires_at <= ?');
    this.takeAll = db.transaction((entries: readonly Counted[]): string[] | undefined => {
      const now = this.now();
      const live = (row: CounterRow | undefined): row is CounterRow => row !== undefined && row.expires_at > now;
      const counts = entries
        .filter(([, , unlessMarked]) => unlessMarked === undefined || !live(this.read.get(unlessMarked)))
        .map(([key, limit]) => {
          const row = this.read.get(key);
          const count = live(row) ? row.count : 0;
          return { key, limit, count, allowed: row === undefined || allowed(limit, count, row.last_at, now) };
        });
      if (!counts.every((entry) => entry.allowed)) return undefined;
      for (const { key, limit, count } of counts) {
        this.upsert.run({ key, count: count + 1, now, expiresAt: now + limit.windowMs });
      }
      return counts.map(({ key }) => key);
    });
  }

  /**
   * Counts one attempt under every key (but those spared by a live mark) when none of them is held back:
   * the keys counted, or undefined (nothing counted) when a limit holds the attempt back. The marks are read
   * in the same transaction as the counts.
   */
  take(entries: readonly Counted[]): string[] | undefined {
    if (++this.takesSinceSweep >= 500) this.sweep();
    return this.takeAll.immediate(entries);
  }

  /** `take` inside a transaction the caller has open, such as a write committed together with others. */
  takeWithin(entries: readonly Counted[]): string[] | undefined {
    return this.takeAll(entries);
  }

  /** Forgets the key's attempts, after a success that ends the suspicion. */
  forget(key: string): void {
    this.remove.run(key);
  }

  /** Takes back one counted attempt that turned out not to be a failure. */
  giveBack(key: string): void {
    this.decrement.run(key);
  }

  /** Marks a key, such as a known account and address, for `windowMs`. */
  mark(key: string, windowMs: number): void {
    const now = this.now();
    this.upsert.run({ key, count: 0, now, expiresAt: now + windowMs });
  }

  isMarked(key: string): boolean {
    const row = this.read.get(key);
    return row !== undefined && row.expires_at > this.now();
  }

  /** Drops counters whose window has passed, so one-off addresses cannot grow the table for ever. */
  private sweep(): void {
    this.takesSinceSweep = 0;
    this.sweepRows.run(this.now());
  }
}

function allowed(limit: Limit, count: number, lastAt: number, now: number): boolean {
  if (count < limit.max) return true;
  if (!limit.growing) return false;
  const pause = Math.min(limit.windowMs, FIRST_PAUSE_MS * 2 ** Math.min(30, count - limit.max));
  return now >= lastAt + pause;
}
