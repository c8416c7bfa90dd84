import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS, type Migration } from './migrations';
import { SYNC_BUSY_MS } from './writes';

export type Db = Database.Database;

export const DATABASE_FILE = 'zentravio.sqlite';

/**
 * Opens (creating if needed) the database file in `dataDir`; `migrateSchema: false` for worker processes,
 * whose primary has already brought the schema up to date.
 */
export function openDataDir(dataDir: string, options: { migrateSchema?: boolean; busyTimeoutMs?: number } = {}): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  // Readers never wait for the writer in WAL mode, which several processes on one file rely on.
  db.pragma('journal_mode = WAL');
  // In WAL mode this loses at most the last commits on a power cut, never the file's consistency.
  db.pragma('synchronous = NORMAL');
  return prepare(db, options.migrateSchema ?? true, options.busyTimeoutMs ?? SYNC_BUSY_MS);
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
      db.exec(step.sql);
      step.backfill?.(db);
      record.run(step.version, step.name, Date.now());
    })();
  }
}
