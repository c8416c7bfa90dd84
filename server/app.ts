import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { answerClientError, COMMON_HEADERS } from './client_errors';
import {
  type ConnectionLimits,
  connectionCeiling,
  DEFAULT_CONNECTIONS_PER_ADDRESS,
  limitConnections,
  trustedPeer,
} from './connections';
import { type ContextOptions, createContext, type ServerContext } from './context';
import type { Database } from './db/sql';
import { DEFAULT_CONSOLE_DIR } from './defaults';
import { installErrorHandling } from './error_handler';
import { FAILURES } from './failures';
import { DEFAULT_ALLOWED_HOSTS, hostAllowed } from './hosts';
import { installJsonBody } from './json_body';
import { message } from './messages';
import { originAllowed } from './origins';
import { languageOf } from './replies';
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
  readonly db: Database;
  /** Browser origins besides loopback ones that may call the server. */
  readonly allowedOrigins?: readonly string[];
  readonly logger?: FastifyServerOptions['logger'];
  readonly timeouts?: Timeouts;
  /** Which proxies in front may tell the client's address and protocol (X-Forwarded-For, -Proto). */
  readonly trustProxy?: TrustProxy;
  /** Open connections per client address and in all; by default below the descriptor limit. */
  readonly connections?: ConnectionLimits;
  /** Host names answered ("*.name" for every name under it); addresses are always answered. */
  readonly allowedHosts?: readonly string[];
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
    // Answers carry account data and tokens; nothing in between may keep them, nor read them as another type.
    reply.headers(COMMON_HEADERS);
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
    // A request without a Host header is refused below, in the common form, rather than by Node's bare 400.
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: 1_000, requireHostHeader: false },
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
    // Requests Node cannot read are answered in the same form as the rest.
    clientErrorHandler: answerClientError,
  });
  // Before anything else: a page that pointed its own name at this server (DNS rebinding) is not answered.
  const allowedHosts = options.allowedHosts ?? DEFAULT_ALLOWED_HOSTS;
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host === undefined ? undefined : request.host;
    if (host !== undefined && hostAllowed(host, allowedHosts)) return;
    const [failure, key] =
      host === undefined ? (['badRequest', 'badRequest'] as const) : (['unknownHost', 'unknownHost'] as const);
    const { code, status } = FAILURES[failure];
    return reply
      .status(status)
      .headers({ ...COMMON_HEADERS, connection: 'close' })
      .send({ code, msg: message(key, languageOf(request)) });
  });
  limitConnections(
    app.server,
    options.connections ?? { perAddress: DEFAULT_CONNECTIONS_PER_ADDRESS, total: connectionCeiling() },
    trustedPeer(options.trustProxy ?? false),
  );
  const ctx = createContext(options.db, options, app.log);
  app.addHook('onClose', () => ctx.mailer.close());
  await app.register(zentravioApi, {
    ctx,
    allowedOrigins: options.allowedOrigins ?? [],
    consoleDir: options.consoleDir,
  });
  return app;
}
