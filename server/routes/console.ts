/*
 * Answers the console's requests for a paged list, a single measurement with the same person's
 * visits, and a CSV download. Each handler takes the account id from the session, never from the
 * request, and passes it to the store with the filter or id asked for. Tooth grades are not read
 * from a stored column here: summarizeTeeth works them out from the stored chart on every reply.
 * The exported plugin joins these endpoints with the static pages under one set of reply policies.
 */
import type { FastifyInstance } from 'fastify';
import { type StoredTeeth, summarizeTeeth } from '../../src/model/teeth_grading';
import { requireSession, sessionOf } from '../auth';
import type { ServerContext } from '../context';
import { ServerFailure } from '../failures';
import { languageOf, success } from '../replies';
import {
  type AccountMeasurement,
  ConsoleMeasurementStore,
  type MeasurementFilter,
} from '../store/console_measurements';
import { csvExport, exportFileName } from './console_export';
import { consolePages, installConsolePolicies } from './console_pages';
import {
  DEFAULT_PAGE_SIZE,
  type ExportQuery,
  exportQuery,
  type FilterQuery,
  type ListQuery,
  listQuery,
  listReply,
  MAX_VISITS,
  measurementParams,
  measurementReply,
} from './console_schemas';

/** The console's read-only endpoints; every one answers with the signed-in account's measurements only. */
export const CONSOLE_API_PREFIX = '/console/api';

/**
 * Any group value other than "person", or none, leaves the list ungrouped. List and export share
 * this mapping, so the download follows the same filter as the table.
 */
function filterOf(query: FilterQuery): MeasurementFilter {
  return { name: query.name, from: query.from, to: query.to, byPerson: query.group === 'person' };
}

/**
 * Takes the raw chart and the memo out of a list item and puts the computed summary in their
 * place; the single-measurement endpoint keeps both in what it returns.
 */
function summaryOf(measurement: AccountMeasurement) {
  const { teeth, memo: _memo, ...person } = measurement;
  return { ...person, ...summarizeTeeth(teeth as StoredTeeth) };
}

async function consoleApiRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const store = new ConsoleMeasurementStore(ctx.db);
  // Runs at onRequest, before Fastify validates the query or parameters, so a caller without a
  // session is refused first.
  const signedIn = requireSession(ctx);

  app.get<{ Querystring: ListQuery }>(
    `${CONSOLE_API_PREFIX}/measurements`,
    { onRequest: signedIn, schema: { querystring: listQuery, response: { 200: listReply } } },
    async (request) => {
      const accountId = sessionOf(request).account.id;
      const page = Number(request.query.page ?? '1');
      const size = Number(request.query.size ?? DEFAULT_PAGE_SIZE);
      // The store takes an offset, not a page number: page 3 with size 20 skips 40 rows.
      const found = await store.page(accountId, filterOf(request.query), (page - 1) * size, size);
      return success(request, 'measurements', { total: found.total, page, size, items: found.items.map(summaryOf) });
    },
  );

  app.get<{ Params: { id: string } }>(
    `${CONSOLE_API_PREFIX}/measurements/:id`,
    { onRequest: signedIn, schema: { params: measurementParams, response: { 200: measurementReply } } },
    async (request) => {
      const accountId = sessionOf(request).account.id;
      const measurement = await store.find(accountId, Number(request.params.id));
      // Another account's measurement is answered like one that does not exist.
      if (!measurement) throw new ServerFailure('notFound');
      const visits = (await store.ofPerson(accountId, measurement, MAX_VISITS)).map(
        ({ id, measureDateTime, teeth }) => ({ id, measureDateTime, ...summarizeTeeth(teeth as StoredTeeth) }),
      );
      return success(request, 'measurements', {
        measurement: { ...measurement, ...summarizeTeeth(measurement.teeth as StoredTeeth) },
        visits,
      });
    },
  );

  app.get<{ Querystring: ExportQuery }>(
    `${CONSOLE_API_PREFIX}/export.csv`,
    { onRequest: signedIn, schema: { querystring: exportQuery } },
    async (request, reply) => {
      const accountId = sessionOf(request).account.id;
      const language = request.query.lang ?? languageOf(request);
      const perTooth = request.query.rows === 'tooth';
      // Only the ids are read up front, without paging; the charts follow in batches as the stream
      // is consumed, so 1200 ids mean loads of 500, 500 and 200.
      const ids = await store.ids(accountId, filterOf(request.query));
      // The account id goes along with each batch as well, not just with the query that found the
      // ids.
      const chunks = csvExport(ids, (batch) => store.byIds(accountId, batch), language, perTooth);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${exportFileName(ctx.now(), perTooth)}"`)
        .send(chunks);
    },
  );
}

/** The clinic's console: its pages and its endpoints, in a plugin of their own so their policy stays theirs. */
export async function consoleRoutes(app: FastifyInstance, options: { ctx: ServerContext; dir: string }): Promise<void> {
  // The hook applies to this plugin's own scope. Wrapping consoleRoutes with fastify-plugin would
  // spread the console's headers to the parent's routes.
  installConsolePolicies(app);
  await consoleApiRoutes(app, options.ctx);
  await consolePages(app, options.dir);
}
