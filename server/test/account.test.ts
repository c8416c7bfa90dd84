import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json, PASSWORD, signedInToken, signIn, signUp, signUpBody, type TestServer, testServer } from './helpers';

let server: TestServer;

beforeEach(async () => {
  server = await testServer();
});

afterEach(async () => {
  await server.app.close();
});

function info(token: string) {
  return server.app.inject({ method: 'GET', url: '/v2/account/info', headers: { authorization: token } });
}

function patch(url: string, token: string, payload: object) {
  return server.app.inject({ method: 'PATCH', url, headers: { authorization: token }, payload });
}

describe('sign-up', () => {
  it('creates an account and refuses its e-mail again in any letter case', async () => {
    const first = await signUp(server.app);
    expect(first.statusCode).toBe(200);
    expect(json(first)).toEqual({ code: '000', msg: 'Your account has been created.' });

    const again = await signUp(server.app, { email: 'USER@Example.COM' });
    expect(again.statusCode).toBe(409);
    expect(json(again).code).toBe('210');
  });

  it('keeps only a salted scrypt hash of the password', async () => {
    await signUp(server.app);
    await signUp(server.app, { email: 'other@example.com' });
    const rows = server.db.prepare('SELECT password_hash FROM account').all() as { password_hash: string }[];
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      expect(row.password_hash).toMatch(/^scrypt\$/);
      expect(row.password_hash).not.toContain(PASSWORD);
    }
    expect(rows[0]!.password_hash).not.toBe(rows[1]!.password_hash);
  });

  it.each([
    ['an invalid e-mail', { email: 'not-an-address' }, 'Please enter a valid e-mail address.'],
    ['a short password', { password: 'abc12!' }, 'The password must be 8 to 20 characters long.'],
    ['a long password', { password: 'a1!'.repeat(7) }, 'The password must be 8 to 20 characters long.'],
    ['a blank name', { name: '   ' }, 'Please enter a name of at most 100 characters.'],
    ['a missing phone number', { telNo: undefined }, 'Please enter a phone number of at most 100 characters.'],
    ['a number for a text', { country: 82 }, 'The request is not valid. (body/country)'],
    ['an unknown member', { admin: true }, 'The request is not valid. (body)'],
  ])('refuses %s with a message naming it', async (_case, overrides, msg) => {
    const response = await signUp(server.app, overrides);
    expect(response.statusCode).toBe(400);
    expect(json(response)).toEqual({ code: '100', msg });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM account').get()).toEqual({ n: 0 });
  });
});

describe('sign-in', () => {
  it('issues a token in the authorization header that opens the account', async () => {
    await signUp(server.app);
    const response = await signIn(server.app, 'User@Example.com');
    expect(json(response)).toEqual({ code: '000', msg: 'Signed in.' });
    const token = response.headers.authorization as string;
    expect(token).toMatch(/^[\w-]{43}$/);

    const account = await info(token);
    expect(json(account)).toEqual({
      code: '000',
      msg: 'Account information.',
      name: 'Kim Minji',
      telNo: '010-1234-5678',
      birthday: '',
      sex: '',
    });
    const stored = server.db.prepare('SELECT token_hash FROM auth_token').all() as { token_hash: string }[];
    expect(stored).toHaveLength(1);
    expect(stored[0]!.token_hash).not.toBe(token);
  });

  it.each([
    ['a wrong password', 'user@example.com', 'wrong-pass1!'],
    ['an unknown account', 'nobody@example.com', PASSWORD],
  ])('answers %s with the same failure and no token', async (_case, id, password) => {
    await signUp(server.app);
    const response = await signIn(server.app, id, password);
    expect(response.statusCode).toBe(401);
    expect(json(response).code).toBe('211');
    expect(response.headers.authorization).toBeUndefined();
  });

  it('lets the token lapse after "duration" hours', async () => {
    await signUp(server.app);
    const response = await server.app.inject({
      method: 'POST',
      url: '/v2/account/sign-in',
      payload: { id: 'user@example.com', password: PASSWORD, duration: 2 },
    });
    const token = response.headers.authorization as string;
    server.clock.advance(2 * 3_600_000 - 1);
    expect(json(await info(token)).code).toBe('000');
    server.clock.advance(1);
    expect(json(await info(token)).code).toBe('212');
  });

  it.each([
    ['no header', {}],
    ['an empty header', { authorization: '' }],
    ['an unknown token', { authorization: 'x'.repeat(43) }],
  ])('refuses account info with %s', async (_case, headers) => {
    const response = await server.app.inject({ method: 'GET', url: '/v2/account/info', headers });
    expect(response.statusCode).toBe(401);
    expect(json(response).code).toBe('212');
  });
});

describe('sign-in throttling', () => {
  it('blocks an account after five failures, even for the right password, until the window passes', async () => {
    await signUp(server.app);
    for (let i = 0; i < 5; i++) expect(json(await signIn(server.app, 'user@example.com', 'wrong')).code).toBe('211');
    const blocked = await signIn(server.app);
    expect(blocked.statusCode).toBe(429);
    expect(json(blocked).code).toBe('215');
    expect(blocked.headers.authorization).toBeUndefined();

    server.clock.advance(15 * 60_000);
    expect(json(await signIn(server.app)).code).toBe('000');
  });

  it('forgets earlier failures of an account after a successful sign-in', async () => {
    await signUp(server.app);
    for (let i = 0; i < 4; i++) await signIn(server.app, 'user@example.com', 'wrong');
    expect(json(await signIn(server.app)).code).toBe('000');
    for (let i = 0; i < 4; i++) await signIn(server.app, 'user@example.com', 'wrong');
    expect(json(await signIn(server.app)).code).toBe('000');
  });

  it('blocks an address that tries many accounts, and only that address', async () => {
    const limited = await testServer({ throttle: { perAccount: 100, perAddress: 3, windowMs: 60_000 } });
    await signUp(limited.app);
    for (let i = 0; i < 3; i++) await signIn(limited.app, `guess${i}@example.com`, 'wrong', '10.0.0.7');
    expect(json(await signIn(limited.app, 'user@example.com', PASSWORD, '10.0.0.7')).code).toBe('215');
    expect(json(await signIn(limited.app, 'user@example.com', PASSWORD, '10.0.0.8')).code).toBe('000');
    await limited.app.close();
  });
});

describe('profile and password', () => {
  it('updates the profile of the signed-in account', async () => {
    const token = await signedInToken(server.app);
    const update = { country: 'VN', email: 'USER@example.com', name: 'Lee', telNo: '0901', birthday: '', sex: '' };
    expect(json(await patch('/v2/account/info', token, update))).toEqual({
      code: '000',
      msg: 'Your profile has been updated.',
    });
    expect(json(await info(token))).toMatchObject({ name: 'Lee', telNo: '0901' });
  });

  it("refuses a profile update carrying another account's e-mail", async () => {
    const token = await signedInToken(server.app);
    await signUp(server.app, { email: 'other@example.com' });
    const update = { country: 'VN', email: 'other@example.com', name: 'Lee', telNo: '0901', birthday: '', sex: '' };
    const response = await patch('/v2/account/info', token, update);
    expect(json(response).code).toBe('216');
    expect(json(await info(token))).toMatchObject({ name: 'Kim Minji' });
  });

  it('changes the password only with the right current one, ending the other sessions', async () => {
    const token = await signedInToken(server.app);
    const otherDevice = (await signIn(server.app)).headers.authorization as string;

    const wrong = await patch('/v2/account/password', token, { password: 'newpass12!', prePassword: 'nope' });
    expect(wrong.statusCode).toBe(403);
    expect(json(wrong).code).toBe('213');

    const changed = await patch('/v2/account/password', token, { password: 'newpass12!', prePassword: PASSWORD });
    expect(json(changed)).toEqual({ code: '000', msg: 'Your password has been changed.' });
    expect(json(await info(token)).code).toBe('000');
    expect(json(await info(otherDevice)).code).toBe('212');
    expect(json(await signIn(server.app)).code).toBe('211');
    expect(json(await signIn(server.app, 'user@example.com', 'newpass12!')).code).toBe('000');
  });

  it('refuses a new password outside the length rule', async () => {
    const token = await signedInToken(server.app);
    const response = await patch('/v2/account/password', token, { password: 'short', prePassword: PASSWORD });
    expect(json(response)).toEqual({ code: '100', msg: 'The password must be 8 to 20 characters long.' });
  });
});

describe('temporary password', () => {
  function requestTemporary(email: string, language = 'en') {
    return server.app.inject({
      method: 'POST',
      url: '/v2/account/temp-password',
      headers: { authorization: '', 'accept-language': language },
      payload: { email },
    });
  }

  function mailedPassword(): string {
    const mail = server.db.prepare('SELECT body FROM outbox ORDER BY id DESC').get() as { body: string };
    return /: (\S+)\n/.exec(mail.body)![1]!;
  }

  it('mails a random password that signs in for a day, while the old one keeps working', async () => {
    await signUp(server.app);
    expect(json(await requestTemporary('USER@example.com'))).toEqual({
      code: '000',
      msg: 'A temporary password has been sent to your e-mail address.',
    });
    const temporary = mailedPassword();
    expect(temporary).toMatch(/^.{12}$/);
    expect(server.db.prepare('SELECT temp_password_hash FROM account').get()).not.toMatchObject({
      temp_password_hash: temporary,
    });

    expect(json(await signIn(server.app, 'user@example.com', temporary)).code).toBe('000');
    expect(json(await signIn(server.app)).code).toBe('000');
    server.clock.advance(24 * 3_600_000);
    expect(json(await signIn(server.app, 'user@example.com', temporary)).code).toBe('211');
  });

  it('accepts the temporary password as the current one of a password change, which ends it', async () => {
    await signUp(server.app);
    await requestTemporary('user@example.com');
    const temporary = mailedPassword();
    const token = (await signIn(server.app, 'user@example.com', temporary)).headers.authorization as string;
    const changed = await patch('/v2/account/password', token, { password: 'fresh123!', prePassword: temporary });
    expect(json(changed).code).toBe('000');
    expect(json(await signIn(server.app, 'user@example.com', temporary)).code).toBe('211');
  });

  it('writes the mail in the caller language', async () => {
    await signUp(server.app);
    expect(json(await requestTemporary('user@example.com', 'ko')).msg).toBe('임시 비밀번호를 이메일로 보냈습니다.');
    const mail = server.db.prepare('SELECT recipient, subject FROM outbox').get();
    expect(mail).toEqual({ recipient: 'user@example.com', subject: '임시 비밀번호 안내' });
  });

  it('tells that no account has the address', async () => {
    const response = await requestTemporary('nobody@example.com');
    expect(response.statusCode).toBe(404);
    expect(json(response).code).toBe('214');
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 0 });
  });
});

describe('secrets and the log', () => {
  it('writes no password, temporary password or token to the log', async () => {
    const lines: string[] = [];
    const logged = await testServer({
      logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } },
    });
    await logged.app.inject({ method: 'POST', url: '/v2/account', payload: signUpBody() });
    const token = (await signIn(logged.app)).headers.authorization as string;
    await signIn(logged.app, 'user@example.com', 'wrong-secret-9');
    await logged.app.inject({
      method: 'POST',
      url: '/v2/account/temp-password',
      payload: { email: 'user@example.com' },
    });
    await logged.app.inject({ method: 'GET', url: '/v2/account/info', headers: { authorization: token } });
    const mail = logged.db.prepare('SELECT body FROM outbox').get() as { body: string };
    const temporary = /: (\S+)\n/.exec(mail.body)![1]!;
    await logged.app.close();

    const log = lines.join('');
    expect(log).toContain('/v2/account/info');
    for (const secret of [PASSWORD, 'wrong-secret-9', temporary, token]) expect(log).not.toContain(secret);
  });
});
