/*
 * Checks the texts a user reads for a request, mostly by running a real pass-through request over
 * a fake platform whose `send` is swapped, so codes and failure kinds come from the request code
 * itself. The last table builds results by hand. Expected values such as 'msg_no_connection' are
 * message keys, so they hold while `tr` gives back the key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResponseModel } from '../model/response_model';
import type { HttpClient } from '../platform/http';
import { createFakePlatform, installPlatform } from '../platform/platform';
import { sendPassThrough } from '../repository/server_request';
import { failureMessage, outcomeMessage } from './result_text';

/** A pass-through request whose HTTP stack answers as given. */
async function requestWith(send: HttpClient['send']): Promise<ResponseModel> {
  installPlatform({ ...createFakePlatform(), http: { send } });
  return sendPassThrough({ method: 'POST', url: 'https://api.example.com/v2/account', authorized: false, body: {} });
}

/**
 * No status is part of the answer, so the body alone decides between success, refusal and
 * unreadable.
 */
const answer = (body: string) => async () => ({ headers: new Headers(), bytes: new TextEncoder().encode(body) });

afterEach(() => vi.restoreAllMocks());

describe('what the user reads about a request', () => {
  it.each([
    [
      'no connection',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      'msg_no_connection',
    ],
    ['an answer that is not JSON', answer('<html>bad gateway</html>'), 'msg_server_unreadable'],
    ['a JSON answer of the wrong form', answer('[1, 2]'), 'msg_server_unreadable'],
    [
      'the server refusing',
      answer('{"code":"103","msg":"This e-mail address is already used."}'),
      'This e-mail address is already used.',
    ],
  ])('%s', async (_case, send, shown) => {
    const result = await requestWith(send);
    expect(failureMessage(result)).toBe(shown);
    // Any code but "000" must drop the success text, so both functions agree here.
    expect(outcomeMessage(result, 'signup_success')).toBe(shown);
  });

  it("shows the screen's own text for a success, never the client's code word", async () => {
    const result = await requestWith(answer('{"code":"000","msg":"ok"}'));
    expect(result.msg).toBe('success');
    expect(outcomeMessage(result, 'signup_success')).toBe('signup_success');
  });

  // "401" marks an error's text, which is replaced; "406" is not in that set, so its text passes;
  // "102" has no text and falls back to 'error'.
  it.each([
    [new ResponseModel('Error: the store is locked', '401'), 'error'],
    [new ResponseModel('A checker of that name exists.', '406'), 'A checker of that name exists.'],
    [new ResponseModel(null, '102'), 'error'],
  ])('a result made on the phone (%o) shows %j', (result, shown) => {
    expect(failureMessage(result)).toBe(shown);
  });
});
