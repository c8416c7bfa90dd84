import { createHash } from 'node:crypto';

/** The two databases the server runs on: SQLite embedded in each machine, or one PostgreSQL for many. */
export type Dialect = 'sqlite' | 'postgres';

export type SqlValue = string | number | null;
export type Params = readonly SqlValue[];

/**
 * One SQL statement, written once with the placeholders $1, $2 ... and bound values only: no text from
 * outside ever becomes part of it. Where PostgreSQL needs other words (a row lock, a column SQLite keeps
 * implicitly) it has its own text with the same placeholders.
 */
export interface Statement {
  /** The name the statement is prepared under (PostgreSQL keeps it per connection). */
  readonly name: string;
  readonly sqlite: string;
  readonly postgres: string;
}

export function sql(text: string, postgres: string = text): Statement {
  const name = `zv_${createHash('sha256').update(`${text}\0${postgres}`).digest('hex').slice(0, 16)}`;
  return { name, sqlite: text, postgres };
}

/** What a write changed. */
export interface RunResult {
  readonly changes: number;
}

/** Runs statements, outside or inside a transaction. */
export interface Executor {
  readonly dialect: Dialect;
  all<Row>(statement: Statement, params?: Params): Promise<Row[]>;
  get<Row>(statement: Statement, params?: Params): Promise<Row | undefined>;
  run(statement: Statement, params?: Params): Promise<RunResult>;
}

/** An executor inside a transaction: a part of it can be undone on its own. */
export interface Transaction extends Executor {
  /** Runs `work` in a savepoint: when it throws, what it wrote is undone and the transaction goes on. */
  savepoint<T>(work: () => Promise<T>): Promise<T>;
  /** Runs a script of the server's own (schema steps): several statements, no values. */
  script(text: string): Promise<void>;
}

/** One database, SQLite or PostgreSQL, as the stores see it. */
export interface Database extends Executor {
  /** Where the data is, for logs: a file, or a PostgreSQL address without its password. */
  readonly location: string;
  /** The data folder on this machine, when there is one (SQLite); for the free-space check. */
  readonly folder: string | undefined;
  /**
   * Runs `work` in one write transaction, committed when it ends, rolled back when it throws. On SQLite the
   * write lock is taken at the start (so a busy lock fails at once, before `work` runs).
   */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Whether a failed transaction may simply be tried again: a lock held elsewhere, a deadlock, a conflict. */
  retryable(error: unknown): boolean;
  /** Whether an error says the storage cannot take writes, rather than that one write was wrong. */
  storageFailure(error: unknown): boolean;
  /** Answers when the database does; throws when it does not. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** A database the server will not start on; the message says why and what to do. */
export class UnusableDatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnusableDatabaseError';
  }
}
