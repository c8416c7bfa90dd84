import { AsyncLocalStorage } from 'node:async_hooks';
import { chmodSync, closeSync, fchmodSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite from 'better-sqlite3';
import {
  type Database,
  type Params,
  type RunResult,
  type Statement,
  type Transaction,
  UnusableDatabaseError,
} from './sql';

export const DATABASE_FILE = 'zentravio.sqlite';

/**
 * How long one try at a write may wait for the lock inside SQLite. The wait blocks the process, so it is
 * kept short; longer waits happen between tries, where the process goes on answering reads.
 */
export const SYNC_BUSY_MS = 10;

const RESTORE = 'Restore it from a backup (docs/backend.md, "Backup and restore")';

/** Only the server's own user may read the data: 0600 files in a 0700 folder, whatever the umask. */
export const FILE_MODE = 0o600;
export const FOLDER_MODE = 0o700;

/** SQLite codes that say the disk or the file cannot take writes, rather than that one write was wrong. */
const STORAGE_FAILURE = /^SQLITE_(FULL|IOERR|CORRUPT|NOTADB|READONLY|CANTOPEN|PROTOCOL)/;

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

interface Prepared {
  readonly statement: BetterSqlite.Statement;
  /** For each `?` in order, which of the values ($1 is 0) it takes. */
  readonly order: readonly number[];
  readonly reader: boolean;
}

function prepare(raw: BetterSqlite.Database, text: string): Prepared {
  const order: number[] = [];
  // better-sqlite3 binds numbered parameters poorly, so $n become plain placeholders in order.
  const converted = text.replace(/\$(\d+)/g, (_match, n: string) => {
    order.push(Number(n) - 1);
    return '?';
  });
  const statement = raw.prepare(converted);
  return { statement, order, reader: statement.reader };
}

/**
 * The SQLite file (or a memory database) as an asynchronous store. better-sqlite3 answers at once, so a
 * statement costs no wait; a transaction holds the one connection until it ends, and statements from other
 * requests meanwhile wait for it, so none of them lands inside a transaction that is not theirs.
 */
export class SqliteDatabase implements Database {
  readonly dialect = 'sqlite' as const;
  private readonly prepared = new Map<Statement, Prepared>();
  private readonly inside = new AsyncLocalStorage<true>();
  /** Settles when the open transaction ends. */
  private held: Promise<void> | undefined;
  private readonly begin;
  private readonly commit;
  private readonly rollback;

  constructor(
    /** The connection itself, for what only SQLite has (pragmas, the backup's snapshot). */
    readonly raw: BetterSqlite.Database,
    readonly folder: string | undefined,
  ) {
    this.begin = raw.prepare('BEGIN IMMEDIATE');
    this.commit = raw.prepare('COMMIT');
    this.rollback = raw.prepare('ROLLBACK');
  }

  get location(): string {
    return this.raw.memory ? 'memory' : this.raw.name;
  }

  private statement(statement: Statement): Prepared {
    let prepared = this.prepared.get(statement);
    if (prepared === undefined) {
      prepared = prepare(this.raw, statement.sqlite);
      this.prepared.set(statement, prepared);
    }
    return prepared;
  }

  private values(prepared: Prepared, params: Params): unknown[] {
    return prepared.order.map((i) => params[i]);
  }

  private allNow<Row>(statement: Statement, params: Params): Row[] {
    const prepared = this.statement(statement);
    return prepared.statement.all(...this.values(prepared, params)) as Row[];
  }

  private getNow<Row>(statement: Statement, params: Params): Row | undefined {
    const prepared = this.statement(statement);
    if (!prepared.reader) {
      prepared.statement.run(...this.values(prepared, params));
      return undefined;
    }
    return prepared.statement.get(...this.values(prepared, params)) as Row | undefined;
  }

  private runNow(statement: Statement, params: Params): RunResult {
    const prepared = this.statement(statement);
    return { changes: prepared.statement.run(...this.values(prepared, params)).changes };
  }

  /** Outside a transaction a statement waits for the open one (another request's) to end. */
  private async free(): Promise<void> {
    if (this.inside.getStore()) throw new Error('a statement outside the transaction it runs in');
    while (this.held) await this.held;
  }

  async all<Row>(statement: Statement, params: Params = []): Promise<Row[]> {
    if (this.held || this.inside.getStore()) await this.free();
    return this.allNow<Row>(statement, params);
  }

  async get<Row>(statement: Statement, params: Params = []): Promise<Row | undefined> {
    if (this.held || this.inside.getStore()) await this.free();
    return this.getNow<Row>(statement, params);
  }

  async run(statement: Statement, params: Params = []): Promise<RunResult> {
    if (this.held || this.inside.getStore()) await this.free();
    return this.runNow(statement, params);
  }

  async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    if (this.inside.getStore()) throw new Error('transactions do not nest; use a savepoint');
    while (this.held) await this.held;
    // A busy lock throws here, before anything is held, and the caller tries again later.
    this.begin.run();
    let release = () => {};
    this.held = new Promise((resolve) => {
      release = resolve;
    });
    const raw = this.raw;
    let open = true;
    const opened = () => {
      if (!open) throw new Error('a statement of a transaction that has ended');
    };
    const tx: Transaction = {
      dialect: 'sqlite',
      all: async <Row>(statement: Statement, params: Params = []) => {
        opened();
        return this.allNow<Row>(statement, params);
      },
      get: async <Row>(statement: Statement, params: Params = []) => {
        opened();
        return this.getNow<Row>(statement, params);
      },
      run: async (statement, params = []) => {
        opened();
        return this.runNow(statement, params);
      },
      savepoint: async (part) => {
        opened();
        raw.exec('SAVEPOINT part');
        try {
          const result = await part();
          raw.exec('RELEASE part');
          return result;
        } catch (error) {
          if (raw.inTransaction) raw.exec('ROLLBACK TO part; RELEASE part');
          throw error;
        }
      },
      script: async (text) => {
        opened();
        raw.exec(text);
      },
    };
    try {
      const result = await this.inside.run(true, () => work(tx));
      this.commit.run();
      return result;
    } catch (error) {
      if (raw.inTransaction) this.rollback.run();
      throw error;
    } finally {
      open = false;
      this.held = undefined;
      release();
    }
  }

  retryable(error: unknown): boolean {
    const code = codeOf(error);
    return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT' || code === 'SQLITE_LOCKED';
  }

  storageFailure(error: unknown): boolean {
    const code = codeOf(error);
    return code !== undefined && STORAGE_FAILURE.test(code);
  }

  async ping(): Promise<void> {
    this.raw.prepare('SELECT 1').get();
  }

  async close(): Promise<void> {
    if (this.raw.open) this.raw.close();
  }
}

/** Creates the database file readable by its owner alone (SQLite gives its WAL the same mode); true if new. */
function createPrivately(file: string): boolean {
  let fd: number;
  try {
    fd = openSync(file, 'wx', FILE_MODE);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
  try {
    fchmodSync(fd, FILE_MODE);
  } finally {
    closeSync(fd);
  }
  return true;
}

function chmodFolder(dataDir: string): void {
  // mkdir's mode is narrowed by the umask, never widened; this makes it exact.
  try {
    chmodSync(dataDir, FOLDER_MODE);
  } catch {
    // a folder of another owner keeps its mode
  }
}

/** SQLite's quick check: every page and b-tree readable (it leaves out the slower index checks). */
function checkIntact(db: BetterSqlite.Database, file: string): void {
  const result = db.pragma('quick_check', { simple: true });
  if (result !== 'ok') {
    throw new UnusableDatabaseError(
      `The database file ${file} is damaged (${String(result).replace(/\s*\n\s*/g, '; ')}). The server does not start on it, so that nothing ` +
        `more is lost or answered wrongly. ${RESTORE}.`,
    );
  }
}

export interface SqliteOptions {
  /** False in worker processes, whose primary has checked the file already. */
  readonly check?: boolean;
  readonly busyTimeoutMs?: number;
}

/**
 * Opens (creating if needed) the database file in `dataDir`. A file that exists but is empty, or fails
 * SQLite's quick check, is refused with an `UnusableDatabaseError`.
 */
export function openSqliteFile(dataDir: string, options: SqliteOptions = {}): SqliteDatabase {
  if (mkdirSync(dataDir, { recursive: true, mode: FOLDER_MODE }) !== undefined) chmodFolder(dataDir);
  const file = join(dataDir, DATABASE_FILE);
  // SQLite takes an empty file for an empty database and would start afresh over a copy cut short.
  if (!createPrivately(file) && statSync(file).size === 0) {
    throw new UnusableDatabaseError(
      `The database file ${file} exists but is empty (0 bytes): a copy cut short or a damaged disk. ${RESTORE}, ` +
        'or remove the file to start with a new, empty database.',
    );
  }
  const raw = new BetterSqlite(file);
  try {
    // Readers never wait for the writer in WAL mode, which several processes on one file rely on.
    raw.pragma('journal_mode = WAL');
    // In WAL mode this loses at most the last commits on a power cut, never the file's consistency.
    raw.pragma('synchronous = NORMAL');
    if (options.check ?? true) checkIntact(raw, file);
  } catch (error) {
    raw.close();
    if (error instanceof UnusableDatabaseError) throw error;
    throw new UnusableDatabaseError(
      `The database file ${file} cannot be read (${(error as Error).message}). ${RESTORE}.`,
    );
  }
  return connection(raw, dataDir, options.busyTimeoutMs);
}

/** A throw-away memory database, without a schema yet. */
export function openSqliteMemory(): SqliteDatabase {
  return connection(new BetterSqlite(':memory:'), undefined);
}

function connection(raw: BetterSqlite.Database, folder: string | undefined, busyTimeoutMs = SYNC_BUSY_MS) {
  raw.pragma('foreign_keys = ON');
  // The server's longer waits for the lock are taken between tries by the write runner, not inside SQLite.
  raw.pragma(`busy_timeout = ${Math.round(busyTimeoutMs)}`);
  return new SqliteDatabase(raw, folder);
}
