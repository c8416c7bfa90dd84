import { closeSync, existsSync, fchmodSync, openSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { withoutPassword } from '../db/postgres';
import { DATABASE_FILE, FILE_MODE } from '../db/sqlite';
import { parseCli, storageFromEnv } from './common';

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

const { values, positionals } = parseCli({ allowPositionals: true, options: { help: { type: 'boolean' } } }, USAGE);
const storage = storageFromEnv();
if (storage.postgres !== undefined) {
  console.log(postgresAdvice(storage.postgres.url));
  // Nothing was copied: a scheduled backup that still calls this script must not pass for one that worked.
  process.exit(values.help ? 0 : 2);
}
const target = positionals[0];
if (values.help || target === undefined || positionals.length > 1) {
  console.log(USAGE);
  process.exit(values.help ? 0 : 2);
}
const source = join(storage.dataDir, DATABASE_FILE);
if (!existsSync(source)) {
  console.error(`No database at ${source} (SERVER_DATA_DIR)`);
  process.exit(2);
}
// Made here, empty and private, so that the copy is never readable by others and never replaces a file.
let created: number;
try {
  created = openSync(target, 'wx', FILE_MODE);
} catch {
  console.error(`${target} exists already or cannot be made; choose a new file`);
  process.exit(2);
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
  console.log(`Backed up ${String(pages)} pages to ${target} in ${Date.now() - started} ms (integrity ok)`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  rmSync(target, { force: true });
  process.exitCode = 1;
} finally {
  db.close();
}
