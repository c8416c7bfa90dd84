import { chmodSync, closeSync, fchmodSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS, type Migration } from './migrations';
import { SYNC_BUSY_MS } from './writes';

export type Db = Database.Database;

export const DATABASE_FILE = 'zentravio.sqlite';

/** A database file the server will not start on; the message says why and what to do. */
export class UnusableDatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnusableDatabaseError';
  }
}

const RESTORE = 'Restore it from a backup (docs/backend.md, "Backup and restore")';

/** Only the server's own user may read the data: 0600 files in a 0700 folder, whatever the umask. */
export const FILE_MODE = 0o600;
export const FOLDER_MODE = 0o700;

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

/**
 * Opens (creating if needed) the database file in `dataDir`; `migrateSchema: false` for worker processes,
 * whose primary has already brought the schema up to date and checked the file. A file that exists but is
 * empty, or fails SQLite's quick check, is refused with an `UnusableDatabaseError`.
 */
export function openDataDir(dataDir: string, options: { migrateSchema?: boolean; busyTimeoutMs?: number } = {}): Db {
  if (mkdirSync(dataDir, { recursive: true, mode: FOLDER_MODE }) !== undefined) chmodFolder(dataDir);
  const file = join(dataDir, DATABASE_FILE);
  const migrateSchema = options.migrateSchema ?? true;
  // SQLite takes an empty file for an empty database and would start afresh over a copy cut short.
  if (!createPrivately(file) && statSync(file).size === 0) {
    throw new UnusableDatabaseError(
      `The database file ${file} exists but is empty (0 bytes): a copy cut short or a damaged disk. ${RESTORE}, ` +
        'or remove the file to start with a new, empty database.',
    );
  }
  const db = new Database(file);
  try {
    // Readers never wait for the writer in WAL mode, which several processes on one file rely on.
    db.pragma('journal_mode = WAL');
    // In WAL mode this loses at most the last commits on a power cut, never the file's consistency.
    db.pragma('synchronous = NORMAL');
    if (migrateSchema) checkIntact(db, file);
  } catch (error) {
    db.close();
    if (error instanceof UnusableDatabaseError) throw error;
    throw new UnusableDatabaseError(
      `The database file ${file} cannot be read (${(error as Error).message}). ${RESTORE}.`,
    );
  }
  return prepare(db, migrateSchema, options.busyTimeoutMs ?? SYNC_BUSY_MS);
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
function checkIntact(db: Db, file: string): void {
  const result = db.pragma('quick_check', { simple: true });
  if (result !== 'ok') {
    throw new UnusableDatabaseError(
      `The database file ${file} is damaged (${String(result).replace(/\s*\n\s*/g, '; ')}). The server does not start on it, so that nothing ` +
        `more is lost or answered wrongly. ${RESTORE}.`,
    );
  }
}

/** A throw-away database for tests. */
export function openMemoryDatabase(): Db {
  return prepare(new Database(':memory:'));
}

function prepare(db: Db, migrateSchema = true, busyTimeoutMs = SYNC_BUSY_MS): Db {
  db.pragma('foreign_keys = ON');
  if (migrateSchema) {
    db.pragma('busy_timeout = 5000');
    migrate(db);
  }
  // The server's longer waits for the lock are taken between tries by the write runner, not inside SQLite.
  db.pragma(`busy_timeout = ${Math.round(busyTimeoutMs)}`);
  return db;
}

export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migration (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migration')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const record = db.prepare('INSERT INTO schema_migration (version, name, applied_at) VALUES (?, ?, ?)');
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  for (const step of ordered) {
    if (applied.has(step.version)) continue;
    db.transaction(() => {
      if (step.sql !== '') db.exec(step.sql);
      step.run?.(db);
      record.run(step.version, step.name, Date.now());
    })();
  }
}
