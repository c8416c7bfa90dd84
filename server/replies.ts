import type { FastifyRequest } from 'fastify';
import { SUCCESS_CODE } from './failures';
import { type Language, type MessageKey, message, pickLanguage } from './messages';

export function languageOf(request: FastifyRequest): Language {
  return pickLanguage(request.headers['accept-language']);
}

/** The success body `{ code: "000", msg }` in the caller's language, with any further members. */
export function success<T extends object>(request: FastifyRequest, key: MessageKey, extra?: T) {
  return { code: SUCCESS_CODE, msg: message(key, languageOf(request)), ...extra };
}
