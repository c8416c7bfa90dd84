import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { type HttpAnswer, type HttpClient, type HttpRequest, REDIRECT_STATUSES, RedirectError } from '../http';
import { lazy } from './lazy';

/** The part of Capacitor's HTTP plugin this client uses. */
export interface CapacitorHttpModule {
  readonly CapacitorHttp: { request(options: HttpOptions): Promise<HttpResponse> };
}

/** A byte that never occurs in UTF-8, so the strict decoder above refuses what the native side replaced. */
const NOT_UTF8 = 0xff;
const encoder = new TextEncoder();

/**
 * The native side reads a JSON answer, and any answer of status 400 or more, as text (bytes that are not
 * UTF-8 become U+FFFD) and parses JSON itself; only other answers come as base64 of their bytes.
 */
function deliveredAsText(status: number, contentType: string): boolean {
  return status >= 400 || contentType.includes('application/json');
}

function textBytes(text: string): Uint8Array {
  const parts = text.split('\uFFFD').map((part) => encoder.encode(part));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0) + parts.length - 1);
  let at = 0;
  parts.forEach((part, i) => {
    if (i > 0) out[at++] = NOT_UTF8;
    out.set(part, at);
    at += part.length;
  });
  return out;
}

function base64Bytes(text: string): Uint8Array {
  // Android's encoder breaks lines every 76 characters.
  return Uint8Array.from(atob(text.replace(/\s+/g, '')), (c) => c.charCodeAt(0));
}

/** The body as bytes, as close to the raw answer as the native side lets it be known. */
function answerBytes(response: HttpResponse, contentType: string): Uint8Array {
  const { data } = response;
  if (typeof data !== 'string') return textBytes(data === undefined ? '' : JSON.stringify(data));
  return deliveredAsText(response.status, contentType) ? textBytes(data) : base64Bytes(data);
}

function answerHeaders(raw: Record<string, string> | undefined): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(raw ?? {})) {
    try {
      headers.append(name, value);
    } catch {
      // A name the web's Headers refuses (the native side may add its own) is not one the app reads.
    }
  }
  return headers;
}

function untilAborted<T>(pending: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    pending.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * Requests through the Android app's native HTTP stack, as a native app makes them: no CORS, no
 * preflight. The native call cannot be aborted, so its own connect and read timeouts end it as well.
 */
export class NativeHttpClient implements HttpClient {
  constructor(private readonly plugin: () => Promise<CapacitorHttpModule> = lazy(() => import('./capacitor_http'))) {}

  async send(request: HttpRequest, signal: AbortSignal): Promise<HttpAnswer> {
    const { CapacitorHttp } = await this.plugin();
    const headers: Record<string, string> = {};
    for (const [name, value] of request.headers) headers[name] = value;
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers,
      responseType: 'arraybuffer',
      disableRedirects: true,
      connectTimeout: request.timeLimitMs,
      readTimeout: request.timeLimitMs,
    };
    // A string is written as it is (UTF-8) under a JSON content type; an object would be re-serialised.
    if (request.body !== undefined) options.data = request.body;
    const response = await untilAborted(CapacitorHttp.request(options), signal);
    if (REDIRECT_STATUSES.has(response.status)) throw new RedirectError(response.status);
    const answer = answerHeaders(response.headers);
    return { headers: answer, bytes: answerBytes(response, answer.get('content-type') ?? '') };
  }
}
