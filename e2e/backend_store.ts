import { type Db, openDataDir } from '../server/db/database';
import { emailKey } from '../server/store/accounts';
import { MeasurementStore, type StoredMeasurement } from '../server/store/measurements';
import { Outbox } from '../server/store/outbox';
import { type NewAppVersion, VersionStore } from '../server/store/versions';

export type { StoredMeasurement } from '../server/store/measurements';

/** The shared backend's data folder, made by the test configuration. */
export function sharedDataDir(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run the browser tests through playwright.config.ts');
  return dir;
}

/** A short connection of the test process to a backend's database file, beside the backend's own. */
export function withStore<T>(read: (db: Db) => T, dataDir = sharedDataDir()): T {
  const db = openDataDir(dataDir, { migrateSchema: false, busyTimeoutMs: 5_000 });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The measurements the backend stored for one account, newest first. */
export function measurementsOf(email: string, dataDir?: string): StoredMeasurement[] {
  return withStore((db) => new MeasurementStore(db, Date.now).list(1000, emailKey(email)), dataDir);
}

/** The newest mails of the backend's development outbox to one address, newest first. */
export function mailsTo(email: string, dataDir?: string): { subject: string; body: string }[] {
  return withStore((db) => new Outbox(db, Date.now).latest(1000), dataDir).filter(
    (mail) => mail.recipient.toLowerCase() === email.toLowerCase(),
  );
}

/** The temporary password in the newest outbox mail to `email`. */
export function temporaryPasswordIn(email: string, dataDir?: string): string {
  const found = mailsTo(email, dataDir)[0]?.body.match(/: (\S{12})\n/);
  if (!found?.[1]) throw new Error(`no temporary password mailed to ${email}`);
  return found[1];
}

/** Adds a released version to a backend's version table (shared by every test of that backend). */
export function addVersion(version: Omit<NewAppVersion, 'versionCode'>, dataDir?: string): void {
  withStore((db) => {
    const versions = new VersionStore(db, Date.now);
    versions.add({ ...version, versionCode: versions.nextVersionCode(version.appType, version.serviceCode) });
  }, dataDir);
}
