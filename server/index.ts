import type { FastifyServerOptions } from 'fastify';
import { buildApp } from './app';
import type { ThrottleSettings } from './context';
import { openDataDir } from './db/database';

export { buildApp } from './app';
export { openDataDir, openMemoryDatabase } from './db/database';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
export const DEFAULT_DATA_DIR = './data';

export interface StartOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
  readonly dataDir?: string;
  readonly allowedOrigins?: readonly string[];
  readonly logger?: FastifyServerOptions['logger'];
  readonly throttle?: ThrottleSettings;
}

export interface RunningServer {
  /** The bound address, such as "http://127.0.0.1:8787". */
  readonly url: string;
  readonly host: string;
  readonly port: number;
  /** Stops listening, waits for open requests and closes the database. */
  close(): Promise<void>;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const db = openDataDir(options.dataDir ?? DEFAULT_DATA_DIR);
  const app = await buildApp({
    db,
    allowedOrigins: options.allowedOrigins,
    logger: options.logger,
    throttle: options.throttle,
  });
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
  return { url: `http://${urlHost}:${port}`, host, port, close: () => app.close() };
}
