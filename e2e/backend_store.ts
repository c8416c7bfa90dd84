import { type Database, openDatabase } from '../server/db/database';
import { emailKey } from '../server/store/accounts';
import { MeasurementStore, type StoredMeasurement } from '../server/store/measurements';
import { Outbox } from '../server/store/outbox';

export type { StoredMeasurement } from '../server/store/measurements';

/** The shared backend's data folder, made by the test configuration. */
export function sharedDataDir(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run the browser tests through playwright.config.ts');
  return dir;
}

/** A short connection of the test process to a backend's database file, beside the backend's own. */
export async function withStore<T>(read: (db: Database) => Promise<T>, dataDir = sharedDataDir()): Promise<T> {
  const db = await openDatabase({ dataDir }, { migrateSchema: false, busyTimeoutMs: 5_000 });
  try {
    return await read(db);
  } finally {
    await db.close();
  }
}

/** The measurements the backend stored for one account, newest first. */
export function measurementsOf(email: string, dataDir?: string): Promise<StoredMeasurement[]> {
  return withStore((db) => new MeasurementStore(db, Date.now).list(1000, emailKey(email)), dataDir);
}

/** The newest mails of the backend's development outbox to one address, newest first. */
export async function mailsTo(email: string, dataDir?: string): Promise<{ subject: string; body: string }[]> {
  const mails = await withStore((db) => new Outbox(db, Date.now).latest(1000), dataDir);
  return mails.filter((mail) => mail.recipient.toLowerCase() === email.toLowerCase());
}

/** The temporary password in the newest outbox mail to `email`. */
export async function temporaryPasswordIn(email: string, dataDir?: string): Promise<string> {
  const found = (await mailsTo(email, dataDir))[0]?.body.match(/: (\S{12})\n/);
  if (!found?.[1]) throw new Error(`no temporary password mailed to ${email}`);
  return found[1];
}
