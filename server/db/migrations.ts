import type Database from 'better-sqlite3';
import { nameKey } from '../../src/model/name_key';
import { emailKey } from '../email';

/** Numbered schema steps, applied in order and each exactly once. Never edit a released step; add a new one. */
export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
  /** A step SQL cannot say, run after `sql` in the same transaction. */
  readonly run?: (db: Database.Database) => void;
}

/**
 * E-mail keys folded by NFKC, so full-width and other compatibility forms of an address are one address.
 * Where two accounts made before fold to one key, the one holding it already (or else the older) keeps it and
 * the other its former key, by which its own spelling still finds it.
 */
function foldEmailKeys(db: Database.Database): void {
  const rows = db.prepare<[], { id: number; email: string; email_key: string }>(
    'SELECT id, email, email_key FROM account ORDER BY id',
  );
  const update = db.prepare('UPDATE OR IGNORE account SET email_key = ? WHERE id = ?');
  for (const row of rows.all()) {
    const key = emailKey(row.email);
    if (key !== row.email_key) update.run(key, row.id);
  }
}

/** Every measurement's search key, for rows stored before the key existed. */
function backfillNameKeys(db: Database.Database): void {
  const rows = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM measurement').all();
  const update = db.prepare('UPDATE measurement SET name_key = ? WHERE id = ?');
  for (const row of rows) update.run(nameKey(row.name), row.id);
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts and tokens',
    sql: `
      CREATE TABLE account (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        temp_password_hash TEXT,
        temp_password_expires_at INTEGER,
        type TEXT NOT NULL,
        country TEXT NOT NULL,
        name TEXT NOT NULL,
        tel_no TEXT NOT NULL,
        birthday TEXT NOT NULL,
        sex TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE auth_token (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX auth_token_account ON auth_token(account_id);
      CREATE INDEX auth_token_expiry ON auth_token(expires_at);
    `,
  },
  {
    version: 2,
    name: 'measurements',
    sql: `
      CREATE TABLE measurement (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        birthday TEXT NOT NULL,
        sex TEXT NOT NULL,
        measure_date_time TEXT NOT NULL,
        memo TEXT NOT NULL,
        teeth_json TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX measurement_account ON measurement(account_id, id);
    `,
  },
  {
    version: 3,
    name: 'app versions',
    sql: `
      CREATE TABLE app_version (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        app_type TEXT NOT NULL,
        version_code INTEGER NOT NULL,
        version_name TEXT NOT NULL,
        service_code TEXT NOT NULL,
        service_name TEXT NOT NULL,
        install_option TEXT NOT NULL,
        install_url TEXT NOT NULL,
        reg_date TEXT NOT NULL,
        reg_id TEXT NOT NULL
      );
      CREATE INDEX app_version_lookup ON app_version(app_type, service_code, version_code);
    `,
  },
  {
    version: 4,
    name: 'mail outbox',
    sql: `
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 5,
    name: 'measurement idempotency keys',
    sql: `
      ALTER TABLE measurement ADD COLUMN idempotency_key TEXT;
      CREATE UNIQUE INDEX measurement_idempotency ON measurement(account_id, idempotency_key);
    `,
  },
  {
    version: 6,
    name: 'attempt counters',
    sql: `
      CREATE TABLE attempt_counter (
        key TEXT PRIMARY KEY,
        count INTEGER NOT NULL,
        last_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX attempt_counter_expiry ON attempt_counter(expires_at);
    `,
  },
  {
    version: 7,
    name: 'single-use temporary passwords',
    sql: `
      CREATE TABLE temp_password (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
        hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX temp_password_account ON temp_password(account_id, expires_at);
      INSERT INTO temp_password (account_id, hash, expires_at, created_at)
        SELECT id, temp_password_hash, temp_password_expires_at, updated_at FROM account
        WHERE temp_password_hash IS NOT NULL AND temp_password_expires_at IS NOT NULL;
      UPDATE account SET temp_password_hash = NULL, temp_password_expires_at = NULL;
      ALTER TABLE auth_token ADD COLUMN temp_password_hash TEXT;
    `,
  },
  {
    version: 8,
    name: 'mail log',
    sql: `
      CREATE TABLE mail_log (
        id INTEGER PRIMARY KEY,
        recipient TEXT NOT NULL,
        kind TEXT NOT NULL,
        status TEXT NOT NULL,
        attempts INTEGER NOT NULL,
        last_error TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 9,
    name: 'temporary passwords kept by a fast hash',
    // Those mailed before were kept as scrypt hashes, which made a wrong sign-in slower for an account with a
    // reset under way; they lapse within a day anyway, and a new request mails another.
    sql: `DELETE FROM temp_password WHERE hash LIKE 'scrypt$%';`,
  },
  {
    version: 10,
    name: 'e-mail keys folded by NFKC',
    sql: '',
    run: foldEmailKeys,
  },
  {
    version: 11,
    name: 'measurement search and listing',
    // The console lists an account's measurements newest first or by person, filtered by name and dates;
    // both indexes hold every column those filters read, so a page never reads the stored charts it skips.
    sql: `
      ALTER TABLE measurement ADD COLUMN name_key TEXT NOT NULL DEFAULT '';
      CREATE INDEX measurement_by_date
        ON measurement(account_id, measure_date_time DESC, id DESC, name_key, birthday, sex);
      CREATE INDEX measurement_by_person
        ON measurement(account_id, name_key, birthday, sex, measure_date_time DESC, id DESC);
    `,
    run: backfillNameKeys,
  },
];
