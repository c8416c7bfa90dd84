import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

/** For load balancers and monitors: 200 while the database answers, 503 otherwise. */
export async function healthRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const probe = ctx.db.prepare('SELECT 1');
  app.get('/health', async (_request, reply) => {
    try {
      probe.get();
      return { status: 'ok' };
    } catch {
      return reply.status(503).send({ status: 'unavailable' });
    }
  });
}
