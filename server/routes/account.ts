import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../auth';
import { type ServerContext, TEMP_PASSWORD_HOURS } from '../context';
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

/** The account's password, or its temporary one while that is still valid. */
async function passwordMatches(ctx: ServerContext, account: Account, password: string): Promise<boolean> {
  if (await verifyPassword(password, account.passwordHash)) return true;
  const { tempPasswordHash, tempPasswordExpiresAt } = account;
  if (tempPasswordHash === null || tempPasswordExpiresAt === null || tempPasswordExpiresAt <= ctx.now()) return false;
  return verifyPassword(password, tempPasswordHash);
}

function addressOf(request: FastifyRequest): string {
  return request.ip;
}

export async function accountRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const signedIn = requireSession(ctx);
  const fieldMessages = { fieldMessages: ACCOUNT_FIELD_MESSAGES };

  app.post<{ Body: SignInBody }>(
    '/v2/account/sign-in',
    { schema: { body: signInBody, response: { 200: resultReply } } },
    async (request, reply) => {
      const { id, password, duration } = request.body;
      const accountKey = emailKey(id);
      const address = addressOf(request);
      if (ctx.accountFailures.isBlocked(accountKey) || ctx.addressFailures.isBlocked(address)) {
        throw new ServerFailure('tooManyAttempts');
      }
      const account = ctx.accounts.findByEmail(id);
      const matches = account
        ? await passwordMatches(ctx, account, password)
        : await verifyPassword(password, await ctx.decoyHash()).then(() => false);
      if (!account || !matches) {
        ctx.accountFailures.recordFailure(accountKey);
        ctx.addressFailures.recordFailure(address);
        throw new ServerFailure('wrongCredentials');
      }
      ctx.accountFailures.clear(accountKey);
      reply.header('authorization', ctx.tokens.issue(account.id, duration));
      return success(request, 'signedIn');
    },
  );

  app.post<{ Body: SignUpBody }>(
    '/v2/account',
    { schema: { body: signUpBody, response: { 200: resultReply } }, config: fieldMessages },
    async (request) => {
      const { password, ...fields } = request.body;
      if (ctx.accounts.findByEmail(fields.email)) throw new ServerFailure('emailInUse');
      const passwordHash = await hashPassword(password, ctx.hashCost);
      // A sign-up racing this one for the same address loses here rather than on the check above.
      if (ctx.accounts.create({ ...fields, passwordHash }) === undefined) throw new ServerFailure('emailInUse');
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
      ctx.accounts.updateProfile(account.id, profile);
      return success(request, 'profileUpdated');
    },
  );

  app.patch<{ Body: PasswordBody }>(
    '/v2/account/password',
    { onRequest: signedIn, schema: { body: passwordBody, response: { 200: resultReply } }, config: fieldMessages },
    async (request) => {
      const { account, token } = sessionOf(request);
      const accountKey = emailKey(account.email);
      if (ctx.accountFailures.isBlocked(accountKey)) throw new ServerFailure('tooManyAttempts');
      if (!(await passwordMatches(ctx, account, request.body.prePassword))) {
        ctx.accountFailures.recordFailure(accountKey);
        throw new ServerFailure('wrongCurrentPassword');
      }
      ctx.accounts.setPassword(account.id, await hashPassword(request.body.password, ctx.hashCost));
      // Other devices signed in with the old password must sign in again; this one stays signed in.
      ctx.tokens.revokeOthers(account.id, token);
      return success(request, 'passwordChanged');
    },
  );

  // Asked for from the sign-in screen, so no session is needed. The old password keeps working
  // until the account's owner changes it, so a stranger asking for a mail cannot lock anyone out.
  app.post<{ Body: TempPasswordBody }>(
    '/v2/account/temp-password',
    { schema: { body: tempPasswordBody, response: { 200: resultReply } } },
    async (request) => {
      const account = ctx.accounts.findByEmail(request.body.email);
      if (!account) throw new ServerFailure('noSuchAccount');
      const temporary = generateTemporaryPassword();
      const hash = await hashPassword(temporary, ctx.hashCost);
      ctx.accounts.setTemporaryPassword(account.id, hash, ctx.now() + TEMP_PASSWORD_HOURS * HOUR_MS);
      const language = languageOf(request);
      ctx.outbox.send(
        account.email,
        message('tempPasswordMailSubject', language),
        message('tempPasswordMailBody', language, { password: temporary, hours: String(TEMP_PASSWORD_HOURS) }),
      );
      return success(request, 'tempPasswordSent');
    },
  );
}
