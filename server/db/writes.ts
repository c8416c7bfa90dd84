import type { FastifyBaseLogger } from 'fastify';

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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export type WriteRunner = <T>(write: () => T) => Promise<T>;

/**
 * Runs a synchronous write, trying again while another connection holds the lock, up to `timeoutMs`.
 * Between tries the event loop is free, so requests that only read keep answering.
 */
export function writeRunner(timeoutMs: number, log?: FastifyBaseLogger): WriteRunner {
  return async <T>(write: () => T): Promise<T> => {
    const started = Date.now();
    let pause = 2;
    for (;;) {
      try {
        return write();
      } catch (error) {
        if (!isBusy(error)) throw error;
        const waited = Date.now() - started;
        if (waited >= timeoutMs) {
          const busy = new DatabaseBusyError(waited);
          log?.error({ waitedMs: waited }, busy.message);
          throw busy;
        }
        await sleep(Math.min(pause, timeoutMs - waited));
        pause = Math.min(pause * 2, 50);
      }
    }
  };
}
