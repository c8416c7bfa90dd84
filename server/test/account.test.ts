/*
 * Sends HTTP requests to the account endpoints of an in-process server and checks the answer
 * codes, and where it matters the rows left in the database. The whole suite runs once for each
 * kind of store. Every test starts with its own server, and time moves only when a test advances
 * the server's clock, so limits can be checked to the millisecond. Tests that need other limits or
 * a captured log start a further server and close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  json,
  outboxMails,
  PASSWORD,
  rows,
  STORES,
  signedInToken,
  signIn,
  signUp,
  signUpBody,
  type TestServer,
  tableNames,
  temporaryIn,
  testServer,
  value,
} from './helpers';

describe.each(STORES)('on %s', (store) => {
  let server: TestServer;

  beforeEach(async () => {
    // A new server for each test keeps accounts, tokens and throttle counts from carrying over;
    // several tests count rows or attempts from zero.
    server = await testServer({ store });
  });

  afterEach(async () => {
    await server.app.close();
  });

  // The token goes into the header bare, without a scheme such as Bearer, just as sign-in hands it
  // out.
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

      // The unique column is the folded e-mail key, not the address as typed, so other letter
      // cases run into the same row and the insert gives no id.
      const again = await signUp(server.app, { email: 'USER@Example.COM' });
      expect(again.statusCode).toBe(409);
      expect(json(again).code).toBe('210');
    });

    // Only the e-mail differs between the two sign-ups. With the same password in both, unequal
    // hashes show that each account has a salt of its own.
    it('keeps only a salted scrypt hash of the password', async () => {
      await signUp(server.app);
      await signUp(server.app, { email: 'other@example.com' });
      const hashes = await rows<{ password_hash: string }>(server.db, 'SELECT password_hash FROM account');
      expect(hashes).toHaveLength(2);
      for (const row of hashes) {
        expect(row.password_hash).toMatch(/^scrypt\$/);
        expect(row.password_hash).not.toContain(PASSWORD);
      }
      expect(hashes[0]!.password_hash).not.toBe(hashes[1]!.password_hash);
    });

    // The two password cases sit just outside the rule: "abc12!" has 6 characters, and "a1!" seven
    // times has 21. The undefined phone number is dropped when the body is turned into JSON, so
    // the server sees the member as missing. The last two cases break the body's schema rather
    // than a rule with its own message, and so get the general text with the place of the error.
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
      // A refused sign-up must leave no row behind, so the checks have to come before the insert.
      expect(await value(server.db, 'SELECT COUNT(*) AS n FROM account')).toBe(0);
    });
  });

  describe('e-mail addresses', () => {
    // Each pair differs in code points but folds to one key: a precomposed letter against a letter
    // with a combining accent, the Kelvin sign against a plain k, and an accented capital against
    // its small form. Lowercasing ASCII letters alone would keep each pair apart.
    it.each([
      ['NFC and NFD spellings', 'jos\u00e9@example.com', 'jose\u0301@example.com'],
      ['a Kelvin sign and a "k"', 'kim@example.com', '\u212Aim@example.com'],
      ['letter cases beyond ASCII', '\u00c9lise@example.com', '\u00e9LISE@example.com'],
    ])('takes %s as one address', async (_case, first, second) => {
      expect(json(await signUp(server.app, { email: first })).code).toBe('000');
      expect(json(await signUp(server.app, { email: second })).code).toBe('210');
      // Signing in with the second spelling shows that the lookup folds the address in the same
      // way as the sign-up did.
      expect(json(await signIn(server.app, second)).code).toBe('000');
    });

    // The stored address is normalised too, not just its key: the e followed by a combining accent
    // comes back as one code point. Mail to the account therefore uses one spelling.
    it('keeps the address in NFC', async () => {
      await signUp(server.app, { email: 'jose\u0301@example.com' });
      expect(await rows(server.db, 'SELECT email FROM account')).toEqual([{ email: 'jos\u00e9@example.com' }]);
    });

    // These characters reach the server escaped inside valid JSON, so only the e-mail check can
    // stop them. PostgreSQL text cannot hold a NUL, and a line feed would break a mail header in
    // two.
    it.each([
      ['a NUL', 'user\u0000@example.com'],
      ['a line feed', 'user@exam\nple.com'],
      ['a DEL', 'us\u007fer@example.com'],
    ])('refuses an address with %s', async (_case, email) => {
      expect(json(await signUp(server.app, { email }))).toEqual({
        code: '100',
        msg: 'Please enter a valid e-mail address.',
      });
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
      // The whole body is compared, so an extra member in the answer, such as the e-mail or the
      // country, would fail here.
      expect(json(account)).toEqual({
        code: '000',
        msg: 'Account information.',
        name: 'Kim Minji',
        telNo: '010-1234-5678',
        birthday: '',
        sex: '',
      });
      // The client alone receives the token itself; the table holds a hash, from which later
      // requests are looked up by hashing the token they send.
      const stored = await rows<{ token_hash: string }>(server.db, 'SELECT token_hash FROM auth_token');
      expect(stored).toHaveLength(1);
      expect(stored[0]!.token_hash).not.toBe(token);
    });

    // Both cases get the same status and code, so the answer does not tell whether the address has
    // an account.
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
      // Two hours are 7,200,000 ms. At 7,199,999 the expiry still lies ahead of the clock; one
      // millisecond later the two are equal, and the lookup asks for an expiry strictly greater
      // than now.
      server.clock.advance(2 * 3_600_000 - 1);
      expect(json(await info(token)).code).toBe('000');
      server.clock.advance(1);
      expect(json(await info(token)).code).toBe('212');
    });

    // The unknown token has the length and alphabet of a real one, so a check of its form alone
    // would not refuse it; it has to fail at the lookup.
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
    const wrong = (address?: string) => signIn(server.app, 'user@example.com', 'wrong-pass1!', address);
    const codes = (responses: { json(): unknown }[]) =>
      responses.map((response) => (response.json() as { code: string }).code);

    it('counts each attempt before the slow hash, so parallel guesses get only the allowed tries', async () => {
      await signUp(server.app);
      // All 300 requests are under way before the first hash is done. If failures were counted
      // only after hashing, far more than five would get through; counted before it, five reach
      // the password check and the other 295 are turned away.
      const guesses = codes(await Promise.all(Array.from({ length: 300 }, () => wrong())));
      expect(guesses.filter((code) => code === '211')).toHaveLength(5);
      expect(guesses.filter((code) => code === '215')).toHaveLength(295);

      // The first server has used up its tries, so the second half needs one with no failures
      // counted.
      const fresh = await testServer({ store });
      await signUp(fresh.app);
      const attempts = [
        ...Array.from({ length: 29 }, () => signIn(fresh.app, 'user@example.com', 'wrong-pass1!')),
        signIn(fresh.app),
      ];
      // Promise.all keeps the order of the array, so the last answer belongs to the right
      // password. It is refused as well: the five tries were taken by the guesses sent before it.
      const last = (await Promise.all(attempts)).at(-1)!;
      expect(json(last).code).toBe('215');
      expect(last.headers.authorization).toBeUndefined();
      await fresh.app.close();
    });

    it("does not let a stranger's failures lock the owner out, and slows the stranger with growing pauses", async () => {
      await signUp(server.app);
      for (let i = 0; i < 5; i++) expect(json(await wrong('10.0.0.7')).code).toBe('211');
      expect(json(await signIn(server.app, 'user@example.com', PASSWORD, '10.0.0.8')).code).toBe('000');

      // Even the right password is refused while the pause lasts; otherwise the answer would still
      // tell a guesser which password is correct.
      const blocked = await signIn(server.app, 'user@example.com', PASSWORD, '10.0.0.7');
      expect(blocked.statusCode).toBe(429);
      expect(json(blocked).code).toBe('215');
      // One more try after 1 s, the next after 2 s more, then 4 s ...
      server.clock.advance(1000);
      // The first pause of 1000 ms has passed, so this try is checked and fails, which starts a
      // pause of 2000 ms. The next try comes at 1999 ms and is refused; the one a millisecond
      // later is accepted, so a refused try does not lengthen the pause.
      expect(json(await wrong('10.0.0.7')).code).toBe('211');
      server.clock.advance(1999);
      expect(json(await wrong('10.0.0.7')).code).toBe('215');
      server.clock.advance(1);
      expect(json(await signIn(server.app, 'user@example.com', PASSWORD, '10.0.0.7')).code).toBe('000');
      // A success forgets the failures of that account and address; an address that signed in before is
      // still held to the limit of that account and address.
      for (let i = 0; i < 5; i++) expect(json(await wrong('10.0.0.7')).code).toBe('211');
      // Five wrong passwords were checked again after the success, so the count restarted from
      // zero, and the sixth is refused just as in the first round.
      expect(json(await wrong('10.0.0.7')).code).toBe('215');
    });

    it('slows an address that tries many accounts, except at accounts it has signed in to before', async () => {
      const limited = await testServer({ store, throttle: { perAddress: 3 } });
      await signUp(limited.app);
      await signUp(limited.app, { email: 'other@example.com' });
      expect(json(await signIn(limited.app, 'user@example.com', PASSWORD, '10.0.0.7')).code).toBe('000');
      // Each guess names a different account, so no limit for a single account is reached; the
      // three failures add up for the address alone and use up its limit of 3.
      for (let i = 0; i < 3; i++) await signIn(limited.app, `guess${i}@example.com`, 'wrong', '10.0.0.7');

      // The right password does not help at an account this address has never opened. The same
      // address still gets into the account it signed in to earlier, and the other account still
      // opens from 10.0.0.8.
      expect(json(await signIn(limited.app, 'other@example.com', PASSWORD, '10.0.0.7')).code).toBe('215');
      expect(json(await signIn(limited.app, 'user@example.com', PASSWORD, '10.0.0.7')).code).toBe('000');
      expect(json(await signIn(limited.app, 'other@example.com', PASSWORD, '10.0.0.8')).code).toBe('000');
      await limited.app.close();
    });

    it('keeps the counts in the database, shared by every process on it', async () => {
      await signUp(server.app);
      for (let i = 0; i < 5; i++) await wrong();
      // The sibling is a second server over the same database, standing in for another process. It
      // refuses the right password, which it could not do if the failures were kept in the first
      // server's memory.
      const sibling = await testServer({ db: server.db });
      expect(json(await signIn(sibling.app)).code).toBe('215');
      await sibling.app.close();
    });

    it('counts wrong current passwords of a password change before the hash', async () => {
      const token = await signedInToken(server.app);
      const change = (prePassword: string) =>
        patch('/v2/account/password', token, { password: 'newpass12!', prePassword });
      // The right password is sent last, after 29 wrong ones. Five wrong ones are checked and
      // answered 213, and the right one finds no tries left, so the password stays as it was.
      const answers = await Promise.all([
        ...Array.from({ length: 29 }, () => change('wrong-pass1!')),
        change(PASSWORD),
      ]);
      const all = codes(answers);
      expect(all.filter((code) => code === '213')).toHaveLength(5);
      expect(all.at(-1)).toBe('215');
      // Signing in with the old password shows that the change did not happen, and that failures
      // at the password change do not hold back a sign-in.
      expect(json(await signIn(server.app)).code).toBe('000');
    });
  });

  describe('sign-up throttling', () => {
    it('limits sign-ups per address, since "in use" tells which addresses have accounts', async () => {
      const limited = await testServer({ store, throttle: { signUpsPerAddress: 3 } });
      const from = (email: string, remoteAddress: string) =>
        limited.app.inject({ method: 'POST', url: '/v2/account', payload: signUpBody({ email }), remoteAddress });
      expect(json(await from('a@example.com', '10.0.0.7')).code).toBe('000');
      expect(json(await from('a@example.com', '10.0.0.7')).code).toBe('210');
      expect(json(await from('b@example.com', '10.0.0.7')).code).toBe('000');
      expect(json(await from('c@example.com', '10.0.0.7')).code).toBe('215');
      expect(json(await from('c@example.com', '10.0.0.8')).code).toBe('000');
      // The limit holds for the whole hour, and no longer.
      limited.clock.advance(3_599_999);
      expect(json(await from('d@example.com', '10.0.0.7')).code).toBe('215');
      // The hour ends at exactly 3,600,000 ms after the first requests; the attempt refused one
      // millisecond earlier does not extend it.
      limited.clock.advance(1);
      expect(json(await from('d@example.com', '10.0.0.7')).code).toBe('000');
      await limited.app.close();
    });
  });

  describe('tokens', () => {
    it('caps the lifetime a client asks for and keeps a bounded number of live tokens per account', async () => {
      const limited = await testServer({ store, tokens: { maxHours: 720, maxPerAccount: 2 } });
      await signUp(limited.app);
      // 8760 hours are 365 days, well over the limit of 720 hours. Asking for too much is not an
      // error: issue takes the smaller of the two numbers.
      const yearLong = (
        await limited.app.inject({
          method: 'POST',
          url: '/v2/account/sign-in',
          payload: { id: 'user@example.com', password: PASSWORD, duration: 8760 },
        })
      ).headers.authorization as string;
      const second = (await signIn(limited.app)).headers.authorization as string;
      const third = (await signIn(limited.app)).headers.authorization as string;
      const infoOf = (token: string) =>
        limited.app.inject({ method: 'GET', url: '/v2/account/info', headers: { authorization: token } });
      // With two tokens allowed, the third sign-in removes the oldest, however long a life it
      // asked for. The clock has not moved, so all three have the same creation time and the order
      // of issue decides which one is oldest.
      expect(json(await infoOf(yearLong)).code).toBe('212');
      expect(json(await infoOf(second)).code).toBe('000');
      expect(json(await infoOf(third)).code).toBe('000');

      // No token can outlast 720 hours, so after exactly that time the expiry is at most equal to
      // the clock and the lookup finds nothing.
      limited.clock.advance(720 * 3_600_000);
      expect(json(await infoOf(third)).code).toBe('212');
      await limited.app.close();
    });
  });

  describe('profile and password', () => {
    it('updates the profile of the signed-in account', async () => {
      const token = await signedInToken(server.app);
      // The e-mail is the account's own in other letters and is accepted as the same address. The
      // update writes the other members only; the stored address does not change.
      const update = { country: 'VN', email: 'USER@example.com', name: 'Lee', telNo: '0901', birthday: '', sex: '' };
      expect(json(await patch('/v2/account/info', token, update))).toEqual({
        code: '000',
        msg: 'Your profile has been updated.',
      });
      expect(json(await info(token))).toMatchObject({ name: 'Lee', telNo: '0901' });
    });

    it("refuses a profile update carrying another account's e-mail", async () => {
      const token = await signedInToken(server.app);
      // The address has to belong to a real second account, as the refusal is about naming
      // somebody else's. The name read back afterwards shows that no part of the update was
      // written.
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
      // A wrong current password gives 403 rather than 401: the session itself is still good, and
      // the same token is used for the next attempt.
      expect(wrong.statusCode).toBe(403);
      expect(json(wrong).code).toBe('213');

      const changed = await patch('/v2/account/password', token, { password: 'newpass12!', prePassword: PASSWORD });
      expect(json(changed)).toEqual({ code: '000', msg: 'Your password has been changed.' });
      // The session that made the change goes on while the other device's ends, so the user is not
      // signed out by their own request. From here only the new password signs in.
      expect(json(await info(token)).code).toBe('000');
      expect(json(await info(otherDevice)).code).toBe('212');
      expect(json(await signIn(server.app)).code).toBe('211');
      expect(json(await signIn(server.app, 'user@example.com', 'newpass12!')).code).toBe('000');
    });

    it('refuses a new password outside the length rule', async () => {
      const token = await signedInToken(server.app);
      // The current password is right, so only the length of the new one can cause the refusal.
      const response = await patch('/v2/account/password', token, { password: 'short', prePassword: PASSWORD });
      expect(json(response)).toEqual({ code: '100', msg: 'The password must be 8 to 20 characters long.' });
    });
  });

  describe('temporary password', () => {
    function requestTemporary(email: string, language = 'en', remoteAddress = '127.0.0.1') {
      return server.app.inject({
        method: 'POST',
        url: '/v2/account/temp-password',
        headers: { authorization: '', 'accept-language': language },
        payload: { email },
        remoteAddress,
      });
    }

    let mailed = 0;
    beforeEach(() => {
      // The counter is shared by all tests of this group, while each test has a server with an
      // empty outbox, so it has to go back to zero with it.
      mailed = 0;
    });

    /** The password of the next mail. */
    async function mailedPassword(): Promise<string> {
      // Must be called once after each request, in order: the second call asks the outbox for 2
      // mails and takes index 1. Skipping a mail would make later calls return the password of an
      // earlier one.
      mailed++;
      return temporaryIn((await outboxMails(server.db, mailed))[mailed - 1]!);
    }

    /** Every text in the database outside the development outbox. */
    async function storedTexts(): Promise<string> {
      // The outbox is left out because it holds the mail's text, password included. The other
      // names come from the database itself, so a table added later is searched without a change
      // here.
      const tables = (await tableNames(server.db)).filter((name) => name !== 'outbox');
      const contents = await Promise.all(tables.map((name) => rows(server.db, `SELECT * FROM "${name}"`)));
      return contents.map((content) => JSON.stringify(content)).join('\n');
    }

    it('mails a random password that opens one sign-in, keeps only its hash, and leaves the password working', async () => {
      await signUp(server.app);
      expect(json(await requestTemporary('USER@example.com')).code).toBe('000');
      const temporary = await mailedPassword();
      expect(temporary).toMatch(/^.{12}$/);
      expect(await storedTexts()).not.toContain(temporary);

      // Both sign-ins may find the temporary password while it is live, but using it up deletes
      // its row, and only one delete can report a changed row. Either request may win, hence the
      // sorted codes.
      const [first, second] = await Promise.all([
        signIn(server.app, 'user@example.com', temporary),
        signIn(server.app, 'user@example.com', temporary),
      ]);
      expect([json(first).code, json(second).code].sort()).toEqual(['000', '211']);
      expect(json(await signIn(server.app, 'user@example.com', temporary)).code).toBe('211');
      // The temporary password is stored beside the account's own, not in its place, so a request
      // made by somebody else does not lock the owner out.
      expect(json(await signIn(server.app)).code).toBe('000');
    });

    it('lapses after a day', async () => {
      await signUp(server.app);
      await requestTemporary('user@example.com');
      const temporary = await mailedPassword();
      // At exactly 24 hours the password is already gone, since a live one must expire later than
      // now.
      server.clock.advance(24 * 3_600_000);
      expect(json(await signIn(server.app, 'user@example.com', temporary)).code).toBe('211');
    });

    it('keeps a mailed password usable for 15 minutes after a newer request, and not longer', async () => {
      await signUp(server.app);
      await requestTemporary('user@example.com');
      const first = await mailedPassword();
      await requestTemporary('user@example.com');
      const second = await mailedPassword();
      // The second request cut the first password's life to 900,000 ms, and it is used at 899,999.
      // The third request, made at that moment, gives the second password until 1,799,999; the
      // next advance reaches exactly that time, so it has lapsed while the third still works.
      // Three requests are also as many as one client may make for one e-mail within the hour, so
      // a fourth here would be throttled.
      server.clock.advance(15 * 60_000 - 1);
      expect(json(await signIn(server.app, 'user@example.com', first)).code).toBe('000');

      await requestTemporary('user@example.com');
      const third = await mailedPassword();
      server.clock.advance(15 * 60_000);
      expect(json(await signIn(server.app, 'user@example.com', second)).code).toBe('211');
      expect(json(await signIn(server.app, 'user@example.com', third)).code).toBe('000');
    });

    it('ends the temporary passwords mailed before a password change', async () => {
      const token = await signedInToken(server.app);
      await requestTemporary('user@example.com');
      const temporary = await mailedPassword();
      // The change is made with the ordinary password, so the temporary one has not been used; it
      // stops working because the change ends it.
      const changed = await patch('/v2/account/password', token, { password: 'fresh123!', prePassword: PASSWORD });
      expect(json(changed).code).toBe('000');
      expect(json(await signIn(server.app, 'user@example.com', temporary)).code).toBe('211');
    });

    it('accepts the temporary password that opened the session as the current one of a password change', async () => {
      await signUp(server.app);
      await requestTemporary('user@example.com');
      const temporary = await mailedPassword();
      const token = (await signIn(server.app, 'user@example.com', temporary)).headers.authorization as string;
      // The sign-in has already used up the temporary password, but the session remembers its
      // hash, so somebody who forgot the old password can still set a new one.
      const changed = await patch('/v2/account/password', token, { password: 'fresh123!', prePassword: temporary });
      expect(json(changed).code).toBe('000');
      expect(json(await signIn(server.app, 'user@example.com', 'fresh123!')).code).toBe('000');
      // The token is still good, but the change made the session forget the temporary password's
      // hash, so it counts as a wrong current password from then on.
      const again = await patch('/v2/account/password', token, { password: 'other123!', prePassword: temporary });
      expect(json(again).code).toBe('213');
    });

    it('writes the mail in the caller language', async () => {
      await signUp(server.app);
      expect(json(await requestTemporary('user@example.com', 'ko')).code).toBe('000');
      const [mail] = await outboxMails(server.db, 1);
      expect(mail).toMatchObject({ recipient: 'user@example.com', subject: '임시 비밀번호 안내' });
    });

    it('answers alike whether or not the address has an account', async () => {
      await signUp(server.app);
      const known = await requestTemporary('user@example.com');
      const unknown = await requestTemporary('nobody@example.com');
      expect(unknown.statusCode).toBe(known.statusCode);
      expect(unknown.body).toBe(known.body);
      // The only difference is in the outbox: one mail to the known address and none to the
      // unknown one.
      expect((await outboxMails(server.db, 1)).map(({ recipient }) => recipient)).toEqual(['user@example.com']);
    });

    it('limits requests per e-mail and client address and per client address, alike for unknown addresses', async () => {
      await signUp(server.app);
      for (const email of ['user@example.com', 'nobody@example.com']) {
        for (let i = 0; i < 3; i++) expect(json(await requestTemporary(email, 'en', '10.0.0.1')).code).toBe('000');
        expect(json(await requestTemporary(email, 'en', '10.0.0.1')).code).toBe('215');
        expect(json(await requestTemporary(email, 'en', '10.0.0.2')).code).toBe('000');
        // The mails to one address are capped for every address alike, with or without an account.
        expect(json(await requestTemporary(email, 'en', '10.0.0.3')).code).toBe('000');
        expect(json(await requestTemporary(email, 'en', '10.0.0.4')).code).toBe('215');
      }
      for (let i = 0; i < 4; i++) await requestTemporary(`guess${i}@example.com`, 'en', '10.0.0.1');
      expect(json(await requestTemporary('fresh@example.com', 'en', '10.0.0.1')).code).toBe('215');
      expect(json(await requestTemporary('fresh@example.com', 'en', '10.0.0.5')).code).toBe('000');
      // The client address's limit holds for the whole hour, and no longer.
      server.clock.advance(3_599_999);
      expect(json(await requestTemporary('later@example.com', 'en', '10.0.0.1')).code).toBe('215');
      server.clock.advance(1);
      expect(json(await requestTemporary('later@example.com', 'en', '10.0.0.1')).code).toBe('000');
      // The mails to one address, for the whole day.
      server.clock.advance(23 * 3_600_000 - 1);
      // Together with the hour already passed, the clock stands at 86,399,999 ms, one short of a
      // day. The hourly limits are over by then, so only the daily cap on mails to this address
      // can refuse the request; the next millisecond lifts it.
      expect(json(await requestTemporary('user@example.com', 'en', '10.0.0.4')).code).toBe('215');
      server.clock.advance(1);
      expect(json(await requestTemporary('user@example.com', 'en', '10.0.0.4')).code).toBe('000');
    });
  });

  describe('secrets and the log', () => {
    it('writes no password, temporary password or token to the log', async () => {
      const lines: string[] = [];
      // The trace level lets through log lines of every level, so a secret written only in
      // detailed output would be caught as well.
      const logged = await testServer({
        store,
        logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } },
      });
      await logged.app.inject({ method: 'POST', url: '/v2/account', payload: signUpBody() });
      const token = (await signIn(logged.app)).headers.authorization as string;
      // A mistyped password is checked too, since it is often close to the real one.
      await signIn(logged.app, 'user@example.com', 'wrong-secret-9');
      await logged.app.inject({
        method: 'POST',
        url: '/v2/account/temp-password',
        payload: { email: 'user@example.com' },
      });
      await logged.app.inject({ method: 'GET', url: '/v2/account/info', headers: { authorization: token } });
      const temporary = temporaryIn((await outboxMails(logged.db, 1))[0]!);
      await logged.app.close();

      const log = lines.join('');
      // Shows that the log was captured at all; with an empty log, the checks that follow would
      // pass without proving anything.
      expect(log).toContain('/v2/account/info');
      for (const secret of [PASSWORD, 'wrong-secret-9', temporary, token]) expect(log).not.toContain(secret);
    });
  });
});
