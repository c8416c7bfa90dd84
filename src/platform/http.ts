/** One request to the backend as the server layer builds it. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PATCH';
  readonly url: string;
  /** Names and values, sent in this order. */
  readonly headers: readonly (readonly [string, string])[];
  /** The body text, sent as UTF-8. */
  readonly body?: string;
  /** The whole request's limit; `signal` ends it, a stack that cannot be aborted also sets its own timeouts. */
  readonly timeLimitMs: number;
}

/** A whole answer: its headers and the bytes of its body, whatever its status. */
export interface HttpAnswer {
  readonly headers: Headers;
  readonly bytes: Uint8Array;
}

/**
 * The HTTP stack under the server layer: `fetch` in a browser, the native stack in the Android app.
 * Either one never follows a redirect (it rejects with a `RedirectError`), and gives up when `signal`
 * aborts. Other failures to send or receive reject with the stack's own error.
 */
export interface HttpClient {
  send(request: HttpRequest, signal: AbortSignal): Promise<HttpAnswer>;
}

/** The answers that would send the request elsewhere. */
export const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** An answer that points elsewhere: the request is not sent there, and the answer is not used. */
export class RedirectError extends Error {
  constructor(status?: number) {
    super(
      status === undefined
        ? 'The server answered with a redirect, which the app does not follow'
        : `The server answered with a redirect (HTTP ${status}), which the app does not follow`,
    );
    this.name = 'RedirectError';
  }
}

/** Node's fetch names the cause; a browser's says only that the request failed. */
function isRedirectRefusal(error: unknown): boolean {
  return error instanceof Error && error.cause instanceof Error && /redirect/i.test(error.cause.message);
}

/** The browser's (and Node's) fetch. */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest, signal: AbortSignal): Promise<HttpAnswer> {
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers.map(([name, value]) => [name, value]),
        body: request.body,
        cache: 'no-store',
        redirect: 'error',
        signal,
      });
    } catch (error) {
      if (isRedirectRefusal(error)) throw new RedirectError();
      throw error;
    }
    return { headers: response.headers, bytes: new Uint8Array(await response.arrayBuffer()) };
  }
}
