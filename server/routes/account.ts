import type { FastifyInstance } from 'fastify';
import { requireSession, sessionOf } from '../auth';
import { type ServerContext, TEMP_PASSWORD_GRACE_MS, TEMP_PASSWORD_HOURS } from '../context';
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
  signOutBody,
  signUpBody,
  tempPasswordBody,
} from '../schemas';
import { generateTemporaryPassword, hashPassword, hashTempPassword, verifyTempPassword } from '../security/passwords';
import { tokenHash } from '../security/tokens';
import { authenticate, clientOf, inHashTurn, passwordMatch, takeAttempt } from '../sign_in';
import { emailKey } from '../store/accounts';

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

export async function accountRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const signedIn = requireSession(ctx);
  const fieldMessages = { fieldMessages: ACCOUNT_FIELD_MESSAGES };
  const { limits } = ctx;

  app.post<{ Body: SignInBody }>(
    '/v2/account/sign-in',
    { schema: { body: signInBody, response: { 200: resultReply } }, config: fieldMessages },
    async (request, reply) => {
      const { id, password, duration } = request.body;
      const token = await authenticate(ctx, id, password, clientOf(request), (stores, account, tempPasswordHash) =>
        stores.tokens.issue(account.id, duration, tempPasswordHash),
      );
      reply.header('authorization', token);
      return success(request, 'signedIn');
    },
  );

  app.post<{ Body: SignUpBody }>(
    '/v2/account',
    { schema: { body: signUpBody, response: { 200: resultReply } }, config: fieldMessages },
    async (request) => {
      const { password, ...fields } = request.body;
      const client = clientOf(request);
      // "In use" tells whether an address has an account, so the tries per address are limited.
      await takeAttempt(ctx, [[`sign-up:${client}`, limits.signUpAddress]]);
      if (await ctx.accounts.findByEmail(fields.email)) throw new ServerFailure('emailInUse');
      const passwordHash = await inHashTurn(ctx, { account: emailKey(fields.email), address: client }, () =>
        hashPassword(password, ctx.hashCost),
      );
      // A sign-up racing this one for the same address loses here rather than on the check above.
      if ((await ctx.write((stores) => stores.accounts.create({ ...fields, passwordHash }))) === undefined) {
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
      await ctx.write((stores) => stores.accounts.updateProfile(account.id, profile));
      return success(request, 'profileUpdated');
    },
  );

  app.patch<{ Body: PasswordBody }>(
    '/v2/account/password',
    { onRequest: signedIn, schema: { body: passwordBody, response: { 200: resultReply } }, config: fieldMessages },
    async (request) => {
      const { account, token, tempPasswordHash } = sessionOf(request);
      const { prePassword } = request.body;
      // Counted per session: a stolen token sending wrong passwords must not keep the owner, on another
      // session, from changing the password (which ends the thief's session).
      const attemptKey = `password:${tokenHash(token)}`;
      await takeAttempt(ctx, [[attemptKey, limits.passwordChange]]);
      const hash = await inHashTurn(ctx, { account: emailKey(account.email), address: clientOf(request) }, async () => {
        // The temporary password that opened this session still names the current one here, though used up.
        const matches =
          (await passwordMatch(ctx, account, prePassword)) !== undefined ||
          (tempPasswordHash !== null && (await verifyTempPassword(prePassword, tempPasswordHash)));
        if (!matches) throw new ServerFailure('wrongCurrentPassword');
        return hashPassword(request.body.password, ctx.hashCost);
      });
      await ctx.write(async (stores) => {
        await stores.limiter.forget(attemptKey);
        await stores.accounts.setPassword(account.id, hash);
        await stores.tempPasswords.endAll(account.id);
        await stores.tokens.forgetTempPasswords(account.id);
        // Other devices signed in with the old password must sign in again; this one stays signed in.
        await stores.tokens.revokeOthers(account.id, token);
      });
      return success(request, 'passwordChanged');
    },
  );

  // Asked for from the sign-in screen, so no session is needed. The account's password keeps working
  // until its owner changes it, so a stranger asking for a mail cannot lock anyone out. The answer is the
  // same, in content and in time, whether or not the address has an account.
  app.post<{ Body: TempPasswordBody }>(
    '/v2/account/temp-password',
    { schema: { body: tempPasswordBody, response: { 200: resultReply } }, config: fieldMessages },
    async (request) => {
      const { email } = request.body;
      const client = clientOf(request);
      const key = emailKey(email);
      // Counted per e-mail and client, so strangers asking from elsewhere do not use up the owner's
      // requests; the mails to one address are capped on their own, except those asked for from where the
      // owner signed in lately.
      await takeAttempt(ctx, [
        [`temp-password:${client} ${key}`, limits.tempPasswordAccount],
        [`temp-password-address:${client}`, limits.tempPasswordAddress],
        [`temp-password-mails:${key}`, limits.tempPasswordMails, `known:${client} ${key}`],
      ]);
      const account = await ctx.accounts.findByEmail(email);
      const temporary = generateTemporaryPassword();
      const hash = hashTempPassword(temporary);
      if (account) {
        await ctx.write((stores) =>
          stores.tempPasswords.add(account.id, hash, TEMP_PASSWORD_HOURS * HOUR_MS, TEMP_PASSWORD_GRACE_MS),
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

  // Ends the session of the token it carries; the app sends it at sign-out and does not wait for it.
  app.post(
    '/v2/account/sign-out',
    { onRequest: signedIn, schema: { body: signOutBody, response: { 200: resultReply } } },
    async (request) => {
      const { token } = sessionOf(request);
      await ctx.write((stores) => stores.tokens.revoke(token));
      return success(request, 'signedOut');
    },
  );
}
