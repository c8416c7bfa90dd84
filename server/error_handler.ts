import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FAILURES, type FailureName, ServerFailure } from './failures';
import { isMessageKey, type MessageKey, message } from './messages';
import { languageOf } from './replies';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Message keys for refused body members, by JSON pointer ("/email"). */
    fieldMessages?: Readonly<Record<string, string>>;
  }
}

interface Refusal {
  failure: FailureName;
  key: MessageKey;
  detail?: string;
}

function validationRefusal(request: FastifyRequest, error: FastifyError): Refusal {
  const first = error.validation?.[0];
  const pointer = first?.instancePath ?? '';
  // A missing member is reported at its parent; name the member itself.
  const missing =
    first?.keyword === 'required' ? (first.params as { missingProperty?: string }).missingProperty : undefined;
  const member = missing === undefined ? pointer : `${pointer}/${missing}`;
  const key = request.routeOptions.config.fieldMessages?.[member];
  if (key !== undefined && isMessageKey(key)) return { failure: 'badRequest', key };
  return { failure: 'badRequest', key: 'badRequest', detail: `${error.validationContext ?? 'body'}${member}` };
}

function refusalOf(request: FastifyRequest, error: FastifyError): Refusal | undefined {
  if (error instanceof ServerFailure) {
    const key = error.messageKey !== undefined && isMessageKey(error.messageKey) ? error.messageKey : error.failure;
    return { failure: error.failure, key };
  }
  if (error.validation) return validationRefusal(request, error);
  const status = error.statusCode ?? 500;
  if (status === 413) return { failure: 'tooLarge', key: 'tooLarge' };
  if (status === 415) return { failure: 'unsupportedMediaType', key: 'unsupportedMediaType' };
  // Malformed JSON, a wrong content length and the like: the caller's fault, nothing of ours to tell.
  if (status >= 400 && status < 500) return { failure: 'badRequest', key: 'badRequest' };
  return undefined;
}

/** One answer form for every failure: `{ code, msg }`. Internal errors are logged and never described. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const refusal = refusalOf(request, error);
    if (!refusal) request.log.error({ err: error }, 'request failed');
    const { failure, key, detail } = refusal ?? { failure: 'internal' as const, key: 'internal' as const };
    const text = message(key, languageOf(request));
    const { code, status } = FAILURES[failure];
    return reply.status(status).send({ code, msg: detail === undefined ? text : `${text} (${detail})` });
  });

  app.setNotFoundHandler((request, reply) => {
    const { code, status } = FAILURES.notFound;
    return reply.status(status).send({ code, msg: message('notFound', languageOf(request)) });
  });
}
