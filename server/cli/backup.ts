import { closeSync, existsSync, fchmodSync, openSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { withoutPassword } from '../db/postgres';
import { DATABASE_FILE, FILE_MODE } from '../db/sqlite';
import { type CliCommand, parseCli, runAsScript, storageFromEnv, UsageError } from './common';

const USAGE = `Copies the database to FILE while the server runs: one consistent file, readable by its owner only.
Usage: npm run server:backup -- FILE
To restore: stop the server, put the copy in the data folder as ${DATABASE_FILE} (removing any
${DATABASE_FILE}-wal and ${DATABASE_FILE}-shm beside it), start the server.`;

/** PostgreSQL keeps the data itself: its own tools copy it, consistently, while the hosts run. */
function postgresAdvice(url: string): string {
  const address = withoutPassword(url);
  return `The data is in PostgreSQL (SERVER_DATABASE_URL), not in a file here: back it up with PostgreSQL's own tool,
which reads one consistent snapshot while the hosts go on writing:
  pg_dump --format=custom --file FILE '${address}'
(the password from PGPASSWORD or ~/.pgpass, never on the command line). Restore into a new, empty database with
  pg_restore --dbname 'postgres://USER@HOST:PORT/NEW_DATABASE' FILE
then point SERVER_DATABASE_URL at it. A managed PostgreSQL service also keeps its own backups and
point-in-time recovery (docs/backend.md, "PostgreSQL").`;
}

export const backupCommand: CliCommand = (args, io) => {
  const { values, positionals } = parseCli(
    args,
    { allowPositionals: true, options: { help: { type: 'boolean' } } },
    USAGE,
  );
  const storage = storageFromEnv(io.env);
  if (storage.postgres !== undefined) {
    io.out(postgresAdvice(storage.postgres.url));
    // Nothing was copied: a scheduled backup that still calls this script must not pass for one that worked.
    return values.help ? 0 : 2;
  }
  if (values.help) {
    io.out(USAGE);
    return 0;
  }
  const target = positionals[0];
  if (target === undefined || positionals.length > 1) throw new UsageError('Name one new file to copy to.', USAGE);
  const source = join(storage.dataDir, DATABASE_FILE);
  if (!existsSync(source)) {
    io.err(`No database at ${source} (SERVER_DATA_DIR)`);
    return 2;
  }
  // Made here, empty and private, so that the copy is never readable by others and never replaces a file.
  let created: number;
  try {
    created = openSync(target, 'wx', FILE_MODE);
  } catch {
    io.err(`${target} exists already or cannot be made; choose a new file`);
    return 2;
  }
  fchmodSync(created, FILE_MODE);
  closeSync(created);

  const started = Date.now();
  const db = new Database(source, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  try {
    // One read of a single snapshot, which writers meanwhile do not disturb (SQLite's online backup starts
    // over whenever another connection writes, so under steady uploads it may never end). The copy is one
    // file in rollback-journal mode: nothing beside it.
    db.prepare('VACUUM INTO ?').run(target);
    const copy = new Database(target, { readonly: true });
    const integrity = copy.pragma('integrity_check', { simple: true });
    const pages = copy.pragma('page_count', { simple: true });
    copy.close();
    if (integrity !== 'ok') throw new Error(`the copy failed its integrity check: ${String(integrity)}`);
    io.out(`Backed up ${String(pages)} pages to ${target} in ${Date.now() - started} ms (integrity ok)`);
    return 0;
  } catch (error) {
    io.err(error instanceof Error ? error.message : String(error));
    rmSync(target, { force: true });
    return 1;
  } finally {
    db.close();
  }
};

runAsScript(import.meta.url, backupCommand);
