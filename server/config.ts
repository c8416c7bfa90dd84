import { DEFAULT_THROTTLE, type ThrottleSettings } from './context';
import { DEFAULT_DATA_DIR, DEFAULT_HOST, DEFAULT_PORT } from './index';

export interface ServerSettings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly allowedOrigins: readonly string[];
  readonly logLevel: string;
  readonly throttle: ThrottleSettings;
}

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

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** The server's settings from SERVER_* environment variables; every one has a working default. */
export function settingsFromEnv(env: Env): ServerSettings {
  const logLevel = env.SERVER_LOG_LEVEL?.trim() || 'info';
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`SERVER_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const allowedOrigins = (env.SERVER_ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  return {
    port: integer(env, 'SERVER_PORT', DEFAULT_PORT, 0, 65535),
    host: env.SERVER_HOST?.trim() || DEFAULT_HOST,
    dataDir: env.SERVER_DATA_DIR?.trim() || DEFAULT_DATA_DIR,
    allowedOrigins,
    logLevel,
    throttle: {
      perAccount: integer(env, 'SERVER_MAX_FAILURES_PER_ACCOUNT', DEFAULT_THROTTLE.perAccount, 1, 1_000_000),
      perAddress: integer(env, 'SERVER_MAX_FAILURES_PER_ADDRESS', DEFAULT_THROTTLE.perAddress, 1, 1_000_000),
      windowMs: DEFAULT_THROTTLE.windowMs,
    },
  };
}
