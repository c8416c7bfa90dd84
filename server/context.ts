import type { Db } from './db/database';
import { DEFAULT_HASH_COST, decoyHash, type HashCost } from './security/passwords';
import { FailureThrottle } from './security/throttle';
import { AccountStore } from './store/accounts';
import { MeasurementStore } from './store/measurements';
import { Outbox } from './store/outbox';
import { TokenStore } from './store/tokens';
import { VersionStore } from './store/versions';

export interface ThrottleSettings {
  /** Failed sign-ins (and wrong current passwords) per account inside the window before it is blocked. */
  readonly perAccount: number;
  /** Failed sign-ins per client address inside the window. */
  readonly perAddress: number;
  readonly windowMs: number;
}

export const DEFAULT_THROTTLE: ThrottleSettings = { perAccount: 5, perAddress: 50, windowMs: 15 * 60_000 };

/** How long a temporary password can be used. */
export const TEMP_PASSWORD_HOURS = 24;

export interface ContextOptions {
  readonly now?: () => number;
  readonly hashCost?: HashCost;
  readonly throttle?: ThrottleSettings;
}

/** Everything the routes share: the stores over one database, the throttles and the clock. */
export interface ServerContext {
  readonly now: () => number;
  readonly hashCost: HashCost;
  readonly accounts: AccountStore;
  readonly tokens: TokenStore;
  readonly measurements: MeasurementStore;
  readonly versions: VersionStore;
  readonly outbox: Outbox;
  readonly accountFailures: FailureThrottle;
  readonly addressFailures: FailureThrottle;
  /** A hash to check against when no account matches, made once on first need. */
  decoyHash(): Promise<string>;
}

export function createContext(db: Db, options: ContextOptions = {}): ServerContext {
  const now = options.now ?? Date.now;
  const hashCost = options.hashCost ?? DEFAULT_HASH_COST;
  const throttle = options.throttle ?? DEFAULT_THROTTLE;
  let decoy: Promise<string> | undefined;
  return {
    now,
    hashCost,
    accounts: new AccountStore(db, now),
    tokens: new TokenStore(db, now),
    measurements: new MeasurementStore(db, now),
    versions: new VersionStore(db, now),
    outbox: new Outbox(db, now),
    accountFailures: new FailureThrottle(throttle.perAccount, throttle.windowMs, now),
    addressFailures: new FailureThrottle(throttle.perAddress, throttle.windowMs, now),
    decoyHash: () => {
      decoy ??= decoyHash(hashCost);
      return decoy;
    },
  };
}
