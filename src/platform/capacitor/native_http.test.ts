/*
 * Drives NativeHttpClient with a fake plugin whose answer each test chooses, and checks both
 * directions: the options the client passes on, and the bytes, headers or error it makes of the
 * answer. The body tests matter most, because the plugin may deliver base64, decoded text or
 * parsed JSON, and the client has to turn each form back into bytes.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../http';
import { NativeHttpClient } from './native_http';

const REQUEST: HttpRequest = {
  method: 'POST',
  url: 'https://api.example.com/v2/account',
  headers: [
    ['Content-Type', 'application/json; charset=utf-8'],
    ['Accept', 'application/json'],
    ['Accept-Language', 'ko'],
    ['authorization', 'tok'],
  ],
  body: '{"a":"/é"}',
  timeLimitMs: 30_000,
};

function clientAnswering(response: Partial<HttpResponse> | Promise<HttpResponse>) {
  // A promise is returned untouched, so a test decides whether the call ever settles. A partial
  // answer is laid over defaults of status 200, no headers and empty data.
  const request = vi.fn(async (_o: HttpOptions) =>
    response instanceof Promise
      ? response
      : ({ status: 200, headers: {}, url: '', data: '', ...response } as HttpResponse),
  );
  return { request, client: new NativeHttpClient(async () => ({ CapacitorHttp: { request } })) };
}

/**
 * A new signal that nobody aborts, for tests where cancelling plays no part.
 */
const live = () => new AbortController().signal;

describe('the native HTTP stack', () => {
  it('asks the plugin for the raw body, no redirects, its own timeouts, the headers in order and the body as text', async () => {
    const { request, client } = clientAnswering({ data: '' });
    await client.send(REQUEST, live());
    const options = request.mock.calls[0]![0];
    // The single timeLimitMs of 30,000 appears twice, as connect and as read timeout.
    expect(options).toEqual({
      url: REQUEST.url,
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        Accept: 'application/json',
        'Accept-Language': 'ko',
        authorization: 'tok',
      },
      data: '{"a":"/é"}',
      responseType: 'arraybuffer',
      disableRedirects: true,
      connectTimeout: 30_000,
      readTimeout: 30_000,
    });
    // toEqual ignores the order of keys, so the header order needs this check of its own.
    expect(Object.keys(options.headers ?? {})).toEqual(['Content-Type', 'Accept', 'Accept-Language', 'authorization']);
  });

  it.each([
    [
      'base64 of a non-JSON answer, in lines',
      { headers: { 'Content-Type': 'text/plain' }, data: 'eyJjb2Rl\nIjoiMDAwIn0=\n' },
      [...Buffer.from('{"code":"000"}')],
    ],
    ['base64 keeps bytes that are not UTF-8', { headers: { 'Content-Type': 'text/html' }, data: '/w==\n' }, [0xff]],
    [
      'a JSON answer the plugin parsed',
      { headers: { 'Content-Type': 'application/json' }, data: { code: '000', n: 1 } },
      [...Buffer.from('{"code":"000","n":1}')],
    ],
    [
      'text the plugin decoded with replacements',
      { status: 500, headers: { 'content-type': 'text/html' }, data: 'a\uFFFDb' },
      [0x61, 0xff, 0x62],
    ],
    [
      'a parsed answer holding a replacement',
      { headers: { 'Content-Type': 'application/json' }, data: { msg: 'caf\uFFFD' } },
      [...Buffer.from('{"msg":"caf'), 0xff, ...Buffer.from('"}')],
    ],
  ])('body bytes from %s', async (_case, response, bytes) => {
    const { client } = clientAnswering(response);
    // Spread into a plain array, because toEqual does not treat a Uint8Array and an array of
    // numbers as equal.
    expect([...(await client.send(REQUEST, live())).bytes]).toEqual(bytes);
  });

  it('reads answer headers without regard to case', async () => {
    const { client } = clientAnswering({
      headers: { Authorization: 'abc', 'Content-Type': 'application/json' },
      data: {},
    });
    expect((await client.send(REQUEST, live())).headers.get('authorization')).toBe('abc');
  });

  it.each([301, 302, 303, 307, 308])('refuses the answer %s, which points elsewhere', async (status) => {
    // The client checks the status before it looks at headers or body, so the Location value has
    // no part in the result.
    const { client } = clientAnswering({ status, headers: { Location: 'https://evil.example/' }, data: '' });
    await expect(client.send(REQUEST, live())).rejects.toThrow(`redirect (HTTP ${status})`);
  });

  it('gives up when aborted although the native call never ends', async () => {
    const { client } = clientAnswering(new Promise<HttpResponse>(() => {}));
    const abort = new AbortController();
    const sent = client.send(REQUEST, abort.signal);
    // send is still waiting for the plugin loader at this point, so the signal is already aborted
    // when the client starts to wait for the answer. The rejection carries the abort reason
    // itself.
    abort.abort(new Error('time limit'));
    await expect(sent).rejects.toThrow('time limit');
  });
});
