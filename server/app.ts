import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { type ContextOptions, createContext, type ServerContext } from './context';
import type { Db } from './db/database';
import { DEFAULT_CONSOLE_DIR } from './defaults';
import { installErrorHandling } from './error_handler';
import { installJsonBody } from './json_body';
import { originAllowed } from './origins';
import { accountRoutes } from './routes/account';
import { consoleRoutes } from './routes/console';
import { healthRoutes } from './routes/health';
import { measureRoutes } from './routes/measure';
import { versionRoutes } from './routes/version';
import { SCHEMA_FORMATS } from './schemas';

/** Large enough for a measurement (about 6 kB) many times over, small enough to refuse junk early. */
export const BODY_LIMIT = 64 * 1024;

export interface Timeouts {
  /** Until the request's headers are in. */
  readonly headersMs: number;
  /** Until the whole request, body included, is in. */
  readonly requestMs: number;
  /** A connection with nothing moving, between or inside requests. */
  readonly idleMs: number;
  /** A kept-alive connection waiting for its next request. */
  readonly keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 30_000, idleMs: 60_000, keepAliveMs: 5_000 };

/** Off, every proxy (true), or a comma-separated list of addresses and ranges ("loopback", "10.0.0.0/8"). */
export type TrustProxy = boolean | string;

export interface AppOptions extends ContextOptions {
  readonly db: Db;
  /** Browser origins besides loopback ones that may call the server. */
  readonly allowedOrigins?: readonly string[];
  readonly logger?: FastifyServerOptions['logger'];
  readonly timeouts?: Timeouts;
  /** Which proxies in front may tell the client's address and protocol (X-Forwarded-For, -Proto). */
  readonly trustProxy?: TrustProxy;
  /** The console's built pages. */
  readonly consoleDir?: string;
}

const HSTS = 'max-age=31536000; includeSubDomains';

/** The API as one plugin: its error handling, cross-origin rules and routes, over the given context. */
export async function zentravioApi(
  app: FastifyInstance,
  options: { ctx: ServerContext; allowedOrigins: readonly string[]; consoleDir?: string },
) {
  installErrorHandling(app);
  installJsonBody(app);
  app.decorateRequest('session', null);
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    // Answers carry account data and tokens; nothing in between may keep them.
    reply.header('cache-control', 'no-store');
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
  });
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && originAllowed(origin, options.allowedOrigins)),
    methods: ['GET', 'POST', 'PATCH'],
    allowedHeaders: ['Content-Type', 'Accept', 'Accept-Language', 'authorization', 'Idempotency-Key'],
    // The sign-in token travels in this header; browsers hide it from scripts unless it is exposed.
    exposedHeaders: ['authorization'],
    maxAge: 600,
  });
  await accountRoutes(app, options.ctx);
  await measureRoutes(app, options.ctx);
  await versionRoutes(app, options.ctx);
  await healthRoutes(app, options.ctx);
  await app.register(consoleRoutes, { ctx: options.ctx, dir: options.consoleDir ?? DEFAULT_CONSOLE_DIR });
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // A client trickling bytes cannot hold a connection: the headers, the whole request and any silence
    // each have a limit, checked every second.
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: 1_000 },
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    trustProxy: options.trustProxy ?? false,
    // Bodies are checked as sent: "5" is not a level, 720 is not a text, unknown members are refused.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
        formats: SCHEMA_FORMATS,
      },
    },
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
  });
  const ctx = createContext(options.db, options, app.log);
  app.addHook('onClose', () => ctx.mailer.close());
  await app.register(zentravioApi, {
    ctx,
    allowedOrigins: options.allowedOrigins ?? [],
    consoleDir: options.consoleDir,
  });
  return app;
}
