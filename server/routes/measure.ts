import type { FastifyInstance } from 'fastify';
import { requireSession, sessionOf } from '../auth';
import type { ServerContext } from '../context';
import { ServerFailure } from '../failures';
import { success } from '../replies';
import { measureBody, measureHeaders, resultReply } from '../schemas';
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
  app.post<{ Body: MeasureBody; Headers: { 'idempotency-key'?: string } }>(
    '/v2/global/teeth/measure',
    {
      onRequest: requireSession(ctx),
      schema: { headers: measureHeaders, body: measureBody, response: { 200: resultReply } },
    },
    async (request) => {
      const { allTeethSurfaceMeasure, ...fields } = request.body;
      const accountId = sessionOf(request).account.id;
      // A repeated key (the app sending again after a lost answer) is answered as a success, stored once.
      const key = request.headers['idempotency-key'];
      await ctx.writeGrouped(async (stores) => {
        const id = await stores.measurements.add(accountId, { ...fields, teeth: allTeethSurfaceMeasure }, key);
        // Counted in the upload's own transaction, so uploads committed together, or on other hosts, cannot
        // slip past the limit (a refused one is rolled back). Counted last, so that the counter's row, which
        // the account's other uploads wait for, is held for the commit only.
        if ((await stores.limiter.take([[`upload:${accountId}`, ctx.limits.uploads]])) === undefined) {
          throw new ServerFailure('tooManyAttempts', 'tooManyUploads');
        }
        return id;
      }, accountId);
      return success(request, 'measureSaved');
    },
  );
}
