import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../auth';
import { KNOWN_ADDRESS_MS, type ServerContext, TEMP_PASSWORD_GRACE_MS, TEMP_PASSWORD_HOURS } from '../context';
import { ServerFailure } from '../failures';
import { message } from '../messages';
import { languageOf, success } from '../replies';
import {
  ACCOUNT_FIELD_MESSAGES,
  accountInfoReply,
  passwordBody,
  profileBody,
  resultReply,
  signInBody,
  signUpBody,
  tempPasswordBody,
} from '../schemas';
import { generateTemporaryPassword, hashPassword, verifyPassword } from '../security/passwords';
import type { Limit } from '../security/throttle';
import { type Account, emailKey } from '../store/accounts';

interface SignInBody {
  id: string;
  password: string;
  duration: number;
}

interface SignUpBody {
  type: string;
  country: string;
  email: string;
  password: string;
  name: string;
  telNo: string;
  birthday: string;
  sex: string;
}

interface ProfileBody {
  country: string;
  email: string;
  name: string;
  telNo: string;
  birthday: string;
  sex: string;
}

interface PasswordBody {
  password: string;
  prePassword: string;
}

interface TempPasswordBody {
  email: string;
}

const HOUR_MS = 3_600_000;

/** Which password opened the account: its own, or a temporary one (by id and hash), or none. */
type PasswordMatch = { kind: 'password' } | { kind: 'temporary'; id: number; hash: string } | undefined;

async function passwordMatch(ctx: ServerContext, account: Account, password: string): Promise<PasswordMatch> {
  if (await verifyPassword(password, account.passwordHash)) return { kind: 'password' };
  for (const temporary of ctx.tempPasswords.live(account.id)) {
    if (await verifyPassword(password, temporary.hash)) return { kind: 'temporary', ...temporary };
  }
  return undefined;
}

function addressOf(request: FastifyRequest): string {
  return request.ip;
}

/** Counts one attempt under every key, before any slow work; refuses when a limit holds it back. */
async function takeAttempt(ctx: ServerContext, entries: readonly (readonly [string, Limit])[]): Promise<void> {
  if (!(await ctx.write(() => ctx.limiter.take(entries)))) throw new ServerFailure('tooManyAttempts');
}

export async function accountRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const signedIn = requireSession(ctx);
  const fieldMessages = { fieldMessages: ACCOUNT_FIELD_MESSAGES };
  const { limits } = ctx;

  app.post<{ Body: SignInBody }>(
    '/v2/account/sign-in',
    { schema: { body: signInBody, response: { 200: resultReply } } },
    async (request, reply) => {
      const { id, password, duration } = request.body;
      const accountKey = emailKey(id);
      const address = addressOf(request);
      // Failures count per account and address, so a stranger elsewhere cannot lock the owner out; an
      // address's own count spares the accounts it has signed in to before.
      const pairKey = `sign-in:${address} ${accountKey}`;
      const knownKey = `known:${address} ${accountKey}`;
      const addressKey = `sign-in-address:${address}`;
      const counted = ctx.limiter.isMarked(knownKey)
        ? [[pairKey, limits.signIn] as const]
        : [[pairKey, limits.signIn] as const, [addressKey, limits.signInAddress] as const];
      await takeAttempt(ctx, counted);
      const account = ctx.accounts.findByEmail(id);
      const match = account
        ? await passwordMatch(ctx, account, password)
        : await verifyPassword(password, await ctx.decoyHash()).then(() => undefined);
      // A temporary password opens one sign-in only, even when two requests carry it at once.
      if (
        !account ||
        !match ||
        (match.kind === 'temporary' && !(await ctx.write(() => ctx.tempPasswords.consume(match.id))))
      ) {
        throw new ServerFailure('wrongCredentials');
      }
      const token = await ctx.write(() => {
        ctx.limiter.forget(pairKey);
        if (counted.length > 1) ctx.limiter.giveBack(addressKey);
        ctx.limiter.mark(knownKey, KNOWN_ADDRESS_MS);
        return ctx.tokens.issue(account.id, duration, match.kind === 'temporary' ? match.hash : null);
      });
      reply.header('authorization', token);
      return success(request, 'signedIn');
    },
  );

  app.post<{ Body: SignUpBody }>(
    '/v2/account',
    { schema: { body: signUpBody, response: { 200: resultReply } }, config: fieldMessages },
    async (request) => {
      const { password, ...fields } = request.body;
      // "In use" tells whether an address has an account, so the tries per address are limited.
      await takeAttempt(ctx, [[`sign-up:${addressOf(request)}`, limits.signUpAddress]]);
      if (ctx.accounts.findByEmail(fields.email)) throw new ServerFailure('emailInUse');
      const passwordHash = await hashPassword(password, ctx.hashCost);
      // A sign-up racing this one for the same address loses here rather than on the check above.
      if ((await ctx.write(() => ctx.accounts.create({ ...fields, passwordHash }))) === undefined) {
        throw new ServerFailure('emailInUse');
      }
      return success(request, 'signedUp');
    },
  );

  app.get(
    '/v2/account/info',
    { onRequest: signedIn, schema: { response: { 200: accountInfoReply } } },
    async (request) => {
      const { name, telNo, birthday, sex } = sessionOf(request).account;
      return success(request, 'accountInfo', { name, telNo, birthday, sex });
    },
  );

  app.patch<{ Body: ProfileBody }>(
    '/v2/account/info',
    { onRequest: signedIn, schema: { body: profileBody, response: { 200: resultReply } }, config: fieldMessages },
    async (request) => {
      const { account } = sessionOf(request);
      const { email, ...profile } = request.body;
      // The address identifies the account and is not changed here.
      if (emailKey(email) !== emailKey(account.email)) throw new ServerFailure('accountMismatch');
      await ctx.write(() => ctx.accounts.updateProfile(account.id, profile));
      return success(request, 'profileUpdated');
    },
  );

  app.patch<{ Body: PasswordBody }>(
    '/v2/account/password',
    { onRequest: signedIn, schema: { body: passwordBody, response: { 200: resultReply } }, config: fieldMessages },
    async (request) => {
      const { account, token, tempPasswordHash } = sessionOf(request);
      const { prePassword } = request.body;
      const attemptKey = `password:${account.id}`;
      await takeAttempt(ctx, [[attemptKey, limits.passwordChange]]);
      // The temporary password that opened this session still names the current one here, though used up.
      const matches =
        (await passwordMatch(ctx, account, prePassword)) !== undefined ||
        (tempPasswordHash !== null && (await verifyPassword(prePassword, tempPasswordHash)));
      if (!matches) throw new ServerFailure('wrongCurrentPassword');
      const hash = await hashPassword(request.body.password, ctx.hashCost);
      await ctx.write(() =>
        ctx.db.transaction(() => {
          ctx.limiter.forget(attemptKey);
          ctx.accounts.setPassword(account.id, hash);
          ctx.tempPasswords.endAll(account.id);
          ctx.tokens.forgetTempPasswords(account.id);
          // Other devices signed in with the old password must sign in again; this one stays signed in.
          ctx.tokens.revokeOthers(account.id, token);
        })(),
      );
      return success(request, 'passwordChanged');
    },
  );

  // Asked for from the sign-in screen, so no session is needed. The account's password keeps working
  // until its owner changes it, so a stranger asking for a mail cannot lock anyone out. The answer is the
  // same, in content and in time, whether or not the address has an account.
  app.post<{ Body: TempPasswordBody }>(
    '/v2/account/temp-password',
    { schema: { body: tempPasswordBody, response: { 200: resultReply } } },
    async (request) => {
      const { email } = request.body;
      await takeAttempt(ctx, [
        [`temp-password:${emailKey(email)}`, limits.tempPasswordAccount],
        [`temp-password-address:${addressOf(request)}`, limits.tempPasswordAddress],
      ]);
      const account = ctx.accounts.findByEmail(email);
      const temporary = generateTemporaryPassword();
      const hash = await hashPassword(temporary, ctx.hashCost);
      if (account) {
        await ctx.write(() =>
          ctx.tempPasswords.add(account.id, hash, TEMP_PASSWORD_HOURS * HOUR_MS, TEMP_PASSWORD_GRACE_MS),
        );
        const language = languageOf(request);
        ctx.mailer.send({
          to: account.email,
          kind: 'temp-password',
          subject: message('tempPasswordMailSubject', language),
          text: message('tempPasswordMailBody', language, { password: temporary, hours: String(TEMP_PASSWORD_HOURS) }),
        });
      }
      return success(request, 'tempPasswordSent');
    },
  );
}
