import type { FastifyBaseLogger } from 'fastify';
import type { Database, Transaction } from './sql';

/** The write lock stayed with another connection (or host) for the whole wait. */
export class DatabaseBusyError extends Error {
  constructor(readonly waitedMs: number) {
    super(`database write lock not obtained within ${waitedMs} ms: another process holds it`);
    this.name = 'DatabaseBusyError';
  }
}

/** When a write last failed for the storage's sake (the disk full, the file damaged, the lock never had). */
export class WriteHealth {
  private lastFailureAt: number | undefined;

  constructor(
    private readonly storageFailure: (error: unknown) => boolean,
    private readonly now: () => number = Date.now,
  ) {}

  note(error: unknown): void {
    if (error instanceof DatabaseBusyError || this.storageFailure(error)) this.lastFailureAt = this.now();
  }

  /** Whether a write failed so within the last `windowMs`. */
  failedWithin(windowMs: number): boolean {
    return this.lastFailureAt !== undefined && this.now() - this.lastFailureAt < windowMs;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs database work in one transaction and gives its result once it is committed. */
export type WriteRunner = <T>(work: (tx: Transaction) => Promise<T>) => Promise<T>;

/**
 * Runs each write in a transaction of its own, trying again while another connection holds SQLite's lock
 * or while PostgreSQL reports a deadlock or a conflict (nothing was committed then), up to `timeoutMs`.
 * Between tries the event loop is free, so requests that only read keep answering.
 */
export function writeRunner(
  db: Database,
  timeoutMs: number,
  log?: FastifyBaseLogger,
  health?: WriteHealth,
): WriteRunner {
  return async <T>(work: (tx: Transaction) => Promise<T>): Promise<T> => {
    const started = Date.now();
    let pause = 2;
    for (;;) {
      try {
        return await db.transaction(work);
      } catch (error) {
        if (!db.retryable(error)) {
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

/** A write that may be committed together with others; `order` is the order its row locks are taken in. */
export type GroupedWriteRunner = <T>(work: (tx: Transaction) => Promise<T>, order?: number) => Promise<T>;

interface Queued {
  readonly work: (tx: Transaction) => Promise<unknown>;
  readonly order: number;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * On SQLite, writes that arrive in the same turn of the event loop are committed in one transaction, each in its
 * own savepoint so that one failing write does not undo the others. A caller is answered after the commit, so
 * whatever was acknowledged is stored; one commit per turn instead of one per write is what lets many uploads per
 * second through SQLite's single writer. Within a group the writes run in `order`.
 *
 * On PostgreSQL each write is a transaction of its own: many run at once on the pool's connections, and
 * PostgreSQL flushes the commits that wait together in one write to disk by itself. A group there would hold the
 * row locks of all its writes (the upload counters of every account in it) until its one commit, and so make
 * the groups of all processes and hosts wait on each other.
 */
export function groupedWriteRunner(db: Database, run: WriteRunner, health?: WriteHealth): GroupedWriteRunner {
  if (db.dialect === 'postgres') return (work) => run(work);
  let queue: Queued[] = [];
  const commit = (batch: readonly Queued[]) =>
    run(async (tx): Promise<Outcome[]> => {
      const outcomes: Outcome[] = [];
      for (const { work } of batch) {
        try {
          outcomes.push({ ok: true, value: await tx.savepoint(() => work(tx)) });
        } catch (error) {
          // The whole group is tried again: nothing of it is committed.
          if (db.retryable(error)) throw error;
          health?.note(error);
          outcomes.push({ ok: false, error });
        }
      }
      return outcomes;
    });
  const flush = async () => {
    const batch = queue.sort((a, b) => a.order - b.order);
    queue = [];
    if (batch.length === 1) {
      // Alone, it needs no savepoint.
      const [only] = batch as [Queued];
      run(only.work).then(only.resolve, only.reject);
      return;
    }
    try {
      const outcomes = await commit(batch);
      outcomes.forEach((outcome, i) => {
        if (outcome.ok) batch[i]!.resolve(outcome.value);
        else batch[i]!.reject(outcome.error);
      });
    } catch (error) {
      for (const queued of batch) queued.reject(error);
    }
  };
  return <T>(work: (tx: Transaction) => Promise<T>, order = 0): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (queue.length === 0) setImmediate(() => void flush());
      queue.push({ work, order, resolve: resolve as (value: unknown) => void, reject });
    });
}
