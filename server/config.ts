import { availableParallelism } from 'node:os';
import { DEFAULT_TIMEOUTS, type Timeouts, type TrustProxy } from './app';
import { type ConnectionLimits, connectionCeiling, DEFAULT_CONNECTIONS_PER_ADDRESS } from './connections';
import {
  DEFAULT_DB_BUSY_TIMEOUT_MS,
  DEFAULT_MIN_FREE_DISK_BYTES,
  DEFAULT_THROTTLE,
  type ThrottleSettings,
} from './context';
import {
  DEFAULT_CONNECT_TIMEOUT_MS,
  DEFAULT_POOL_SIZE,
  DEFAULT_STATEMENT_TIMEOUT_MS,
  type PostgresSettings,
} from './db/postgres';
import { DEFAULT_CONSOLE_DIR, DEFAULT_DATA_DIR, DEFAULT_HOST, DEFAULT_PORT } from './defaults';
import { DEFAULT_ALLOWED_HOSTS } from './hosts';
import { DEFAULT_RETRY_DELAYS_MS, type SmtpSettings } from './mail/mailer';
import { DEFAULT_HASH_GATE, type HashGateLimits } from './security/hash_gate';
import { DEFAULT_TOKEN_LIMITS, type TokenLimits } from './store/tokens';

/**
 * Worker processes by default: one per core, at most this many. SQLite takes one writer at a time, and more
 * processes than this waited on each other for it in the upload benchmark (docs/benchmarks.md); on
 * PostgreSQL more hosts are the way to grow.
 */
export const MAX_DEFAULT_WORKERS = 2;

export interface ServerSettings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** PostgreSQL instead of the SQLite file in the data folder. */
  readonly postgres: PostgresSettings | undefined;
  readonly allowedOrigins: readonly string[];
  readonly allowedHosts: readonly string[];
  readonly logLevel: string;
  readonly workers: number;
  readonly trustProxy: TrustProxy;
  readonly throttle: ThrottleSettings;
  readonly hashGate: HashGateLimits;
  readonly tokens: TokenLimits;
  readonly timeouts: Timeouts;
  readonly connections: ConnectionLimits;
  readonly dbBusyTimeoutMs: number;
  readonly minFreeDiskBytes: number;
  readonly smtp: SmtpSettings | undefined;
  readonly consoleDir: string;
}

const MB = 1024 * 1024;

type Env = Readonly<Record<string, string | undefined>>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new Error(`${name} must be true or false, not "${raw}"`);
}

function trustProxy(raw: string | undefined): TrustProxy {
  const value = raw?.trim() ?? '';
  if (value === '' || value === 'false') return false;
  if (value === 'true') return true;
  return value;
}

function smtp(env: Env): SmtpSettings | undefined {
  const host = env.SERVER_SMTP_HOST?.trim() ?? '';
  if (host === '') return undefined;
  const from = env.SERVER_MAIL_FROM?.trim() ?? '';
  if (from === '') throw new Error('SERVER_MAIL_FROM must be set when SERVER_SMTP_HOST is');
  const secure = flag(env, 'SERVER_SMTP_SECURE', false);
  return {
    host,
    port: integer(env, 'SERVER_SMTP_PORT', secure ? 465 : 587, 1, 65535),
    secure,
    requireTls: flag(env, 'SERVER_SMTP_REQUIRE_TLS', true),
    user: env.SERVER_SMTP_USER?.trim() ?? '',
    password: env.SERVER_SMTP_PASSWORD ?? '',
    from,
    retryDelaysMs: DEFAULT_RETRY_DELAYS_MS,
  };
}

function postgres(env: Env): PostgresSettings | undefined {
  const url = env.SERVER_DATABASE_URL?.trim() ?? '';
  if (url === '') return undefined;
  // The address holds the database password: it is never repeated in a message.
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('SERVER_DATABASE_URL must be a PostgreSQL address, postgres://USER:PASSWORD@HOST:PORT/DATABASE');
  }
  return {
    url,
    poolSize: integer(env, 'SERVER_DB_POOL_SIZE', DEFAULT_POOL_SIZE, 1, 1000),
    statementTimeoutMs: integer(env, 'SERVER_DB_STATEMENT_TIMEOUT_MS', DEFAULT_STATEMENT_TIMEOUT_MS, 100, 3_600_000),
    connectTimeoutMs: integer(env, 'SERVER_DB_CONNECT_TIMEOUT_MS', DEFAULT_CONNECT_TIMEOUT_MS, 100, 600_000),
  };
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** The server's settings from SERVER_* environment variables; every one has a working default. */
export function settingsFromEnv(env: Env): ServerSettings {
  const logLevel = env.SERVER_LOG_LEVEL?.trim() || 'info';
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`SERVER_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const allowedOrigins = (env.SERVER_ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  const hosts = (env.SERVER_ALLOWED_HOSTS ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
  const big = 1_000_000;
  const ceiling = connectionCeiling();
  const settings: ServerSettings = {
    port: integer(env, 'SERVER_PORT', DEFAULT_PORT, 0, 65535),
    host: env.SERVER_HOST?.trim() || DEFAULT_HOST,
    dataDir: env.SERVER_DATA_DIR?.trim() || DEFAULT_DATA_DIR,
    postgres: postgres(env),
    allowedOrigins,
    allowedHosts: hosts.length === 0 ? DEFAULT_ALLOWED_HOSTS : hosts,
    logLevel,
    workers: integer(env, 'SERVER_WORKERS', Math.min(availableParallelism(), MAX_DEFAULT_WORKERS), 1, 64),
    trustProxy: trustProxy(env.SERVER_TRUST_PROXY),
    throttle: {
      perAccount: integer(env, 'SERVER_MAX_FAILURES_PER_ACCOUNT', DEFAULT_THROTTLE.perAccount, 1, big),
      perAddress: integer(env, 'SERVER_MAX_FAILURES_PER_ADDRESS', DEFAULT_THROTTLE.perAddress, 1, big),
      perAccountAllAddresses: integer(
        env,
        'SERVER_MAX_FAILURES_PER_ACCOUNT_ALL_ADDRESSES',
        DEFAULT_THROTTLE.perAccountAllAddresses,
        1,
        big,
      ),
      windowMs: DEFAULT_THROTTLE.windowMs,
      signUpsPerAddress: integer(env, 'SERVER_MAX_SIGN_UPS_PER_ADDRESS', DEFAULT_THROTTLE.signUpsPerAddress, 1, big),
      tempPasswordsPerAccount: integer(
        env,
        'SERVER_MAX_TEMP_PASSWORDS_PER_ACCOUNT',
        DEFAULT_THROTTLE.tempPasswordsPerAccount,
        1,
        big,
      ),
      tempPasswordsPerAddress: integer(
        env,
        'SERVER_MAX_TEMP_PASSWORDS_PER_ADDRESS',
        DEFAULT_THROTTLE.tempPasswordsPerAddress,
        1,
        big,
      ),
      tempPasswordMailsPerAccount: integer(
        env,
        'SERVER_MAX_TEMP_PASSWORD_MAILS_PER_ACCOUNT',
        DEFAULT_THROTTLE.tempPasswordMailsPerAccount,
        1,
        big,
      ),
      uploadsPerAccount: integer(env, 'SERVER_MAX_UPLOADS_PER_ACCOUNT', DEFAULT_THROTTLE.uploadsPerAccount, 1, big),
    },
    hashGate: {
      perAccount: integer(env, 'SERVER_HASHES_PER_ACCOUNT', DEFAULT_HASH_GATE.perAccount, 1, 64),
      perAddress: integer(env, 'SERVER_HASHES_PER_ADDRESS', DEFAULT_HASH_GATE.perAddress, 1, 64),
      queuePerKey: integer(env, 'SERVER_HASH_QUEUE_PER_CLIENT', DEFAULT_HASH_GATE.queuePerKey, 0, 10_000),
    },
    tokens: {
      maxHours: integer(env, 'SERVER_TOKEN_MAX_HOURS', DEFAULT_TOKEN_LIMITS.maxHours, 1, 8760),
      maxPerAccount: integer(env, 'SERVER_MAX_TOKENS_PER_ACCOUNT', DEFAULT_TOKEN_LIMITS.maxPerAccount, 1, 1000),
    },
    timeouts: {
      headersMs: integer(env, 'SERVER_HEADERS_TIMEOUT_MS', DEFAULT_TIMEOUTS.headersMs, 100, 600_000),
      requestMs: integer(env, 'SERVER_REQUEST_TIMEOUT_MS', DEFAULT_TIMEOUTS.requestMs, 100, 3_600_000),
      idleMs: integer(env, 'SERVER_IDLE_TIMEOUT_MS', DEFAULT_TIMEOUTS.idleMs, 100, 3_600_000),
      keepAliveMs: integer(env, 'SERVER_KEEP_ALIVE_TIMEOUT_MS', DEFAULT_TIMEOUTS.keepAliveMs, 100, 600_000),
    },
    connections: {
      perAddress: integer(env, 'SERVER_MAX_CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTIONS_PER_ADDRESS, 1, big),
      // Above this the process would run out of descriptors for its database, mail and logs.
      total: integer(env, 'SERVER_MAX_CONNECTIONS', ceiling, 1, ceiling),
    },
    dbBusyTimeoutMs: integer(env, 'SERVER_DB_BUSY_TIMEOUT_MS', DEFAULT_DB_BUSY_TIMEOUT_MS, 0, 600_000),
    minFreeDiskBytes: integer(env, 'SERVER_MIN_FREE_DISK_MB', DEFAULT_MIN_FREE_DISK_BYTES / MB, 0, 10_000_000) * MB,
    smtp: smtp(env),
    consoleDir: env.SERVER_CONSOLE_DIR?.trim() || DEFAULT_CONSOLE_DIR,
  };
  if (settings.timeouts.headersMs > settings.timeouts.requestMs) {
    throw new Error('SERVER_HEADERS_TIMEOUT_MS must not be above SERVER_REQUEST_TIMEOUT_MS');
  }
  return settings;
}
