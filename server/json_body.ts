import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ServerFailure } from './failures';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// In a "u" expression a surrogate pair is one code point, so only a lone surrogate matches.
const LONE_SURROGATE = /\p{Cs}/u;
const loneSurrogate = (text: string) => LONE_SURROGATE.test(text);
// PostgreSQL cannot keep NUL in a text, and both stores must answer alike.
const nul = (text: string) => text.includes('\0');

/** Whether no text in a parsed JSON value, member names included, is `refused`. */
function clean(value: unknown, refused: (text: string) => boolean): boolean {
  if (typeof value === 'string') return !refused(value);
  if (typeof value !== 'object' || value === null) return true;
  if (Array.isArray(value)) return value.every((item) => clean(item, refused));
  for (const key in value) {
    if (refused(key) || !clean((value as Record<string, unknown>)[key], refused)) return false;
  }
  return true;
}

/**
 * JSON bodies as exact text: bytes that are not UTF-8 and escapes of lone surrogates are refused rather than
 * stored as replacement characters; a NUL is refused after the body's checks. Other content types stay unparsed and are refused as unsupported.
 */
export function installJsonBody(app: FastifyInstance): void {
  const withNul = new WeakSet<FastifyRequest>();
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
        else if (text.includes('\\u') && !clean(value, loneSurrogate)) done(new ServerFailure('badRequest'));
        else {
          // Only a \u0000 escape can make a NUL (a raw one is not JSON).
          if (text.includes('\\u0000') && !clean(value, nul)) withNul.add(request);
          done(null, value);
        }
      });
    },
  );
  // After the body's checks, so that a field with its own message (an e-mail address) keeps it.
  app.addHook('preHandler', async (request) => {
    if (withNul.has(request)) throw new ServerFailure('badRequest');
  });
}
