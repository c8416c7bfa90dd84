import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../db/database';
import { dataDirFromEnv, parseCli } from './common';

const USAGE = `Copies the database to FILE while the server runs (SQLite's online backup).
Usage: npm run server:backup -- FILE
To restore: stop the server, put the copy in the data folder as ${DATABASE_FILE} (removing any
${DATABASE_FILE}-wal and ${DATABASE_FILE}-shm beside it), start the server.`;

const { values, positionals } = parseCli({ allowPositionals: true, options: { help: { type: 'boolean' } } }, USAGE);
const target = positionals[0];
if (values.help || target === undefined || positionals.length > 1) {
  console.log(USAGE);
  process.exit(values.help ? 0 : 2);
}
if (existsSync(target)) {
  console.error(`${target} exists already; choose a new file`);
  process.exit(2);
}
const source = join(dataDirFromEnv(), DATABASE_FILE);
if (!existsSync(source)) {
  console.error(`No database at ${source} (SERVER_DATA_DIR)`);
  process.exit(2);
}
const db = new Database(source, { fileMustExist: true });
// Pages written meanwhile are copied again, so the server need not stop; waits for a writer's lock.
db.pragma('busy_timeout = 5000');
try {
  const { totalPages } = await db.backup(target);
  const copy = new Database(target, { readonly: true });
  const integrity = copy.pragma('integrity_check', { simple: true });
  copy.close();
  if (integrity !== 'ok') throw new Error(`the copy failed its integrity check: ${String(integrity)}`);
  console.log(`Backed up ${totalPages} pages to ${target} (integrity ok)`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
} finally {
  db.close();
}
