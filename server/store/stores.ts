/*
 * Builds the set of stores that share one executor and one clock. Because they share the executor,
 * writes made through several stores of one set fall into the same transaction when the executor
 * is one.
 */
import type { Executor } from '../db/sql';
import { AttemptLimiter } from '../security/throttle';
import { AccountStore } from './accounts';
import { MailLog } from './mail_log';
import { MeasurementStore } from './measurements';
import { Outbox } from './outbox';
import { TempPasswordStore } from './temp_passwords';
import { DEFAULT_TOKEN_LIMITS, type TokenLimits, TokenStore } from './tokens';
import { VersionStore } from './versions';

/** Every store over one executor: the database itself, or one transaction on it. */
export interface Stores {
  readonly accounts: AccountStore;
  readonly tokens: TokenStore;
  readonly tempPasswords: TempPasswordStore;
  readonly measurements: MeasurementStore;
  readonly versions: VersionStore;
  readonly limiter: AttemptLimiter;
  readonly outbox: Outbox;
  readonly mailLog: MailLog;
}

export interface StoreOptions {
  readonly now: () => number;
  readonly tokens?: TokenLimits;
}

/**
 * Each store keeps the executor it is built with, so work in a transaction needs a set built over
 * that transaction; a set built over the database does not join it. The default token limits apply
 * when tokens is left out or undefined.
 */
export function storesOver(executor: Executor, { now, tokens = DEFAULT_TOKEN_LIMITS }: StoreOptions): Stores {
  return {
    accounts: new AccountStore(executor, now),
    tokens: new TokenStore(executor, now, tokens),
    tempPasswords: new TempPasswordStore(executor, now),
    measurements: new MeasurementStore(executor, now),
    versions: new VersionStore(executor, now),
    limiter: new AttemptLimiter(executor, now),
    outbox: new Outbox(executor, now),
    mailLog: new MailLog(executor, now),
  };
}
