import { type Executor, sql } from '../db/sql';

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

const READ = sql('SELECT count, last_at, expires_at FROM attempt_counter WHERE key = $1');
/** A counter's row held until the transaction ends, so checks of one key on many hosts take turns. */
const READ_LOCKED = sql(
  'SELECT count, last_at, expires_at FROM attempt_counter WHERE key = $1',
  'SELECT count, last_at, expires_at FROM attempt_counter WHERE key = $1 FOR UPDATE',
);
/** A lapsed row for a key without one, so that there is a row to lock (a missing row locks nothing). */
const ENSURE = sql(
  'INSERT INTO attempt_counter (key, count, last_at, expires_at) VALUES ($1, 0, 0, 0) ON CONFLICT (key) DO NOTHING',
);
const UPSERT = sql(
  `INSERT INTO attempt_counter (key, count, last_at, expires_at) VALUES ($1, $2, $3, $4)
   ON CONFLICT (key) DO UPDATE SET count = excluded.count, last_at = excluded.last_at,
     expires_at = excluded.expires_at`,
);
/**
 * One attempt under one key of a fixed limit, checked and counted in one statement (the row locked meanwhile): a
 * row comes back when the attempt is let through.
 */
const TAKE_FIXED = sql(
  `INSERT INTO attempt_counter AS c (key, count, last_at, expires_at) VALUES ($1, 1, $2, $3)
   ON CONFLICT (key) DO UPDATE SET count = CASE WHEN c.expires_at > $2 THEN c.count + 1 ELSE 1 END,
     last_at = $2, expires_at = $3
   WHERE c.expires_at <= $2 OR c.count < $4
   RETURNING count`,
);
const REMOVE = sql('DELETE FROM attempt_counter WHERE key = $1');
const DECREMENT = sql('UPDATE attempt_counter SET count = count - 1 WHERE key = $1 AND count > 0');
const SWEEP = sql('DELETE FROM attempt_counter WHERE expires_at <= $1');

/**
 * Attempt counters in the database, shared by every process and host on it. An attempt is counted when it is
 * let through, before any slow work, in the transaction of the check, with the counters' rows locked until it
 * ends, so parallel requests on any number of hosts cannot slip past the limit. Every method runs inside a
 * transaction.
 */
export class AttemptLimiter {
  constructor(
    private readonly sql: Executor,
    private readonly now: () => number,
  ) {}

  /**
   * Counts one attempt under every key (but those spared by a live mark) when none of them is held back:
   * the keys counted, or undefined (nothing counted) when a limit holds the attempt back. The marks are read
   * in the same transaction as the counts.
   */
  async take(entries: readonly Counted[]): Promise<string[] | undefined> {
    const now = this.now();
    const [only] = entries;
    if (entries.length === 1 && only !== undefined && !only[1].growing && only[2] === undefined) {
      // The common case (an upload, a sign-up) in one statement: one round trip to PostgreSQL, not four.
      const [key, limit] = only;
      const counted = await this.sql.get(TAKE_FIXED, [key, now, now + limit.windowMs, limit.max]);
      return counted === undefined ? undefined : [key];
    }
    const live = (row: CounterRow | undefined): row is CounterRow => row !== undefined && row.expires_at > now;
    const counted: Counted[] = [];
    for (const entry of entries) {
      const unlessMarked = entry[2];
      if (unlessMarked === undefined || !live(await this.sql.get<CounterRow>(READ, [unlessMarked]))) {
        counted.push(entry);
      }
    }
    // Locked in one order everywhere, so two checks of the same keys cannot wait on each other.
    const keys = [...new Set(counted.map(([key]) => key))].sort();
    const rows = new Map<string, CounterRow | undefined>();
    for (const key of keys) {
      await this.sql.run(ENSURE, [key]);
      rows.set(key, await this.sql.get<CounterRow>(READ_LOCKED, [key]));
    }
    const counts = counted.map(([key, limit]) => {
      const row = rows.get(key);
      const count = live(row) ? row.count : 0;
      return { key, limit, count, allowed: row === undefined || allowed(limit, count, row.last_at, now) };
    });
    if (!counts.every((entry) => entry.allowed)) return undefined;
    for (const { key, limit, count } of counts) {
      await this.sql.run(UPSERT, [key, count + 1, now, now + limit.windowMs]);
    }
    return counts.map(({ key }) => key);
  }

  /** Forgets the key's attempts, after a success that ends the suspicion. */
  async forget(key: string): Promise<void> {
    await this.sql.run(REMOVE, [key]);
  }

  /** Takes back one counted attempt that turned out not to be a failure. */
  async giveBack(key: string): Promise<void> {
    await this.sql.run(DECREMENT, [key]);
  }

  /** Drops counters whose window has passed, so one-off addresses cannot grow the table for ever. */
  async sweep(): Promise<void> {
    await this.sql.run(SWEEP, [this.now()]);
  }

  /** Marks a key, such as a known account and address, for `windowMs`. */
  async mark(key: string, windowMs: number): Promise<void> {
    const now = this.now();
    await this.sql.run(UPSERT, [key, 0, now, now + windowMs]);
  }
}

function allowed(limit: Limit, count: number, lastAt: number, now: number): boolean {
  if (count < limit.max) return true;
  if (!limit.growing) return false;
  const pause = Math.min(limit.windowMs, FIRST_PAUSE_MS * 2 ** Math.min(30, count - limit.max));
  return now >= lastAt + pause;
}
