import { CST } from '../const';
import { asJsonObject, type Delivery, ResponseModel, textForm } from '../model/response_model';
import { MyApp } from '../my_app';
import { type HttpAnswer, type HttpRequest, RedirectError } from '../platform/http';
import { httpClient } from '../platform/platform';

/** A server that has not sent its whole answer by then is given up on. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

export type Method = 'GET' | 'POST' | 'PATCH';

export interface ServerCall {
  readonly method: Method;
  readonly url: string;
  /** Sends the stored auth token as "authorization". */
  readonly authorized: boolean;
  /** The JSON body of a POST or PATCH, members in the order they are to be sent. */
  readonly body?: object;
  /** Texts that must not appear in any error text (passwords). The token is always added. */
  readonly secrets?: readonly string[];
  /** The token to send instead of the stored one (a caller that must pair it with its account). */
  readonly token?: string;
  /** Further headers, sent after the fixed ones. */
  readonly headers?: readonly (readonly [string, string])[];
}

export interface ServerReply {
  readonly headers: Headers;
  /** The decoded body text, already parsed as JSON. */
  readonly json: unknown;
}

/** The request could not be sent, or the whole answer did not arrive. */
export class SendError extends Error {
  constructor(
    message: string,
    /** It had gone out to the network: the server may have acted on it. */
    readonly sent: boolean,
  ) {
    super(message);
    this.name = 'SendError';
  }
}

/** An answer whose bytes arrived but are not strict UTF-8 JSON. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

const REDACTED = '[hidden]';

/** Shorter texts are left alone: hiding every "a" of a message would make it unreadable and hide nothing. */
const MIN_SECRET_LENGTH = 4;

function redact(text: string, secrets: readonly string[]): string {
  let result = text;
  for (const secret of secrets) {
    if (secret.length >= MIN_SECRET_LENGTH) result = result.split(secret).join(REDACTED);
  }
  return result;
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Ours already carry a complete, redacted text.
  if (error instanceof SendError || error instanceof DecodeError || error instanceof RedirectError) {
    return error.message;
  }
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.name}: ${error.message}${cause}`;
}

/** The text of a failure as a result carries it, with every secret taken out. */
export function failureText(error: unknown, secrets: readonly string[] = []): string {
  return redact(describe(error), secrets);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Strict UTF-8, whatever character set the answer declares, then JSON. */
export function decodeJson(bytes: Uint8Array): unknown {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new DecodeError('The answer is not valid UTF-8 text');
  }
  return JSON.parse(text);
}

interface RawReply {
  readonly headers: Headers;
  readonly bytes: Uint8Array;
  readonly secrets: readonly string[];
}

/**
 * Sends one request and waits for the whole answer; its status is not looked at. Each call is a request of
 * its own and shares nothing with others but the settings store. Failures to send, a redirect, and no
 * whole answer within the time limit are `SendError`s.
 */
async function exchange(call: ServerCall): Promise<RawReply> {
  const secrets = [...(call.secrets ?? [])];
  let request: HttpRequest;
  try {
    request = await prepare(call, secrets);
  } catch (error) {
    throw new SendError(failureText(error, secrets), false);
  }
  const answer = await perform(request, secrets);
  return { ...answer, secrets };
}

/** The one place a request goes out, through the platform's HTTP stack, under the time limit. */
async function perform(request: HttpRequest, secrets: readonly string[]): Promise<HttpAnswer> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, REQUEST_TIME_LIMIT_MS);
  try {
    return await httpClient().send(request, abort.signal);
  } catch (error) {
    if (timedOut) throw new SendError(`The server did not answer within ${REQUEST_TIME_LIMIT_MS / 1000} s`, true);
    throw new SendError(failureText(error, secrets), true);
  } finally {
    clearTimeout(timer);
  }
}

/** The URL, the headers in their fixed order and the compact JSON body; adds the token to `secrets`. */
async function prepare(call: ServerCall, secrets: string[]): Promise<HttpRequest> {
  const url = new URL(call.url);
  const headers: [string, string][] = [
    ['Content-Type', call.body === undefined ? 'application/json' : 'application/json; charset=utf-8'],
    ['Accept', 'application/json'],
    ['Accept-Language', MyApp.languageCode],
  ];
  if (call.authorized) {
    const token = call.token ?? (await CST.storage.getUserAuthToken());
    secrets.push(token);
    headers.push(['authorization', token]);
  }
  for (const [name, value] of call.headers ?? []) headers.push([name, value]);
  const body = call.body === undefined ? undefined : JSON.stringify(call.body);
  return { method: call.method, url: url.href, headers, body, timeLimitMs: REQUEST_TIME_LIMIT_MS };
}

/**
 * One request: send, receive, decode strict UTF-8 and parse the JSON. A `SendError` means no answer was
 * had; a `DecodeError` means the answer is unreadable. Neither text holds a password or the token.
 */
export async function callServer(call: ServerCall): Promise<ServerReply> {
  const reply = await exchange(call);
  let json: unknown;
  try {
    json = decodeJson(reply.bytes);
  } catch (error) {
    throw error instanceof DecodeError ? error : new DecodeError(failureText(error, reply.secrets));
  }
  if (isSuccessBody(json)) notifyServerSuccess();
  return { headers: reply.headers, json };
}

const successListeners = new Set<() => void>();

function isSuccessBody(json: unknown): boolean {
  return typeof json === 'object' && json !== null && (json as { code?: unknown }).code === '000';
}

function notifyServerSuccess(): void {
  for (const listener of [...successListeners]) {
    try {
      listener();
    } catch (error) {
      console.log(`server success listener failed: ${String(error)}`);
    }
  }
}

/** Calls `listener` whenever the server answers a request with success (it is reachable again). */
export function onServerSuccess(listener: () => void): () => void {
  successListeners.add(listener);
  return () => successListeners.delete(listener);
}

/**
 * The pass-through result: "000" becomes "success"; any other code comes back with the server's own
 * message, each in its text form ("null" when absent).
 */
export function passThroughResult(json: unknown): ResponseModel {
  const body = asJsonObject(json);
  if (body.code === '000') return new ResponseModel('success', '000');
  return new ResponseModel(textForm(body.msg), textForm(body.code));
}

/**
 * What went wrong in a request that failed on the phone's side: no answer came (no connection, a time-out,
 * a redirect), or the answer could not be read.
 */
export type RequestFailure = 'noAnswer' | 'unreadable';

const requestFailures = new WeakMap<object, RequestFailure>();

/** Notes on a result made from a request's error what kind of failure it was; returns the result. */
export function markRequestFailure<R extends object>(result: R, error: unknown): R {
  const noAnswer = error instanceof SendError || error instanceof RedirectError;
  requestFailures.set(result, noAnswer ? 'noAnswer' : 'unreadable');
  return result;
}

/** The kind of a request's own failure behind a result; null for a server's answer or a local result. */
export function requestFailureOf(result: object): RequestFailure | null {
  return requestFailures.get(result) ?? null;
}

/** How far a request that failed with this error got: sent without a readable answer, or not sent at all. */
export function failedDelivery(error: unknown): Delivery {
  return error instanceof SendError && !error.sent ? 'unsent' : 'unanswered';
}

/** A client-side failure as a result: the given code and the error's text. */
export function clientFailure(code: string, error: unknown, secrets: readonly string[] = []): ResponseModel {
  return markRequestFailure(new ResponseModel(failureText(error, secrets), code, failedDelivery(error)), error);
}

/** A pass-through request; `onSuccess` runs only when the answer's code is "000". Never throws: "401". */
export async function sendPassThrough(call: ServerCall, onSuccess?: () => void): Promise<ResponseModel> {
  try {
    const { json } = await callServer(call);
    const result = passThroughResult(json);
    if (result.code === '000') onSuccess?.();
    return result;
  } catch (error) {
    return clientFailure('401', error, call.secrets);
  }
}
