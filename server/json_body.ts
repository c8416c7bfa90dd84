import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ServerFailure } from './failures';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// In a "u" expression a surrogate pair is one code point, so only a lone surrogate matches.
const LONE_SURROGATE = /\p{Cs}/u;

/** Whether every text in a parsed JSON value is well-formed UTF-16 (no lone surrogate from a "\ud800" escape). */
function wellFormed(value: unknown): boolean {
  if (typeof value === 'string') return !LONE_SURROGATE.test(value);
  if (typeof value !== 'object' || value === null) return true;
  if (Array.isArray(value)) return value.every(wellFormed);
  for (const key in value) {
    if (LONE_SURROGATE.test(key) || !wellFormed((value as Record<string, unknown>)[key])) return false;
  }
  return true;
}

/**
 * JSON bodies as exact text: bytes that are not UTF-8 and escapes of lone surrogates are refused rather than
 * stored as replacement characters. Other content types stay unparsed and are refused as unsupported.
 */
export function installJsonBody(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer' },
    (request: FastifyRequest, body: Buffer, done: (error: Error | null, value?: unknown) => void) => {
      let text: string;
      try {
        text = strictUtf8.decode(body);
      } catch {
        done(new ServerFailure('badRequest'));
        return;
      }
      parseJson(request, text, (error, value) => {
        if (error) done(error);
        // Only a \u escape can make a lone surrogate once the bytes are valid UTF-8.
        else if (text.includes('\\u') && !wellFormed(value)) done(new ServerFailure('badRequest'));
        else done(null, value);
      });
    },
  );
}
