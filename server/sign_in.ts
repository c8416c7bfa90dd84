import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { KNOWN_ADDRESS_MS, type ServerContext } from './context';
import { ServerFailure } from './failures';
import { clientKey } from './security/client_address';
import { type HashKeys, HashQueueFull } from './security/hash_gate';
import { verifyPassword, verifyTempPassword } from './security/passwords';
import type { Counted } from './security/throttle';
import { type Account, emailKey } from './store/accounts';
import type { Stores } from './store/stores';

/** The client a request counts as for the limits: its address, an IPv6 one by its /64 network. */
export function clientOf(request: FastifyRequest): string {
  return clientKey(request.ip);
}

/** About one attempt in this many is followed by a sweep of the lapsed counters. */
const SWEEP_EVERY = 500;

/** Counts one attempt under every key, before any slow work; refuses when a limit holds it back. */
export async function takeAttempt(ctx: ServerContext, entries: readonly Counted[]): Promise<string[]> {
  const counted = await ctx.write((stores) => stores.limiter.take(entries));
  // In a transaction of its own, so that it holds no counter another host is checking.
  if (randomInt(SWEEP_EVERY) === 0) {
    ctx.write((stores) => stores.limiter.sweep()).catch(() => {});
  }
  if (counted === undefined) throw new ServerFailure('tooManyAttempts');
  return counted;
}

/** Password hashing in the client's and the account's turn (see HashGate); refused when too many wait. */
export async function inHashTurn<T>(ctx: ServerContext, keys: HashKeys, work: () => Promise<T>): Promise<T> {
  try {
    return await ctx.hashGate.run(keys, work);
  } catch (error) {
    if (error instanceof HashQueueFull) throw new ServerFailure('tooManyAttempts');
    throw error;
  }
}

/** Which password opened the account: its own, or a temporary one (by id and hash), or none. */
export type PasswordMatch = { kind: 'password' } | { kind: 'temporary'; id: number; hash: string } | undefined;

/**
 * The account's own password, then its live temporary passwords. Only the first is a slow hash, so the
 * work is the same whether or not a reset is under way.
 */
export async function passwordMatch(ctx: ServerContext, account: Account, password: string): Promise<PasswordMatch> {
  const [own, temporaries] = await Promise.all([
    verifyPassword(password, account.passwordHash),
    ctx.tempPasswords.live(account.id),
  ]);
  if (own) return { kind: 'password' };
  for (const temporary of temporaries) {
    if (await verifyTempPassword(password, temporary.hash)) return { kind: 'temporary', ...temporary };
  }
  return undefined;
}

/**
 * A sign-in's check of e-mail and password under every limit, for any caller that signs an account in.
 * Failures count per account and client (so a stranger elsewhere cannot lock the owner out), per client at
 * accounts it has not signed in to lately, and per account over all such clients (so guesses spread over
 * many addresses are slowed too). A client the owner signed in from lately is spared the last two. `then`
 * runs in the transaction that records the success (it issues the session), given that transaction's stores,
 * the account and the temporary password that opened it, if one did.
 */
export async function authenticate<T>(
  ctx: ServerContext,
  email: string,
  password: string,
  client: string,
  then: (stores: Stores, account: Account, tempPasswordHash: string | null) => Promise<T>,
): Promise<T> {
  const { limits } = ctx;
  const accountKey = emailKey(email);
  const pairKey = `sign-in:${client} ${accountKey}`;
  const knownKey = `known:${client} ${accountKey}`;
  const addressKey = `sign-in-address:${client}`;
  const accountWideKey = `sign-in-account:${accountKey}`;
  const counted = await takeAttempt(ctx, [
    [pairKey, limits.signIn],
    [addressKey, limits.signInAddress, knownKey],
    [accountWideKey, limits.signInAccount, knownKey],
  ]);
  const account = await ctx.accounts.findByEmail(email);
  const match = await inHashTurn(ctx, { account: accountKey, address: client }, () =>
    account
      ? passwordMatch(ctx, account, password)
      : ctx.decoyHash().then((decoy) => verifyPassword(password, decoy).then(() => undefined)),
  );
  // A temporary password opens one sign-in only, even when two requests carry it at once.
  if (
    !account ||
    !match ||
    (match.kind === 'temporary' && !(await ctx.write((stores) => stores.tempPasswords.consume(match.id))))
  ) {
    throw new ServerFailure('wrongCredentials');
  }
  const tempPasswordHash = match.kind === 'temporary' ? match.hash : null;
  return ctx.write(async (stores) => {
    const steps: [string, () => Promise<void>][] = [
      [pairKey, () => stores.limiter.forget(pairKey)],
      // A success is not a failure: it leaves the counts spread over clients as they were before it.
      ...counted
        .filter((key) => key !== pairKey)
        .map((key): [string, () => Promise<void>] => [key, () => stores.limiter.giveBack(key)]),
      [knownKey, () => stores.limiter.mark(knownKey, KNOWN_ADDRESS_MS)],
    ];
    // In the order of their keys, the order the checks lock them in, so that a check on one host and a success on
    // another cannot wait for each other's counters in a circle.
    steps.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    for (const [, step] of steps) await step();
    return then(stores, account, tempPasswordHash);
  });
}
