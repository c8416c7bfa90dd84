import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Database, Params, RunResult, Statement, Transaction } from './sql';

export interface PostgresSettings {
  /** `postgres://user:password@host:port/database`, with any libpq parameters such as `sslmode`. */
  readonly url: string;
  /** Connections this process keeps open at most. */
  readonly poolSize: number;
  /** How long one statement may run, lock waits included, before PostgreSQL ends it. */
  readonly statementTimeoutMs: number;
  /** How long the wait for a connection (a new one, or a free one of the pool) may be. */
  readonly connectTimeoutMs: number;
}

export const DEFAULT_POOL_SIZE = 10;
export const DEFAULT_STATEMENT_TIMEOUT_MS = 10_000;
export const DEFAULT_CONNECT_TIMEOUT_MS = 5_000;

const INT8 = 20;

// Ids, times in milliseconds and counts are int8 in PostgreSQL; all of them are far below 2^53.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** A PostgreSQL address with its password left out, for logs and messages. */
export function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '';
    return parsed.toString().replace(/:@/, '@');
  } catch {
    return 'postgres://(an address that is not a URL)';
  }
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * SQLSTATE classes of a database that cannot take writes: 08 connection, 53 resources (disk full, too many
 * connections), 57P operator intervention (shut down, cannot connect now), 58 system errors, XX internal.
 */
const STORAGE_SQLSTATE = /^(08|53|57P|58|XX)/;
const NETWORK_ERRNO = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH']);

/**
 * One PostgreSQL database through a pool of connections. Every statement is prepared by name on the
 * connection it runs on and takes its values bound; each connection ends a statement after the statement
 * time limit and a transaction left idle for as long.
 */
export class PostgresDatabase implements Database {
  readonly dialect = 'postgres' as const;
  readonly folder = undefined;
  readonly location: string;
  private readonly pool: pg.Pool;
  private readonly inside = new AsyncLocalStorage<true>();

  constructor(settings: PostgresSettings, onIdleError: (error: Error) => void = () => {}) {
    this.location = withoutPassword(settings.url);
    this.pool = new pg.Pool({
      connectionString: settings.url,
      max: settings.poolSize,
      connectionTimeoutMillis: settings.connectTimeoutMs,
      idleTimeoutMillis: 30_000,
      statement_timeout: settings.statementTimeoutMs,
      idle_in_transaction_session_timeout: settings.statementTimeoutMs,
      keepAlive: true,
      application_name: 'zentravio-backend',
      types,
    });
    // A connection that breaks while idle (a restart of the database) is dropped by the pool; the next
    // statement opens another.
    this.pool.on('error', onIdleError);
  }

  private outside(): void {
    if (this.inside.getStore()) throw new Error('a statement outside the transaction it runs in');
  }

  private static async query<Row>(
    client: pg.Pool | pg.PoolClient,
    statement: Statement,
    params: Params,
  ): Promise<pg.QueryResult<Row & pg.QueryResultRow>> {
    return client.query<Row & pg.QueryResultRow>({
      name: statement.name,
      text: statement.postgres,
      values: params as unknown[],
    });
  }

  async all<Row>(statement: Statement, params: Params = []): Promise<Row[]> {
    this.outside();
    return (await PostgresDatabase.query<Row>(this.pool, statement, params)).rows;
  }

  async get<Row>(statement: Statement, params: Params = []): Promise<Row | undefined> {
    this.outside();
    return (await PostgresDatabase.query<Row>(this.pool, statement, params)).rows[0];
  }

  async run(statement: Statement, params: Params = []): Promise<RunResult> {
    this.outside();
    return { changes: (await PostgresDatabase.query(this.pool, statement, params)).rowCount ?? 0 };
  }

  async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    if (this.inside.getStore()) throw new Error('transactions do not nest; use a savepoint');
    const client = await this.pool.connect();
    let open = true;
    const opened = () => {
      if (!open) throw new Error('a statement of a transaction that has ended');
    };
    const tx: Transaction = {
      dialect: 'postgres',
      all: async <Row>(statement: Statement, params: Params = []) => {
        opened();
        return (await PostgresDatabase.query<Row>(client, statement, params)).rows;
      },
      get: async <Row>(statement: Statement, params: Params = []) => {
        opened();
        return (await PostgresDatabase.query<Row>(client, statement, params)).rows[0];
      },
      run: async (statement, params = []) => {
        opened();
        return { changes: (await PostgresDatabase.query(client, statement, params)).rowCount ?? 0 };
      },
      savepoint: async (part) => {
        opened();
        await client.query('SAVEPOINT part');
        try {
          const result = await part();
          await client.query('RELEASE SAVEPOINT part');
          return result;
        } catch (error) {
          await client.query('ROLLBACK TO SAVEPOINT part');
          await client.query('RELEASE SAVEPOINT part');
          throw error;
        }
      },
      script: async (text) => {
        opened();
        await client.query(text);
      },
    };
    let broken = false;
    try {
      await client.query('BEGIN');
      const result = await this.inside.run(true, () => work(tx));
      // Answered only once PostgreSQL has the commit (on disk, with the default synchronous_commit).
      await client.query('COMMIT');
      return result;
    } catch (error) {
      try {
        await client.query('ROLLBACK');
      } catch {
        broken = true;
      }
      throw error;
    } finally {
      open = false;
      // A connection that could not roll back is closed rather than handed to the next request.
      client.release(broken);
    }
  }

  retryable(error: unknown): boolean {
    // serialization_failure, deadlock_detected: nothing was committed, and the same work may simply run again.
    const code = codeOf(error);
    return code === '40001' || code === '40P01';
  }

  storageFailure(error: unknown): boolean {
    const code = codeOf(error);
    if (code !== undefined && (STORAGE_SQLSTATE.test(code) || NETWORK_ERRNO.has(code))) return true;
    const message = error instanceof Error ? error.message : '';
    return /timeout exceeded when trying to connect|Connection terminated/i.test(message);
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  async close(): Promise<void> {
    if (!this.pool.ended) await this.pool.end();
  }
}
