import type { Socket } from 'node:net';
import { FAILURES } from './failures';
import { message } from './messages';

/** The headers every answer carries (see the API plugin), for answers written below the framework too. */
export const COMMON_HEADERS = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' } as const;

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/**
 * The answer to a request Node could not read (a malformed or oversized header, a request cut off by its
 * time limit), written on the socket in the same form and with the same headers as every other answer. Its
 * headers were not read, so it is in English.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const failure = status === 431 ? FAILURES.tooLarge : FAILURES.badRequest;
  const body = JSON.stringify({ code: failure.code, msg: message(status === 431 ? 'tooLarge' : 'badRequest', 'en') });
  if (socket.writable) {
    const headers = [
      `HTTP/1.1 ${status} ${REASONS[status]}`,
      'content-type: application/json; charset=utf-8',
      `content-length: ${Buffer.byteLength(body)}`,
      ...Object.entries(COMMON_HEADERS).map(([name, value]) => `${name}: ${value}`),
      'connection: close',
    ];
    socket.write(`${headers.join('\r\n')}\r\n\r\n${body}`);
  }
  socket.destroy();
}
