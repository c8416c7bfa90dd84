import { statSync } from 'node:fs';
import { join } from 'node:path';
import { DATABASE_FILE, type Db } from './db/database';
import { VersionStore } from './store/versions';

/** The app's own platform and service, as its version check asks for them. */
const APP_OS = 'AOS';
const APP_SERVICE = '8095';

/** Things an operator should put right, told once at start. */
export function startupNotices(db: Db, dataDir: string): string[] {
  const notices: string[] = [];
  if (new VersionStore(db, Date.now).released(APP_OS, APP_SERVICE).length === 0) {
    notices.push(
      'No app release is registered: the version check answers an empty list, and the app waits out its time ' +
        'limit at every start. Register the released version with: ' +
        'npm run server:version -- add --name VERSION --url INSTALL_URL',
    );
  }
  for (const [path, mode] of [
    [dataDir, '700'],
    [join(dataDir, DATABASE_FILE), '600'],
  ] as const) {
    if ((statSync(path).mode & 0o077) !== 0) {
      notices.push(`${path} can be read by other users of this machine; make it private: chmod ${mode} ${path}`);
    }
  }
  return notices;
}
