import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './database';

/**
 * How long one try at a write may wait for the lock inside SQLite. The wait blocks the process, so it is
 * kept short; longer waits happen between tries, where the process goes on answering reads.
 */
export const SYNC_BUSY_MS = 10;

/** The write lock stayed with another connection for the whole wait. */
export class DatabaseBusyError extends Error {
  constructor(readonly waitedMs: number) {
    super(`database write lock not obtained within ${waitedMs} ms: another process holds it`);
    this.name = 'DatabaseBusyError';
  }
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT' || code === 'SQLITE_LOCKED';
}

/** SQLite codes that say the disk or the file cannot take writes, rather than that one write was wrong. */
const STORAGE_FAILURE = /^SQLITE_(FULL|IOERR|CORRUPT|NOTADB|READONLY|CANTOPEN|PROTOCOL)/;

/** When a write last failed for the storage's sake (the disk full, the file damaged, the lock never had). */
export class WriteHealth {
  private lastFailureAt: number | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  note(error: unknown): void {
    const code = (error as { code?: unknown } | null)?.code;
    if (error instanceof DatabaseBusyError || (typeof code === 'string' && STORAGE_FAILURE.test(code))) {
      this.lastFailureAt = this.now();
    }
  }

  /** Whether a write failed so within the last `windowMs`. */
  failedWithin(windowMs: number): boolean {
    return this.lastFailureAt !== undefined && this.now() - this.lastFailureAt < windowMs;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export type WriteRunner = <T>(write: () => T) => Promise<T>;

/**
 * Runs a synchronous write, trying again while another connection holds the lock, up to `timeoutMs`.
 * Between tries the event loop is free, so requests that only read keep answering.
 */
export function writeRunner(timeoutMs: number, log?: FastifyBaseLogger, health?: WriteHealth): WriteRunner {
  return async <T>(write: () => T): Promise<T> => {
    const started = Date.now();
    let pause = 2;
    for (;;) {
      try {
        return write();
      } catch (error) {
        if (!isBusy(error)) {
          health?.note(error);
          throw error;
        }
        const waited = Date.now() - started;
        if (waited >= timeoutMs) {
          const busy = new DatabaseBusyError(waited);
          log?.error({ waitedMs: waited }, busy.message);
          health?.note(busy);
          throw busy;
        }
        await sleep(Math.min(pause, timeoutMs - waited));
        pause = Math.min(pause * 2, 50);
      }
    }
  };
}

interface Queued {
  readonly write: () => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Writes that arrive in the same turn of the event loop are committed in one transaction, each in its own
 * savepoint so that one failing write does not undo the others. A caller is answered after the commit,
 * so whatever was acknowledged is stored; one commit per turn instead of one per write is what lets many
 * uploads per second through a single SQLite writer.
 */
export function groupedWriteRunner(db: Db, run: WriteRunner, health?: WriteHealth): WriteRunner {
  let queue: Queued[] = [];
  const commit = db.transaction((batch: readonly Queued[]): Outcome[] =>
    batch.map(({ write }) => {
      try {
        return { ok: true, value: db.transaction(write)() };
      } catch (error) {
        if (isBusy(error)) throw error;
        health?.note(error);
        return { ok: false, error };
      }
    }),
  );
  const flush = async () => {
    const batch = queue;
    queue = [];
    try {
      const outcomes = await run(() => commit.immediate(batch));
      outcomes.forEach((outcome, i) => {
        if (outcome.ok) batch[i]!.resolve(outcome.value);
        else batch[i]!.reject(outcome.error);
      });
    } catch (error) {
      for (const queued of batch) queued.reject(error);
    }
  };
  return <T>(write: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (queue.length === 0) setImmediate(() => void flush());
      queue.push({ write, resolve: resolve as (value: unknown) => void, reject });
    });
}
