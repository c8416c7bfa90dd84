/*
 * Drives sign-in and sign-out through LoginRepository over HTTP and then looks at what reached the
 * app's storage. The first block talks to the reference backend, where an account registered once
 * serves all its tests; the second uses a scripted server whose next answer each test sets, for
 * replies the backend would not give. A fresh app state before each test supplies the `prefs` and
 * `secure` values that are read afterwards. Storage writes are started without being awaited, so
 * the tests call `settle()` between the repository call and the checks on storage.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../api';
import { CST } from '../const';
import { MyApp } from '../my_app';
import { LoginRepository } from './login_repository';
import { type AppState, type Backend, freshAppState, ScriptedServer, settle, startBackend } from './test_support';
import { UserRepository } from './user_repository';

let state: AppState;

describe('sign-in against the reference backend', () => {
  let backend: Backend;

  beforeAll(async () => {
    backend = await startBackend();
    freshAppState();
    await UserRepository.insertUserInfo('user@example.com', 'abcd1234!', 'Kim', '010', 'KR');
  });

  afterAll(() => backend.close());

  beforeEach(() => {
    // Only the app side is renewed. The account registered in `beforeAll` lives in the backend, so
    // it is still there for each test.
    state = freshAppState();
  });

  it('keeps the e-mail, the password and the token, which then opens the account', async () => {
    const result = await LoginRepository.getLogin('user@example.com', 'abcd1234!');
    expect({ ...result }).toEqual({ msg: 'Signed in.', code: '000' });
    // `getLogin` returns without waiting for its writes, so storage read before this could still
    // lack them.
    await settle();
    expect(MyApp.accountEmail).toBe('user@example.com');
    expect(state.prefs.values.get('loginEmail')).toBe('user@example.com');
    expect(state.secure.values.get('loginPassword')).toBe('abcd1234!');
    expect(state.secure.values.get('userAuthToken')).toMatch(/^[\w-]{43}$/);

    // Shows that the stored token is one the backend accepts: the name registered in `beforeAll`
    // comes back and lands in `MyApp.accountName`.
    expect((await UserRepository.getUserInfo()).code).toBe('000');
    expect(MyApp.accountName).toBe('Kim');
  });

  it("stores nothing when the server refuses, and passes on the server's code and message", async () => {
    MyApp.languageCode = 'ja';
    const result = await LoginRepository.getLogin('user@example.com', 'wrong-password');
    expect({ ...result }).toEqual({ msg: 'メールアドレスまたはパスワードが正しくありません。', code: '211' });
    await settle();
    expect(MyApp.accountEmail).toBe('');
    // Compares keys, not values, so even an empty string written on a refusal would fail here.
    expect([...state.prefs.values.keys(), ...state.secure.values.keys()]).toEqual([]);
  });
});

describe('sign-in answers of other servers', () => {
  let server: ScriptedServer;

  beforeAll(async () => {
    server = await ScriptedServer.start();
  });

  afterAll(() => server.close());

  beforeEach(() => {
    // The old token makes the difference visible between a token that was replaced and one that
    // was left alone.
    state = freshAppState({ userAuthToken: 'old-token' });
  });

  it.each(['authorization', 'Authorization', 'AUTHORIZATION'])('takes the token from the header "%s"', async (name) => {
    // The value contains a space and must be stored whole: the header is taken as it is, with no
    // scheme cut off the front.
    server.reply = { headers: { [name]: 'Bearer-less token' }, body: '{"code":"000","msg":"hi"}' };
    expect((await LoginRepository.getLogin('a@b.co', 'pw')).code).toBe('000');
    await settle();
    expect(state.secure.values.get('userAuthToken')).toBe('Bearer-less token');
  });

  // `getLogin` hands on the e-mail and password before it reads the header, so the error for a
  // missing token comes too late to hold them back. That error becomes the "401", and its text
  // names the header.
  it('fails without the token header, keeping the new e-mail and password and the old token', async () => {
    server.reply = { body: '{"code":"000","msg":"hi"}' };
    const result = await LoginRepository.getLogin('a@b.co', 'pw');
    expect(result.code).toBe('401');
    expect(result.msg).toMatch(/authorization/);
    await settle();
    expect(state.prefs.values.get('loginEmail')).toBe('a@b.co');
    expect(state.secure.values.get('loginPassword')).toBe('pw');
    expect(state.secure.values.get('userAuthToken')).toBe('old-token');
  });

  it.each([
    ['a code that is a number', '{"code":0,"msg":"hi"}'],
    ['an HTML page', '<html><body>Bad gateway</body></html>'],
    ['a JSON list', '[{"code":"000"}]'],
    ['an empty body', ''],
  ])('gives "401" for %s', async (_case, body) => {
    // Each of these answers offers a new token. The old one must stay, because the header is read
    // only once the body's code is the string "000"; the number 0 or a "000" inside a list does
    // not count.
    server.reply = { headers: { authorization: 'new-token' }, body };
    const result = await LoginRepository.getLogin('a@b.co', 'pw');
    expect(result.code).toBe('401');
    expect(result.msg).toBeTruthy();
    await settle();
    expect(state.secure.values.get('userAuthToken')).toBe('old-token');
  });

  it('gives "401" with the reason when nothing listens', async () => {
    // A server started and closed again leaves an address at which connections are refused.
    const closed = await ScriptedServer.start();
    await closed.close();
    const result = await LoginRepository.getLogin('a@b.co', 'pw');
    expect(result.code).toBe('401');
    // Node's fetch reports only "fetch failed" and puts the network error in its cause, so the
    // message has to carry both.
    expect(result.msg).toMatch(/fetch failed.*ECONNREFUSED/);
    // Starting the extra server moved the API address to it. Without this line, a test added below
    // would call the closed port.
    setApiBaseUrl(server.url);
  });
});

describe('ending the session at sign-out', () => {
  it('ends the token on the reference backend without being waited for', async () => {
    const backend = await startBackend();
    try {
      freshAppState();
      await UserRepository.insertUserInfo('out@example.com', 'abcd1234!', 'Kim', '010', 'KR');
      expect((await LoginRepository.getLogin('out@example.com', 'abcd1234!')).code).toBe('000');
      await settle();
      const token = await CST.storage.getUserAuthToken();
      // Uses the token copied above and not the stored one, which is emptied further down while
      // the server may still know the copy.
      const info = () =>
        fetch(`${backend.url}/v2/account/info`, { headers: { authorization: token } }).then(
          (response) => response.json() as Promise<{ code: string }>,
        );
      expect((await info()).code).toBe('000');

      expect(LoginRepository.endSession()).toBeUndefined();
      // What sign-out does next: the stored token is emptied at once.
      await CST.storage.setUserAuthToken('');
      // `endSession` gives nothing to wait for, so the account is asked again until the backend
      // refuses the token.
      await expect.poll(async () => (await info()).code).toBe('212');
    } finally {
      await backend.close();
    }
  });

  it('sends the stored token once, with an empty object, and lets any answer or none pass', async () => {
    const server = await ScriptedServer.start();
    try {
      freshAppState({ userAuthToken: 'the-token' });
      const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
      // The second round finds the same token in storage, so `endSession` itself must not empty
      // it.
      for (const reply of [{ status: 404, body: '<html>Not found</html>' }, { drop: true }]) {
        server.reply = reply;
        // Set up before the call, since `endSession` offers no promise that tells when the request
        // has arrived.
        const arrived = server.nextArrival();
        LoginRepository.endSession();
        await arrived;
        expect(server.last).toMatchObject({ method: 'POST', url: '/v2/account/sign-out' });
        expect(server.last.headers).toContainEqual(['authorization', 'the-token']);
        expect(server.last.body.toString()).toBe('{}');
      }
      await settle();
      expect(logged.mock.calls.flat().join('\n')).not.toContain('the-token');
      logged.mockRestore();

      // With no token stored, `endSession` stops before it calls the server, so the request count
      // stays the same.
      freshAppState();
      const before = server.requests.length;
      LoginRepository.endSession();
      await settle();
      expect(server.requests).toHaveLength(before);
    } finally {
      await server.close();
    }
  });
});
