/*
 * Checks what the server answers when a request fails, which language it answers in, and which
 * browser origins it admits. Each test gets a fresh server that allows one extra origin, and
 * requests are injected into the app without opening a port. Failure cases compare status, content
 * type and code; language cases compare the message text; origin cases send a preflight and, for
 * admitted origins, a real sign-in after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pickLanguage } from '../messages';
import { json, signUp, type TestServer, testServer } from './helpers';

let server: TestServer;

beforeEach(async () => {
  // This origin is not a loopback one, so its admission below depends on this setting, while the
  // loopback origins pass without being listed.
  server = await testServer({ allowedOrigins: ['https://demo.example.org'] });
});

afterEach(async () => {
  await server.app.close();
});

describe('failure answers', () => {
  // A wrong method on a known path is answered like an unknown path. Unreadable JSON and JSON that
  // is not an object give 400, while a content type other than JSON gives 415 even where the text
  // itself, as in '{}', would parse.
  it.each([
    ['an unknown path', { method: 'GET', url: '/v2/nothing' }, 404, '104'],
    ['a method a path does not have', { method: 'DELETE', url: '/v2/account' }, 404, '104'],
    [
      'malformed JSON',
      { method: 'POST', url: '/v2/account', headers: { 'content-type': 'application/json' }, payload: '{"type":' },
      400,
      '100',
    ],
    [
      'an empty JSON body',
      { method: 'POST', url: '/v2/account', headers: { 'content-type': 'application/json' }, payload: '' },
      400,
      '100',
    ],
    [
      'a JSON text that is not an object',
      { method: 'POST', url: '/v2/account', payload: '"hello"', headers: { 'content-type': 'application/json' } },
      400,
      '100',
    ],
    [
      'a prototype-poisoning body',
      {
        method: 'POST',
        url: '/v2/account/temp-password',
        headers: { 'content-type': 'application/json' },
        payload: '{"email":"a@b.c","__proto__":{"x":1}}',
      },
      400,
      '100',
    ],
    [
      'a form body',
      {
        method: 'POST',
        url: '/v2/account',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'a=1',
      },
      415,
      '102',
    ],
    [
      'a text body',
      { method: 'POST', url: '/v2/account', headers: { 'content-type': 'text/plain' }, payload: '{}' },
      415,
      '102',
    ],
  ] as const)('answers %s in the common form', async (_case, request, status, code) => {
    const response = await server.app.inject(request);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // Comparing the full list of members shows that nothing besides the code and the message is
    // sent.
    expect(Object.keys(json(response)).sort()).toEqual(['code', 'msg']);
    expect(json(response).code).toBe(code);
  });

  it('answers an internal failure with a plain message and nothing of the cause', async () => {
    // With its database closed under it, the app fails on a sign-up that would otherwise succeed.
    await server.db.close();
    const response = await signUp(server.app);
    expect(response.statusCode).toBe(500);
    expect(json(response)).toEqual({
      code: '990',
      msg: 'Something went wrong on the server. Please try again later.',
    });
  });

  it.each([
    ['ko', '다시 로그인해 주세요.'],
    ['ja-JP,ja;q=0.9', 'もう一度ログインしてください。'],
    ['fr-FR,vi;q=0.8,ko;q=0.5', 'Vui lòng đăng nhập lại.'],
    ['de', 'Please sign in again.'],
  ])('speaks the language of "%s"', async (language, msg) => {
    // No token is sent, so the answer is the request to sign in again. For
    // 'fr-FR,vi;q=0.8,ko;q=0.5' French is not available, and Vietnamese at 0.8 goes before Korean
    // at 0.5; German alone falls back to English.
    const response = await server.app.inject({
      method: 'GET',
      url: '/v2/account/info',
      headers: { 'accept-language': language },
    });
    expect(json(response).msg).toBe(msg);
  });

  // A weight of q=0 rules a language out, so Japanese wins at only 0.1. Case and region do not
  // matter, as 'VI-vn' shows, and a missing header, an empty one or '*' gives English.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['ko;q=0, ja;q=0.1', 'ja'],
    ['VI-vn', 'vi'],
    ['*', 'en'],
  ])('picks a language from %j', (header, language) => {
    expect(pickLanguage(header)).toBe(language);
  });
});

describe('cross-origin callers', () => {
  function preflight(origin: string) {
    return server.app.inject({
      method: 'OPTIONS',
      url: '/v2/account/sign-in',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
  }

  it.each([
    'http://127.0.0.1:5173',
    'http://localhost:4173',
    'https://localhost',
    'http://app.localhost:8080',
    'http://[::1]:5173',
    'https://demo.example.org',
  ])('lets %s call and read the authorization header', async (origin) => {
    expect((await preflight(origin)).headers['access-control-allow-origin']).toBe(origin);
    await signUp(server.app);
    const signIn = await server.app.inject({
      method: 'POST',
      url: '/v2/account/sign-in',
      headers: { origin },
      payload: { id: 'user@example.com', password: 'abcd1234!', duration: 720 },
    });
    expect(signIn.headers['access-control-allow-origin']).toBe(origin);
    // Browsers hide this header from scripts of another origin unless it is exposed, and the page
    // needs it for the token.
    expect(signIn.headers['access-control-expose-headers']).toBe('authorization');
    expect(signIn.headers.authorization).toBeTruthy();
  });

  // The second origin begins like a loopback address but names another host, so comparing only the
  // start would admit it. Browsers send 'null' for opaque origins, such as a sandboxed frame.
  it.each(['https://evil.example.com', 'http://127.0.0.1.evil.example', 'null'])(
    'does not admit %s',
    async (origin) => {
      // Refusal shows as the missing header, which makes the browser block the call; the status is
      // not looked at.
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});
