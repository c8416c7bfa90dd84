import type { FastifyBaseLogger } from 'fastify';
import type { Database } from './db/sql';
import { groupedWriteRunner, WriteHealth, writeRunner } from './db/writes';
import { type Mailer, OutboxMailer, SmtpMailer, type SmtpSettings } from './mail/mailer';
import { DEFAULT_HASH_GATE, HashGate, type HashGateLimits } from './security/hash_gate';
import { DEFAULT_HASH_COST, decoyHash, type HashCost } from './security/passwords';
import type { Limit } from './security/throttle';
import { type Stores, storesOver } from './store/stores';
import { DEFAULT_TOKEN_LIMITS, type TokenLimits } from './store/tokens';

export interface ThrottleSettings {
  /** Failed sign-ins (and wrong current passwords) per account from one address before the pauses grow. */
  readonly perAccount: number;
  /** Failed sign-ins per address, at accounts it has not signed in to before, before the pauses grow. */
  readonly perAddress: number;
  /** Failed sign-ins per account from all addresses it was not signed in from lately, before the pauses grow. */
  readonly perAccountAllAddresses: number;
  readonly windowMs: number;
  /** Sign-ups per address and hour. */
  readonly signUpsPerAddress: number;
  /** Temporary-password requests per e-mail address and client address, and hour. */
  readonly tempPasswordsPerAccount: number;
  /** Temporary-password requests per client address and hour. */
  readonly tempPasswordsPerAddress: number;
  /** Temporary-password mails per e-mail address and day asked for from addresses the account was not signed in from lately. */
  readonly tempPasswordMailsPerAccount: number;
  /** Measurement uploads per account and minute. */
  readonly uploadsPerAccount: number;
}

export const DEFAULT_THROTTLE: ThrottleSettings = {
  perAccount: 5,
  perAddress: 50,
  perAccountAllAddresses: 20,
  windowMs: 15 * 60_000,
  signUpsPerAddress: 20,
  tempPasswordsPerAccount: 3,
  tempPasswordsPerAddress: 10,
  tempPasswordMailsPerAccount: 5,
  uploadsPerAccount: 120,
};

/** How long a temporary password can be used. */
export const TEMP_PASSWORD_HOURS = 24;
/** How long an earlier temporary password stays usable once a newer one is mailed. */
export const TEMP_PASSWORD_GRACE_MS = 15 * 60_000;
/** How long an address stays known for an account after signing in to it. */
export const KNOWN_ADDRESS_MS = 30 * 24 * 3_600_000;
export const DEFAULT_DB_BUSY_TIMEOUT_MS = 5_000;
/** Below this much free space writes soon fail (a WAL checkpoint needs room too). */
export const DEFAULT_MIN_FREE_DISK_BYTES = 100 * 1024 * 1024;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const MINUTE_MS = 60_000;

export interface ContextOptions {
  readonly now?: () => number;
  readonly hashCost?: HashCost;
  readonly throttle?: ThrottleSettings;
  readonly hashGate?: HashGateLimits;
  readonly tokens?: TokenLimits;
  /** A mail server; without one, mails go to the development outbox. */
  readonly smtp?: SmtpSettings;
  /** How long a write waits for the database lock held by another process, or tries again after a deadlock. */
  readonly dbBusyTimeoutMs?: number;
  /** Free space on the data folder's disk below which /health reports failing writes. */
  readonly minFreeDiskBytes?: number;
}

export interface Limits {
  readonly signIn: Limit;
  readonly signInAddress: Limit;
  readonly signInAccount: Limit;
  readonly passwordChange: Limit;
  readonly signUpAddress: Limit;
  readonly tempPasswordAccount: Limit;
  readonly tempPasswordAddress: Limit;
  readonly tempPasswordMails: Limit;
  readonly uploads: Limit;
}

/** Database work given the stores of its transaction. */
export type StoreWork<T> = (stores: Stores) => Promise<T>;

/**
 * Everything the routes share: the stores over one database (for reads; writes go through `write`, which
 * hands the work the stores of its own transaction), the limits, the mailer and the clock.
 */
export interface ServerContext extends Omit<Stores, 'limiter' | 'outbox' | 'mailLog'> {
  readonly now: () => number;
  readonly hashCost: HashCost;
  /** Runs the work in one transaction, committed before the promise settles. */
  write<T>(work: StoreWork<T>): Promise<T>;
  /**
   * For many small independent writes (uploads): on SQLite committed together with others of the same moment;
   * `order` (such as the account) is the order writes of one group run in.
   */
  writeGrouped<T>(work: StoreWork<T>, order?: number): Promise<T>;
  readonly limits: Limits;
  /** Password hashing in turns per account and client address. */
  readonly hashGate: HashGate;
  readonly mailer: Mailer;
  readonly db: Database;
  /** When writes last failed for the storage's sake, for /health. */
  readonly writeHealth: WriteHealth;
  readonly minFreeDiskBytes: number;
  /** A hash to check against when no account matches, made once on first need. */
  decoyHash(): Promise<string>;
}

function limitsOf(throttle: ThrottleSettings): Limits {
  const windowMs = throttle.windowMs;
  return {
    signIn: { max: throttle.perAccount, windowMs, growing: true },
    signInAddress: { max: throttle.perAddress, windowMs, growing: true },
    signInAccount: { max: throttle.perAccountAllAddresses, windowMs, growing: true },
    passwordChange: { max: throttle.perAccount, windowMs, growing: true },
    signUpAddress: { max: throttle.signUpsPerAddress, windowMs: HOUR_MS, growing: false },
    tempPasswordAccount: { max: throttle.tempPasswordsPerAccount, windowMs: HOUR_MS, growing: false },
    tempPasswordAddress: { max: throttle.tempPasswordsPerAddress, windowMs: HOUR_MS, growing: false },
    tempPasswordMails: { max: throttle.tempPasswordMailsPerAccount, windowMs: DAY_MS, growing: false },
    uploads: { max: throttle.uploadsPerAccount, windowMs: MINUTE_MS, growing: false },
  };
}

export function createContext(db: Database, options: ContextOptions, log: FastifyBaseLogger): ServerContext {
  const now = options.now ?? Date.now;
  const hashCost = options.hashCost ?? DEFAULT_HASH_COST;
  const storeOptions = { now, tokens: options.tokens ?? DEFAULT_TOKEN_LIMITS };
  const writeHealth = new WriteHealth((error) => db.storageFailure(error));
  const run = writeRunner(db, options.dbBusyTimeoutMs ?? DEFAULT_DB_BUSY_TIMEOUT_MS, log, writeHealth);
  const grouped = groupedWriteRunner(db, run, writeHealth);
  const write = <T>(work: StoreWork<T>) => run((tx) => work(storesOver(tx, storeOptions)));
  const mailer = options.smtp ? new SmtpMailer(options.smtp, write, log) : new OutboxMailer(write, log);
  const { accounts, tokens, tempPasswords, measurements, versions } = storesOver(db, storeOptions);
  let decoy: Promise<string> | undefined;
  return {
    now,
    hashCost,
    write,
    writeGrouped: (work, order) => grouped((tx) => work(storesOver(tx, storeOptions)), order),
    db,
    writeHealth,
    minFreeDiskBytes: options.minFreeDiskBytes ?? DEFAULT_MIN_FREE_DISK_BYTES,
    accounts,
    tokens,
    tempPasswords,
    measurements,
    versions,
    limits: limitsOf(options.throttle ?? DEFAULT_THROTTLE),
    hashGate: new HashGate(options.hashGate ?? DEFAULT_HASH_GATE),
    mailer,
    decoyHash: () => {
      decoy ??= decoyHash(hashCost);
      return decoy;
    },
  };
}
