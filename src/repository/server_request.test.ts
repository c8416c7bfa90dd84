/*
 * Checks what the repositories put on the wire and how they turn answers, silence and redirects
 * into results. Most tests run once per HTTP stack, against a scripted server that is started
 * afresh for each test, records the requests and replies as told. One table of requests feeds the
 * header, time-limit and redirect tests, so a call added there is covered by all three. Account
 * info is the exception throughout: where the other calls resolve with a failure code, it rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TeethMeasureModel } from '../model/teeth_measure_model';
import { MyApp } from '../my_app';
import { loopbackHttpBridge } from '../platform/capacitor/http_bridge_testing';
import { NativeHttpClient } from '../platform/capacitor/native_http';
import { FetchHttpClient, type HttpClient } from '../platform/http';
import { createFakePlatform, installPlatform } from '../platform/platform';
import { LoginRepository } from './login_repository';
import { MeasureRepository } from './measure_repository';
import { onServerSuccess } from './server_request';
import { SettingRepository } from './setting_repository';
import { freshAppState, ScriptedServer } from './test_support';
import { UserRepository } from './user_repository';

let server: ScriptedServer;

/** Both HTTP stacks answer to the same rules: the browser's fetch, and the Android app's native one. */
const STACKS: [string, () => HttpClient][] = [
  ['fetch', () => new FetchHttpClient()],
  ['native', () => new NativeHttpClient(async () => loopbackHttpBridge().module)],
];

beforeEach(async () => {
  freshAppState({ userAuthToken: 'tok-123' });
  server = await ScriptedServer.start();
});

afterEach(async () => {
  // The time-limit helper leaves setTimeout faked; restoring it here also covers a test that
  // failed halfway, and comes first so that closing the server runs on real timers.
  vi.useRealTimers();
  await server.close();
});

/** Every request, as the app makes it, with its method, path, whether it sends the token, and its body. */
const REQUESTS = [
  ['getLogin', () => LoginRepository.getLogin('a@b.co', 'pw'), 'POST', '/v2/account/sign-in', false],
  [
    'insertUserInfo',
    () => UserRepository.insertUserInfo('a@b.co', 'pw', 'Kim', '010', 'KR'),
    'POST',
    '/v2/account',
    false,
  ],
  ['getUserInfo', () => UserRepository.getUserInfo(), 'GET', '/v2/account/info', true],
  [
    'updateUserInfo',
    () => UserRepository.updateUserInfo('Kim', '010', 'KR', 'a@b.co'),
    'PATCH',
    '/v2/account/info',
    true,
  ],
  ['updateUserPassword', () => UserRepository.updateUserPassword('new', 'old'), 'PATCH', '/v2/account/password', true],
  ['forgotPassword', () => UserRepository.forgotPassword('a@b.co'), 'POST', '/v2/account/temp-password', true],
  [
    'insertMeasureInfo',
    () => MeasureRepository.insertMeasureInfo('n', '2001-01-01', 'M', '2025-01-01 00:00:00', TeethMeasureModel.empty()),
    'POST',
    '/v2/global/teeth/measure',
    true,
  ],
  ['versionCheck', () => SettingRepository.versionCheck(), 'GET', '/v2/app/version?os=AOS&serviceCode=8095', true],
] as const;

describe.each(STACKS)('%s stack', (_stack, makeClient) => {
  beforeEach(() => {
    // Outer hooks run before inner ones, so this client is installed after the app state has been
    // renewed and is the one the test uses.
    installPlatform({ ...createFakePlatform(), http: makeClient() });
  });

  describe('request conventions', () => {
    it.each(REQUESTS)('%s sends exactly the common headers', async (_name, send, method, path, authorized) => {
      MyApp.languageCode = 'ko';
      await send();
      const { method: sent, url, headers, body } = server.last;
      expect([sent, url]).toEqual([method, path]);
      // Each stack adds headers of its own, which are dropped here. Names keep the case they were
      // sent in, so the comparison below also fixes case, order and the absence of duplicates.
      const ours = headers.filter(([name]) =>
        ['content-type', 'accept', 'accept-language', 'authorization'].includes(name.toLowerCase()),
      );
      const contentType = method === 'GET' ? 'application/json' : 'application/json; charset=utf-8';
      // A token is stored for every request, so a sign-in or sign-up that sent it along would fail
      // here.
      expect(ours).toEqual([
        ['Content-Type', contentType],
        ['Accept', 'application/json'],
        ['Accept-Language', 'ko'],
        ...(authorized ? [['authorization', 'tok-123']] : []),
      ]);
      expect(body.length === 0).toBe(method === 'GET');
    });

    it('sends an empty authorization header when no token was ever stored', async () => {
      freshAppState();
      await UserRepository.forgotPassword('a@b.co');
      expect(server.last.headers).toContainEqual(['authorization', '']);
    });

    it('writes bodies as compact UTF-8 JSON, members in order', async () => {
      await UserRepository.insertUserInfo('김@b.co', 'p"w', 'Kim', '010', 'KR');
      // Compared as text, because comparing parsed objects would not notice a changed member order
      // or added spaces.
      expect(server.last.body.toString('utf8')).toBe(
        '{"type":"GLB","country":"KR","email":"김@b.co","password":"p\\"w","name":"Kim","telNo":"010","birthday":"","sex":""}',
      );
      await LoginRepository.getLogin('a@b.co', 'pw');
      expect(server.last.body.toString('utf8')).toBe('{"id":"a@b.co","password":"pw","duration":720}');
    });

    it('ignores the HTTP status and reads the body', async () => {
      server.reply = { status: 500, body: '{"code":"990","msg":"Server trouble"}' };
      const refused = await UserRepository.forgotPassword('a@b.co');
      // The spread copies own enumerable members only, and delivery is not among them, so it is
      // checked separately.
      expect({ ...refused }).toEqual({ msg: 'Server trouble', code: '990' });
      expect(refused.delivery).toBe('answered');
      server.reply = { status: 404, body: '{"code":"000","msg":"fine"}' };
      // On success the result carries the fixed text "success", not the server's own "fine".
      expect({ ...(await UserRepository.forgotPassword('a@b.co')) }).toEqual({ msg: 'success', code: '000' });
    });

    it('decodes the body as strict UTF-8 whatever the answer declares', async () => {
      // In latin1 the "é" is a single byte that is not valid UTF-8 at this place. A client that
      // trusted the declared charset would read the body without trouble and return "211" instead
      // of the expected "401".
      server.reply = {
        headers: { 'content-type': 'application/json; charset=iso-8859-1' },
        body: Buffer.from('{"code":"211","msg":"caf\u00e9"}', 'latin1'),
      };
      const result = await UserRepository.forgotPassword('a@b.co');
      expect(result.code).toBe('401');
      expect(result.msg).toMatch(/UTF-8/);

      // The reverse case: the bytes are UTF-8 under the same wrong label, and honouring the label
      // would turn "café" into "cafÃ©".
      server.reply = {
        headers: { 'content-type': 'application/json; charset=iso-8859-1' },
        body: Buffer.from('{"code":"211","msg":"café"}', 'utf8'),
      };
      expect((await UserRepository.forgotPassword('a@b.co')).msg).toBe('café');
    });
  });

  describe('time limit', () => {
    async function afterTimeLimit<T>(send: () => Promise<T>): Promise<PromiseSettledResult<T>> {
      // Only these two functions are faked, so the real network traffic to the scripted server
      // still moves. It has to happen before the send, or the request's limit would be set on the
      // real clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      server.reply = { hang: true };
      // Asked for before sending, so that the arrival cannot be missed.
      const arrived = server.nextArrival();
      // Both endings become plain values at once; a rejection while the clock is being advanced
      // would otherwise have no handler yet.
      const outcome = send().then(
        (value) => ({ status: 'fulfilled' as const, value }),
        (reason: unknown) => ({ status: 'rejected' as const, reason }),
      );
      await arrived;
      // Stops one millisecond short of the limit: at 29,999 ms the call must still be open, and
      // the single millisecond added below brings it to 30,000.
      await vi.advanceTimersByTimeAsync(29_999);
      let settled = false;
      void outcome.then(() => {
        settled = true;
      });
      // Gives the callback above a turn to run, since the flag would read false straight away even
      // if the call had already settled.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      return outcome;
    }

    it.each(REQUESTS.filter(([name]) => name !== 'getUserInfo'))(
      '%s ends as its failure after 30 s without an answer',
      async (_name, send) => {
        const outcome = await afterTimeLimit(send);
        expect(outcome).toEqual({
          status: 'fulfilled',
          value: expect.objectContaining({ code: '401', msg: 'The server did not answer within 30 s' }),
        });
        // The server may have acted on it: a password change, for one, may have gone through.
        expect(outcome.status === 'fulfilled' && outcome.value.delivery).toBe('unanswered');
      },
    );

    it('getUserInfo rejects with the time-limit error', async () => {
      const outcome = await afterTimeLimit(() => UserRepository.getUserInfo());
      expect(outcome.status).toBe('rejected');
      expect(String((outcome as PromiseRejectedResult).reason)).toMatch(/did not answer within 30 s/);
    });
  });

  describe('secrets in failure texts', () => {
    it('keeps a token that cannot be sent out of the failure text', async () => {
      // A line break is not allowed in a header value, so the request cannot be sent, and the
      // error raised for it may quote the value.
      freshAppState({ userAuthToken: 'secret\ntoken' });
      const result = await UserRepository.forgotPassword('a@b.co');
      expect(result.code).toBe('401');
      expect(result.msg).not.toMatch(/secret|token/);
      await expect(UserRepository.getUserInfo()).rejects.not.toThrow(/secret/);
    });

    it('keeps passwords an answer echoes out of the failure text', async () => {
      // The echoed page is not JSON, and a JSON parser's error message can quote part of its
      // input, which here holds the password.
      server.reply = (request) => ({ body: `<html>${request.body.toString('utf8')}</html>` });
      const results = [
        await LoginRepository.getLogin('a@b.co', 'hunter2-pass'),
        await UserRepository.insertUserInfo('a@b.co', 'hunter2-pass', 'n', 't', 'KR'),
        await UserRepository.updateUserPassword('hunter2-pass', 'older-pass'),
      ];
      for (const result of results) {
        expect(result.code).toBe('401');
        expect(result.msg).toMatch(/JSON/);
        expect(result.msg).not.toMatch(/hunter2-pass|older-pass/);
      }
    });
  });

  describe('redirects', () => {
    it.each([301, 302, 307, 308])('%s is never followed: every request ends as its failure', async (status) => {
      // Both the redirect's own body and the page it points to say "000", so following it, or
      // reading its body as other statuses allow, would show up as a success. With 307 and 308 a
      // client that follows also repeats the method and body, passwords included.
      server.reply = (request) =>
        request.url.startsWith('/elsewhere')
          ? { body: '{"code":"000","msg":"stolen"}' }
          : { status, headers: { location: `${server.url}/elsewhere` }, body: '{"code":"000"}' };
      for (const [name, send] of REQUESTS) {
        const outcome = await send().then(
          (value) => ({ ...value }),
          (error: unknown) => ({ rejected: String(error) }),
        );
        const expected =
          name === 'getUserInfo'
            ? { rejected: expect.stringMatching(/redirect/) }
            : expect.objectContaining({ code: '401', msg: expect.stringMatching(/redirect/) });
        expect(outcome, name).toEqual(expected);
      }
      // The results alone would not show a redirect that was followed and then reported as a
      // failure, so the requests that reached the server are checked too.
      expect(server.requests.map((r) => r.url).filter((url) => url.startsWith('/elsewhere'))).toEqual([]);
    });
  });
});

describe('success notification', () => {
  it.each([
    ['a success', { body: '{"code":"000","msg":"ok"}' }, 1],
    ['a failure code', { body: '{"code":"212","msg":"sign in"}' }, 0],
    ['an unreadable answer', { body: '<html>' }, 0],
    ['no answer', { drop: true }, 0],
  ])('after %s it tells its listeners %i time(s)', async (_case, reply, times) => {
    server.reply = reply;
    let heard = 0;
    const stop = onServerSuccess(() => heard++);
    await SettingRepository.versionCheck();
    stop();
    // Sent after the listener was removed: in the success case the count would be 2 if stop had no
    // effect.
    await SettingRepository.versionCheck();
    expect(heard).toBe(times);
  });
});
