import type { FastifyServerOptions } from 'fastify';
import { buildApp, type Timeouts, type TrustProxy } from './app';
import type { ThrottleSettings } from './context';
import { openDataDir } from './db/database';
import { DEFAULT_DATA_DIR, DEFAULT_HOST, DEFAULT_PORT } from './defaults';
import type { SmtpSettings } from './mail/mailer';
import type { TokenLimits } from './store/tokens';

export { buildApp } from './app';
export { openDataDir, openMemoryDatabase } from './db/database';
export { DEFAULT_DATA_DIR, DEFAULT_HOST, DEFAULT_PORT } from './defaults';

export interface StartOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
  readonly dataDir?: string;
  readonly allowedOrigins?: readonly string[];
  readonly logger?: FastifyServerOptions['logger'];
  readonly throttle?: ThrottleSettings;
  readonly tokens?: TokenLimits;
  readonly timeouts?: Timeouts;
  readonly trustProxy?: TrustProxy;
  readonly dbBusyTimeoutMs?: number;
  readonly smtp?: SmtpSettings;
  /** The console's built pages; the build's own folder unless set. */
  readonly consoleDir?: string;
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
  /** Stops listening, waits for open requests and closes the database. */
  close(): Promise<void>;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const db = openDataDir(options.dataDir ?? DEFAULT_DATA_DIR, { migrateSchema: options.migrateSchema ?? true });
  const app = await buildApp({ ...options, db });
  app.addHook('onClose', async () => {
    db.close();
  });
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
  return { url: `http://${urlHost}:${port}`, host, port, mail, close: () => app.close() };
}
