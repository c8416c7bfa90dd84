import { MIGRATIONS, type Migration } from './migrations';
import { PostgresDatabase, type PostgresSettings } from './postgres';
import { type Database, sql, type Transaction, UnusableDatabaseError } from './sql';
import { openSqliteFile, openSqliteMemory, type SqliteDatabase } from './sqlite';

export type { Database } from './sql';
export { UnusableDatabaseError } from './sql';
export { DATABASE_FILE, FILE_MODE, FOLDER_MODE, SqliteDatabase } from './sqlite';

/** Where the data is kept: the SQLite file in the data folder, or PostgreSQL when its address is set. */
export interface StorageSettings {
  readonly dataDir: string;
  readonly postgres?: PostgresSettings;
}

export interface OpenOptions {
  /**
   * Brings the schema up to date and checks the database (SQLite's quick check); false in worker processes,
   * whose primary has done both. The schema's version is checked either way.
   */
  readonly migrateSchema?: boolean;
  /** How long a statement waits for SQLite's lock inside SQLite (scripts wait longer than the server). */
  readonly busyTimeoutMs?: number;
  /** A PostgreSQL connection that broke while idle. */
  readonly onIdleError?: (error: Error) => void;
}

/** Opens the database the settings name and makes sure its schema is one this server knows. */
export async function openDatabase(storage: StorageSettings, options: OpenOptions = {}): Promise<Database> {
  const migrateSchema = options.migrateSchema ?? true;
  if (storage.postgres !== undefined) {
    const db = new PostgresDatabase(storage.postgres, options.onIdleError);
    try {
      if (migrateSchema) await migrate(db);
      else await checkSchema(db);
    } catch (error) {
      await db.close();
      if (error instanceof UnusableDatabaseError) throw error;
      throw new UnusableDatabaseError(
        `PostgreSQL at ${db.location} cannot be used (${(error as Error).message}). Check SERVER_DATABASE_URL, ` +
          'that the database is up and that this user may create tables in it.',
      );
    }
    return db;
  }
  const db = openSqliteFile(storage.dataDir, {
    check: migrateSchema,
    ...(options.busyTimeoutMs === undefined ? {} : { busyTimeoutMs: options.busyTimeoutMs }),
  });
  try {
    if (migrateSchema) await migrate(db);
    else await checkSchema(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** A throw-away database for tests, with the schema in place. */
export async function openMemoryDatabase(): Promise<SqliteDatabase> {
  const db = openSqliteMemory();
  await migrate(db);
  return db;
}

/** How long the schema's steps wait for SQLite's lock held by another process (a script, a host starting too). */
const MIGRATION_WAIT_MS = 5_000;

/** A transaction of the schema's steps, tried again while another connection holds the lock. */
async function stepTransaction<T>(db: Database, work: (tx: Transaction) => Promise<T>): Promise<T> {
  const started = Date.now();
  for (;;) {
    try {
      return await db.transaction(work);
    } catch (error) {
      if (!db.retryable(error) || Date.now() - started > MIGRATION_WAIT_MS) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

const CREATE_TABLE = {
  sqlite: `CREATE TABLE IF NOT EXISTS schema_migration (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`,
  postgres: `CREATE TABLE IF NOT EXISTS schema_migration (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)`,
};
/** Hosts starting at once against one PostgreSQL take the steps in turns (SQLite's write lock does that there). */
const SCHEMA_LOCK = sql('SELECT 1', 'SELECT pg_advisory_xact_lock(80950026)');
const APPLIED = sql('SELECT version, name FROM schema_migration ORDER BY version');
const HAS_TABLE = sql(
  "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'schema_migration'",
  "SELECT 1 AS found FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = 'schema_migration'",
);
const RECORD = sql('INSERT INTO schema_migration (version, name, applied_at) VALUES ($1, $2, $3)');

interface Applied {
  version: number;
  name: string;
}

/** Applies every step not applied yet, each in its own transaction, then checks the schema's version. */
export async function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): Promise<void> {
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  const before = await stepTransaction(db, async (tx) => {
    await tx.get(SCHEMA_LOCK);
    await tx.script(CREATE_TABLE[db.dialect]);
    return new Set((await tx.all<Applied>(APPLIED)).map(({ version }) => version));
  });
  for (const step of ordered.filter(({ version }) => !before.has(version))) {
    await stepTransaction(db, async (tx) => {
      await tx.get(SCHEMA_LOCK);
      const applied = await tx.all<Applied>(APPLIED);
      if (applied.some(({ version }) => version === step.version)) return;
      // A newer server's steps are there: this one's would come after them, and it must not run at all.
      refuseNewer(applied, ordered);
      const text = step[db.dialect];
      if (text !== '') await tx.script(text);
      await step.run?.(tx);
      await tx.run(RECORD, [step.version, step.name, Date.now()]);
    });
  }
  await checkSchema(db, ordered);
}

/** Refuses a database whose schema has steps this server does not know: a newer server has run on it. */
export async function checkSchema(db: Database, migrations: readonly Migration[] = MIGRATIONS): Promise<void> {
  if ((await db.get(HAS_TABLE)) === undefined) return;
  refuseNewer(await db.all<Applied>(APPLIED), migrations);
}

function refuseNewer(applied: readonly Applied[], known: readonly Migration[]): void {
  const versions = new Set(known.map(({ version }) => version));
  const unknown = applied.filter(({ version }) => !versions.has(version));
  if (unknown.length === 0) return;
  const newest = Math.max(...known.map(({ version }) => version), 0);
  const steps = unknown.map(({ version, name }) => `${version} "${name}"`).join(', ');
  throw new UnusableDatabaseError(
    `The database's schema is newer than this server: it has step ${steps}, and this server knows steps up to ` +
      `${newest}. A newer version of the server has run on it; this one would misread or damage the data, so it ` +
      'does not start. Run the newer version (every host behind one database needs it), or restore a backup ' +
      'taken before the upgrade.',
  );
}
