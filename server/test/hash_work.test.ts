/*
 * Measures how much scrypt work sign-ins cause on a live server. The mock of `node:crypto` wraps
 * the real scrypt and keeps counts in the shared `hashing` object, which the tests reset before
 * the requests they measure. From those counts they check the limits per account and per address,
 * and that a wrong sign-in costs the same whether or not the account exists.
 */
import type * as Crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LiveServer, liveServer, liveSignIn, signUpBody } from './helpers';

/** Every scrypt the server runs, with how many ran at once at the most. */
const hashing = vi.hoisted(() => ({ calls: 0, running: 0, mostAtOnce: 0 }));

vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof Crypto>();
  const scrypt = (...args: unknown[]) => {
    // The callback comes last whether or not options are passed, so it is popped off and the
    // remaining arguments go through unchanged.
    const done = args.pop() as (error: Error | null, key: Buffer) => void;
    hashing.calls++;
    hashing.running++;
    hashing.mostAtOnce = Math.max(hashing.mostAtOnce, hashing.running);
    (crypto.scrypt as (...rest: unknown[]) => void)(...args, (error: Error | null, key: Buffer) => {
      // Lowered before `done` runs, so a hash started from that callback does not count as
      // overlapping this one.
      hashing.running--;
      done(error, key);
    });
  };
  // Replaced on both the named and the default export, so either import style is counted.
  return { ...crypto, default: { ...crypto, scrypt }, scrypt };
});

let server: LiveServer;

beforeEach(async () => {
  // The real cost, so that hashes last long enough to overlap.
  server = await liveServer({ hashCost: { N: 16384, r: 8, p: 1 } });
});

afterEach(async () => {
  await server.close();
});

/**
 * `running` is left alone: zeroing it with a hash in flight would turn it negative when that hash
 * ends.
 */
function resetCounts() {
  hashing.calls = 0;
  hashing.mostAtOnce = 0;
}

const signUp = (email: string, from = '198.51.100.1') =>
  server.call('POST', '/v2/account', { body: signUpBody({ email }), from });

describe('password-hash work', () => {
  it('runs one hash at a time for one account and two for one address, however many sign-ins arrive', async () => {
    await signUp('owner@example.com');
    for (let i = 0; i < 4; i++) await signUp(`user${i}@example.com`, `198.51.100.${10 + i}`);
    resetCounts();
    const flood = await Promise.all(
      Array.from({ length: 24 }, () => liveSignIn(server, 'owner@example.com', '203.0.113.5')),
    );
    // Some sign-ins may be turned away, but at least one must succeed, or the peak below would
    // prove little.
    expect(flood.filter(({ code }) => code === '000').length).toBeGreaterThan(0);
    expect(hashing.mostAtOnce).toBe(1);

    resetCounts();
    // Sixteen sign-ins make four for each of four accounts, so the limit per account alone would
    // allow four hashes at once; a peak of 2 comes from the shared address.
    const many = await Promise.all(
      Array.from({ length: 16 }, (_, i) => liveSignIn(server, `user${i % 4}@example.com`, '203.0.113.6')),
    );
    expect(many.filter(({ code }) => code === '000').length).toBeGreaterThan(0);
    expect(hashing.mostAtOnce).toBe(2);
  });

  it('lets another client sign in while one floods', async () => {
    await signUp('owner@example.com');
    await signUp('other@example.com', '198.51.100.2');
    const flood = Promise.all(Array.from({ length: 24 }, () => liveSignIn(server, 'owner@example.com', '203.0.113.5')));
    expect((await liveSignIn(server, 'other@example.com', '198.51.100.2')).code).toBe('000');
    // Awaited so that no sign-in is still running when `afterEach` closes the server.
    await flood;
  });

  it('costs a wrong sign-in as many hashes with a reset under way as for an unknown e-mail', async () => {
    await signUp('owner@example.com');
    for (let i = 0; i < 3; i++) {
      await server.call('POST', '/v2/account/temp-password', {
        body: { email: 'owner@example.com' },
        from: '198.51.100.1',
        headers: { authorization: '' },
      });
    }
    const wrong = async (id: string) => {
      resetCounts();
      const answer = await server.call('POST', '/v2/account/sign-in', {
        body: { id, password: 'wrong-pass1!', duration: 720 },
        from: '198.51.100.1',
      });
      expect(answer.code).toBe('211');
      return hashing.calls;
    };
    // The unknown e-mail's check makes its decoy hash once, on first need.
    await wrong('nobody@example.com');
    // The two counts are compared with each other and not with a fixed number, since a difference
    // would reveal which e-mails have accounts.
    expect(await wrong('owner@example.com')).toBe(await wrong('nobody@example.com'));
  });
});
