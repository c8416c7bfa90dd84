/*
 * Gathers start-up warnings from the release table and from how the database is kept. The caller
 * prints them, and an empty list means nothing to report. The checks after the first depend on the
 * dialect.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { type Database, sql } from './db/sql';
import { DATABASE_FILE } from './db/sqlite';
import { VersionStore } from './store/versions';

/** The app's own platform and service, as its version check asks for them. */
const APP_OS = 'AOS';
const APP_SERVICE = '8095';

/**
 * The first text is a filler for the SQLite dialect; the query runs only in the PostgreSQL branch.
 */
const SYNCHRONOUS_COMMIT = sql('SELECT 1', "SELECT current_setting('synchronous_commit') AS value");

/** Things an operator should put right, told once at start. */
export async function startupNotices(db: Database, dataDir: string): Promise<string[]> {
  const notices: string[] = [];
  if ((await new VersionStore(db, Date.now).released(APP_OS, APP_SERVICE)).length === 0) {
    notices.push(
      'No app release is registered: the version check answers an empty list, and the app waits out its time ' +
        'limit at every start. Register the released version with: ' +
        'npm run server:version -- add --name VERSION --url INSTALL_URL',
    );
  }
  if (db.dialect === 'postgres') {
    const setting = await db.get<{ value: string }>(SYNCHRONOUS_COMMIT);
    if (setting?.value === 'off') {
      notices.push(
        "PostgreSQL's synchronous_commit is off: uploads are answered before they are on disk, and a crash of the " +
          'database loses the last ones the app was told were saved. Set it to on (the default) for this database.',
      );
    }
    return notices;
  }
  for (const [path, mode] of [
    [dataDir, '700'],
    [join(dataDir, DATABASE_FILE), '600'],
  ] as const) {
    // The mask keeps the group and other permission bits: 0o755 leaves 0o055 and gives a notice,
    // 0o700 leaves 0. statSync throws on a missing path, so the database must have been opened
    // before.
    if ((statSync(path).mode & 0o077) !== 0) {
      notices.push(`${path} can be read by other users of this machine; make it private: chmod ${mode} ${path}`);
    }
  }
  return notices;
}
