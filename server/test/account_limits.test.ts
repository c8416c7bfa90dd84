/*
 * Runs a live server per test, once per store in STORES, and checks by reply code how sign-in,
 * temporary-password, password-change and sign-out requests are limited. Tests start from
 * serverWithOwner, which creates one account and signs it in from a home address, then send
 * further requests with a chosen client address or session token. The order of requests matters,
 * because the limits depend on what the same server has already counted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type LiveOptions,
  type LiveServer,
  liveServer,
  liveSignIn,
  outboxMails,
  PASSWORD,
  STORES,
  signUpBody,
  temporaryIn,
  value,
} from './helpers';

describe.each(STORES)('on %s', (store) => {
  const OWNER = 'owner@example.com';
  /** Where the owner signed in from before any attack. */
  const HOME = '198.51.100.1';

  // Servers started by the current test. The hook empties the list with splice(0) while closing
  // them, so the next test starts with none and no server is closed twice.
  const servers: LiveServer[] = [];
  afterEach(async () => {
    for (const server of servers.splice(0)) await server.close();
  });

  async function serverWithOwner(options: LiveOptions = {}): Promise<LiveServer> {
    const server = await liveServer({ store, ...options });
    // Registered before the expectations below, so the server is still closed when sign-up or
    // sign-in fails.
    servers.push(server);
    expect((await server.call('POST', '/v2/account', { body: signUpBody({ email: OWNER }), from: HOME })).code).toBe(
      '000',
    );
    // This sign-in makes HOME an address the owner has used, which the later requests from home
    // rely on. It also leaves one session behind that tests counting sessions must include.
    expect((await liveSignIn(server, OWNER, HOME)).code).toBe('000');
    return server;
  }

  const guess = (server: LiveServer, from: string, id = OWNER) =>
    server.call('POST', '/v2/account/sign-in', { body: { id, password: 'wrong-pass1!', duration: 720 }, from });

  describe('password guessing spread over many addresses', () => {
    it('slows guesses at one account from any number of addresses, yet lets the owner in from home', async () => {
      const server = await serverWithOwner();
      const codes: unknown[] = [];
      // 40 addresses with five guesses each make 200 attempts, awaited one by one so that codes
      // keeps their order.
      for (let a = 1; a <= 40; a++) {
        for (let i = 0; i < 5; i++) codes.push((await guess(server, `203.0.113.${a}`)).code);
      }
      // Four addresses use up the 20 answers of 211, and the other 180 guesses get 215. The count
      // and the slice together prove that the 20 came first; the count alone would allow them
      // anywhere.
      expect(codes.filter((code) => code === '211')).toHaveLength(20);
      expect(codes.slice(20).every((code) => code === '215')).toBe(true);
      // The right password from yet another address is held back too; from where the owner signs in, not.
      expect((await liveSignIn(server, OWNER, '203.0.113.99')).code).toBe('215');
      expect((await liveSignIn(server, OWNER, HOME)).code).toBe('000');
      // The pauses then let one more guess through now and then, never many.
      server.clock.advance(1_000);
      // Both guesses come from addresses not used before, so the 215 for the second one comes from
      // the account's own count and not from an address count.
      expect((await guess(server, '203.0.113.100')).code).toBe('211');
      expect((await guess(server, '203.0.113.101')).code).toBe('215');
    });

    it('counts an IPv6 client by its /64 network', async () => {
      const server = await serverWithOwner();
      // Five wrong guesses stay well below the 20 the account allows across addresses, so what is
      // refused next depends on the client's network alone.
      for (let i = 1; i <= 5; i++) expect((await guess(server, `2001:db8:1:2::${i}`)).code).toBe('211');
      // The last address of the same /64 is refused even with the right password, while
      // 2001:db8:1:3::1, in the neighbouring /64, gets in.
      expect((await liveSignIn(server, OWNER, '2001:db8:1:2:ffff:ffff:ffff:ffff')).code).toBe('215');
      expect((await liveSignIn(server, OWNER, '2001:db8:1:3::1')).code).toBe('000');
    });

    it('counts an address trying many accounts by its /64 network too', async () => {
      // With perAddress at 3, one guess at each of three other ids fills the network's count. The
      // owner's account has no failed guess, so the 215 can only come from the network.
      const server = await serverWithOwner({ throttle: { perAddress: 3 } });
      for (let i = 1; i <= 3; i++) await guess(server, `2001:db8:9:9::${i}`, `nobody${i}@example.com`);
      expect((await liveSignIn(server, OWNER, '2001:db8:9:9::abcd')).code).toBe('215');
    });
  });

  describe('temporary passwords asked for by strangers', () => {
    const ask = (server: LiveServer, from: string) =>
      server.call('POST', '/v2/account/temp-password', {
        body: { email: OWNER },
        from,
        headers: { authorization: '' },
      });
    const mails = (server: LiveServer, count: number) => outboxMails(server.db, count);

    it("caps the mails strangers cause and keeps the owner's own request from home working", async () => {
      const server = await serverWithOwner();
      const codes: unknown[] = [];
      // Each stranger asks once from an address of its own, so no client repeats itself and the
      // limit reached after five is the one on the account's mails.
      for (let a = 1; a <= 12; a++) codes.push((await ask(server, `203.0.113.${a}`)).code);
      expect(codes).toEqual([...Array(5).fill('000'), ...Array(7).fill('215')]);
      expect(await mails(server, 5)).toHaveLength(5);

      expect((await ask(server, HOME)).code).toBe('000');
      // Index 5 is the sixth mail, the one caused by the request from home; the first five belong
      // to the strangers. This needs outboxMails to return the mails in the order they were made.
      const temporary = temporaryIn((await mails(server, 6))[5]!);
      expect((await liveSignIn(server, OWNER, HOME, temporary)).code).toBe('000');
    });

    it('counts requests per e-mail and client, so three strangers do not use up the requests of a fourth', async () => {
      // The limit on mails per account is raised out of the way. Six requests are granted below,
      // and the test above shows that the default stops at five.
      const server = await serverWithOwner({ throttle: { tempPasswordMailsPerAccount: 100 } });
      for (const from of ['203.0.113.1', '203.0.113.2', '203.0.113.3'])
        expect((await ask(server, from)).code).toBe('000');
      expect((await ask(server, '203.0.113.4')).code).toBe('000');
      for (let i = 0; i < 2; i++) expect((await ask(server, '203.0.113.1')).code).toBe('000');
      expect((await ask(server, '203.0.113.1')).code).toBe('215');
    });
  });

  describe('a password change from a stolen session', () => {
    it("counts the thief's wrong current passwords on the thief's session only", async () => {
      const server = await serverWithOwner();
      // Both tokens belong to the same account and were issued to the same address, so only the
      // session tells owner and thief apart.
      const owner = (await liveSignIn(server, OWNER, HOME)).token!;
      const thief = (await liveSignIn(server, OWNER, HOME)).token!;
      const change = (token: string, prePassword: string, from: string) =>
        server.call('PATCH', '/v2/account/password', {
          body: { password: 'fresh-pass1!', prePassword },
          headers: { authorization: token },
          from,
        });
      const codes = [];
      for (let i = 0; i < 8; i++) codes.push((await change(thief, 'wrong-pass1!', '203.0.113.9')).code);
      // The wrong password is answered with 213 five times, then the session is held back with 215
      // for the remaining three.
      expect(codes).toEqual([...Array(5).fill('213'), ...Array(3).fill('215')]);

      expect((await change(owner, PASSWORD, HOME)).code).toBe('000');
      // The owner's successful change must also end the other session: its token now gets 212, the
      // same code a signed-out token gets.
      const thiefInfo = await server.call('GET', '/v2/account/info', { headers: { authorization: thief } });
      expect(thiefInfo.code).toBe('212');
    });
  });

  describe('sign-out', () => {
    it("ends the caller's session and only that one", async () => {
      const server = await serverWithOwner();
      const phone = (await liveSignIn(server, OWNER, HOME)).token!;
      const tablet = (await liveSignIn(server, OWNER, HOME)).token!;
      const info = (token: string) => server.call('GET', '/v2/account/info', { headers: { authorization: token } });

      const out = await server.call('POST', '/v2/account/sign-out', { body: {}, headers: { authorization: phone } });
      expect(out.body).toEqual({ code: '000', msg: 'Signed out.' });
      expect((await info(phone)).code).toBe('212');
      expect((await info(tablet)).code).toBe('000');

      const again = await server.call('POST', '/v2/account/sign-out', { body: {}, headers: { authorization: phone } });
      expect(again.code).toBe('212');
      // Three sessions were opened, one by serverWithOwner plus phone and tablet. Signing out the
      // phone leaves two, and the refused second sign-out removes nothing more.
      expect(await value(server.db, 'SELECT COUNT(*) AS n FROM auth_token')).toBe(2);
    });
  });
});
