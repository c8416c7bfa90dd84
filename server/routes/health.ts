import { statfs } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

/** A write that failed this recently still marks the server unwell. */
export const WRITE_FAILURE_WINDOW_MS = 60_000;

/**
 * For load balancers and monitors: 200 while the database answers and takes writes; 503 when it does not
 * answer, when a write failed for the storage's sake within the last minute, or when the disk is nearly full.
 */
export async function healthRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Only SQLite keeps its data on this machine's disk; PostgreSQL watches its own.
  const folder = ctx.db.folder;
  app.get('/health', async (_request, reply) => {
    try {
      await ctx.db.ping();
    } catch {
      return reply.status(503).send({ status: 'unavailable' });
    }
    if (ctx.writeHealth.failedWithin(WRITE_FAILURE_WINDOW_MS)) {
      return reply.status(503).send({ status: 'unavailable', reason: 'writes failing' });
    }
    if (folder !== undefined) {
      const disk = await statfs(folder);
      if (disk.bavail * disk.bsize < ctx.minFreeDiskBytes) {
        return reply.status(503).send({ status: 'unavailable', reason: 'disk almost full' });
      }
    }
    return { status: 'ok' };
  });
}
