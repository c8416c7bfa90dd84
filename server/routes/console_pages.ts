import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const CONSOLE_PATH = '/console/';

/**
 * The console's pages run only their own scripts and styles from this server and talk only to it; nothing
 * may frame them, and no form or base address may lead elsewhere. DOM sinks take no strings.
 */
export const CONSOLE_PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
  "require-trusted-types-for 'script'",
  "trusted-types 'none'",
].join('; ');

/** Answers that are not pages (data, files) may load nothing and be framed by nothing. */
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Every reply of the plugin it is installed in gets its policy: pages the strict one, the rest none at all. */
export function installConsolePolicies(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => {
    const type = String(reply.getHeader('content-type') ?? '');
    reply.header('content-security-policy', type.startsWith('text/html') ? CONSOLE_PAGE_POLICY : DATA_POLICY);
    reply.header('referrer-policy', 'no-referrer');
    reply.header('cross-origin-opener-policy', 'same-origin');
  });
}

/** The console's static files (a Vite build) under /console/. */
export async function consolePages(app: FastifyInstance, dir: string): Promise<void> {
  if (!existsSync(join(dir, 'index.html'))) {
    app.log.warn(`console pages not found in ${dir}: run npm run console:build`);
    return;
  }
  await app.register(fastifyStatic, {
    root: resolve(dir),
    prefix: CONSOLE_PATH,
    index: ['index.html'],
    // Never a redirect: the console's address without its slash is answered with the page itself.
    redirect: false,
    // Every reply is no-store (set for the whole server); the library's own cache header would contradict it.
    cacheControl: false,
    // Hidden files are answered as missing ones.
    dotfiles: 'ignore',
    serveDotFiles: false,
  });
  app.get('/console', (_request, reply) => reply.sendFile('index.html'));
}
