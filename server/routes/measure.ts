import type { FastifyInstance } from 'fastify';
import { requireSession, sessionOf } from '../auth';
import type { ServerContext } from '../context';
import { success } from '../replies';
import { measureBody, resultReply } from '../schemas';
import type { SurfaceLevels } from '../store/measurements';

interface MeasureBody {
  name: string;
  birthday: string;
  sex: string;
  measureDateTime: string;
  memo: string;
  allTeethSurfaceMeasure: Record<string, SurfaceLevels>;
}

export async function measureRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post<{ Body: MeasureBody }>(
    '/v2/global/teeth/measure',
    { onRequest: requireSession(ctx), schema: { body: measureBody, response: { 200: resultReply } } },
    async (request) => {
      const { allTeethSurfaceMeasure, ...fields } = request.body;
      const accountId = sessionOf(request).account.id;
      await ctx.writeGrouped(() => ctx.measurements.add(accountId, { ...fields, teeth: allTeethSurfaceMeasure }));
      return success(request, 'measureSaved');
    },
  );
}
