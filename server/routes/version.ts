/*
 * Answers which versions are released for the `os` and `serviceCode` of the query, wrapping the
 * list in the common success reply.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { success } from '../replies';
import { versionQuery, versionsReply } from '../schemas';

interface VersionQuery {
  os: string;
  serviceCode: string;
}

export async function versionRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Asked at every start, before any sign-in: no session needed.
  app.get<{ Querystring: VersionQuery }>(
    '/v2/app/version',
    { schema: { querystring: versionQuery, response: { 200: versionsReply } } },
    async (request) => {
      // Both are present and not blank here, since `versionQuery` is checked before the handler
      // runs.
      const { os, serviceCode } = request.query;
      return success(request, 'versions', { versions: await ctx.versions.released(os, serviceCode) });
    },
  );
}
