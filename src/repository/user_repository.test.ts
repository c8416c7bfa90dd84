/*
 * Checks the account requests by their result codes and by the name and phone number they leave in
 * `MyApp`. The first group takes whole flows through the real backend: sign up, log in, then read
 * or change the account with the stored token. The second feeds odd answers from a scripted server
 * to show which become text, which become an error code and which reject. App state is reset
 * before each case, while a group's server lives on through all its cases.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../api';
import { MyApp } from '../my_app';
import { LoginRepository } from './login_repository';
import { type Backend, freshAppState, ScriptedServer, settle, startBackend } from './test_support';
import { UserRepository } from './user_repository';

describe('account requests against the reference backend', () => {
  let backend: Backend;

  beforeAll(async () => {
    backend = await startBackend();
  });

  afterAll(() => backend.close());

  // Resets the app but not the backend: accounts made by earlier cases stay, so each case that
  // signs up uses an address of its own.
  beforeEach(() => {
    freshAppState();
    setApiBaseUrl(backend.url);
  });

  // The account must exist before the login. `settle` then lets store writes still under way
  // finish, since the next request reads its token from the store.
  async function signedUpAndIn(email: string) {
    expect((await UserRepository.insertUserInfo(email, 'abcd1234!', 'Kim', '010-1', 'KR')).code).toBe('000');
    expect((await LoginRepository.getLogin(email, 'abcd1234!')).code).toBe('000');
    await settle();
  }

  // Both values were reset to empty before the case, so they can only come from this sign-up.
  it('signs up with "success" and keeps the name and phone number sent', async () => {
    const result = await UserRepository.insertUserInfo('new@example.com', 'abcd1234!', 'Park', '010-9', 'KR');
    expect({ ...result }).toEqual({ msg: 'success', code: '000' });
    expect([MyApp.accountName, MyApp.accountTelNo]).toEqual(['Park', '010-9']);
  });

  // The reset between the two sign-ups wipes "Park"; without it the empty name at the end would
  // prove nothing. The second address differs only in case and still counts as taken. The refusal
  // comes in the language set on `MyApp`, which is sent as "Accept-Language".
  it("passes on the server's refusal of a taken e-mail and keeps nothing", async () => {
    await UserRepository.insertUserInfo('taken@example.com', 'abcd1234!', 'Park', '010-9', 'KR');
    freshAppState();
    MyApp.languageCode = 'vi';
    const result = await UserRepository.insertUserInfo('TAKEN@example.com', 'abcd1234!', 'Lee', '010', 'VN');
    expect({ ...result }).toEqual({ msg: 'Địa chỉ email này đã được sử dụng.', code: '210' });
    expect(MyApp.accountName).toBe('');
  });

  it('reads the account, updates the profile and changes the password', async () => {
    await signedUpAndIn('flow@example.com');
    expect({ ...(await UserRepository.getUserInfo()) }).toEqual({ msg: 'Account information.', code: '000' });
    expect([MyApp.accountName, MyApp.accountTelNo]).toEqual(['Kim', '010-1']);

    const update = await UserRepository.updateUserInfo('Kim Minji', '010-2', 'KR', 'flow@example.com');
    expect({ ...update }).toEqual({ msg: 'success', code: '000' });
    // Emptied so that the name checked next must have come from the server and not from the update
    // before it.
    MyApp.accountName = '';
    await UserRepository.getUserInfo();
    expect([MyApp.accountName, MyApp.accountTelNo]).toEqual(['Kim Minji', '010-2']);

    // The new password comes first, the current one second. A wrong current password gives "213",
    // and the login at the end shows that the change took effect.
    expect((await UserRepository.updateUserPassword('newpass12!', 'wrong')).code).toBe('213');
    expect((await UserRepository.updateUserPassword('newpass12!', 'abcd1234!')).code).toBe('000');
    expect((await LoginRepository.getLogin('flow@example.com', 'newpass12!')).code).toBe('000');
  });

  // No login happens here and the store is replaced after the sign-up, so the request has no token
  // to rely on.
  it('asks for a temporary password without a stored token', async () => {
    await UserRepository.insertUserInfo('forgot@example.com', 'abcd1234!', 'Kim', '010', 'KR');
    freshAppState();
    expect({ ...(await UserRepository.forgotPassword('forgot@example.com')) }).toEqual({ msg: 'success', code: '000' });
    // The backend answers alike whether or not the address has an account.
    expect((await UserRepository.forgotPassword('nobody@example.com')).code).toBe('000');
  });

  it('gets "212" for account requests without a valid token', async () => {
    expect((await UserRepository.getUserInfo()).code).toBe('212');
    expect((await UserRepository.updateUserInfo('n', 't', 'KR', 'a@b.co')).code).toBe('212');
  });
});

describe('account answers of other servers', () => {
  let server: ScriptedServer;

  beforeAll(async () => {
    server = await ScriptedServer.start();
  });

  afterAll(() => server.close());

  beforeEach(() => {
    freshAppState();
    setApiBaseUrl(server.url);
  });

  // Codes and messages are turned into text, so a missing one becomes the word "null" and the
  // number 213 becomes "213". The name "n" that was sent must not be kept, because none of these
  // codes is "000".
  it.each([
    ['a failure without "msg"', '{"code":"216"}', { msg: 'null', code: '216' }],
    ['a code that is a number', '{"code":213,"msg":"no"}', { msg: 'no', code: '213' }],
    ['a failure with neither member', '{}', { msg: 'null', code: 'null' }],
  ])('passes through %s as text', async (_case, body, result) => {
    server.reply = { body };
    expect({ ...(await UserRepository.updateUserInfo('n', 't', 'KR', 'a@b.co')) }).toEqual(result);
    expect(MyApp.accountName).toBe('');
  });

  // The status 502 plays no part: the page fails because it does not parse as JSON, and the
  // error's name leads the message. The second body is valid JSON, but a text and not an object,
  // so it is refused after parsing.
  it('gives "401" for an answer that is not a JSON object', async () => {
    server.reply = { status: 502, body: '<html>Bad gateway</html>' };
    const result = await UserRepository.updateUserPassword('a', 'b');
    expect(result.code).toBe('401');
    expect(result.msg).toMatch(/SyntaxError/);
    server.reply = { body: '"000"' };
    expect((await UserRepository.forgotPassword('a@b.co')).code).toBe('401');
  });

  describe('account info', () => {
    const full = { code: '000', msg: 'ok', name: 'Kim', telNo: '010', birthday: '', sex: '' };

    // The expected pairs show that values are kept one by one, name before phone number. A null
    // `telNo` leaves "Kim" and an empty number, a bad `name` leaves both empty, and a fault in a
    // later member leaves both filled.
    it.each([
      ['"telNo" null', { ...full, telNo: null }, 'Kim', ''],
      ['no "birthday"', { ...full, birthday: undefined }, 'Kim', '010'],
      ['a "sex" that is a number', { ...full, sex: 1 }, 'Kim', '010'],
      ['a "msg" that is a number', { ...full, msg: 7 }, 'Kim', '010'],
      ['a "name" that is a number', { ...full, name: 5 }, '', ''],
    ])('gives "600" for %s, keeping what was read before', async (_case, body, name, telNo) => {
      server.reply = { body: JSON.stringify(body) };
      const result = await UserRepository.getUserInfo();
      expect(result.code).toBe('600');
      expect(result.msg).toBeTruthy();
      expect([MyApp.accountName, MyApp.accountTelNo]).toEqual([name, telNo]);
    });

    // The byte 0xff cannot occur in UTF-8, so the strict decoder refuses the second body before
    // any JSON parsing.
    it.each([
      ['an HTML page', '<html></html>'],
      ['a body that is not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d])],
    ])('gives "600" for %s', async (_case, body) => {
      server.reply = { body };
      expect((await UserRepository.getUserInfo()).code).toBe('600');
    });

    // The answer lacks the account's members yet does not give "600", so the code is looked at
    // before they are.
    it("passes on a failure code without reading the account's members", async () => {
      server.reply = { body: '{"code":"212","msg":"sign in"}' };
      expect({ ...(await UserRepository.getUserInfo()) }).toEqual({ msg: 'sign in', code: '212' });
    });

    // A request that gets no answer rejects here instead of giving "600", so a caller has to catch
    // it. The pattern allows several wordings because the text comes from the platform's HTTP
    // stack.
    it('rejects when the connection drops without an answer', async () => {
      server.reply = { drop: true };
      await expect(UserRepository.getUserInfo()).rejects.toThrow(/fetch failed|terminated|socket/);
    });
  });
});
