import { deliveryOf } from '../model/response_model';
import { requestFailureOf } from '../repository/server_request';
import { tr } from './i18n';

/** A request's outcome as the screens read it. */
export interface RequestResult {
  readonly code: string | null;
  readonly msg: string | null;
}

/**
 * The codes the app itself gives a failure whose text is an error's, not a message for the user (the
 * server uses none of them; "406", a checker name refused, carries a translated text).
 */
const ERROR_TEXT_CODES = new Set(['401', '402', '600']);

/**
 * What the user reads about a failed request: a failure of the request itself in the app's language (no
 * connection, an answer that cannot be read), never the platform's error text; the server's own message
 * as it came.
 */
export function failureMessage(result: RequestResult): string {
  // A result made without its error still says whether an answer came.
  const failure = requestFailureOf(result) ?? (deliveryOf(result) === 'answered' ? null : 'noAnswer');
  if (failure === 'noAnswer') return tr('msg_no_connection');
  if (failure === 'unreadable') return tr('msg_server_unreadable');
  if (result.code === null || ERROR_TEXT_CODES.has(result.code)) return tr('error');
  return result.msg || tr('error');
}

/**
 * What the user reads about a request's outcome: on success the screen's own text (the client's "success"
 * is a code word), else `failureMessage`.
 */
export function outcomeMessage(result: RequestResult, success: string): string {
  return result.code === '000' ? success : failureMessage(result);
}
