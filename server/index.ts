import type { FastifyServerOptions } from 'fastify';
import { buildApp, type Timeouts, type TrustProxy } from './app';
import type { ConnectionLimits } from './connections';
import type { ThrottleSettings } from './context';
import { openDatabase } from './db/database';
import type { PostgresSettings } from './db/postgres';
import { DEFAULT_DATA_DIR, DEFAULT_HOST, DEFAULT_PORT } from './defaults';
import type { SmtpSettings } from './mail/mailer';
import { startupNotices } from './notices';
import type { HashGateLimits } from './security/hash_gate';
import type { HashCost } from './security/passwords';
import type { TokenLimits } from './store/tokens';

export { buildApp } from './app';
export { openDatabase, openMemoryDatabase } from './db/database';
export { DEFAULT_DATA_DIR, DEFAULT_HOST, DEFAULT_PORT } from './defaults';

export interface StartOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
  readonly dataDir?: string;
  /** PostgreSQL instead of the SQLite file in the data folder. */
  readonly postgres?: PostgresSettings;
  readonly allowedOrigins?: readonly string[];
  readonly allowedHosts?: readonly string[];
  readonly logger?: FastifyServerOptions['logger'];
  readonly throttle?: ThrottleSettings;
  readonly hashGate?: HashGateLimits;
  readonly tokens?: TokenLimits;
  readonly timeouts?: Timeouts;
  readonly trustProxy?: TrustProxy;
  readonly connections?: ConnectionLimits;
  readonly dbBusyTimeoutMs?: number;
  readonly minFreeDiskBytes?: number;
  readonly smtp?: SmtpSettings;
  /** The console's built pages; the build's own folder unless set. */
  readonly consoleDir?: string;
  /** Tests: the clock and a lower password-hash cost. */
  readonly now?: () => number;
  readonly hashCost?: HashCost;
  /** False in worker processes, whose primary has brought the schema up to date already. */
  readonly migrateSchema?: boolean;
}

export interface RunningServer {
  /** The bound address, such as "http://127.0.0.1:8787". */
  readonly url: string;
  readonly host: string;
  readonly port: number;
  /** Where mails go: the mail server or the development outbox. */
  readonly mail: string;
  /** Where the data is: the SQLite file, or the PostgreSQL address without its password. */
  readonly data: string;
  /** What an operator should put right, such as registering an app release (none in worker processes). */
  readonly notices: readonly string[];
  /** Stops listening, waits for open requests and closes the database. */
  close(): Promise<void>;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const migrateSchema = options.migrateSchema ?? true;
  const db = await openDatabase(
    { dataDir, ...(options.postgres === undefined ? {} : { postgres: options.postgres }) },
    { migrateSchema, onIdleError: (error) => console.error(`database connection lost while idle: ${error.message}`) },
  );
  let app: Awaited<ReturnType<typeof buildApp>>;
  let notices: string[];
  try {
    notices = migrateSchema ? await startupNotices(db, dataDir) : [];
    app = await buildApp({ ...options, db });
  } catch (error) {
    await db.close();
    throw error;
  }
  app.addHook('onClose', () => db.close());
  const host = options.host ?? DEFAULT_HOST;
  try {
    await app.listen({ port: options.port ?? DEFAULT_PORT, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? DEFAULT_PORT);
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const smtp = options.smtp;
  const mail = smtp
    ? `mail server ${smtp.host}:${smtp.port}`
    : 'no mail server set: mails go to the development outbox (npm run server:outbox)';
  return {
    url: `http://${urlHost}:${port}`,
    host,
    port,
    mail,
    data: db.location,
    notices,
    close: () => app.close(),
  };
}
