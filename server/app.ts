import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { type ContextOptions, createContext, type ServerContext } from './context';
import type { Db } from './db/database';
import { installErrorHandling } from './error_handler';
import { originAllowed } from './origins';
import { accountRoutes } from './routes/account';
import { measureRoutes } from './routes/measure';
import { versionRoutes } from './routes/version';

/** Large enough for a measurement (about 6 kB) many times over, small enough to refuse junk early. */
export const BODY_LIMIT = 64 * 1024;

export interface AppOptions extends ContextOptions {
  readonly db: Db;
  /** Browser origins besides loopback ones that may call the server. */
  readonly allowedOrigins?: readonly string[];
  readonly logger?: FastifyServerOptions['logger'];
}

/** The API as one plugin: its error handling, cross-origin rules and routes, over the given context. */
export async function zentravioApi(
  app: FastifyInstance,
  options: { ctx: ServerContext; allowedOrigins: readonly string[] },
) {
  installErrorHandling(app);
  // JSON only: any other body is refused as an unsupported media type before it is read.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));
  app.decorateRequest('session', null);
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
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Bodies are checked as sent: "5" is not a level, 720 is not a text, unknown members are refused.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
  });
  const ctx = createContext(options.db, options);
  await app.register(zentravioApi, { ctx, allowedOrigins: options.allowedOrigins ?? [] });
  return app;
}
