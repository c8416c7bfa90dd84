import { afterEach, describe, expect, it } from 'vitest';
import { type LiveOptions, type LiveServer, liveServer, liveSignIn, measurement, signUpBody } from './helpers';

const servers: LiveServer[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
});

async function start(options: LiveOptions = {}): Promise<LiveServer> {
  const server = await liveServer(options);
  servers.push(server);
  return server;
}

async function tokenOf(server: LiveServer, email: string): Promise<string> {
  await server.call('POST', '/v2/account', { body: signUpBody({ email }), from: '198.51.100.1' });
  return (await liveSignIn(server, email, '198.51.100.1')).token!;
}

const upload = (server: LiveServer, token: string) =>
  server.call('POST', '/v2/global/teeth/measure', { body: measurement, headers: { authorization: token } });

const storedOf = (server: LiveServer, email: string) =>
  server.db
    .prepare('SELECT COUNT(*) FROM measurement m JOIN account a ON a.id = m.account_id WHERE a.email = ?')
    .pluck()
    .get(email);

describe('uploads per account', () => {
  it('holds back uploads beyond the limit with the limit code, stores none of them, and lets them on later', async () => {
    const server = await start({ throttle: { uploadsPerAccount: 10 } });
    const flooder = await tokenOf(server, 'flood@example.com');
    const other = await tokenOf(server, 'clinic@example.com');

    const answers = await Promise.all(Array.from({ length: 25 }, () => upload(server, flooder)));
    expect(answers.filter(({ code }) => code === '000')).toHaveLength(10);
    const held = answers.filter(({ code }) => code !== '000');
    expect(held).toHaveLength(15);
    expect(held[0]).toMatchObject({
      status: 429,
      body: { code: '215', msg: 'Too many measurements were sent in a short time. Please try again later.' },
    });
    expect(storedOf(server, 'flood@example.com')).toBe(10);

    expect((await upload(server, other)).code).toBe('000');
    expect((await upload(server, flooder)).code).toBe('215');
    server.clock.advance(60_000);
    expect((await upload(server, flooder)).code).toBe('000');
    expect(storedOf(server, 'flood@example.com')).toBe(11);
  });
});
